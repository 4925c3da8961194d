import { BaseWidget, BaseWidgetState } from './base/base_widget';
import { PerflopStrategyPage } from './mvp/strategy/perflop/perflop_strategy_page';

/** The root page: the strategy chart as its only content, and the version check at start. */
export class MainPageWidget extends BaseWidget<HomeTabPage> {
  readonly pageName = 'MainPageWidget';
  getState(): HomeTabPage {
    return new HomeTabPage();
  }
}

export class HomeTabPage extends BaseWidgetState {
  override initView(): void {
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    void this.getNewVersion();
  }

  /** The version check; it runs on its own and set-up does not wait for it. */
  async getNewVersion(): Promise<void> {}

  buildWidget() {
    return <div className="home-body">{new PerflopStrategyPage().render()}</div>;
  }
}

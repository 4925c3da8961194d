import { BaseWidget, BaseWidgetState } from '../../../base/base_widget';

export class PerflopUseIntroPage extends BaseWidget<PerflopUseIntroPageState> {
  readonly pageName = 'PerflopUseIntroPage';
  getState(): PerflopUseIntroPageState {
    return new PerflopUseIntroPageState();
  }
}

export class PerflopUseIntroPageState extends BaseWidgetState {
  override initView(): void {
    this.setAppBarTitle('使用说明');
  }

  buildWidget() {
    return <div className="placeholder-page">使用说明</div>;
  }
}

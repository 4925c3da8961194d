import { BaseWidget, BaseWidgetState } from '../../base/base_widget';

export class AboutAppPage extends BaseWidget<AboutAppPageState> {
  readonly pageName = 'AboutAppPage';
  getState(): AboutAppPageState {
    return new AboutAppPageState();
  }
}

export class AboutAppPageState extends BaseWidgetState {
  override initView(): void {
    this.setAppBarTitle('关于');
  }

  buildWidget() {
    return <div className="placeholder-page">关于</div>;
  }
}

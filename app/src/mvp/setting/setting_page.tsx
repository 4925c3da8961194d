import { BaseWidget, BaseWidgetState } from '../../base/base_widget';

export class SettingPage extends BaseWidget<SettingPageState> {
  readonly pageName = 'SettingPage';
  getState(): SettingPageState {
    return new SettingPageState();
  }
}

export class SettingPageState extends BaseWidgetState {
  override initView(): void {
    this.setAppBarTitle('设置');
  }

  buildWidget() {
    return <div className="placeholder-page">设置</div>;
  }
}

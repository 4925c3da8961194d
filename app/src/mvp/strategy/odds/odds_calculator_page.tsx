import { BaseWidget, BaseWidgetState } from '../../../base/base_widget';

export class OddsCalculatorPage extends BaseWidget<OddsCalculatorPageState> {
  readonly pageName = 'OddsCalculatorPage';
  getState(): OddsCalculatorPageState {
    return new OddsCalculatorPageState();
  }
}

export class OddsCalculatorPageState extends BaseWidgetState {
  override initView(): void {
    this.setAppBarTitle('胜率计算');
  }

  buildWidget() {
    return <div className="placeholder-page">胜率计算</div>;
  }
}

import { BaseWidget, BaseWidgetState } from '../../../base/base_widget';

export class PerflopStrategyPage extends BaseWidget<PerflopStrategyPageState> {
  readonly pageName = 'PerflopStrategyPage';
  getState(): PerflopStrategyPageState {
    return new PerflopStrategyPageState();
  }
}

export class PerflopStrategyPageState extends BaseWidgetState {
  override initView(): void {
    this.setAppBarTitle('翻牌前策略');
  }

  buildWidget() {
    return <div className="placeholder-page">翻牌前策略</div>;
  }
}

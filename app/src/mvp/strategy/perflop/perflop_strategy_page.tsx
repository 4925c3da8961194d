import { BaseWidget } from '@/base/base_widget';
import { PerflopStrategyPageState } from './perflop_strategy_page_state';

export { PerflopStrategyPageState } from './perflop_strategy_page_state';

/** The pre-flop strategy chart page: selectors, legend, the 13 by 13 chart, guide link and sharing. */
export class PerflopStrategyPage extends BaseWidget<PerflopStrategyPageState> {
  readonly pageName = 'PerflopStrategyPage';
  getState(): PerflopStrategyPageState {
    return new PerflopStrategyPageState();
  }
}

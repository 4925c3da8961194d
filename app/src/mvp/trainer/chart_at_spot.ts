import { ANTES, HAND_CLASS_NAMES } from '@quenmora/engine/vocabulary';
import { PerflopStrategyPage, PerflopStrategyPageState } from '../strategy/perflop/perflop_strategy_page';
import { tableSizeName, spotOfKey, type Spot } from './spots';

/**
 * Moves the chart's selectors to a spot through their own handlers, as a user would: the decision,
 * the ante, the table size, the pusher, the caller, the stack.
 */
export function selectSpot(state: PerflopStrategyPageState, spot: Spot): void {
  if (spot.mode === 'call') state.onCallModeTap();
  state.onAnteChanged(ANTES.indexOf(spot.ante));
  const size = tableSizeName(spot.size).replace('人', '');
  state.onTableSizeChanged(state.tableSizeList.indexOf(size) + 1);
  state.onPusherChanged(state.curPusherList.indexOf(spot.pusher) + 1);
  if (spot.caller !== null) state.onCallerChanged(state.curCallerList.indexOf(spot.caller) + 1);
  state.onStackChanged(state.stackList.indexOf(String(spot.stack)));
}

class SpotChartState extends PerflopStrategyPageState {
  constructor(
    private readonly spot: Spot,
    private readonly hand: number,
  ) {
    super();
  }

  /** Opened above another page, it shows the frame's back arrow. */
  override initView(): void {
    super.initView();
    this.setAppBarVisible(true);
  }

  override initData(): void {
    super.initData();
    selectSpot(this, this.spot);
    if (this.hand >= 0) this.onCellTap(Math.floor(this.hand / 13), this.hand % 13);
  }
}

/**
 * The chart page at the spot of the parameter "key" (a chart key), with the details of the hand
 * "hand" ("AKs") open; an unknown key gives the chart as it starts.
 */
export function chartPageAt(params: Map<string, string[]>): PerflopStrategyPage {
  const spot = spotOfKey(params.get('key')?.[0] ?? '');
  if (spot === undefined) return new PerflopStrategyPage();
  const hand = HAND_CLASS_NAMES.indexOf(params.get('hand')?.[0] ?? '');
  return new (class extends PerflopStrategyPage {
    override getState(): PerflopStrategyPageState {
      return new SpotChartState(spot, hand);
    }
  })();
}

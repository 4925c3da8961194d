import { describe, expect, it } from 'vitest';
import { PerflopStrategyPage, PerflopStrategyPageState } from '../strategy/perflop/perflop_strategy_page';
import { chartPageAt, selectSpot } from './chart_at_spot';
import { ALL_SPOTS, spotKey } from './spots';

describe('opening the chart at a spot', () => {
  it('moves the selectors to every spot of the data', () => {
    for (const spot of ALL_SPOTS) {
      const state = new PerflopStrategyPageState();
      state.curPusherList = state.pusherList;
      state.curCallerList = state.callerList;
      selectSpot(state, spot);
      expect(state.lookupKey()).toBe(spotKey(spot));
    }
  });

  it('opens the chart as it starts for an unknown spot, and no sheet for an unknown hand', () => {
    for (const key of ['', 'push_noante_9_UTG_16', 'call_noante_9_BB_UTG_3', '%%']) {
      const page = chartPageAt(new Map([['key', [key]]]));
      expect(Object.getPrototypeOf(page)).toBe(PerflopStrategyPage.prototype);
    }
    const state = chartPageAt(
      new Map([
        ['key', ['push_ante_6_CO_10']],
        ['hand', ['AKx']],
      ]),
    ).getState();
    state.initData();
    expect(state.lookupKey()).toBe('push_ante_6_CO_10');
    expect(state.selectedCell).toBeUndefined();
    const withHand = chartPageAt(
      new Map([
        ['key', ['push_ante_6_CO_10']],
        ['hand', ['AKo']],
      ]),
    ).getState();
    withHand.initData();
    expect(withHand.selectedCell).toEqual({ row: 1, column: 0 });
  });
});

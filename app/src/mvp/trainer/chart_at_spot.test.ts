import { describe, expect, it } from 'vitest';
import { PerflopStrategyPageState } from '../strategy/perflop/perflop_strategy_page';
import { selectSpot } from './chart_at_spot';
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
});

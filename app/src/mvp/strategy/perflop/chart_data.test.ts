import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PerflopStrategyPageState } from './perflop_strategy_page_state';

const dataFile = new URL('../../../../public/assets/quenmora.json', import.meta.url);

/** Every key the chart page forms, walked through its own selectors as a user would move them. */
function everySelectionKey(state: PerflopStrategyPageState): Set<string> {
  const keys = new Set<string>();
  const sliderSteps = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
  for (const mode of ['push', 'call'] as const) {
    if (mode === 'push') state.onPushModeTap();
    else state.onCallModeTap();
    for (const size of sliderSteps(state.tableSizeList.length)) {
      state.onTableSizeChanged(size);
      for (const pusher of sliderSteps(state.curPusherList.length)) {
        state.onPusherChanged(pusher);
        const callers = mode === 'call' ? sliderSteps(state.curCallerList.length) : [0];
        for (const caller of callers) {
          if (mode === 'call') state.onCallerChanged(caller);
          for (const ante of state.anteList.keys()) {
            state.onAnteChanged(ante);
            for (const stack of state.stackList.keys()) {
              state.onStackChanged(stack);
              keys.add(state.lookupKey());
              expect(state.dataStatus, state.lookupKey()).toHaveLength(13);
            }
          }
        }
      }
    }
  }
  return keys;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the shipped chart data', () => {
  it('holds a chart for every selection the chart page can make, and nothing else', async () => {
    const text = readFileSync(dataFile, 'utf8');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text)),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = new PerflopStrategyPageState();
    state.initView();
    state.initData();
    await vi.waitFor(() => expect(state.jsonData).toBeDefined());

    const keys = everySelectionKey(state);
    expect([...keys].sort()).toEqual(Object.keys(JSON.parse(text) as object).sort());
    state.onDestory();
  });
});

// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainPageWidget } from '@/main_tab_page';
import type { HomeTabPage } from '@/main_tab_page';
import { PerflopStrategyPageState } from './perflop_strategy_page_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The fetch stub stays for the whole file: the home page's version check may still ask after the test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('home page', () => {
  it('keeps the strategy page, its selection and its chart when it redraws', async () => {
    const chart = JSON.stringify(Array.from({ length: 13 }, () => Array(13).fill(1)));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) =>
        String(input).endsWith('quenmora.json')
          ? new Response(JSON.stringify({ push_noante_9_UTG_3: chart, push_noante_9_UTG_10: chart }))
          : new Response('{}', { status: 404 }),
      ),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const setUp = vi.spyOn(PerflopStrategyPageState.prototype, 'initView');
    const strategyStates = setUp.mock.contexts as PerflopStrategyPageState[];
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const home = new MainPageWidget();
    await act(async () => root.render(home.render()));

    const strategyState = () => {
      const frame = container.querySelector('[data-page="PerflopStrategyPage"]');
      expect(frame).not.toBeNull();
      return strategyStates.at(-1)!;
    };
    await vi.waitFor(() => expect(container.querySelectorAll('.perflop-chart__cell--in')).toHaveLength(169));
    const before = strategyState();
    await act(async () => before.onStackChanged(7));
    expect(container.querySelector('[data-testid="stack-value"]')?.textContent).toBe('10');

    await act(async () => (home.pageState as HomeTabPage).setState());
    await act(async () => (home.pageState as HomeTabPage).setState());
    expect(strategyStates).toHaveLength(1);
    expect(strategyState()).toBe(before);
    expect(container.querySelector('[data-testid="stack-value"]')?.textContent).toBe('10');
    expect(container.querySelectorAll('.perflop-chart__cell--in')).toHaveLength(169);
    await act(async () => root.unmount());
  });
});

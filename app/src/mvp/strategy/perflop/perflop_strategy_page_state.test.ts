import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PerflopStrategyPageState } from './perflop_strategy_page_state';

/** A distinct chart per key, so a test can tell which key a lookup used. */
function chartFor(key: string): number[][] {
  let seed = 0;
  for (const ch of key) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  return Array.from({ length: 13 }, (_, i) =>
    Array.from({ length: 13 }, (_, j) => (seed >> ((i + j) % 24)) & 1),
  );
}

const KEYS = [
  'push_noante_9_UTG_3',
  'push_noante_6_CO_10',
  'push_noante_2_SB_8',
  'push_noante_9_CO_15',
  'call_noante_9_UTG_UTG1_3',
  'call_noante_9_CO_BB_8',
  'call_noante_2_SB_BB_15',
  'call_noante_9_CO_BU_3',
];
const fixture = (): Record<string, unknown> =>
  Object.fromEntries(KEYS.map((key) => [key, JSON.stringify(chartFor(key))]));

/**
 * Serves `body` as the data file (a promise holds the reply back until it resolves) and `details`
 * as the details files by their key, null for a file that is not there (404); any other address
 * answers 503, as an unreachable service would.
 */
function serveDataFile(
  body: string | Promise<string>,
  details: Record<string, string | Promise<string> | null> = {},
) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const address = String(input);
    if (address.endsWith('/quenmora.json')) return new Response(await body, { status: 200 });
    const file = /assets\/details\/(\w+)\.json$/.exec(address)?.[1];
    if (file !== undefined && Object.hasOwn(details, file)) {
      const content = details[file];
      return content === null ? new Response('not found', { status: 404 }) : new Response(await content);
    }
    return new Response('unavailable', { status: 503 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** The addresses fetched so far, by the last part of their path. */
const fetched = (fetchMock: ReturnType<typeof serveDataFile>) =>
  fetchMock.mock.calls.map(([input]) => String(input).split('/').at(-1));

/** A page state set up as the frame does, its data file loaded. */
async function loadedState(data: Record<string, unknown> = fixture()): Promise<PerflopStrategyPageState> {
  serveDataFile(JSON.stringify(data));
  const state = newState();
  state.initView();
  state.initData();
  await vi.waitFor(() => expect(state.jsonData).toBeDefined());
  return state;
}

let logged: string[];
const lookups = () => logged.filter((line) => line.startsWith('========stringBuffer========'));
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
// States of a finished test must not fetch through the next test's stub.
const created: PerflopStrategyPageState[] = [];
const newState = () => {
  const state = new PerflopStrategyPageState();
  created.push(state);
  return state;
};
afterEach(() => {
  for (const state of created.splice(0)) state.onDestory();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lookup key and chart', () => {
  const selections: [string, (s: PerflopStrategyPageState) => void, string][] = [
    ['as the page starts', () => {}, 'push_noante_9_UTG_3'],
    [
      'push, 6 players, CO, 10',
      (s) => (s.onTableSizeChanged(4), s.onPusherChanged(3), s.onStackChanged(7)),
      'push_noante_6_CO_10',
    ],
    ['push, HU, 8', (s) => (s.onTableSizeChanged(8), s.onStackChanged(5)), 'push_noante_2_SB_8'],
    ['push has no caller part', (s) => (s.onPusherChanged(6), s.onStackChanged(12)), 'push_noante_9_CO_15'],
    ['call as it starts', (s) => s.onCallModeTap(), 'call_noante_9_UTG_UTG1_3'],
    [
      'call, 9 players, CO, BB, 8',
      (s) => (s.onCallModeTap(), s.onPusherChanged(6), s.onCallerChanged(3), s.onStackChanged(5)),
      'call_noante_9_CO_BB_8',
    ],
    [
      'call, HU, 15',
      (s) => (s.onCallModeTap(), s.onTableSizeChanged(8), s.onStackChanged(12)),
      'call_noante_2_SB_BB_15',
    ],
  ];

  it.each(selections)('%s → %s', async (_name, select, key) => {
    const state = await loadedState();
    select(state);
    expect(state.lookupKey()).toBe(key);
    expect(state.dataStatus).toEqual(chartFor(key));
    expect(lookups().at(-1)).toBe('========stringBuffer========' + key);
  });

  it('a new page looks up its start key once the data file is read, then hides the progress dialog', async () => {
    const state = await loadedState();
    await vi.waitFor(() => expect(state.progressDialogVisible).toBe(false));
    expect(logged).toContain('========stringBuffer========push_noante_9_UTG_3');
    expect(state.dataStatus).toEqual(chartFor('push_noante_9_UTG_3'));
  });

  it('reads a member holding the array itself like its JSON text', async () => {
    const state = await loadedState({ push_noante_9_UTG_3: chartFor('push_noante_9_UTG_3') });
    expect(state.dataStatus).toEqual(chartFor('push_noante_9_UTG_3'));
  });

  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', '[[1,0'],
    ['an empty list', '[]'],
    ['12 rows', JSON.stringify(chartFor('x').slice(1))],
    ['a short row', JSON.stringify([[1], ...chartFor('x').slice(1)])],
    ['a fraction', JSON.stringify([[0.5, ...chartFor('x')[0].slice(1)], ...chartFor('x').slice(1)])],
    ['numbers as text', JSON.stringify(chartFor('x').map((row) => row.map(String)))],
    ['null', null],
    ['an object', { rows: chartFor('x') }],
  ])('shows no chart for %s and does not throw', async (_name, value) => {
    const data = fixture();
    if (value === undefined) delete data.push_noante_6_CO_10;
    else data.push_noante_6_CO_10 = value;
    const state = await loadedState(data);
    expect(state.dataStatus).toHaveLength(13);
    state.onTableSizeChanged(4);
    state.onPusherChanged(3);
    expect(() => state.onStackChanged(7)).not.toThrow();
    expect(state.dataStatus).toEqual([]);
    // A good key afterwards shows its chart again.
    state.onTableSizeChanged(1);
    state.onStackChanged(0);
    expect(state.dataStatus).toEqual(chartFor('push_noante_9_UTG_3'));
  });
});

describe('data file arrival', () => {
  it('has no chart before the first lookup', () => {
    expect(new PerflopStrategyPageState().dataStatus).toEqual([]);
  });

  it('looks up the selection made while the file was still loading', async () => {
    let release!: (body: string) => void;
    const fetchMock = serveDataFile(new Promise<string>((resolve) => (release = resolve)));
    const state = newState();
    state.initData();
    expect(state.progressDialogVisible).toBe(true);
    expect(state.progressDialogMessage).toBe('数据加载中');
    state.onCallModeTap();
    state.onPusherChanged(6);
    expect(state.dataStatus).toEqual([]);
    release(JSON.stringify(fixture()));
    await vi.waitFor(() => expect(state.progressDialogVisible).toBe(false));
    expect(state.currentKey).toBe('call_noante_9_CO_BU_3');
    expect(state.dataStatus).toEqual(chartFor('call_noante_9_CO_BU_3'));
    expect(fetched(fetchMock).filter((name) => name === 'quenmora.json')).toHaveLength(1);
  });

  it.each([
    [
      'an unreachable file',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('offline'))),
        ),
    ],
    [
      'an HTTP error',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response('gone', { status: 404 })),
        ),
    ],
    ['text that is not JSON', () => serveDataFile('<!doctype html>')],
    ['a JSON list', () => serveDataFile('[1,2]')],
  ])('after %s the chart stays empty and the dialog goes away', async (_name, serve) => {
    serve();
    const state = newState();
    state.initData();
    await vi.waitFor(() => expect(state.progressDialogVisible).toBe(false));
    expect(state.jsonData).toBeUndefined();
    expect(state.dataStatus).toEqual([]);
    expect(() => state.onStackChanged(3)).not.toThrow();
  });
});

describe('selection handlers', () => {
  it('a table size starts the pushers at its first seat; in call mode the callers right after it', async () => {
    const state = await loadedState();
    state.onPusherChanged(3);
    state.onTableSizeChanged(4);
    expect([state.tableSize, state.pusher, state.pusherValue]).toEqual(['6', 'MP1', 1]);
    expect(state.curPusherList).toEqual(['MP1', 'HIJ', 'CO', 'BU', 'SB']);
    expect(state.caller).toBe('');

    state.onCallModeTap();
    state.onCallerChanged(3);
    state.onTableSizeChanged(4);
    expect(state.curPusherList).toEqual(['MP1', 'HIJ', 'CO', 'BU', 'SB']);
    expect(state.curCallerList).toEqual(['HIJ', 'CO', 'BU', 'SB', 'BB']);
    expect([state.pusher, state.caller, state.callerValue]).toEqual(['MP1', 'HIJ', 1]);
  });

  it.each([
    ['9 players, CO', 1, 6, 'CO', ['BU', 'SB', 'BB']],
    ['6 players, HIJ', 4, 2, 'HIJ', ['CO', 'BU', 'SB', 'BB']],
    ['7 players, SB', 3, 6, 'SB', ['BB']],
  ])(
    'in call mode a pusher (%s) offers the seats after it',
    async (_name, size, position, pusher, callers) => {
      const state = await loadedState();
      state.onCallModeTap();
      state.onTableSizeChanged(size);
      state.onCallerChanged(2);
      state.onPusherChanged(position);
      expect(state.pusher).toBe(pusher);
      expect(state.curCallerList).toEqual(callers);
      expect([state.caller, state.callerValue]).toEqual([callers[0], 1]);
    },
  );

  it('heads-up offers one pusher, SB, and in call mode one caller, BB', async () => {
    const state = await loadedState();
    state.onTableSizeChanged(8);
    expect([state.tableSize, state.curPusherList]).toEqual(['HU', ['SB']]);
    state.onCallModeTap();
    state.onTableSizeChanged(8);
    expect([state.curPusherList, state.curCallerList, state.caller]).toEqual([['SB'], ['BB'], 'BB']);
    expect(state.lookupKey()).toBe('call_noante_2_SB_BB_3');
  });

  it('changePusher and changeCaller cut the offered lists at the index, past the end at the last seat', () => {
    const state = newState();
    state.changePusher(9);
    expect([state.pusher, state.curPusherList]).toEqual(['SB', ['SB']]);
    state.changeCaller(8);
    expect([state.caller, state.curCallerList]).toEqual(['BB', ['BB']]);
    state.changePusher(5);
    expect(state.curPusherList).toEqual(['CO', 'BU', 'SB']);
  });

  it('the stack slider picks 3 at 0 and 15 at 12', async () => {
    const state = await loadedState();
    state.onStackChanged(12);
    expect([state.stack, state.stackValue]).toEqual(['15', 12]);
    state.onStackChanged(0);
    expect(state.stack).toBe('3');
  });

  it('tapping the current mode does nothing and looks nothing up', async () => {
    const state = await loadedState();
    state.onStackChanged(5);
    const chart = state.dataStatus;
    const lines = lookups().length;
    state.onPushModeTap();
    state.onCallModeTap();
    const callLines = lookups().length;
    state.onCallModeTap();
    expect(lines + 1).toBe(callLines);
    expect(lookups().length).toBe(callLines);
    state.onPushModeTap();
    state.onPushModeTap();
    expect(lookups().length).toBe(callLines + 1);
    expect(chart).not.toBe(state.dataStatus);
  });

  it.each([
    ['call', (s: PerflopStrategyPageState) => s.onCallModeTap(), 1, 'UTG1'],
    ['push', (s: PerflopStrategyPageState) => (s.onCallModeTap(), s.onPushModeTap()), 0, ''],
  ] as const)(
    'switching to %s mode starts the whole selection over',
    async (_mode, switchMode, modeIndex, caller) => {
      const state = await loadedState();
      if (modeIndex === 0) state.onCallModeTap();
      state.onTableSizeChanged(3);
      state.onPusherChanged(2);
      state.onStackChanged(9);
      if (modeIndex === 0) state.onCallerChanged(2);
      switchMode(state);
      expect(state.modeIndex).toBe(modeIndex);
      expect([state.tableSize, state.pusher, state.caller, state.stack]).toEqual(['9', 'UTG', caller, '3']);
      expect([state.tableSizeValue, state.pusherValue, state.callerValue, state.stackValue]).toEqual([
        1, 1, 1, 0,
      ]);
      expect(state.curPusherList).toEqual(state.pusherList);
      expect(state.curCallerList).toEqual(state.callerList);
    },
  );
});

describe('ante', () => {
  const anteKeys = ['noante', 'bbante', 'ante'].flatMap((ante) => [
    `push_${ante}_6_CO_10`,
    `call_${ante}_9_UTG_UTG1_3`,
  ]);
  const data = () => ({ ...fixture(), ...Object.fromEntries(anteKeys.map((k) => [k, chartFor(k)])) });

  it('starts at no ante; each ante keeps the other selections and shows its chart', async () => {
    const state = await loadedState(data());
    expect([state.ante, state.anteValue]).toEqual(['noante', 0]);
    state.onTableSizeChanged(4);
    state.onPusherChanged(3);
    state.onStackChanged(7);
    for (const [position, ante] of [
      [1, 'bbante'],
      [2, 'ante'],
      [0, 'noante'],
    ] as const) {
      state.onAnteChanged(position);
      expect([state.tableSize, state.pusher, state.stack, state.ante]).toEqual(['6', 'CO', '10', ante]);
      expect(state.currentKey).toBe(`push_${ante}_6_CO_10`);
      expect(state.dataStatus).toEqual(chartFor(`push_${ante}_6_CO_10`));
      expect(lookups().at(-1)).toBe(`========stringBuffer========push_${ante}_6_CO_10`);
    }
  });

  it('stays when the decision switches, which starts the rest of the selection over', async () => {
    const state = await loadedState(data());
    state.onAnteChanged(1);
    state.onStackChanged(4);
    state.onCallModeTap();
    expect(state.currentKey).toBe('call_bbante_9_UTG_UTG1_3');
    expect(state.dataStatus).toEqual(chartFor('call_bbante_9_UTG_UTG1_3'));
  });

  it('names the selection for the details sheet', async () => {
    const state = await loadedState(data());
    state.onAnteChanged(2);
    expect(state.selectionText()).toBe('前注12.5% · 9人 · UTG');
    state.onCallModeTap();
    state.onTableSizeChanged(8);
    expect(state.selectionText()).toBe('前注12.5% · HU人 · SB → BB');
  });
});

describe('hand details and thresholds', () => {
  const stacks = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
  // AKs (0, 1) is pushed at 3–11, A5s (0, 9) at 3–5 and 7–15; everything else folds.
  const pushChart = (stack: number) =>
    Array.from({ length: 13 }, (_, i) =>
      Array.from({ length: 13 }, (_, j) =>
        i === 0 && ((j === 1 && stack <= 11) || (j === 9 && stack !== 6)) ? 1 : 0,
      ),
    );
  const charts = () => ({
    ...fixture(),
    ...Object.fromEntries(stacks.map((s) => [`push_noante_9_UTG_${s}`, JSON.stringify(pushChart(s))])),
  });
  const detailsFile = (ev: number) =>
    JSON.stringify(
      Object.fromEntries(
        stacks.map((s) => [
          `push_noante_9_UTG_${s}`,
          {
            freq: pushChart(s)
              .flat()
              .map((v, at) => (at === 9 ? 0.637 : v)),
            ev: Array(169).fill(ev),
          },
        ]),
      ),
    );

  it('fetches the details once the chart is shown, once per selection, and draws mixed hands', async () => {
    const fetchMock = serveDataFile(JSON.stringify(charts()), {
      push_noante_9_UTG: detailsFile(0.42),
      push_noante_9_UTG1: detailsFile(1),
    });
    const state = newState();
    state.initData();
    expect(fetched(fetchMock)).toEqual(['quenmora.json']);
    await vi.waitFor(() => expect(state.currentDetails()).toBeDefined());
    expect(fetched(fetchMock)).toEqual(['quenmora.json', 'push_noante_9_UTG.json']);
    expect(state.currentDetails()!.freq[9]).toBe(0.637);

    // Another stack reads the same file; another pusher fetches its own; coming back fetches nothing.
    state.onStackChanged(5);
    state.onPusherChanged(2);
    await vi.waitFor(() => expect(state.detailsFiles.get('push_noante_9_UTG1')?.status).toBe('loaded'));
    state.onPusherChanged(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetched(fetchMock)).toEqual([
      'quenmora.json',
      'push_noante_9_UTG.json',
      'push_noante_9_UTG1.json',
    ]);
  });

  it('fetches nothing for a selection left before the screen was drawn', async () => {
    const state = await loadedState(charts());
    const fetchMock = vi.mocked(fetch);
    const before = fetchMock.mock.calls.length;
    state.onPusherChanged(2);
    state.onPusherChanged(3);
    state.onPusherChanged(4);
    await vi.waitFor(() => expect(state.detailsFiles.get('push_noante_9_MP1')?.status).toBe('failed'));
    const names = fetchMock.mock.calls.slice(before).map(([input]) => String(input).split('/').at(-1));
    expect(names).toEqual(['push_noante_9_MP1.json']);
    expect(state.detailsFiles.has('push_noante_9_UTG1')).toBe(false);
  });

  it('tells a tapped hand its frequency, EV and the stacks at which it is in range', async () => {
    let release!: (body: string) => void;
    const held = new Promise<string>((resolve) => (release = resolve));
    serveDataFile(JSON.stringify(charts()), { push_noante_9_UTG: held });
    const state = newState();
    state.initData();
    await vi.waitFor(() => expect(state.jsonData).toBeDefined());
    state.onCellTap(0, 9);
    expect(state.selectedCell).toEqual({ row: 0, column: 9 });
    // Before the file arrives the sheet shows what the charts tell.
    expect(state.handDetails(0, 9)).toEqual({
      hand: 'A5s',
      actionName: '推注',
      inRange: true,
      detail: { status: 'loading' },
      stackRuns: '3–5, 7–15 bb',
      selectionText: '无前注 · 9人 · UTG',
    });
    release(detailsFile(0.42));
    await vi.waitFor(() => expect(state.handDetails(0, 9).detail.status).toBe('ok'));
    expect(state.handDetails(0, 9).detail).toEqual({ status: 'ok', detail: { freq: 0.637, ev: 0.42 } });
    expect(state.handDetails(0, 1).stackRuns).toBe('3–11 bb');
    state.onDetailsClosed();
    expect(state.selectedCell).toBeUndefined();
  });

  it('shows the stack thresholds from the charts of every stack, a gap included', async () => {
    const state = await loadedState(charts());
    expect(state.showThresholds).toBe(false);
    state.onThresholdToggle();
    expect(state.showThresholds).toBe(true);
    const thresholds = state.thresholds();
    expect([thresholds[0][1], thresholds[0][9], thresholds[0][0]]).toEqual([11, 5, 'never']);
    // The thresholds keep to the selection, not the stack; the same object while nothing changes.
    state.onStackChanged(10);
    expect(state.thresholds()).toBe(thresholds);
    state.onPusherChanged(2);
    expect(state.thresholds()[0][1]).toBe('never');
  });

  it.each([
    ['a failed load', undefined, 'failed'],
    ['no such file', null, 'missing'],
    ['a file that is not JSON', '{"push_noante_9_UTG_3":', 'failed'],
    ['a file without the entry', '{}', 'missing'],
    ['a malformed entry', JSON.stringify({ push_noante_9_UTG_3: { freq: [1], ev: [] } }), 'missing'],
  ])('after %s the chart stays and the sheet says so', async (_name, file, status) => {
    serveDataFile(JSON.stringify(charts()), file === undefined ? {} : { push_noante_9_UTG: file });
    const state = newState();
    state.initData();
    await vi.waitFor(() => expect(state.handDetails(0, 1).detail.status).toBe(status));
    expect(state.dataStatus).toEqual(pushChart(3));
    expect(state.currentDetails()).toBeUndefined();
    expect(state.handDetails(0, 1)).toMatchObject({ hand: 'AKs', inRange: true, stackRuns: '3–11 bb' });
  });

  it('tries a failed file again when its selection comes back after another', async () => {
    const fetchMock = serveDataFile(JSON.stringify(charts()));
    const state = newState();
    state.initData();
    await vi.waitFor(() => expect(state.detailsFiles.get('push_noante_9_UTG')?.status).toBe('failed'));
    const utgLoads = () => fetched(fetchMock).filter((name) => name === 'push_noante_9_UTG.json');
    // Another stack keeps the selection: no new try.
    state.onStackChanged(1);
    state.onStackChanged(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(utgLoads()).toHaveLength(1);
    state.onPusherChanged(2);
    await vi.waitFor(() => expect(state.detailsFiles.get('push_noante_9_UTG1')?.status).toBe('failed'));
    state.onPusherChanged(1);
    await vi.waitFor(() => expect(utgLoads()).toHaveLength(2));
  });

  it('tries a failed file again when a sheet is opened, and shows what it then reads', async () => {
    serveDataFile(JSON.stringify(charts()));
    const state = newState();
    state.initData();
    await vi.waitFor(() => expect(state.handDetails(0, 1).detail.status).toBe('failed'));
    // Still no network: the sheet says so again.
    state.onCellTap(0, 1);
    expect(state.handDetails(0, 1).detail.status).toBe('loading');
    await vi.waitFor(() => expect(state.handDetails(0, 1).detail.status).toBe('failed'));
    state.onDetailsClosed();
    const freq = Array.from({ length: 169 }, () => 1);
    const ev = Array.from({ length: 169 }, (_, at) => at / 100);
    const file = JSON.stringify({ push_noante_9_UTG_3: { freq, ev } });
    const fetchMock = serveDataFile(JSON.stringify(charts()), { push_noante_9_UTG: file });
    state.onCellTap(0, 1);
    expect(state.handDetails(0, 1).detail.status).toBe('loading');
    await vi.waitFor(() =>
      expect(state.handDetails(0, 1).detail).toEqual({ status: 'ok', detail: { freq: 1, ev: 0.01 } }),
    );
    // Once read, opening another sheet reads nothing more.
    state.onCellTap(0, 2);
    expect(fetched(fetchMock)).toEqual(['push_noante_9_UTG.json']);
  });
});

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

/** Serves `body` as the data file; a promise holds the reply back until it resolves. */
function serveDataFile(body: string | Promise<string>) {
  const fetchMock = vi.fn(async () => new Response(await body, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** A page state set up as the frame does, its data file loaded. */
async function loadedState(data: Record<string, unknown> = fixture()): Promise<PerflopStrategyPageState> {
  serveDataFile(JSON.stringify(data));
  const state = new PerflopStrategyPageState();
  state.initView();
  state.initData();
  await vi.waitFor(() => expect(state.jsonData).toBeDefined());
  return state;
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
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
    expect(logged.at(-1)).toBe('========stringBuffer========' + key);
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
    const state = new PerflopStrategyPageState();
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
    expect(fetchMock).toHaveBeenCalledTimes(1);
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
    const state = new PerflopStrategyPageState();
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
    const state = new PerflopStrategyPageState();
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
    const lines = logged.length;
    state.onPushModeTap();
    state.onCallModeTap();
    const callLines = logged.length;
    state.onCallModeTap();
    expect(lines + 1).toBe(callLines);
    expect(logged.length).toBe(callLines);
    state.onPushModeTap();
    state.onPushModeTap();
    expect(logged.length).toBe(callLines + 1);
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

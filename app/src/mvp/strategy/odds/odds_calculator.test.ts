import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { showGlobalToast } from '@/base/toast';
import { Broadcast, EVENT_RESET_PLAYER_ITEM } from '@/common/broadcast';
import { HttpGo } from '@/network/http_go';
import { freshAccountState, ReplyServer, stubAppVersion } from '@/network/test_support';
import { KEY_AGREE_PRIVACY, SpUtils } from '@/utils/sp_utils';
import { localOdds } from './local_odds';
import { localOddsReply } from './local_odds_reply';
import { POKER_BACK_SIDE, PokerInfo } from './model/poker_info';
import {
  ODDS_FAILURE_TEXTS,
  OddsCalculator,
  OddsCalculatorPage,
  SERVICE_WAIT_MS,
} from './odds_calculator_page';
import { PlayerItemWidgetsState } from './player_item_widgets';
import { PokerKeyboardState } from './poker_keyboard_dialog';

const BACK = { face: '', suit: '', pokerName: POKER_BACK_SIDE };
const FLOP_TURN_RIVER = [
  'poker_hearts_one.png',
  'poker_spades_k.png',
  'poker_diamonds_seven.png',
  'poker_clubs_two.png',
  'poker_hearts_nine.png',
];

/** A reply as the service writes it, one entry per given victory text. */
function oddsReply(players: unknown[]): string {
  return JSON.stringify({ code: 200, message: '', data: { data: { players } } });
}
const entry = (victory: string, extra: Record<string, unknown> = {}) => ({
  victory,
  draw: '1.00%',
  outs: '3',
  odds: '1.50',
  equity: victory,
  ...extra,
});

// The toast is the screen's; here it only records what the user would read.
vi.mock('@/base/toast', () => ({ showGlobalToast: vi.fn() }));
const toasts = vi.mocked(showGlobalToast);

/** Requests sent through the gateway and not yet answered; `settled` waits for all of them. */
const inFlight: Promise<void>[] = [];
const post = HttpGo.prototype.post;
vi.spyOn(HttpGo.prototype, 'post').mockImplementation(function (this: HttpGo, ...args) {
  const sent = post.apply(this, args);
  inFlight.push(sent);
  return sent;
});
async function settled(): Promise<void> {
  while (inFlight.length > 0) await Promise.all(inFlight.splice(0));
}

let server: ReplyServer;
let state: OddsCalculator;
let redraws = 0;
const panels: PlayerItemWidgetsState[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stubAppVersion();
  server = await new ReplyServer().start();
  vi.stubEnv('VITE_API_BASE', server.base);
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshAccountState({}, { [KEY_AGREE_PRIVACY]: 'ok' });
  toasts.mockClear();
  server.seen.length = 0;
  server.reply(200, oddsReply([entry('50.00%'), entry('40.00%')]));
  state = openPage();
});

/** The calculator page as the route opens it (`range`: player 2's range from the chart), its redraws counted. */
function openPage(range?: string): OddsCalculator {
  const page = new OddsCalculatorPage(range);
  const made = page.getState();
  made.widget = page;
  redraws = 0;
  made.bindRedraw(() => redraws++);
  made.setUp({ screenWidth: 390, topInset: 0 });
  return made;
}

afterEach(async () => {
  await settled();
  for (const panel of panels.splice(0)) panel.dispose();
  state.tearDown();
});

const board = () => OddsCalculatorPage.selectedCard.map((card) => card.pokerName);
const community = () => board().slice(0, 5);
/** The `data` map of each request the service received. */
const requests = () =>
  server.seen.map(
    (seen) => (JSON.parse(seen.body) as { data: { pokes: unknown[]; players: unknown[] } }).data,
  );

/** Opens the picker on community slot `slot` as a tap on the screen would. */
function openPublicPicker(slot: number): PokerKeyboardState {
  state.onPublicCardTap(slot);
  return new PokerKeyboardState(state.keyboard!);
}

/** The set-up panel of player `n`, listening on the event bus as a shown panel does. */
function shownPanel(n: number): PlayerItemWidgetsState {
  const panel = new PlayerItemWidgetsState(state.playerPanels[n - 1]);
  panel.initState();
  panels.push(panel);
  return panel;
}

async function fillCommunity(): Promise<void> {
  const picker = openPublicPicker(0);
  for (const name of FLOP_TURN_RIVER) expect(picker.tapCard(name)).toBe(true);
  await settled();
  expect(server.seen).toHaveLength(5);
  server.seen.length = 0;
}

describe('the board after set-up', () => {
  it('sends five empty cards and two players with two empty cards each on "计算"', async () => {
    await state.calResult();
    expect(server.last.url).toBe('/api/calcresult.htm');
    expect(JSON.stringify(JSON.parse(server.last.body).data)).toBe(
      JSON.stringify({
        pokes: [BACK, BACK, BACK, BACK, BACK],
        players: [1, 2].map(() => ({ hand: [BACK, BACK], victory: '', draw: '', outs: '', odds: '' })),
      }),
    );
    expect([state.playerCount, state.playerPanels.length, state.playerInfos.length, board().length]).toEqual([
      2, 2, 2, 9,
    ]);
    expect(state.playerPanels[0].playersInfo).toBe(state.playerInfos[0]);
  });

  it('is empty after the page is left and starts again with two players', () => {
    state.clickFivePoker('poker_hearts_two.png');
    state.addPlayer();
    state.tearDown();
    expect(OddsCalculatorPage.selectedCard).toEqual([]);
    state = openPage();
    expect(board()).toEqual(Array(9).fill(POKER_BACK_SIDE));
    expect(state.playerPanels).toHaveLength(2);
  });
});

describe('the number of players', () => {
  it.each([
    ['minus at 2', 2, () => state.removePlayer()],
    ['plus at 9', 9, () => state.addPlayer()],
  ])('%s changes nothing and redraws nothing', (_name, players, tap) => {
    while (state.playerCount < players) state.addPlayer();
    const before = { length: board().length, panels: [...state.playerPanels] };
    redraws = 0;
    tap();
    expect(state.playerCount).toBe(players);
    expect(state.playerPanels).toEqual(before.panels);
    expect(board()).toHaveLength(before.length);
    expect(redraws).toBe(0);
  });

  it('adds player 3 at positions 9 and 10 and removes it again, the others keeping their results', async () => {
    await state.calResult();
    state.addPlayer();
    expect(board()).toHaveLength(11);
    expect(state.playerPanels[2].playerNumber).toBe(3);
    const third = shownPanel(3);
    third.onHandCardTap(0);
    const picker = new PokerKeyboardState(third.keyboard!);
    picker.tapCard('poker_clubs_q.png');
    picker.tapCard('poker_clubs_j.png');
    expect(board().slice(9)).toEqual(['poker_clubs_q.png', 'poker_clubs_j.png']);
    await settled();
    // "计算", the added player, two picks.
    expect(server.seen).toHaveLength(4);

    state.removePlayer();
    expect(board()).toHaveLength(9);
    expect(state.playerInfos).toHaveLength(2);
    // Removing a player asks for the odds of the board that is left.
    await settled();
    expect(server.seen).toHaveLength(5);
    expect(requests()[4].players).toHaveLength(2);
    expect(state.playerInfos.map((info) => info.victory)).toEqual(['50.00%', '40.00%']);
  });

  it('sends a request for every player added or removed, none at the limits', async () => {
    server.handler = (seen, response) => {
      const players = (JSON.parse(seen.body) as { data: { players: unknown[] } }).data.players;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(oddsReply(players.map(() => entry((100 / players.length).toFixed(2) + '%'))));
    };
    state.addPlayer();
    state.addPlayer();
    state.removePlayer();
    await settled();
    expect(requests().map((request) => request.players.length)).toEqual([3, 4, 3]);
    expect(state.playerInfos.map((info) => info.equity)).toEqual(['33.33%', '33.33%', '33.33%']);
    state.removePlayer();
    state.removePlayer();
    await settled();
    expect(requests().map((request) => request.players.length)).toEqual([3, 4, 3, 2]);
  });
});

describe('editing the community cards', () => {
  it('clears river, turn and flop on five deletes from the river, each sending a request; a sixth clears nothing', async () => {
    await fillCommunity();
    const picker = openPublicPicker(4);
    const seenAfterEachDelete: string[][] = [];
    for (let i = 0; i < 6; i++) {
      picker.tapDelete();
      seenAfterEachDelete.push(community());
    }
    const cleared = (count: number) => [
      ...FLOP_TURN_RIVER.slice(0, 5 - count),
      ...Array(count).fill(POKER_BACK_SIDE),
    ];
    expect(seenAfterEachDelete).toEqual([
      cleared(1),
      cleared(2),
      cleared(3),
      cleared(4),
      cleared(5),
      cleared(5),
    ]);
    expect(state.publicCardImages).toEqual(cleared(5));
    await settled();
    expect(server.seen).toHaveLength(6);

    // The next pick fills the first flop slot again.
    picker.tapCard('poker_spades_two.png');
    expect(community()[0]).toBe('poker_spades_two.png');
    await settled();
    expect(server.seen).toHaveLength(7);
  });

  it('replaces turn and river when two cards are picked from the turn', () => {
    return fillCommunity().then(() => {
      const picker = openPublicPicker(3);
      expect(picker.tapCard('poker_spades_three.png')).toBe(true);
      expect(picker.tapCard('poker_spades_four.png')).toBe(true);
      expect(community()).toEqual([
        ...FLOP_TURN_RIVER.slice(0, 3),
        'poker_spades_three.png',
        'poker_spades_four.png',
      ]);
      // The picker's limit from the turn is two cards.
      expect(picker.tapCard('poker_spades_five.png')).toBe(false);
    });
  });

  it('refuses cards already on the board, in any slot or hand', async () => {
    await fillCommunity();
    const panel = shownPanel(2);
    panel.onHandCardTap(0);
    new PokerKeyboardState(panel.keyboard!).tapCard('poker_clubs_k.png');
    const picker = openPublicPicker(0);
    expect(picker.isMarked('poker_hearts_one.png')).toBe(true);
    expect(picker.tapCard('poker_clubs_k.png')).toBe(false);
    expect(picker.tapCard('poker_hearts_one.png')).toBe(false);
    expect(picker.isMarked(POKER_BACK_SIDE)).toBe(true); // never a key: the board holds empty cards
    expect(picker.isMarked('poker_clubs_one.png')).toBe(false);
    await settled();
    expect(server.seen).toHaveLength(1);
  });
});

describe('the reset choices', () => {
  async function dealEverything(): Promise<PlayerItemWidgetsState[]> {
    await fillCommunity();
    const shown = [shownPanel(1), shownPanel(2)];
    const hands = [
      ['poker_clubs_q.png', 'poker_clubs_j.png'],
      ['poker_diamonds_eight.png', 'poker_spades_eight.png'],
    ];
    shown.forEach((panel, i) => {
      panel.onHandCardTap(0);
      const picker = new PokerKeyboardState(panel.keyboard!);
      for (const name of hands[i]) picker.tapCard(name);
    });
    await settled();
    expect(server.seen).toHaveLength(4);
    server.seen.length = 0;
    return shown;
  }

  it('"重置所有手牌" clears every hand and result, keeping all five community cards', async () => {
    const shown = await dealEverything();
    state.resetHandsSequence();
    expect(community()).toEqual(FLOP_TURN_RIVER);
    expect(state.publicCardImages).toEqual(FLOP_TURN_RIVER);
    expect(board().slice(5)).toEqual(Array(4).fill(POKER_BACK_SIDE));
    expect(shown.map((panel) => panel.handImages)).toEqual([
      [POKER_BACK_SIDE, POKER_BACK_SIDE],
      [POKER_BACK_SIDE, POKER_BACK_SIDE],
    ]);
    expect(shown[0].resultTexts).toEqual({
      win: '0.00',
      tie: '0.00',
      outs: '0.00',
      odds: '0.00',
      total: '0.00%',
    });
    await settled();
    expect(server.seen).toHaveLength(1);
    expect(requests()[0].pokes).toHaveLength(5);
  });

  it('"全部重置" empties the whole board, "重置公共牌" only the community cards', async () => {
    const shown = await dealEverything();
    state.resetPublicSequence();
    expect(community()).toEqual(Array(5).fill(POKER_BACK_SIDE));
    expect(board().slice(5)).toContain('poker_clubs_q.png');
    expect(shown[0].handImages[0]).toBe('poker_clubs_q.png');

    state.resetAllSequence();
    expect(board()).toEqual(Array(9).fill(POKER_BACK_SIDE));
    expect(shown[1].handImages).toEqual([POKER_BACK_SIDE, POKER_BACK_SIDE]);
    await settled();
    expect(server.seen).toHaveLength(2);
  });
});

describe('applying a reply', () => {
  let refreshes = 0;
  const onRefresh = () => refreshes++;
  beforeEach(() => {
    refreshes = 0;
    Broadcast.instance.register(EVENT_RESET_PLAYER_ITEM, onRefresh);
  });
  afterEach(() => Broadcast.instance.unRegister(EVENT_RESET_PLAYER_ITEM, onRefresh));

  const results = () =>
    state.playerInfos.map(({ victory, draw, outs, odds, equity }) => [victory, draw, outs, odds, equity]);
  const cleared = [
    ['', '', '', '', ''],
    ['', '', '', '', ''],
  ];

  it('stores a number "odds" as its text and a text one unchanged, then tells the panels', async () => {
    server.reply(200, oddsReply([entry('45.50%', { odds: 2.5 }), entry('52.40%', { odds: '0.91' })]));
    await state.calResult();
    expect(results()).toEqual([
      ['45.50%', '1.00%', '3', '2.5', '45.50%'],
      ['52.40%', '1.00%', '3', '0.91', '52.40%'],
    ]);
    expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: false });
    expect(refreshes).toBe(1);
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a player entry without "victory"',
      oddsReply([{ outs: '7', draw: '1.00%', odds: '1', equity: '1%' }, entry('2%')]),
    ],
    ['a second entry that is no object', oddsReply([entry('33.00%'), 'oops'])],
    ['a number as "draw"', oddsReply([entry('33.00%', { draw: 1 }), entry('1.00%')])],
    ['no "equity"', oddsReply([entry('33.00%', { equity: undefined }), entry('1.00%')])],
    ['more entries than players', oddsReply([entry('10.00%'), entry('20.00%'), entry('30.00%')])],
    ['fewer entries than players', oddsReply([entry('60.00%')])],
    ['no inner "data"', JSON.stringify({ code: 200, data: { players: [] } })],
    ['"players" not a list', JSON.stringify({ code: 200, data: { data: { players: {} } } })],
  ])('drops %s whole: the old figures cleared, a toast', async (_name, body) => {
    await state.calResult();
    expect(results()[0][0]).toBe('50.00%');
    server.reply(200, body);
    await state.calResult();
    expect(results()).toEqual(cleared);
    expect(state.oddsStatus.phase).toBe('failed');
    expect(toasts).toHaveBeenCalledExactlyOnceWith(ODDS_FAILURE_TEXTS.reply);
  });

  it.each([
    [
      'a service error with its message',
      200,
      JSON.stringify({ code: 500, message: '同一张牌出现了两次' }),
      '同一张牌出现了两次',
    ],
    [
      'a service error without one',
      200,
      JSON.stringify({ code: 500, message: '' }),
      ODDS_FAILURE_TEXTS.service,
    ],
    ['an HTTP 500', 500, 'oops', ODDS_FAILURE_TEXTS.status(500)],
    ['garbage', 200, '<html>', ODDS_FAILURE_TEXTS.reply],
  ])('on %s clears the old figures and says so', async (_name, status, body, text) => {
    await state.calResult();
    server.reply(status, body, status === 200 && body.startsWith('{') ? 'application/json' : 'text/html');
    await state.calResult();
    expect(results()).toEqual(cleared);
    expect(state.oddsStatus.phase).toBe('failed');
    expect(toasts).toHaveBeenCalledExactlyOnceWith(text);
    // "计算" retries.
    server.reply(200, oddsReply([entry('50.00%'), entry('40.00%')]));
    await state.calResult();
    expect(state.oddsStatus.phase).toBe('done');
    expect(results()[1][0]).toBe('40.00%');
  });

  it('a 401 reply, which calls no callback, still ends in the failure state', async () => {
    server.reply(200, JSON.stringify({ code: 401, message: '登录已失效' }));
    await state.calResult();
    expect(state.oddsStatus.phase).toBe('failed');
    expect(toasts).toHaveBeenCalledExactlyOnceWith(ODDS_FAILURE_TEXTS.signedOut);
  });

  it('with the service unreachable and no worker to compute on, fails with a toast, never stuck', async () => {
    const closed = await new ReplyServer().start();
    await closed.close();
    vi.stubEnv('VITE_API_BASE', closed.base);
    HttpGo.resetForTests();
    try {
      await state.calResult();
      expect(state.oddsStatus.phase).toBe('failed');
      expect(toasts).toHaveBeenCalledExactlyOnceWith(ODDS_FAILURE_TEXTS.phone);
    } finally {
      vi.stubEnv('VITE_API_BASE', server.base);
      HttpGo.resetForTests();
    }
  });

  it('shows the panels working while the newest request waits, and never a stuck spinner', async () => {
    const held: ServerResponse[] = [];
    server.handler = (_request, response) => held.push(response);
    const pending = state.calResult();
    expect(state.oddsStatus.phase).toBe('pending');
    await vi.waitFor(() => expect(state.oddsStatus.phase).toBe('working'));
    expect(refreshes).toBe(1);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].writeHead(200, { 'content-type': 'application/json' });
    held[0].end(oddsReply([entry('46.02%'), entry('53.59%')]));
    await pending;
    expect(state.oddsStatus.phase).toBe('done');
  });

  it('drops a reply that arrives after the page was left', async () => {
    let hold: ServerResponse | undefined;
    server.handler = (_request, response) => (hold = response);
    const pending = state.calResult();
    await vi.waitFor(() => expect(hold).toBeDefined());
    state.tearDown();
    redraws = 0;
    hold!.writeHead(200, { 'content-type': 'application/json' });
    hold!.end(oddsReply([entry('99.00%'), entry('1.00%')]));
    await pending;
    expect(results().map(([victory]) => victory)).toEqual(['', '']);
    expect([refreshes, redraws]).toEqual([0, 0]);
    expect(toasts).not.toHaveBeenCalled();
    // Leave an open page for afterEach to tear down.
    state = openPage();
  });
});

/** All orders of the items of `list`. */
function permutations<T>(list: T[]): T[][] {
  if (list.length <= 1) return [list];
  return list.flatMap((item, i) =>
    permutations([...list.slice(0, i), ...list.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('newest request wins', () => {
  /** Holds every reply until the test releases it; each answers with the number of its request. */
  function holdReplies(): Array<(failure?: boolean) => void> {
    const release: Array<(failure?: boolean) => void> = [];
    server.handler = (_request, response) => {
      const number = release.length + 1;
      release.push((failure) => {
        if (failure) {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ code: 500, message: `第${number}次失败` }));
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(oddsReply([entry(`${number}.00%`), entry(`${100 - number}.00%`)]));
      });
    };
    return release;
  }

  /** Picks three flop cards one after another, each pick sending a request. */
  async function threePicks(): Promise<Array<(failure?: boolean) => void>> {
    const release = holdReplies();
    const picker = openPublicPicker(0);
    for (const name of FLOP_TURN_RIVER.slice(0, 3)) picker.tapCard(name);
    await vi.waitFor(() => expect(release).toHaveLength(3));
    return release;
  }

  it.each(permutations([0, 1, 2]).map((order) => [order.map((i) => i + 1).join(' '), order] as const))(
    "replies arriving in the order %s: the screen shows the third request's figures",
    async (_name, order) => {
      const release = await threePicks();
      const handled = [...inFlight];
      expect(handled).toHaveLength(3);
      const shown: string[] = [];
      for (const i of order) {
        release[i]();
        await handled[i];
        shown.push(state.playerInfos[0].victory);
      }
      // Nothing shows before the newest reply is in; once it is, no older reply replaces it.
      const newestAt = order.indexOf(2);
      expect(shown).toEqual(order.map((_, at) => (at < newestAt ? '' : '3.00%')));
      expect(state.playerInfos.map((info) => info.victory)).toEqual(['3.00%', '97.00%']);
      expect(state.oddsStatus.phase).toBe('done');
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  it('an older request failing changes nothing; the newest failing clears and says so', async () => {
    const release = await threePicks();
    release[0](true);
    release[2]();
    await vi.waitFor(() => expect(state.playerInfos[0].victory).toBe('3.00%'));
    release[1](true);
    await settled();
    expect(state.playerInfos[0].victory).toBe('3.00%');
    expect(toasts).not.toHaveBeenCalled();

    const again = holdReplies();
    void state.calResult();
    await vi.waitFor(() => expect(again).toHaveLength(1));
    again[0](true);
    await settled();
    expect(state.playerInfos[0].victory).toBe('');
    expect(toasts).toHaveBeenCalledExactlyOnceWith('第1次失败');
  });
});

describe("the phone's own answer", () => {
  // Node has no Web Worker: the phone's computation runs the worker's own function in this thread.
  let phone: MockInstance<typeof localOdds.compute>;
  beforeEach(() => {
    phone = vi
      .spyOn(localOdds, 'compute')
      .mockImplementation((request) => Promise.resolve(localOddsReply(request)));
  });
  afterEach(() => {
    phone.mockRestore();
    vi.useRealTimers();
  });

  /** A heads-up board with both hands known, so the phone's figures are exact. */
  function dealAcesAgainstKings(): void {
    const hands = [
      ['poker_hearts_one.png', 'poker_spades_one.png'],
      ['poker_hearts_k.png', 'poker_spades_k.png'],
    ];
    hands.forEach((hand, i) =>
      hand.forEach((name, card) =>
        OddsCalculatorPage.selectedCard.splice(5 + 2 * i + card, 1, new PokerInfo(name)),
      ),
    );
  }
  /** The figures the engine gives the board on screen. */
  const phoneFigures = () =>
    (localOddsReply(state.appendParam()).data.players as Array<{ victory: string }>).map(
      ({ victory }) => victory,
    );
  const victories = () => state.playerInfos.map((info) => info.victory);

  it.each([
    ['no consent stored', () => freshAccountState()],
    ['the preference store not open', () => SpUtils.resetForTests()],
  ])('with %s nothing is sent: the phone computes and marks its figures', async (_name, setUp) => {
    await setUp();
    dealAcesAgainstKings();
    await state.calResult();
    expect(server.seen).toHaveLength(0);
    expect(victories()).toEqual(phoneFigures());
    expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: true });
    expect(toasts).not.toHaveBeenCalled();
  });

  it('with the consent given on this start, the service is asked', async () => {
    await freshAccountState();
    await SpUtils.setString(KEY_AGREE_PRIVACY, 'ok');
    await state.calResult();
    expect(server.seen).toHaveLength(1);
    expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: false });
  });

  it.each([
    ['an HTTP 503', 503, 'busy', 'text/plain'],
    ['an HTTP 429', 429, 'slow down', 'text/plain'],
    ['an HTTP 502 of a gateway', 502, '<html>bad gateway', 'text/html'],
    ['an HTTP 504 of a gateway', 504, '<html>gateway timeout', 'text/html'],
    [
      'the service busy',
      200,
      JSON.stringify({ code: 503, message: '服务繁忙，请稍后重试' }),
      'application/json',
    ],
    [
      'the caller over its limit',
      200,
      JSON.stringify({ code: 429, message: '计算请求过于频繁' }),
      'application/json',
    ],
  ])('on %s the phone answers in its place, with no toast', async (_name, status, body, type) => {
    await state.calResult();
    dealAcesAgainstKings();
    server.reply(status, body, type);
    await state.calResult();
    expect(server.seen).toHaveLength(2);
    expect(victories()).toEqual(phoneFigures());
    expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: true });
    expect(toasts).not.toHaveBeenCalled();
  });

  describe('a silent service', () => {
    let held: ServerResponse[];
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      held = [];
      server.handler = (_request, response) => held.push(response);
    });
    // The fake clock moves only when told (waitFor would move it): wait for real events instead.
    const until = async (check: () => boolean) => {
      while (!check()) await new Promise((resolve) => setImmediate(resolve));
    };
    const answer = (response: ServerResponse, body: string) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(body);
    };

    /** Sends the board and lets the service stay silent for `SERVICE_WAIT_MS`. */
    async function waitOut(): Promise<{ pending: Promise<void> }> {
      dealAcesAgainstKings();
      const pending = state.calResult();
      await until(() => held.length === 1);
      await vi.advanceTimersByTimeAsync(SERVICE_WAIT_MS - 1);
      expect(state.oddsStatus.phase).toBe('working');
      expect(phone).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await until(() => state.oddsStatus.phase === 'done');
      expect(state.oddsStatus.onPhone).toBe(true);
      expect(victories()).toEqual(phoneFigures());
      return { pending };
    }

    it("shows the phone's figures, which the service's late reply replaces silently", async () => {
      const { pending } = await waitOut();
      answer(held[0], oddsReply([entry('81.00%'), entry('19.00%')]));
      await pending;
      expect(victories()).toEqual(['81.00%', '19.00%']);
      expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: false });
      expect(toasts).not.toHaveBeenCalled();
    });

    it.each([
      ['a late failure', JSON.stringify({ code: 500, message: '计算失败' })],
      ['a late unreadable reply', oddsReply([entry('81.00%')])],
    ])("keeps the phone's figures on %s, with no toast", async (_name, body) => {
      const { pending } = await waitOut();
      answer(held[0], body);
      await pending;
      expect(victories()).toEqual(phoneFigures());
      expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: true });
      expect(toasts).not.toHaveBeenCalled();
    });

    it('a reply before the wait is over: the phone never computes', async () => {
      dealAcesAgainstKings();
      const pending = state.calResult();
      await until(() => held.length === 1);
      answer(held[0], oddsReply([entry('81.00%'), entry('19.00%')]));
      await pending;
      await vi.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
      expect(phone).not.toHaveBeenCalled();
      expect(state.oddsStatus).toEqual({ phase: 'done', onPhone: false });
    });

    it.each([
      ['busy', JSON.stringify({ code: 503, message: '服务繁忙，请稍后重试' })],
      ['with figures', oddsReply([entry('81.00%'), entry('19.00%')])],
    ])(
      'a newer request restarts the wait; the older one answered %s neither computes nor ends it',
      async (_name, olderAnswer) => {
        const first = state.calResult();
        await until(() => held.length === 1);
        await vi.advanceTimersByTimeAsync(SERVICE_WAIT_MS / 2);
        dealAcesAgainstKings();
        const second = state.calResult();
        await until(() => held.length === 2);
        answer(held[0], olderAnswer);
        await first;
        await vi.advanceTimersByTimeAsync(SERVICE_WAIT_MS - 1);
        expect(phone).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(phone).toHaveBeenCalledOnce();
        await until(() => state.oddsStatus.phase === 'done');
        expect(victories()).toEqual(phoneFigures());
        answer(held[1], oddsReply([entry('81.00%'), entry('19.00%')]));
        await second;
      },
    );

    it('shows nothing, and no toast, when the page was left before the wait is over', async () => {
      dealAcesAgainstKings();
      const pending = state.calResult();
      await until(() => held.length === 1);
      state.tearDown();
      await vi.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
      answer(held[0], JSON.stringify({ code: 500, message: '计算失败' }));
      await pending;
      expect(phone).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
      state = openPage();
    });
  });
});

describe('players holding ranges', () => {
  const players = () =>
    requests().map(({ players }) => (players as { range?: string }[]).map(({ range }) => range ?? ''));

  it('opened with a range from the chart: player 2 holds it, player 1 is empty, and the odds are asked for at once', async () => {
    state.tearDown();
    state = openPage('66+,A8s+,ATo+,KJs+');
    await settled();
    expect(players()).toEqual([['', '66+,A8s+,ATo+,KJs+']]);
    expect(board().slice(5)).toEqual(Array(4).fill(POKER_BACK_SIDE));
    expect(state.playerInfos.map((info) => info.range)).toEqual(['', '66+,A8s+,ATo+,KJs+']);
    expect(state.oddsStatus.phase).toBe('done');
  });

  it('opened without a range, nothing is asked for until the board changes', async () => {
    await settled();
    expect(server.seen).toHaveLength(0);
  });

  it('a range chosen on a panel is sent; "重置所有手牌" drops every range', async () => {
    shownPanel(1).setRange('QQ+,AKs');
    await settled();
    state.resetHandsSequence();
    await settled();
    expect(players()).toEqual([
      ['QQ+,AKs', ''],
      ['', ''],
    ]);
  });

  it('an answer for a range no longer on screen is dropped', async () => {
    server.handler = (_request, response) => {
      // The range changes while the request is on its way, without a request of its own.
      state.playerInfos[0].range = 'AA';
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(oddsReply([entry('85.00%'), entry('15.00%')]));
    };
    state.playerInfos[0].range = 'KK';
    await state.calResult();
    expect(state.playerInfos.map((info) => info.victory)).toEqual(['', '']);
  });

  it("ranges no deal satisfies, computed on the phone, are refused in the service's words", async () => {
    const phone = vi
      .spyOn(localOdds, 'compute')
      .mockImplementation(async (request) => localOddsReply(request));
    try {
      await freshAccountState();
      state.playerCount = 3;
      state.setPlayers();
      state.playerInfos.forEach((info) => (info.range = 'AA'));
      state.playerInfos[0].victory = '12.00%';
      await state.calResult();
      expect(server.seen).toHaveLength(0);
      expect(state.oddsStatus.phase).toBe('failed');
      expect(state.playerInfos[0].victory).toBe('');
      expect(toasts).toHaveBeenCalledWith('这些范围与已知的牌冲突，发不出一手合乎条件的牌，请放宽范围');
    } finally {
      phone.mockRestore();
    }
  });
});

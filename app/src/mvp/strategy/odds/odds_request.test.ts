import { describe, expect, it } from 'vitest';
import { PlayersInfo } from './model/players_info';
import { POKER_BACK_SIDE, PokerInfo } from './model/poker_info';
import { applyFigures, readOddsReply } from './odds_reply';
import { buildOddsRequest } from './odds_request';

const card = (name: string) => new PokerInfo(name);
const back = () => PokerInfo.empty();
const AH = 'poker_hearts_one.png';
const KS = 'poker_spades_k.png';
const SEVEN = 'poker_diamonds_seven.png';

/** Records whose ranges are `ranges` ("" for none). */
const records = (...ranges: string[]) =>
  ranges.map((range) => Object.assign(new PlayersInfo(), { range, victory: '9.00%' }));

/** A board: the five community slots, then two slots per player. */
const board = (community: string[], holes: string[][]) => [
  ...Array.from({ length: 5 }, (_, i) => (community[i] ? card(community[i]) : back())),
  ...holes.flatMap((hole) => [0, 1].map((i) => (hole[i] ? card(hole[i]) : back()))),
];

const sent = (request: ReturnType<typeof buildOddsRequest>) => JSON.parse(JSON.stringify(request));
const backJson = { face: '', suit: '', pokerName: POKER_BACK_SIDE };

describe('the request built from the board and the players', () => {
  it.each([
    ['two known hands, no range', [[AH, KS], [SEVEN]], ['', ''], [undefined, undefined]],
    ['a range beside a known hand', [[AH, KS], []], ['', 'QQ+,AKs'], [undefined, 'QQ+,AKs']],
    ['three players, two with ranges', [[], [AH], []], ['random', '', '66+'], ['random', undefined, '66+']],
  ])('%s', (_name, holes, ranges, expected) => {
    const request = buildOddsRequest(board([SEVEN], holes), records(...ranges));
    const json = sent(request);
    expect(json.pokes).toEqual([new PokerInfo(SEVEN).toJson(), backJson, backJson, backJson, backJson]);
    expect(
      json.players.map((p: { hand: { pokerName: string }[] }) => p.hand.map((c) => c.pokerName)),
    ).toEqual(holes.map((hole) => [hole[0] ?? POKER_BACK_SIDE, hole[1] ?? POKER_BACK_SIDE]));
    expect(json.players.map((p: { range?: string }) => p.range)).toEqual(expected);
    // Results are never sent: each player is a new record.
    for (const player of json.players) {
      expect([player.victory, player.draw, player.outs, player.odds]).toEqual(['', '', '', '']);
    }
  });

  it('a player without a range sends the same JSON as before ranges existed', () => {
    const [player] = sent(buildOddsRequest(board([], [[AH, KS]]), records(''))).players;
    expect(Object.keys(player)).toEqual(['hand', 'victory', 'draw', 'outs', 'odds']);
  });
});

describe('a reply applied to the players', () => {
  const reply = (players: unknown[]) => ({ data: { players } });
  const figures = (victory: string, outs: string) => ({
    victory,
    draw: '1.00%',
    outs,
    odds: 2,
    equity: victory,
  });

  it('writes each player its figures in request order; the range stays', () => {
    const players = records('', 'QQ+,AKs');
    applyFigures(players, readOddsReply(reply([figures('15.38%', '0'), figures('84.62%', '0')]), 2));
    expect(players.map(({ victory, outs, odds, range }) => [victory, outs, odds, range])).toEqual([
      ['15.38%', '0', '2', ''],
      ['84.62%', '0', '2', 'QQ+,AKs'],
    ]);
  });

  it('a reply for another number of players changes nothing', () => {
    const players = records('', 'QQ+');
    expect(() => readOddsReply(reply([figures('50.00%', '0')]), 2)).toThrow(/1 players for a board of 2/);
    expect(players.map((p) => p.victory)).toEqual(['9.00%', '9.00%']);
  });
});

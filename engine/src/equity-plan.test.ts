import { describe, expect, it } from 'vitest';
import { planEquity } from './equity.js';
import { parseCard, parseCards, type Card, type EquityMethod, type EquityRequest } from './index.js';

type Hole = [Card | null, Card | null];

/** Players written "AhKh ?? Qs?": "??" two unknown cards, "Qs?" one known card and one unknown. */
function request(players: string, board = '', options: Partial<EquityRequest> = {}): EquityRequest {
  const holes = players.split(' ').map((hole): Hole => {
    if (hole === '??') return [null, null];
    if (hole.endsWith('?')) return [parseCard(hole.slice(0, 2)), null];
    return parseCards(hole) as Hole;
  });
  return { players: holes, board: parseCards(board), ...options };
}

/** The Monte Carlo sample cap of the default error target 0.001: 0.25 / 0.001², up to a 2,048 chunk. */
const DEFAULT_CAP = 123 * 2048; // 251,904

/*
 * Costs worked out by hand from the planner's cost model.
 *
 * Every hole card known (board enumeration): on the river one evaluation per player. Otherwise every
 * rank multiset of the cards to come, unweighted, is scored once per player, and each suit in which
 * a player could still make a flush adds, for every count `take` of cards of that suit to come, from
 * the fewest a flush needs up: C(cards of the suit left, take) × (rank multisets of the rest from the
 * other suits' cards) × 2 × players.
 *
 * Unknown hole cards (direct count): per board completion, players + 1.2 × the hands scored (C(left,
 * 2) for the fully unknown, `left` cards for a half-known player), plus with two fully unknown players
 * (12 + 3 × known players) × the last player's hands.
 *
 * Monte Carlo: the sample cap × (3 + 5 × players + 0.5 × cards dealt).
 */
const plans: [string, EquityRequest, EquityMethod, number][] = [
  ['river, both hands known: one evaluation each', request('AhKh QsQc', '2c3d4h5s9c'), 'exact', 2],
  // 44 cards left, every rank among them: 13 multisets × 2. No suit can make a flush with one card:
  // hearts have 2 held and none on board (needs 3), clubs 1 held and 2 on board (needs 2).
  ['turn, no flush possible', request('AhKh QsQc', '2c3d4s9c'), 'exact', 26],
  // Hearts: 2 held, 2 on board, so the river heart makes a flush: 9 hearts left × 1 × 2 × 2 = 36.
  ['turn, a flush draw', request('AhKh QsQc', '2h3h4s9c'), 'exact', 26 + 36],
  // 45 cards left; one ace left, so no pair of aces: C(13, 2) = 78 distinct ranks + 12 pairs = 90.
  ['flop, a rank with one card left', request('AhKh AsQc', 'Ac2d3s'), 'exact', 90 * 2],
  // Every rank has two cards left: 78 + 13 = 91 multisets × 2 = 182. Hearts need one more from the 9
  // hearts left: one heart (9 × 13 ranks among the other 36 cards × 4 = 468) or two (C(9, 2) × 4 = 144).
  ['flop, a flush draw', request('AhKh QsQc', '2h3h4s'), 'exact', 182 + 468 + 144],
  // One board, 45 cards left: 2 + 1.2 × C(45, 2) = 2 + 1.2 × 990.
  ['river against one unknown hand', request('AhKh ??', '2c3d4h5s9c'), 'exact', 1190],
  // 46 river cards, each as above.
  ['turn against one unknown hand', request('AhKh ??', '2c3d4h5s'), 'exact', 46 * 1190],
  // 44 cards left for the half-known hand: 2 + 1.2 × 44 = 54.8, rounded up.
  ['river against a half-known hand', request('AhKh Qs?', '2c3d4h5s9c'), 'exact', 55],
  // 3 + 1.2 × 990 + (12 + 3 × 1 known) × 990.
  ['river, two unknown hands and a known one', request('AhKh ?? ??', '2c3d4h5s9c'), 'exact', 16041],
  // 47 left: 2 + 1.2 × 1081 + 12 × 1081 = 14,271.2, rounded up.
  ['river, two unknown hands alone', request('?? ??', '2c3d4h5s9c'), 'exact', 14272],
  // Two half-known hands, 14 cards dead: 31 left. The first one's 31 hands are enumerated against the
  // last one's, sorted once: 2 + 1.2 × 62 + 3 × 31 + 31 × (3 + 1.5 × (log2(32) + 2 held × 5)) = 959.9.
  [
    'river, two half-known hands',
    request('Ah? Kh?', '2c3d4h5s9c', { dead: parseCards('6c6d6h6s7c7d7h7s8c8d8h8sTcTd') }),
    'exact',
    960,
  ],
  // C(47, 2) = 1081 turn and river pairs × 1190: within the default budget of 8,000,000.
  ['flop against one unknown hand', request('AhKh ??', '2c3d4h'), 'exact', 1081 * 1190],
  // Counted exactly, 1081 × 16041 = 17,340,321: over the default budget. Sampled: 3 players, 4 hole
  // and 2 board cards dealt, 3 + 15 + 3 = 21 per sample.
  [
    'flop, two unknown hands and a known one',
    request('AhKh ?? ??', '2c3d4h'),
    'monte-carlo',
    DEFAULT_CAP * 21,
  ],
  ['preflop, three unknown hands: the table', request('?? ?? ??'), 'table', 3],
  // Without the table: 3 players, 6 hole and 5 board cards dealt, 3 + 15 + 5.5 per sample.
  [
    'preflop, three unknown hands, no table',
    request('?? ?? ??', '', { tables: false }),
    'monte-carlo',
    DEFAULT_CAP * 23.5,
  ],
  // The budget boundary, for both exact methods: exact at the cost, Monte Carlo one unit below.
  ['turn flush draw, budget at the cost', request('AhKh QsQc', '2h3h4s9c', { exactBudget: 62 }), 'exact', 62],
  // 2 players, one board card dealt: 3 + 10 + 0.5.
  [
    'turn flush draw, budget one below',
    request('AhKh QsQc', '2h3h4s9c', { exactBudget: 61 }),
    'monte-carlo',
    DEFAULT_CAP * 13.5,
  ],
  [
    'river unknown hand, budget at the cost',
    request('AhKh ??', '2c3d4h5s9c', { exactBudget: 1190 }),
    'exact',
    1190,
  ],
  // 2 players, two hole cards dealt: 3 + 10 + 1.
  [
    'river unknown hand, budget one below',
    request('AhKh ??', '2c3d4h5s9c', { exactBudget: 1189 }),
    'monte-carlo',
    DEFAULT_CAP * 14,
  ],
  // A fixed sample count is the cap.
  [
    'a fixed sample count',
    request('AhKh ??', '2c3d4h5s9c', { exactBudget: 0, samples: 1000 }),
    'monte-carlo',
    14_000,
  ],
];

describe('planEquity', () => {
  it.each(plans)('%s', (_, shape, method, cost) => {
    expect(planEquity(shape)).toEqual({ method, cost });
  });
});

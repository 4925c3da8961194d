import { describe, expect, it } from 'vitest';
import { parseCards, type Card } from './cards.js';
import { computeEquity, planEquity, type EquityRequest } from './equity.js';
import { evaluateUnchecked } from './evaluator.js';
import { COMBO_CARDS, COMBO_COUNT, parseRange } from './range.js';

type Player = string | null;

/** A request from cards ("AhKh"), range texts ("QQ+,AKs" marked with "r:") or null (a random hand). */
function request(players: Player[], board = '', extra: Partial<EquityRequest> = {}): EquityRequest {
  return {
    players: players.map((p) => (p && !p.startsWith('r:') ? (parseCards(p) as [Card, Card]) : [null, null])),
    ranges: players.map((p) => (p?.startsWith('r:') ? parseRange(p.slice(2)) : null)),
    board: board ? parseCards(board) : [],
    ...extra,
  };
}

/** Every deal, weighted by the product of the range weights, each board completion once. */
function bruteForce(players: Player[], board: string): { win: number; tie: number; equity: number }[] {
  const known = board ? parseCards(board) : [];
  const options = players.map((p) => {
    if (p === null) return COMBO_CARDS.map((cards) => ({ cards, w: 1 }));
    if (!p.startsWith('r:')) return [{ cards: parseCards(p) as unknown as readonly [Card, Card], w: 1 }];
    const weights = parseRange(p.slice(2));
    return COMBO_CARDS.flatMap((cards, i) => (weights[i] > 0 ? [{ cards, w: weights[i] }] : []));
  });
  const n = players.length;
  const totals = Array.from({ length: n }, () => ({ win: 0, tie: 0, equity: 0 }));
  let mass = 0;
  const held: Card[] = [];
  const visit = (p: number, w: number) => {
    if (p === n) {
      const rest: Card[] = [];
      for (let c = 0; c < 52; c++) if (!held.includes(c) && !known.includes(c)) rest.push(c);
      const finish = (from: number, cards: Card[]) => {
        if (cards.length === 5) {
          const s = Array.from({ length: n }, (_, q) =>
            evaluateUnchecked([held[2 * q], held[2 * q + 1], ...cards], 7),
          );
          const best = Math.max(...s);
          const winners = s.filter((x) => x === best).length;
          s.forEach((x, q) => {
            if (x !== best) return;
            if (winners === 1) totals[q].win += w;
            else totals[q].tie += w;
            totals[q].equity += w / winners;
          });
          mass += w;
          return;
        }
        for (let i = from; i < rest.length; i++) finish(i + 1, [...cards, rest[i]]);
      };
      finish(0, known);
      return;
    }
    for (const { cards, w: x } of options[p]) {
      if (cards.some((c) => held.includes(c) || known.includes(c))) continue;
      held.push(...cards);
      visit(p + 1, w * x);
      held.length -= 2;
    }
  };
  visit(0, 1);
  return totals.map((t) => ({ win: t.win / mass, tie: t.tie / mass, equity: t.equity / mass }));
}

function figures(players: Player[], board = '', extra: Partial<EquityRequest> = {}) {
  return computeEquity(request(players, board, extra)).players.map(({ win, tie, equity }) => ({
    win,
    tie,
    equity,
  }));
}

function expectClose(
  actual: { win: number; tie: number; equity: number }[],
  expected: typeof actual,
  digits = 12,
) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((a, p) => {
    for (const key of ['win', 'tie', 'equity'] as const)
      expect(a[key], `player ${p + 1} ${key}`).toBeCloseTo(expected[p][key], digits);
  });
}

describe('range equity, exact heads-up', () => {
  it.each([
    [['r:AA,KK:0.5,AhKh', 'r:QQ-TT,AKs,JhTh:0.25'], '7c8d2s9hQh'],
    [['r:AK,QQ', 'r:JJ+,AQs'], 'Ah7d2c'],
    [['r:TT+,AJs+', 'r:22-55,KQo:0.5'], 'Kd9c3h8s'],
    [['AsKd', 'r:QQ+,AK'], 'Qd7c2h'],
    [['r:AA', 'r:AA'], '2c7d9h'],
  ])('%j on %s equals every deal counted one by one', (players, board) => {
    expect(planEquity(request(players, board)).method).toBe('exact');
    expectClose(figures(players, board), bruteForce(players, board));
  });

  it('counts preflop ranges from the class table, split classes matchup by matchup', () => {
    // The reference: each pair of combos as known hands, exact, weighted.
    const first = parseRange('AA,AKs:0.5,AhQh');
    const second = parseRange('KK,QJs,AsKs:0.25');
    const totals = { win: 0, tie: 0, equity: 0 };
    let mass = 0;
    for (let i = 0; i < COMBO_COUNT; i++) {
      if (!first[i]) continue;
      for (let j = 0; j < COMBO_COUNT; j++) {
        if (!second[j] || COMBO_CARDS[i].some((c) => COMBO_CARDS[j].includes(c))) continue;
        const w = first[i] * second[j];
        const [me] = computeEquity({ players: [[...COMBO_CARDS[i]], [...COMBO_CARDS[j]]] }).players;
        totals.win += w * me.win;
        totals.tie += w * me.tie;
        totals.equity += w * me.equity;
        mass += w;
      }
    }
    const [me, other] = figures(['r:AA,AKs:0.5,AhQh', 'r:KK,QJs,AsKs:0.25']);
    expectClose([me], [{ win: totals.win / mass, tie: totals.tie / mass, equity: totals.equity / mass }], 10);
    expect(me.equity + other.equity).toBeCloseTo(1, 12);
  });

  it('removes the combos that the board and the known hands hold', () => {
    // AA against a board ace and a known ace leaves one combo: the same as that known hand.
    expectClose(figures(['AsKd', 'r:AA'], 'Ah7c2d'), figures(['AsKd', 'AdAc'], 'Ah7c2d'));
    // A random hand is the range of every combo.
    expectClose(figures(['r:random', 'QhQd'], 'Ah7c2d'), figures([null, 'QhQd'], 'Ah7c2d'));
    // Preflop: a known hand against a whole class equals the average of its matchups.
    expectClose(figures(['AsKd', 'r:QQ']), figures(['AsKd', null], '', { ranges: [null, parseRange('QQ')] }));
  });
});

describe('range equity, sampled', () => {
  it('is within four standard errors of every deal counted, three players on the turn', () => {
    const players: Player[] = ['r:AA,KK,AKs', 'r:QQ,JJ,KQs:0.5', 'r:TT,99,AhJh'];
    const board = 'Ac9d4s2h';
    const result = computeEquity(request(players, board, { targetError: 0.003 }));
    expect(result.exact).toBe(false);
    const exact = bruteForce(players, board);
    result.players.forEach((p, i) => {
      for (const key of ['win', 'tie', 'equity'] as const)
        expect(Math.abs(p[key] - exact[i][key])).toBeLessThanOrEqual(4 * result.standardError + 1e-9);
    });
    expect(result.standardError).toBeLessThanOrEqual(0.003);
  });

  it('mixes ranges with known and random hands, random hands alike, equities adding to one', () => {
    const result = computeEquity(request(['r:QQ+,AK', 'AhKh', null, null], 'Qs7d2c'));
    const [range, known, a, b] = result.players;
    expect(a).toEqual(b);
    expect(range.equity + known.equity + a.equity + b.equity).toBeCloseTo(1, 9);
    expect(result.players.every((p) => p.outs === 0)).toBe(true);
  });

  it('gives the same answer to the same request', () => {
    const players: Player[] = ['r:22+', 'r:A2s+', 'r:KTo+'];
    expect(computeEquity(request(players))).toEqual(computeEquity(request(players)));
  });
});

describe('range equity, refused', () => {
  it.each([
    ['a range left empty by the board', ['r:AA', 'KdKc'], 'AhAsAd', 'no-consistent-deal'],
    ['ranges that cannot all be dealt', ['r:AA', 'r:AA', 'r:AA'], '', 'no-consistent-deal'],
  ])('%s', (_, players, board, code) => {
    expect(() => computeEquity(request(players as Player[], board))).toThrow(
      expect.objectContaining({ code }),
    );
  });

  it.each([
    [
      'a range with a known card',
      {
        players: [
          [0, null],
          [null, null],
        ],
        ranges: [parseRange('AA'), null],
      },
    ],
    [
      'a range of the wrong size',
      {
        players: [
          [null, null],
          [null, null],
        ],
        ranges: [[1, 0, 1]],
      },
    ],
    [
      'a weight above one',
      {
        players: [
          [null, null],
          [null, null],
        ],
        ranges: [new Array(COMBO_COUNT).fill(2)],
      },
    ],
  ])('%s', (_, req) => {
    expect(() => planEquity(req as EquityRequest)).toThrow(
      expect.objectContaining({ code: 'invalid-range' }),
    );
  });
});

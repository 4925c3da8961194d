import { describe, expect, it } from 'vitest';
import {
  EngineInputError,
  computeEquity,
  evaluate7,
  parseCard,
  parseCards,
  type Card,
  type EquityRequest,
  type EquityResult,
} from './index.js';

type Hole = [Card | null, Card | null];

function holes(text: string): Hole[] {
  return text.split(' ').map((h) => (h === '??' ? [null, null] : (parseCards(h) as Hole)));
}

function combinations(
  cards: number[],
  k: number,
  visit: (chosen: number[]) => void,
  chosen: number[] = [],
): void {
  if (chosen.length === k) {
    visit(chosen);
    return;
  }
  for (let i = 0; i < cards.length; i++) combinations(cards.slice(i + 1), k, visit, [...chosen, cards[i]]);
}

/** Straightforward reference: every board completion evaluated card by card with evaluate7. */
function bruteForce(players: number[][], board: number[]) {
  const used = new Set([...players.flat(), ...board]);
  const deck = Array.from({ length: 52 }, (_, c) => c).filter((c) => !used.has(c));
  const wins = players.map(() => 0);
  const ties = players.map(() => 0);
  const shares = players.map(() => 0);
  let boards = 0;
  combinations(deck, 5 - board.length, (extra) => {
    const b = [...board, ...extra];
    const s = players.map(([h0, h1]) => evaluate7(h0, h1, b[0], b[1], b[2], b[3], b[4]));
    const best = Math.max(...s);
    const tied = s.filter((v) => v === best).length;
    s.forEach((v, p) => {
      if (v !== best) return;
      if (tied === 1) wins[p]++;
      else {
        ties[p]++;
        shares[p] += 1 / tied;
      }
    });
    boards++;
  });
  return players.map((_, p) => ({
    win: wins[p] / boards,
    tie: ties[p] / boards,
    equity: (wins[p] + shares[p]) / boards,
  }));
}

function errorCode(request: unknown): string {
  try {
    computeEquity(request as EquityRequest);
  } catch (error) {
    if (error instanceof EngineInputError) return error.code;
    throw error;
  }
  return 'none';
}

describe('exact equity', () => {
  it('reproduces AhKh vs QsQc over all 1,712,304 boards', () => {
    const result = computeEquity({ players: holes('AhKh QsQc') });
    expect(result.exact).toBe(true);
    expect(result.trials).toBe(1_712_304);
    const [ak, qq] = result.players;
    expect(Math.round(ak.win * result.trials)).toBe(787_966);
    expect(Math.round(qq.win * result.trials)).toBe(917_606);
    expect(Math.round(ak.tie * result.trials)).toBe(6_732);
    expect(ak.equity).toBeCloseTo(0.4621, 4);
    expect(ak.equity + qq.equity).toBeCloseTo(1, 12);
  });

  it('reproduces AcAd vs KhKs: win 81.06%, tie 0.38%', () => {
    const [aa] = computeEquity({ players: holes('AcAd KhKs') }).players;
    expect((100 * aa.win).toFixed(2)).toBe('81.06');
    expect((100 * aa.tie).toFixed(2)).toBe('0.38');
  });

  // Suited hands and two-tone boards exercise the flush corrections of the enumeration.
  it.each([
    ['AhKh QhJh', ''],
    ['AhKh QsQc 7d8d', '2h'],
    ['7h8h 9h9d AhKc', '2hTh'],
    ['AsKs QsJs 2s3s', '4s'],
    ['AhKh QsQc 7d8d', '2hTdJh'],
    ['AcAd KcKd QcQd JcJd', '2c3c4c'],
    ['2c2d 3c3d 4h4s', '5c6c7h8h'],
    ['AhQh KdKs', '2h7hKc'],
  ])('agrees with card-by-card enumeration for %s on "%s"', (players, board) => {
    const hands = holes(players) as number[][];
    const known = parseCards(board);
    const result = computeEquity({ players: hands as Hole[], board: known });
    expect(result.exact).toBe(true);
    bruteForce(hands, known).forEach((expected, p) => {
      expect(result.players[p].win).toBeCloseTo(expected.win, 12);
      expect(result.players[p].tie).toBeCloseTo(expected.tie, 12);
      expect(result.players[p].equity).toBeCloseTo(expected.equity, 12);
    });
  });

  it('enumerates unknown hole cards as every possible hand', () => {
    const board = parseCards('2h7hKcTd');
    const result = computeEquity({
      players: [
        [parseCard('Ah'), parseCard('Qh')],
        [null, null],
      ],
      board,
    });
    expect(result.exact).toBe(true);
    expect(result.trials).toBe(1035 * 44); // C(46, 2) opponent hands × 44 rivers
    // Reference: average over every opponent hand of the exact equity against it.
    const used = new Set([parseCard('Ah'), parseCard('Qh'), ...board]);
    const deck = Array.from({ length: 52 }, (_, c) => c).filter((c) => !used.has(c));
    let equity = 0;
    let hands = 0;
    combinations(deck, 2, ([a, b]) => {
      equity += bruteForce(
        [
          [parseCard('Ah'), parseCard('Qh')],
          [a, b],
        ],
        board,
      )[0].equity;
      hands++;
    });
    expect(result.players[0].equity).toBeCloseTo(equity / hands, 12);
  });

  it('splits a board that plays for everyone', () => {
    const result = computeEquity({ players: holes('2c3d 2h3s 4c5d'), board: parseCards('AsKsQsJsTs') });
    expect(result.trials).toBe(1);
    for (const player of result.players) expect(player).toMatchObject({ win: 0, tie: 1 });
    expect(result.players[0].equity).toBeCloseTo(1 / 3, 12);
  });
});

describe('Monte Carlo equity', () => {
  const AK_QQ = 0.462144572;

  it('stops once every figure is within the error target, deterministic and seeded', () => {
    const request = { players: holes('AhKh QsQc'), exactBudget: 0 };
    const first = computeEquity(request);
    expect(first.exact).toBe(false);
    expect(first.standardError).toBeLessThanOrEqual(0.001);
    // Near 50%, the error target takes about 250,000 samples; the cap is the bound for any figure.
    expect(first.trials).toBeGreaterThan(200_000);
    expect(first.trials).toBeLessThanOrEqual(251_904);
    expect(computeEquity(request)).toEqual(first);
    expect(Math.abs(first.players[0].equity - AK_QQ)).toBeLessThan(4 * first.standardError);
    const reseeded = computeEquity({ ...request, seed: 7 });
    expect(reseeded.players[0].equity).not.toBe(first.players[0].equity);
  });

  it('reports the standard error of its figures', () => {
    // Twenty independent runs of 20,000 samples: their spread matches the error they report.
    const runs = Array.from({ length: 20 }, (_, seed) =>
      computeEquity({ players: holes('AhKh QsQc'), exactBudget: 0, samples: 20_000, targetError: 0, seed }),
    );
    for (const run of runs) expect(run.trials).toBe(20_000);
    const equities = runs.map((run) => run.players[0].equity);
    const mean = equities.reduce((a, b) => a + b, 0) / runs.length;
    const spread = Math.sqrt(equities.reduce((a, e) => a + (e - mean) ** 2, 0) / (runs.length - 1));
    const reported = runs[0].standardError;
    expect(spread).toBeGreaterThan(0.5 * reported);
    expect(spread).toBeLessThan(1.6 * reported);
    expect(Math.abs(mean - AK_QQ)).toBeLessThan((4 * reported) / Math.sqrt(runs.length));
  });

  // Only unknown hands, so every figure is their pooled one (the tie, whose spread is the largest),
  // once with the two-player scoring and once with the general one. A hundred runs measure the spread
  // to about 7%: within 0.8 to 1.25 of the error reported, which an error off by √2 misses.
  it.each([
    ['two unknown hands', '?? ??'],
    ['four unknown hands', '?? ?? ?? ??'],
  ])('reports the error of the figure pooled over %s', (_, players) => {
    const runs = Array.from({ length: 100 }, (_, seed) =>
      computeEquity({
        players: holes(players),
        board: parseCards('2c7d9h'),
        exactBudget: 0,
        samples: 4096,
        targetError: 0,
        seed,
      }),
    );
    const spread = (figure: (run: EquityResult) => number) => {
      const values = runs.map(figure);
      const mean = values.reduce((a, b) => a + b, 0) / runs.length;
      return Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / (runs.length - 1));
    };
    const largest = Math.max(
      spread((run) => run.players[0].win),
      spread((run) => run.players[0].tie),
      spread((run) => run.players[0].equity),
    );
    const reported = Math.sqrt(runs.reduce((a, run) => a + run.standardError ** 2, 0) / runs.length);
    expect(largest / reported).toBeGreaterThan(0.8);
    expect(largest / reported).toBeLessThan(1.25);
  });

  it('deals half-known hands, sums equities to one and gives unknown hands one figure', () => {
    const result = computeEquity({
      players: [[parseCard('Ah'), null], [null, null], holes('KsKd')[0], [null, null]],
      board: parseCards('2c'),
    });
    expect(result.exact).toBe(false);
    expect(result.standardError).toBeLessThanOrEqual(0.001);
    const total = result.players.reduce((sum, p) => sum + p.equity, 0);
    expect(total).toBeCloseTo(1, 9);
    expect(result.players[3]).toEqual(result.players[1]);
  });
});

describe('outs', () => {
  it('counts the cards that turn a losing hand into an outright winner', () => {
    // Nut flush draw against a set: every heart but the one that gives the set quads.
    const flop = computeEquity({ players: holes('AhQh KdKs'), board: parseCards('2h7hKc') });
    expect(flop.players.map((p) => p.outs)).toEqual([8, 0]);
    // On the turn the three of hearts pairs the board and fills the set up: no longer an out.
    const turn = computeEquity({ players: holes('AhQh KdKs'), board: parseCards('2h7hKc3c') });
    expect(turn.players.map((p) => p.outs)).toEqual([7, 0]);
  });

  it('is 0 preflop, on the river and with unknown hole cards', () => {
    expect(computeEquity({ players: holes('AhQh KdKs') }).players[0].outs).toBe(0);
    expect(
      computeEquity({ players: holes('AhQh KdKs'), board: parseCards('2h7hKc3c4d') }).players[0].outs,
    ).toBe(0);
    expect(computeEquity({ players: holes('AhQh ??'), board: parseCards('2h7hKc') }).players[0].outs).toBe(0);
  });
});

describe('impossible input', () => {
  it.each([
    ['a card used twice', { players: holes('AhKh AhQs') }, 'duplicate-card'],
    [
      'a board card in a hand',
      { players: holes('AhKh QsQc'), board: parseCards('Ah2c3d') },
      'duplicate-card',
    ],
    [
      'a dead card on the board',
      { players: holes('AhKh QsQc'), board: parseCards('2c'), dead: parseCards('2c') },
      'duplicate-card',
    ],
    ['one player', { players: holes('AhKh') }, 'too-few-players'],
    ['ten players', { players: holes('?? ?? ?? ?? ?? ?? ?? ?? ?? ??') }, 'too-many-players'],
    [
      'six board cards',
      { players: holes('AhKh QsQc'), board: parseCards('2c3c4c5c6c7c') },
      'too-many-board-cards',
    ],
    [
      'a card number out of range',
      {
        players: [
          [52, 1],
          [2, 3],
        ],
      },
      'invalid-card',
    ],
    [
      'a fractional card',
      {
        players: [
          [0.5, 1],
          [2, 3],
        ],
      },
      'invalid-card',
    ],
    [
      'a hand of three cards',
      {
        players: [
          [0, 1, 4],
          [2, 3],
        ],
      },
      'invalid-request',
    ],
    ['players not a list', { players: 'AhKh' }, 'invalid-request'],
    ['a negative sample count', { players: holes('AhKh QsQc'), samples: -1 }, 'invalid-request'],
    ['an error target above one', { players: holes('AhKh QsQc'), targetError: 2 }, 'invalid-request'],
    ['tables not a flag', { players: holes('AhKh QsQc'), tables: 'no' }, 'invalid-request'],
    ['no request', null, 'invalid-request'],
    [
      'more cards to deal than are left',
      { players: holes('?? ?? ?? ?? ?? ?? ?? ?? ??'), dead: Array.from({ length: 30 }, (_, c) => c) },
      'not-enough-cards',
    ],
  ])('rejects %s', (_, request, code) => {
    expect(errorCode(request)).toBe(code);
  });
});

import { describe, expect, it } from 'vitest';
import { countDirect } from './direct-count.js';
import { enumerateDeals, outcomeCount } from './deal-enumeration.js';
import { validate, type EquityRequest, type EquityTotals } from './equity-setup.js';
import { computeEquity, planEquity } from './equity.js';

/** xorshift32 from a fixed seed, so the random cases are the same on every run. */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/** A random request: 2..4 players, each hand known, half-known or unknown, and a board of `boardSize`. */
function randomRequest(next: () => number, boardSize: number): EquityRequest {
  const deck = Array.from({ length: 52 }, (_, c) => c);
  const draw = () => deck.splice(Math.floor(next() * deck.length), 1)[0];
  const players = Array.from({ length: 2 + Math.floor(next() * 3) }, () => {
    const kind = Math.floor(next() * 3);
    return (kind === 0 ? [draw(), draw()] : kind === 1 ? [draw(), null] : [null, null]) as [
      number | null,
      number | null,
    ];
  });
  // At least one card unknown, so that the count (not the known-hands enumerator) is what runs.
  if (players.every(([a, b]) => a !== null && b !== null)) players[0] = [null, null];
  return { players, board: Array.from({ length: boardSize }, draw) };
}

function fractions(totals: EquityTotals): number[] {
  const out: number[] = [];
  for (let p = 0; p < totals.playerCount; p++)
    out.push(
      totals.wins[p] / totals.trials,
      totals.ties[p] / totals.trials,
      totals.shares[p] / totals.trials,
    );
  return out;
}

describe('direct count', () => {
  const next = random(0x5eed1);
  const cases: EquityRequest[] = [];
  // Random shapes the deal-by-deal reference can do in a moment: complete boards, then turns.
  for (const boardSize of [5, 5, 5, 5, 5, 5, 5, 5, 4, 4, 4]) {
    let request = randomRequest(next, boardSize);
    while (outcomeCount(validate(request)) > 200_000) request = randomRequest(next, boardSize);
    cases.push(request);
  }
  // Two half-known hands on the turn, with a known one.
  cases.push({
    players: [
      [12, null],
      [25, null],
      [3, 7],
    ],
    board: [0, 5, 30, 41],
  });
  // Two unknown hands on the river: the case the count was made for.
  cases.push({
    players: [
      [null, null],
      [null, null],
      [12, 25],
    ],
    board: [0, 5, 30, 41, 47],
  });

  /** For example "known, half, unknown on 5": each player's kind of hand and the board size. */
  const shape = (request: EquityRequest) =>
    request.players
      .map(([a, b]) => (a !== null && b !== null ? 'known' : a !== null || b !== null ? 'half' : 'unknown'))
      .join(', ') + ` on ${request.board!.length}`;

  it.each(cases.map((request) => [shape(request), request] as const))(
    'equals the deal-by-deal enumeration: %s',
    (_, request) => {
      const setup = validate(request);
      const counted = countDirect(setup);
      const dealt = enumerateDeals(setup);
      expect(counted.trials).toBe(dealt.trials);
      const expected = fractions(dealt);
      fractions(counted).forEach((x, i) => expect(x).toBeCloseTo(expected[i], 12));
    },
  );

  it('is what computeEquity runs on a complete board with two unknown hands, one figure for both', () => {
    const request = {
      players: [
        [null, null],
        [null, null],
      ] as EquityRequest['players'],
      board: [0, 5, 30, 41, 47],
    };
    expect(planEquity(request).method).toBe('exact');
    const result = computeEquity(request);
    expect(result).toMatchObject({ exact: true, trials: 1081 * 990 });
    expect(result.players[1]).toEqual(result.players[0]);
    expect(result.players[0].equity).toBe(0.5);
  });
});

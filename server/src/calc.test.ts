import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { EquityPool } from './pool.js';
import { calculate, testApp, testPool, type PlayerReply } from '../test/harness.js';

let pool: EquityPool;
let app: FastifyInstance;
beforeAll(async () => {
  pool = await testPool();
  ({ app } = await testApp(pool));
});
afterAll(async () => {
  await app.close();
  await pool.close();
});

const percent = (text: string) => {
  expect(text).toMatch(/^\d{1,3}\.\d\d%$/);
  return Number(text.slice(0, -1));
};
const totalEquity = (players: PlayerReply[]) => players.reduce((sum, p) => sum + percent(p.equity), 0);

describe('reference matchups, enumerated exactly', () => {
  it('AhKh against QsQc preflop: 46.21% equity over all 1,712,304 boards', async () => {
    const result = await calculate(app, '', ['AhKh', 'QsQc']);
    expect(result).toMatchObject({ exact: true, trials: 1712304 });
    expect(result.players.map((p) => p.equity)).toEqual(['46.21%', '53.79%']);
    const [ak] = result.players;
    // odds against: losing share over winning share of the equity
    expect(Number(ak.odds)).toBeCloseTo(53.79 / 46.21, 2);
  });

  it('AhAs against KhKs preflop: about 81% to 18%, with a few ties', async () => {
    const [aces, kings] = (await calculate(app, '', ['AhAs', 'KhKs'])).players;
    expect(percent(aces.victory)).toBeGreaterThan(80.5);
    expect(percent(aces.victory)).toBeLessThan(82.5);
    expect(percent(kings.victory)).toBeGreaterThan(17);
    expect(percent(kings.victory)).toBeLessThan(19);
    expect(aces.draw).toBe(kings.draw);
    expect(percent(aces.draw)).toBeGreaterThan(0);
    expect(percent(aces.victory) + percent(kings.victory) + percent(aces.draw)).toBeCloseTo(100, 1);
  });
});

describe('known boards, worked out by hand', () => {
  it('a turn where only the last king saves the kings: one out of 44', async () => {
    const result = await calculate(app, 'AhKd7c2s', ['AsAd', 'KhKs']);
    expect(result).toMatchObject({ exact: true, trials: 44 });
    expect(result.players).toEqual([
      { victory: '97.73%', draw: '0.00%', odds: '0.02', outs: '0', equity: '97.73%' },
      { victory: '2.27%', draw: '0.00%', odds: '43.00', outs: '1', equity: '2.27%' },
    ]);
  });

  it('a river the kings cannot win: odds "∞", outs "0"', async () => {
    const { players } = await calculate(app, 'AhKd7c2s3h', ['AsAd', 'KhKs']);
    expect(players).toEqual([
      { victory: '100.00%', draw: '0.00%', odds: '0.00', outs: '0', equity: '100.00%' },
      { victory: '0.00%', draw: '0.00%', odds: '∞', outs: '0', equity: '0.00%' },
    ]);
  });

  it('a royal flush on the board splits the pot', async () => {
    const { players } = await calculate(app, 'AsKsQsJsTs', ['2c2d', '3c3d', '4h5h']);
    for (const player of players) expect(player).toMatchObject({ victory: '0.00%', draw: '100.00%' });
    expect(players.map((p) => p.equity)).toEqual(['33.33%', '33.33%', '33.33%']);
    expect(players.map((p) => p.odds)).toEqual(['2.00', '2.00', '2.00']);
  });
});

describe('partial boards and unknown cards', () => {
  it('a flop with three known hands enumerates every turn and river', async () => {
    const result = await calculate(app, 'Qh9h2c', ['AhKh', 'QcQd', 'JhTs']);
    expect(result).toMatchObject({ exact: true, trials: (43 * 42) / 2 });
    expect(totalEquity(result.players)).toBeCloseTo(100, 1);
    // The set leads. Hearts but 2h (full house) give the flush: 3h-8h and Th;
    // the straight comes with Kc Kd Ks 8c 8d 8s (8h makes the better flush).
    expect(result.players.map((p) => p.outs)).toEqual(['7', '0', '6']);
  });

  it('a known hand against a random one is dealt at random and repeats exactly', async () => {
    const first = await calculate(app, '', ['AhAs', '']);
    const again = await calculate(app, '', ['AhAs', '']);
    expect(again).toEqual(first);
    // aces against a random hand: 85.2% equity
    expect(percent(first.players[0].equity)).toBeGreaterThan(84.7);
    expect(percent(first.players[0].equity)).toBeLessThan(85.7);
    expect(first.players[0].outs).toBe('0');
  });

  it('half-known hands and a half-known board', async () => {
    const { players } = await calculate(app, 'Kd', ['Kh', '', '7c2d']);
    expect(players).toHaveLength(3);
    expect(totalEquity(players)).toBeCloseTo(100, 0);
    expect(percent(players[0].equity)).toBeGreaterThan(percent(players[2].equity));
  });

  it('all cards unknown: every seat has the same chance', async () => {
    const { players } = await calculate(app, '', ['', '', '', '']);
    for (const player of players) expect(Math.abs(percent(player.equity) - 25)).toBeLessThan(1);
  });
});

describe('nine players', () => {
  const hands = ['AhAd', 'KsKc', 'QhJh', '9c9d', '8s7s', 'As5c', 'Td9s', '6h6c', '3d2d'];

  it('answers one entry per player, in request order', async () => {
    const forward = await calculate(app, '', hands);
    const backward = await calculate(app, '', [...hands].reverse());
    expect(forward.players).toHaveLength(9);
    expect(backward.players).toEqual([...forward.players].reverse());
    expect(totalEquity(forward.players)).toBeCloseTo(100, 1);
    expect(percent(forward.players[0].equity)).toBeGreaterThan(percent(forward.players[8].equity));
  });
});

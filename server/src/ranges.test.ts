import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { EquityPool } from './pool.js';
import { calcBody } from './bench/app-request.js';
import { post, testApp, testPool, type PlayerReply } from '../test/harness.js';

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

type Data = { players: PlayerReply[]; exact: boolean; trials: number };

async function reply(board: string, hands: string[], ranges: (string | undefined)[]) {
  return (await post(app, calcBody(board, hands, ranges))).body;
}

async function players(board: string, hands: string[], ranges: (string | undefined)[]): Promise<Data> {
  const body = await reply(board, hands, ranges);
  expect(body, JSON.stringify(body)).toMatchObject({ code: 200 });
  return (body.data as { data: Data }).data;
}

describe('players holding ranges', () => {
  it('AA against the top 10% preflop: exact, 84.62%', async () => {
    const data = await players('', ['AhAd', ''], [undefined, '66+,A8s+,ATo+,KJs+']);
    expect(data.exact).toBe(true);
    expect(data.players.map((p) => p.equity)).toEqual(['84.62%', '15.38%']);
    expect(data.players[1].outs).toBe('0');
  });

  it('a range, a known hand and a random hand on a flop, the equities adding to 100%', async () => {
    const data = await players('Qs7d2c', ['', 'AhKh', ''], ['QQ+,AK', undefined, undefined]);
    expect(data.exact).toBe(false);
    const sum = data.players.reduce((s, p) => s + Number(p.equity.slice(0, -1)), 0);
    expect(sum).toBeCloseTo(100, 1);
    expect(data.players.map((p) => p.outs)).toEqual(['0', '0', '0']);
  });

  it('an empty range text is a random hand', async () => {
    const random = await players('Qs7d2c', ['AhKh', ''], [undefined, undefined]);
    expect(await players('Qs7d2c', ['AhKh', ''], [undefined, '  '])).toEqual(random);
  });

  it.each([
    ['a range text it cannot read', '', ['', ''], ['QQ+,XYz', undefined], 'invalid-range', /XYz/],
    ['a range beside a known card', '', ['Ah', ''], ['QQ+', undefined], 'range-with-card', /玩家 1/],
    [
      'a range the board leaves empty',
      'AhAsAd',
      ['', 'KdKc'],
      ['AA', undefined],
      'no-consistent-deal',
      /范围/,
    ],
    ['ranges that cannot all be dealt', '', ['', '', ''], ['AA', 'AA', 'AA'], 'no-consistent-deal', /范围/],
  ])('refuses %s in Chinese', async (_, board, hands, ranges, error, message) => {
    const body = await reply(board, hands, ranges);
    expect(body).toMatchObject({ code: 400, error, data: null });
    expect(body.message).toMatch(message);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

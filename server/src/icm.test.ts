import { request as httpRequest } from 'node:http';
import { solveTable, type TableSolution, type TableSpot } from '@quenmora/engine';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EquityPool, LaneName } from './pool.js';
import {
  calcBody,
  post,
  postTo,
  startService,
  testApp,
  testPool,
  type RunningService,
} from '../test/harness.js';

const ICM = '/api/icm.htm';
const body = (data: unknown) => ({ clientData: {}, sign: 'quenmora', data });

const HEADS_UP: TableSpot = {
  players: [
    { seat: 'SB', stack: 10 },
    { seat: 'BB', stack: 10 },
  ],
  pusher: 'SB',
  ante: 'noante',
  model: 'chip',
  payouts: [],
};
/** Three players, two paid: the bubble. */
const BUBBLE: TableSpot = {
  players: [
    { seat: 'BU', stack: 12 },
    { seat: 'SB', stack: 4 },
    { seat: 'BB', stack: 8 },
  ],
  pusher: 'BU',
  ante: 'bbante',
  model: 'icm',
  payouts: [65, 35],
};
/** Six players, the hijack first in: solved in a fraction of a second. */
const SIX: TableSpot = {
  players: [20, 14, 9, 25, 7, 12].map((stack, i) => ({
    seat: (['MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'] as const)[i],
    stack,
  })),
  pusher: 'HIJ',
  ante: 'bbante',
  model: 'icm',
  payouts: [50, 30, 20],
};
/** A final table with UTG first in: the largest spot, solved for seconds. */
const FINAL_TABLE: TableSpot = {
  players: [12, 30, 8, 15, 22, 9, 40, 11, 18].map((stack, i) => ({
    seat: (['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'] as const)[i],
    stack,
  })),
  pusher: 'UTG',
  ante: 'ante',
  model: 'icm',
  payouts: [30, 20, 14, 10, 8, 6.5, 5, 3.5, 3],
};

const solution = (reply: { body: { data: Record<string, unknown> | null } }) =>
  (reply.body.data as { data: TableSolution }).data;
const laneOf = (pool: EquityPool, name: LaneName) => pool.lanes().find((lane) => lane.name === name)!;
const finished = (pool: EquityPool) => pool.lanes().reduce((sum, lane) => sum + lane.finished, 0);

/** The value of one sample line of the metrics, e.g. `quenmora_table_cache_total{outcome="hit"}`. */
async function sample(app: FastifyInstance, line: string): Promise<number | undefined> {
  const text = await app.metrics.registry.metrics();
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
}

async function until(done: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; !(await done()); i++) {
    if (i > 4000) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let pool: EquityPool;
beforeAll(async () => {
  pool = await testPool({ threads: 1 });
});
afterAll(() => pool.close());

describe('POST /api/icm.htm', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testApp(pool));
  });
  afterAll(() => app.close());

  it.each([
    ['heads-up in chip EV', HEADS_UP, ['SB', 'BB'], ['1|']],
    ['the bubble in ICM', BUBBLE, ['BU', 'SB', 'BB'], ['1|', '2|', '2|1']],
  ])(
    "answers %s with the engine's solution, in the strategy profile's form",
    async (_name, spot, seats, keys) => {
      const reply = await postTo(app, ICM, body(spot));
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ code: 200, message: '' });
      const answer = solution(reply);
      expect(answer.seats).toEqual(seats);
      expect(Object.keys(answer.calls).sort()).toEqual(keys);
      expect(Object.keys(answer.callEv).sort()).toEqual(keys);
      for (const frequencies of [answer.push, answer.pushEv, ...Object.values(answer.calls)])
        expect(frequencies).toHaveLength(169);
      expect(answer.epsilon).toBeGreaterThanOrEqual(0);
      // as the engine solves it here, through JSON (which writes -0 as 0)
      expect(answer).toEqual(JSON.parse(JSON.stringify(solveTable(spot))));
    },
  );
});

describe('refusals', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testApp(pool, { refusalDelayMs: 0 }));
  });
  afterAll(() => app.close());

  const players = (...stacks: unknown[]) =>
    stacks.map((stack, i) => ({ seat: ['BU', 'SB', 'BB'][3 - stacks.length + i], stack }));
  const cases: [string, unknown, string, RegExp][] = [
    ['a stack out of range', { ...BUBBLE, players: players(12, 250, 8) }, 'players[1].stack', /0.5 到 200/],
    [
      'a stack not a number',
      { ...BUBBLE, players: players(12, 'four', 8) },
      'players[1].stack',
      /必须是数字/,
    ],
    ['payouts not adding to 100', { ...BUBBLE, payouts: [60, 35] }, 'payouts', /相加必须等于 100%/],
    ['more places than players', { ...BUBBLE, payouts: [50, 25, 15, 10] }, 'payouts', /不能多于玩家人数/],
    ['a pusher who is the big blind', { ...BUBBLE, pusher: 'BB' }, 'pusher', /大盲不能先推入/],
    [
      'seats out of the chart order',
      { ...BUBBLE, players: players(12, 4, 8).reverse() },
      'players[0].seat',
      /依次是/,
    ],
    ['ten players', { ...BUBBLE, players: Array(10).fill({ seat: 'BB', stack: 5 }) }, 'players', /2 到 9/],
    ['an unknown model', { ...BUBBLE, model: 'ev' }, 'model', /计算模型无效/],
    ['data not an object', 'BU shoves', 'data', /对象/],
  ];

  it.each(cases)(
    '%s: code 400 with the field and its Chinese message',
    async (_name, data, field, message) => {
      const before = finished(pool);
      const reply = await postTo(app, ICM, body(data));
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ code: 400, error: 'invalid-spot', field, data: null });
      expect(reply.body.message).toMatch(message);
      expect(finished(pool)).toBe(before);
    },
  );

  it.each([
    ['not the envelope', '[1]', /clientData、sign、data/],
    ['no data', JSON.stringify({ clientData: {}, sign: '' }), /缺少字段：data/],
    ['not JSON', '{"data":', /不是有效的 JSON/],
  ])('a body %s is refused in Chinese', async (_name, text, message) => {
    const reply = await postTo(app, ICM, text);
    expect(reply.body).toMatchObject({ code: 400 });
    expect(reply.body.message).toMatch(message);
  });

  it('refuses at once a solve planned past the time-out, without solving it', async () => {
    const { app: hurried } = await testApp(pool, { tableTimeoutMs: 10 });
    try {
      const before = finished(pool);
      const reply = await postTo(hurried, ICM, body(FINAL_TABLE));
      expect(reply.body).toMatchObject({ code: 400, error: 'spot-too-large' });
      expect(reply.body.message).toMatch(/超过服务的时限 0.01 秒/);
      expect(finished(pool)).toBe(before);
    } finally {
      await hurried.close();
    }
  });

  it('an engine failure is a clear message, and the pool keeps serving', async () => {
    // a spot the check would refuse, handed to the pool directly
    const broken = { ...HEADS_UP, players: [] };
    await expect(pool.solveTable(broken, 'expensive')).rejects.toMatchObject({
      code: expect.any(Number),
      message: expect.stringMatching(/求解失败|无法求解/),
    });
    expect((await postTo(app, ICM, body(HEADS_UP))).body.code).toBe(200);
  });
});

describe('the cache of solved spots', () => {
  it('answers an identical spot, after normalising, without a second solve', async () => {
    const { app } = await testApp(pool);
    try {
      const first = await postTo(app, ICM, body(HEADS_UP));
      const solved = finished(pool);
      // the same spot: stacks within 0.01 big blind, payouts ignored in chip EV
      const same = {
        ...HEADS_UP,
        players: HEADS_UP.players.map((p) => ({ ...p, stack: 10.001 })),
        payouts: [100],
      };
      const second = await postTo(app, ICM, body(same));
      expect(finished(pool)).toBe(solved);
      expect(second.text).toBe(first.text);
      expect(await sample(app, 'quenmora_table_cache_total{outcome="miss"}')).toBe(1);
      expect(await sample(app, 'quenmora_table_cache_total{outcome="hit"}')).toBe(1);
      expect(await sample(app, 'quenmora_calculations_total{method="table-chip"}')).toBe(1);
      expect(await sample(app, 'quenmora_table_cache_bytes')).toBeGreaterThan(first.text.length / 2);
    } finally {
      await app.close();
    }
  });

  it('holds at most TABLE_CACHE_BYTES: the least recently used spot goes first', async () => {
    const { app: measure } = await testApp(pool);
    const one = (await postTo(measure, ICM, body(HEADS_UP))).text.length;
    await measure.close();
    // room for one heads-up solution, not two
    const { app } = await testApp(pool, { tableCacheBytes: Math.round(1.5 * one) });
    try {
      const deeper = { ...HEADS_UP, players: HEADS_UP.players.map((p) => ({ ...p, stack: 15 })) };
      for (const spot of [HEADS_UP, deeper, HEADS_UP, HEADS_UP]) await postTo(app, ICM, body(spot));
      expect(await sample(app, 'quenmora_table_cache_total{outcome="miss"}')).toBe(3);
      expect(await sample(app, 'quenmora_table_cache_total{outcome="hit"}')).toBe(1);
      expect(await sample(app, 'quenmora_table_cache_bytes')).toBeLessThanOrEqual(1.5 * one);
    } finally {
      await app.close();
    }
  });
});

describe('the same spot asked while it is solved', () => {
  const shared = 'quenmora_table_cache_total{outcome="shared"}';

  it('waits for that solve instead of starting another', async () => {
    const { app } = await testApp(pool);
    try {
      const before = finished(pool);
      const first = postTo(app, ICM, body(SIX));
      await until(() => laneOf(pool, 'expensive').running === 1, 'the solve runs');
      const second = await postTo(app, ICM, body(SIX));
      expect(second.body.code).toBe(200);
      expect(second.text).toBe((await first).text);
      expect(finished(pool)).toBe(before + 1);
      expect(await sample(app, shared)).toBe(1);
      expect(await sample(app, 'quenmora_table_cache_total{outcome="miss"}')).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('goes on solving when the caller who started it hangs up, for the caller still waiting', async () => {
    const service = await startService({ threads: 1 });
    try {
      const starter = sendFrom(service, '127.0.0.2', SIX);
      await until(() => laneOf(service.pool, 'expensive').running === 1, 'the solve runs');
      const waiter = postTo(service.url, ICM, body(SIX));
      await until(async () => (await sample(service.app, shared)) === 1, 'the second caller waits for it');
      starter.hangUp();
      expect((await waiter).body.code).toBe(200);
      expect(await sample(service.app, 'quenmora_refusals_total{reason="caller-gone"}')).toBeUndefined();
      expect(await sample(service.app, 'quenmora_table_cache_bytes')).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });
});

describe('admission', () => {
  it.each([
    ['cheap', 1e15],
    ['expensive', 0],
  ] as const)('the planned cost decides the lane: %s', async (lane, cheapCost) => {
    const { app } = await testApp(pool, { cheapCost, tableCacheBytes: 0 });
    try {
      const before = laneOf(pool, lane).finished;
      expect((await postTo(app, ICM, body(HEADS_UP))).body.code).toBe(200);
      expect(laneOf(pool, lane).finished).toBe(before + 1);
    } finally {
      await app.close();
    }
  });

  it("a caller's solves and equity calculations share one rate window; a cached answer needs none", async () => {
    const { app } = await testApp(pool, { callerRate: 1, refusalDelayMs: 0, cheapCost: 0 });
    try {
      expect((await postTo(app, ICM, body(HEADS_UP))).body.code).toBe(200);
      expect((await post(app, calcBody('AhKd7c2s', ['AsAd', 'KhKs']))).body).toMatchObject({
        code: 429,
        error: 'caller-rate',
      });
      expect((await postTo(app, ICM, body(HEADS_UP))).body.code).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("an expensive solve counts in its caller's share at once", async () => {
    const { app } = await testApp(pool, { callerConcurrency: 1, refusalDelayMs: 0, cheapCost: 0 });
    try {
      const first = postTo(app, ICM, body(BUBBLE));
      await until(() => laneOf(pool, 'expensive').running === 1, 'the first solve runs');
      expect((await postTo(app, ICM, body(HEADS_UP))).body).toMatchObject({
        code: 429,
        error: 'caller-concurrency',
      });
      expect((await first).body.code).toBe(200);
    } finally {
      await app.close();
    }
  });
});

/** Sends a solve over HTTP from its own loopback address; `hangUp` drops the connection before the reply. */
function sendFrom(service: RunningService, localAddress: string, spot: TableSpot) {
  const req = httpRequest({
    host: '127.0.0.1',
    port: Number(new URL(service.url).port),
    localAddress,
    method: 'POST',
    path: ICM,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
    agent: false,
  });
  req.on('error', () => {});
  req.end(JSON.stringify(body(spot)));
  return { hangUp: () => req.destroy() };
}

describe('a caller who goes away', () => {
  it('stops its solve, running or waiting, keeps the worker and caches nothing', async () => {
    const service = await startService({ threads: 1, cheapCost: 0, refusalDelayMs: 0 });
    const expensive = () => laneOf(service.pool, 'expensive');
    try {
      const running = sendFrom(service, '127.0.0.2', FINAL_TABLE);
      await until(() => expensive().running === 1, 'the solve runs');
      const waiting = sendFrom(service, '127.0.0.3', { ...FINAL_TABLE, model: 'chip' });
      await until(() => expensive().queued === 1, 'the second solve waits');

      waiting.hangUp();
      await until(() => expensive().queued === 0, 'the waiting solve left the queue');
      expect(expensive().running).toBe(1);
      running.hangUp();
      await until(() => expensive().running === 0, 'the running solve stopped');

      const gone = 'quenmora_refusals_total{reason="caller-gone"}';
      await until(async () => (await sample(service.app, gone)) === 2, 'both counted');
      expect(await sample(service.app, 'quenmora_worker_replacements_total')).toBe(0);
      expect(await sample(service.app, 'quenmora_table_cache_bytes')).toBe(0);
      // the worker that stopped solves the next spot
      expect((await postTo(service.url, ICM, body(HEADS_UP))).body.code).toBe(200);
    } finally {
      await service.close();
    }
  }, 60_000);
});

import { request } from 'node:http';
import { parseCard, planEquity, type Card } from '@quenmora/engine';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EquityPool, LaneName } from './pool.js';
import { calcBody, startService, testApp, testPool, type RunningService } from '../test/harness.js';

/** A river with two known hands: counted exactly in a few dozen evaluations. */
const CHEAP = JSON.stringify(calcBody('AhKd7c2s', ['AsAd', 'KhKs']));
/** Nine players, two known hands preflop: sampled, and slow with the large sample count set below. */
const EXPENSIVE = JSON.stringify(calcBody('', ['AhAs', 'KhKs', '', '', '', '', '', '', '']));

type Outcome = { code: number; error?: string };

/** Posts from a loopback address of its own, so that each caller is a different client. */
function postFrom(service: RunningService, localAddress: string, body: string): Promise<Outcome> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/api/calcresult.htm',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Outcome));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Polls until `done` holds; the flood tests wait so for their requests to be queued. */
async function until(done: () => boolean, what: string) {
  for (let i = 0; !done(); i++) {
    if (i > 2000) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const laneOf = (pool: EquityPool, name: LaneName) => pool.lanes().find((lane) => lane.name === name)!;

describe('fair admission', () => {
  it("a flood of expensive requests from one caller neither delays nor refuses another caller's cheap ones", async () => {
    const service = await startService({
      threads: 1,
      cheapThreads: 1,
      callerConcurrency: 2,
      expensiveQueue: 8,
      samples: 3_000_000,
      computeTimeoutMs: 120_000,
    });
    try {
      const events: string[] = [];
      const flood = Array.from({ length: 12 }, () =>
        postFrom(service, '127.0.0.2', EXPENSIVE).then((outcome) => {
          events.push(`flood ${outcome.code}`);
          return outcome;
        }),
      );
      await until(
        () => laneOf(service.pool, 'expensive').running > 0,
        'the flood reached the expensive lane',
      );
      const cheap: Outcome[] = [];
      for (let i = 0; i < 10; i++) {
        const outcome = await postFrom(service, '127.0.0.3', CHEAP);
        events.push(`cheap ${outcome.code}`);
        cheap.push(outcome);
      }
      // another caller's expensive request still finds room in the expensive lane
      const other = postFrom(service, '127.0.0.4', EXPENSIVE);
      const floodOutcomes = await Promise.all(flood);

      expect(cheap.map((outcome) => outcome.code)).toEqual(Array(10).fill(200));
      // every cheap reply came while the flood's first calculation was still running
      const firstAnswered = events.indexOf('flood 200');
      expect(events.slice(0, firstAnswered).filter((event) => event === 'cheap 200')).toHaveLength(10);
      // the flooding caller has two calculations at a time; the rest are refused at once
      const codes = floodOutcomes.map((outcome) => `${outcome.code} ${outcome.error ?? ''}`.trim());
      expect(codes.filter((code) => code === '200')).toHaveLength(2);
      expect(codes.filter((code) => code === '429 caller-concurrency')).toHaveLength(10);
      expect((await other).code).toBe(200);
    } finally {
      await service.close();
    }
  }, 120_000);
});

describe('fair share of the cheap lane', () => {
  it("a flood of cheap requests from one caller gets a bounded share, and another caller's take turns with it", async () => {
    // every calculation is cheap here, the flood's slow ones (sampled, many samples) too
    const service = await startService({
      threads: 1,
      cheapThreads: 1,
      cheapCost: 1e12,
      cheapCallerConcurrency: 4,
      samples: 1_000_000,
      refusalDelayMs: 0,
      computeTimeoutMs: 120_000,
    });
    try {
      const answered: string[] = [];
      const send = (address: string, body: string, who: string) =>
        postFrom(service, address, body).then((outcome) => {
          if (outcome.code === 200) answered.push(who);
          return `${outcome.code} ${outcome.error ?? ''}`.trim();
        });
      const flood = Array.from({ length: 10 }, () => send('127.0.0.2', EXPENSIVE, 'flood'));
      // one of the flood's calculations runs, three wait: its share of four
      await until(() => laneOf(service.pool, 'cheap').queued >= 3, "the flood's share is queued");
      const other = await Promise.all([send('127.0.0.3', CHEAP, 'other'), send('127.0.0.3', CHEAP, 'other')]);
      const floodCodes = await Promise.all(flood);

      expect(other).toEqual(['200', '200']);
      expect(floodCodes.filter((code) => code === '200')).toHaveLength(4);
      expect(floodCodes.filter((code) => code === '429 caller-concurrency')).toHaveLength(6);
      // the other caller's first request waited for the running calculation and at most one more turn
      // of the flood's, not for all three of its waiting ones; its second came before the flood's last
      expect(answered).toHaveLength(6);
      expect(answered.indexOf('other')).toBeLessThanOrEqual(2);
      expect(answered.at(-1)).toBe('flood');
    } finally {
      await service.close();
    }
  }, 120_000);
});

describe('lane capacity', () => {
  it.each([
    [0, { '200': 1, '503 busy': 2 }],
    [1, { '200': 2, '503 busy': 1 }],
  ])(
    'with EXPENSIVE_QUEUE=%i and one worker, three callers at once get %o',
    async (expensiveQueue, codes) => {
      const pool = await testPool({ threads: 1, expensiveQueue, computeTimeoutMs: 120_000 });
      const { app } = await testApp(pool, { samples: 1_000_000 });
      try {
        const replies = await Promise.all(
          ['10.1.0.1', '10.1.0.2', '10.1.0.3'].map((caller) =>
            app.inject({
              method: 'POST',
              url: '/api/calcresult.htm',
              remoteAddress: caller,
              headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
              payload: EXPENSIVE,
            }),
          ),
        );
        const counts: Record<string, number> = {};
        for (const reply of replies) {
          const { code, error } = reply.json() as Outcome;
          const key = `${code} ${error ?? ''}`.trim();
          counts[key] = (counts[key] ?? 0) + 1;
        }
        expect(counts).toEqual(codes);
      } finally {
        await app.close();
        await pool.close();
      }
    },
    60_000,
  );
});

describe('time-out', () => {
  it('counts the wait for a worker: a calculation still waiting when it is due is refused', async () => {
    const pool = await testPool({ threads: 1, computeTimeoutMs: 200 });
    try {
      const unknown = Array.from({ length: 7 }, (): [null, null] => [null, null]);
      const slow = pool.calculate(
        { players: [[0, 1], [2, 3], ...unknown], board: [], samples: 3_000_000 },
        'expensive',
        { timeoutMs: 60_000 },
      );
      const river = {
        players: [
          [0, 1],
          [2, 3],
        ] as [number, number][],
        board: [4, 5, 6, 7, 8],
      };
      await expect(pool.calculate(river, 'expensive', { caller: 'other' })).rejects.toMatchObject({
        code: 503,
        tag: 'timeout',
      });
      expect(laneOf(pool, 'expensive')).toMatchObject({ queued: 0, running: 1, finished: 1 }); // the warm-up
      await slow;
    } finally {
      await pool.close();
    }
  });
});

describe('lane boundary', () => {
  let pool: EquityPool;
  beforeAll(async () => {
    pool = await testPool({ threads: 1 });
  });
  afterAll(() => pool.close());

  /** Four known hands before the flop, as the service reads them from BOUNDARY. */
  const HANDS = ['AhKh', 'QcQd', 'JhTs', '8s8d'];
  const BOUNDARY = JSON.stringify(calcBody('', HANDS));
  const players = HANDS.map((hand): [Card, Card] => [parseCard(hand.slice(0, 2)), parseCard(hand.slice(2))]);
  const { cost } = planEquity({ players, board: [] });

  it.each([
    ['at exactly CHEAP_COST runs in the cheap lane', cost, 'cheap'],
    ['one unit above CHEAP_COST runs in the expensive lane', cost - 1, 'expensive'],
  ] as const)('a calculation planned %s', async (_name, cheapCost, lane) => {
    const { app } = await testApp(pool, { cheapCost });
    const before = Object.fromEntries(pool.lanes().map((state) => [state.name, state.finished]));
    const reply = await app.inject({
      method: 'POST',
      url: '/api/calcresult.htm',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
      payload: BOUNDARY,
    });
    expect(reply.json()).toMatchObject({ code: 200 });
    const ran = pool.lanes().map((state) => state.finished - before[state.name]);
    expect(ran).toEqual(lane === 'cheap' ? [1, 0] : [0, 1]);
    await app.close();
  });
});

describe('per-caller rate of expensive calculations', () => {
  let pool: EquityPool;
  beforeAll(async () => {
    pool = await testPool({ threads: 1 });
  });
  afterAll(() => pool.close());

  // with few samples a sampled request is quick; a cheap limit of 100 still sends it to the expensive lane
  const settings = {
    cheapCost: 100,
    samples: 2000,
    callerRate: 3,
    callerRateWindowMs: 60_000,
    refusalDelayMs: 0,
  };
  const send = (
    app: Awaited<ReturnType<typeof testApp>>['app'],
    body: string,
    caller: string,
    forwarded?: string,
  ) =>
    app
      .inject({
        method: 'POST',
        url: '/api/calcresult.htm',
        remoteAddress: caller,
        headers: {
          'content-type': 'application/json',
          authorization: 'Bearer ',
          ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
        },
        payload: body,
      })
      .then((reply) => reply.json() as Outcome & { message: string });

  it('refuses a caller past its rate, with a clear message; cheap requests and other callers go on', async () => {
    const { app } = await testApp(pool, settings);
    const first = [];
    for (let i = 0; i < 5; i++) first.push(await send(app, EXPENSIVE, '10.0.0.1'));
    expect(first.map((outcome) => outcome.code)).toEqual([200, 200, 200, 429, 429]);
    expect(first[3]).toMatchObject({
      error: 'caller-rate',
      message: expect.stringMatching(/过于频繁.*秒后再试/),
    });
    expect((await send(app, CHEAP, '10.0.0.1')).code).toBe(200);
    expect((await send(app, EXPENSIVE, '10.0.0.2')).code).toBe(200);
    await app.close();
  });

  it('makes a refused caller wait for its refusal, while others are answered', async () => {
    const { app } = await testApp(pool, { ...settings, refusalDelayMs: 2000 });
    for (let i = 0; i < 3; i++) await send(app, EXPENSIVE, '10.0.0.5');
    let refused: (Outcome & { message: string }) | undefined;
    const refusal = send(app, EXPENSIVE, '10.0.0.5').then((outcome) => (refused = outcome));
    expect((await send(app, EXPENSIVE, '10.0.0.6')).code).toBe(200);
    expect((await send(app, CHEAP, '10.0.0.5')).code).toBe(200);
    expect(refused).toBeUndefined(); // still held back
    expect((await refusal).error).toBe('caller-rate');
    await app.close();
  });

  it.each([
    ['without TRUST_PROXY the forwarded address is ignored', false, 429],
    ['with TRUST_PROXY each forwarded address is a caller', true, 200],
  ])('%s', async (_name, trustProxy, fourth) => {
    const { app } = await testApp(pool, { ...settings, trustProxy });
    for (let i = 0; i < 3; i++) await send(app, EXPENSIVE, '10.0.0.9', `203.0.113.${i}`);
    expect((await send(app, EXPENSIVE, '10.0.0.9', '203.0.113.7')).code).toBe(fourth);
    await app.close();
  });
});

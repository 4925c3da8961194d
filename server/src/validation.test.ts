/*
 * Sends malformed and contradictory calculation requests to one app and checks that they come back
 * as a coded error in the reply envelope. The table pairs a body with the code and message
 * expected; most bodies are made by changed(), which damages a valid one in a single place. All
 * tests share the app and its one-thread pool, so lasting harm done by a bad request would show up
 * in the final good one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { EquityPool } from './pool.js';
import { calcBody, post, testApp, testPool } from '../test/harness.js';

let pool: EquityPool;
let app: FastifyInstance;
beforeAll(async () => {
  pool = await testPool({ threads: 1 });
  // A low limit, so that the 5000-character filler in the table goes over it and its message can
  // name 4096.
  ({ app } = await testApp(pool, { bodyLimitBytes: 4096 }));
});
afterAll(async () => {
  // The app goes first, so nothing can still hand work to the pool when it closes.
  await app.close();
  await pool.close();
});

/**
 * The unknown members let a case put in a value of the wrong type and still compile.
 */
type Body = {
  clientData: Record<string, unknown>;
  sign: unknown;
  data: { pokes: unknown[]; players: { hand: unknown[] }[] };
};
/**
 * Builds a new body per call. changed() edits its body in place, so a shared one would carry one
 * case's damage into the next.
 */
const valid = (): Body => calcBody('AhKd7c', ['AsAd', 'KhKs']);
const changed = (change: (body: Body) => void) => {
  const body = valid();
  change(body);
  return body;
};
/**
 * nested(2) gives { a: { a: 'x' } }.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) });

/**
 * Title, body, expected envelope code and message pattern. The string bodies are request text, not
 * values to encode. The board fills three of the five community slots, so the rows that add a card
 * use index 3 or 4. Paths in messages are the readable form made in validation.ts:
 * /data/players/1/hand/0/pokerName becomes data.players[1].hand[0].pokerName.
 */
const badRequests: [string, unknown, number, RegExp][] = [
  ['not JSON', '{"clientData": {', 400, /不是有效的 JSON/],
  ['empty body', '', 400, /请求体为空/],
  ['a JSON array', [valid()], 400, /clientData、sign、data/],
  ['a JSON number', '42', 400, /clientData、sign、data/],
  ['no data member', changed((b) => delete (b as Partial<Body>).data), 400, /缺少字段：data/],
  [
    'no clientData member',
    changed((b) => delete (b as Partial<Body>).clientData),
    400,
    /缺少字段：clientData/,
  ],
  ['sign of the wrong type', changed((b) => (b.sign = 7)), 400, /sign 的类型错误/],
  [
    'pokes not a list',
    changed((b) => ((b.data as { pokes: unknown }).pokes = 'AhKd7c')),
    400,
    /data\.pokes 的类型错误/,
  ],
  [
    'a card name of the wrong type',
    changed((b) => (b.data.players[1].hand[0] = { pokerName: 12 })),
    400,
    /data\.players\[1\]\.hand\[0\]\.pokerName 的类型错误/,
  ],
  [
    'an unknown card name',
    changed((b) => (b.data.pokes[4] = { face: 'A', suit: '♥', pokerName: 'poker_hearts_ace.png' })),
    400,
    /未知的牌名："poker_hearts_ace\.png"/,
  ],
  [
    'a card on the board and in a hand',
    changed((b) => (b.data.pokes[3] = b.data.players[0].hand[0])),
    400,
    /同一张牌出现了两次：poker_spades_one\.png/,
  ],
  [
    'a card in two hands',
    changed((b) => (b.data.players[1].hand[1] = b.data.players[0].hand[1])),
    400,
    /同一张牌出现了两次/,
  ],
  ['one player', changed((b) => b.data.players.pop()), 400, /玩家人数必须在 2 到 9 之间，收到 1 位/],
  ['ten players', calcBody('', Array(10).fill('')), 400, /玩家人数必须在 2 到 9 之间，收到 10 位/],
  ['four community slots', changed((b) => b.data.pokes.pop()), 400, /必须正好有 5 张牌/],
  [
    'a hand of three cards',
    changed((b) => b.data.players[0].hand.push(b.data.pokes[4])),
    400,
    /必须正好有 2 张手牌/,
  ],
  ['a deeply nested body', changed((b) => (b.clientData.extra = nested(40))), 400, /嵌套过深/],
  [
    'an oversized body',
    changed((b) => (b.clientData.extra = 'x'.repeat(5000))),
    413,
    /请求体过大（上限 4096 字节）/,
  ],
];

describe('bad requests get a clear error and never bring the service down', () => {
  it.each(badRequests)('%s', async (_name, body, code, message) => {
    const reply = await post(app, body);
    // The HTTP status stays 200 even for a refusal; the client learns the outcome from code in the
    // body.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code, data: null });
    expect(reply.body.message).toMatch(message);
    expect(reply.text).not.toMatch(/\bat .*\.(ts|js):\d+/); // no stack trace
  });

  // The payload is a valid body, so the content type is the only thing left to refuse.
  it('a body that is not sent as JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/calcresult.htm',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(valid()),
    });
    expect(response.json()).toMatchObject({
      code: 415,
      message: expect.stringMatching(/application\/json/),
    });
  });

  it('keeps answering good requests after all of them', async () => {
    // Sends the whole table at once, not in turn, so the bad requests also overlap in the app
    // before the good one follows.
    await Promise.all(badRequests.map(([, body]) => post(app, body)));
    const reply = await post(app, valid());
    expect(reply.body.code).toBe(200);
  });

  it('an unknown operation is a 404 in the same envelope', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/nothing.htm' });
    // Unlike a refused body, an unknown address carries 404 in the HTTP status as well as in the
    // envelope.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({
      code: 404,
      message: '没有这个接口：POST /api/nothing.htm',
    });
  });
});

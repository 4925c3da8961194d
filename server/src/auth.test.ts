import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signToken } from './auth.js';
import type { EquityPool } from './pool.js';
import { calcBody, post, testApp, testPool, type TestApp } from '../test/harness.js';

const SECRET = 'test-signing-secret';
let pool: EquityPool;
let service: TestApp;
beforeAll(async () => {
  pool = await testPool({ threads: 1 });
  service = await testApp(pool, { authTokens: ['accepted-token-1'], authSecret: SECRET, logLevel: 'info' });
});
afterAll(async () => {
  await service.app.close();
  await pool.close();
});

const body = calcBody('AhKd7c', ['AsAd', 'KhKs']);
const hour = () => Math.floor(Date.now() / 1000) + 3600;

describe('bearer tokens', () => {
  const cases: [string, string | undefined, number][] = [
    ['no Authorization header', undefined, 200],
    ['"Bearer " with an empty token (anonymous)', 'Bearer ', 200],
    ['an accepted token', 'Bearer accepted-token-1', 200],
    ['a token signed with the secret', `Bearer ${signToken(SECRET, { sub: 'user-7', exp: hour() })}`, 200],
    ['an unknown token', 'Bearer accepted-token-2', 401],
    ['a token signed with another secret', `Bearer ${signToken('other', { sub: 'user-7' })}`, 401],
    ['an expired signed token', `Bearer ${signToken(SECRET, { sub: 'user-7', exp: 1000 })}`, 401],
    ['a tampered signed token', `Bearer ${signToken(SECRET, { sub: 'user-7' }).replace(/^./, 'x')}`, 401],
    ['another scheme', 'Basic dXNlcjpwYXNz', 401],
  ];

  it.each(cases)('%s', async (_name, authorization, code) => {
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/calcresult.htm',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });
    // the app clears its login on the number 401 in a 200 reply
    expect(response.statusCode).toBe(200);
    const reply = response.json();
    expect(reply.code).toBe(code);
    if (code === 401) expect(reply.message).toBe('登录已失效，请重新登录');
  });

  it('guards the version query too, before looking at anything else', async () => {
    const response = await service.app.inject({
      url: '/api/version.htm?platform=Nokia',
      headers: { authorization: 'Bearer stale' },
    });
    expect(response.json()).toMatchObject({ code: 401 });
  });

  it('never writes a token, a password or a body to the log', async () => {
    const marker = 'poker_diamonds_nine.png';
    const withSecrets = { ...body, password: 'hunter2-password', data: { ...body.data, note: marker } };
    await post(service.app, withSecrets, { authorization: 'Bearer leaked-token-value' });
    await post(service.app, '{"broken": "hunter2-password', { authorization: 'Bearer accepted-token-1' });
    const logs = service.logs();
    expect(logs).toContain('"url":"/api/calcresult.htm"'); // requests are logged…
    for (const secret of [
      'leaked-token-value',
      'accepted-token-1',
      'hunter2-password',
      marker,
      'poker_spades_one.png',
    ]) {
      expect(logs).not.toContain(secret); // …their credentials and bodies are not
    }
  });
});

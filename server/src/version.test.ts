import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { EquityPool } from './pool.js';
import { scratchFile, testApp, testPool } from '../test/harness.js';

const ios = {
  versionName: '1.0.1',
  versionCode: 2,
  updateType: 'normal',
  versionInfo: '修复了已知问题。',
  downLoadUrl: 'https://example.com/download/ios',
};

let pool: EquityPool;
let unset: FastifyInstance;
let configured: FastifyInstance;
beforeAll(async () => {
  pool = await testPool({ threads: 1 });
  ({ app: unset } = await testApp(pool));
  const versionFile = scratchFile('version.json', JSON.stringify({ iOS: ios, Android: null }));
  ({ app: configured } = await testApp(pool, { versionFile }));
});
afterAll(async () => {
  await Promise.all([unset.close(), configured.close()]);
  await pool.close();
});

const ask = async (app: FastifyInstance, query: string) =>
  (await app.inject({ url: `/api/version.htm${query}`, headers: { authorization: 'Bearer ' } })).json();

describe('newest version', () => {
  it('answers versionInfo from the settings file, with the double "&" the app sends', async () => {
    expect(await ask(configured, '?platform=iOS&&app=quenmora')).toEqual({
      code: 200,
      message: '',
      data: { versionInfo: ios },
    });
  });

  it('has no versionInfo for a platform without a version, nor with the committed default file', async () => {
    expect(await ask(configured, '?platform=Android&&app=quenmora')).toEqual({
      code: 200,
      message: '',
      data: {},
    });
    expect(await ask(unset, '?platform=iOS&&app=quenmora')).toEqual({ code: 200, message: '', data: {} });
  });

  it.each([
    ['?platform=Windows&&app=quenmora', /platform 的值无效/],
    ['?app=quenmora', /缺少字段：platform/],
    ['?platform=iOS&&app=other', /app 的值无效/],
  ])('refuses %s', async (query, message) => {
    const reply = await ask(configured, query);
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(message);
  });

  it('refuses to start with a malformed settings file, naming the fault', async () => {
    const versionFile = scratchFile(
      'bad-version.json',
      JSON.stringify({ iOS: { ...ios, versionCode: '2' } }),
    );
    await expect(testApp(pool, { versionFile })).rejects.toThrow(/bad-version\.json: \/iOS\/versionCode/);
  });
});

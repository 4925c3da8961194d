import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { scratchFile, startService, testConfig, type RunningService } from './testing/harness.js';

const ios = {
  versionName: '1.0.1',
  versionCode: 2,
  updateType: 'normal',
  versionInfo: '修复了已知问题。',
  downLoadUrl: 'https://example.com/download/ios',
};

let unset: RunningService;
let configured: RunningService;
beforeAll(async () => {
  unset = await startService({ threads: 1 });
  const versionFile = scratchFile('version.json', JSON.stringify({ iOS: ios, Android: null }));
  configured = await startService({ threads: 1, versionFile });
});
afterAll(() => Promise.all([unset.close(), configured.close()]));

const ask = async (service: RunningService, query: string) =>
  (await fetch(`${service.url}/api/version.htm${query}`, { headers: { authorization: 'Bearer ' } })).json();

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
    await expect(buildApp(testConfig({ versionFile }))).rejects.toThrow(
      /bad-version\.json: \/iOS\/versionCode/,
    );
  });
});

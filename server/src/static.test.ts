import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../test/harness.js';

let service: RunningService;
beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'quenmora-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(path.join(appDir, 'assets', 'main-Bx4_k9Qz.js'), 'console.log("app")');
  writeFileSync(path.join(appDir, 'assets', 'quenmora.json'), '{}');
  mkdirSync(path.join(appDir, 'assets', 'images'));
  writeFileSync(path.join(appDir, 'assets', 'images', 'poker_back_side.png'), 'png');
  service = await startService({ threads: 1, appDir });
});
afterAll(() => service.close());

const get = (url: string, accept = 'text/html,*/*') => fetch(`${service.url}${url}`, { headers: { accept } });

describe('the built app', () => {
  it.each(['/', '/oddsCalculator', '/splash?x=1', '/webViewPage'])('%s loads the app page', async (url) => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('app shell');
  });

  it('serves its files, hashed assets for good', async () => {
    const response = await get('/assets/main-Bx4_k9Qz.js', '*/*');
    expect(await response.text()).toBe('console.log("app")');
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it.each(['/assets/quenmora.json', '/assets/images/poker_back_side.png'])(
    'revalidates %s, whose name does not change with its content',
    async (url) => {
      const response = await get(url, '*/*');
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each([
    ['a missing script', '/assets/missing.js', '*/*'],
    ['a missing site page', '/site/missing.htm', 'text/html'],
    ['a missing operation', '/api/missing.htm', 'text/html'],
  ])('%s is a 404, not the app page', async (_name, url, accept) => {
    const response = await get(url, accept);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('app shell');
  });
});

describe('the web site pages', () => {
  it.each(['privacy.htm', 'agreement.htm', 'appprivacy.htm', 'appagreement.htm'])(
    '%s is a phone-friendly Chinese page with a title',
    async (page) => {
      const response = await get(`/site/${page}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/i);
      const html = await response.text();
      expect(html).toMatch(/<html lang="zh-CN">/);
      expect(html).toMatch(/<title>[^<]*[\u4e00-\u9fff][^<]*<\/title>/);
      expect(html).toContain('name="viewport"');
      expect(html).toMatch(/本应用/);
    },
  );

  it('the privacy pages say what is stored and what is sent', async () => {
    for (const page of ['privacy.htm', 'appprivacy.htm']) {
      const html = await (await get(`/site/${page}`)).text();
      expect(html).toMatch(/同意/); // the consent flag kept on the phone
      expect(html).toMatch(/牌/); // the cards sent to the odds service
      expect(html).toMatch(/设备标识/);
    }
  });

  it('serves the web view test fixture under /site/test/', async () => {
    const html = await (await get('/site/test/bridge.htm')).text();
    expect(html).toContain('tallowBridge.postMessage');
    expect(html).toContain('getUserInfo');
  });
});

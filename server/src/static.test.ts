import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calcBody, startService, testApp, type RunningService, type TestApp } from '../test/harness.js';

const SCRIPT = 'console.log("app");\n'.repeat(100);
const SECRET = 'secret outside the app folder';

let service: RunningService;
let withTestPages: TestApp;
beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'quenmora-app-'));
  const outside = mkdtempSync(path.join(tmpdir(), 'quenmora-outside-'));
  const file = (name: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    writeFileSync(path.join(appDir, name), content);
  };
  file('index.html', '<!doctype html><title>app shell</title>');
  file('assets/main-Bx4_k9Qz.js', SCRIPT);
  file('assets/main-Bx4_k9Qz.js.br', brotliCompressSync(SCRIPT));
  file('assets/quenmora.json', '{}');
  file('assets/images/poker_back_side.png', 'png');
  file('.env', SECRET);
  file('.git/config', SECRET);
  writeFileSync(path.join(outside, 'secret.txt'), SECRET);
  symlinkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'assets', 'linked.txt'));
  symlinkSync(outside, path.join(appDir, 'linked-folder'));
  // copies compressed "at build time" that are links: out of the folder, and to another file in it
  writeFileSync(path.join(outside, 'secret.txt.br'), brotliCompressSync(SECRET));
  writeFileSync(path.join(outside, 'secret.txt.gz'), gzipSync(SECRET));
  file('assets/linked-copy.js', SCRIPT);
  symlinkSync(path.join(outside, 'secret.txt.br'), path.join(appDir, 'assets', 'linked-copy.js.br'));
  symlinkSync(path.join(outside, 'secret.txt.gz'), path.join(appDir, 'assets', 'linked-copy.js.gz'));
  file('assets/inner-link.js', SCRIPT);
  symlinkSync(
    path.join(appDir, 'assets', 'main-Bx4_k9Qz.js.br'),
    path.join(appDir, 'assets', 'inner-link.js.br'),
  );
  file('nested/index.html', '<!doctype html><title>nested page</title>');
  symlinkSync(path.join(outside, 'secret.txt.br'), path.join(appDir, 'nested', 'index.html.br'));
  file('linked-index/.keep', '');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'linked-index', 'index.html'));
  service = await startService({ threads: 1, appDir });
  withTestPages = await testApp(service.pool, { appDir, siteTestPages: true });
});
afterAll(async () => {
  await withTestPages.app.close();
  await service.close();
});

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
    expect(await response.text()).toBe(SCRIPT);
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it.each([
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)], // no .gz copy: compressed on the fly
    ['identity', undefined, (body: Buffer) => body],
  ])('sends the copy compressed at build time to a client accepting %s', async (accepted, sent, decode) => {
    const reply = await service.app.inject({
      url: '/assets/main-Bx4_k9Qz.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(sent);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toContain('immutable');
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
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

  it('serves the web view test page only when the tests turn it on', async () => {
    expect((await get('/site/test/bridge.htm')).status).toBe(404);
    expect((await get('/site/test/bridge.js', '*/*')).status).toBe(404);
    const page = await withTestPages.app.inject('/site/test/bridge.htm');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="bridge.js"></script>');
    const script = await withTestPages.app.inject('/site/test/bridge.js');
    expect(script.body).toContain('tallowBridge.postMessage');
    expect(script.body).toContain('getUserInfo');
  });
});

describe('what is never served', () => {
  it.each([
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['a link to a file outside', '/assets/linked.txt'],
    ['a file in a linked folder', '/linked-folder/secret.txt'],
    ['an encoded traversal', '/assets/..%2f..%2f.env'],
    ['a site traversal', '/site/..%2f..%2fpackage.json'],
    ['a doubled slash', '/assets//main-Bx4_k9Qz.js'],
  ])('%s (%s) reads nothing and is logged in one short line', async (_name, url) => {
    const before = service.logs().length;
    for (const accept of ['*/*', 'text/html']) {
      const response = await get(url, accept);
      // Only an address that asks for a page may get one, and then it is the app's own page.
      if (accept === '*/*') expect(response.status).toBeGreaterThanOrEqual(400);
      const text = await response.text();
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('"name"'); // no package.json
      if (response.status === 200) expect(text).toContain('app shell');
    }
    const lines = service.logs().slice(before).trim().split('\n');
    const refused = lines.filter((line) => line.includes('static path refused'));
    expect(refused.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.length).toBeLessThan(400);
      expect(JSON.parse(line)).not.toHaveProperty('err');
    }
  });
});

describe('copies compressed at build time', () => {
  it.each([
    ['a brotli copy linked out of the folder', '/assets/linked-copy.js', 'br'],
    ['a gzip copy linked out of the folder', '/assets/linked-copy.js', 'gzip'],
    ['any copy, to a client accepting every encoding', '/assets/linked-copy.js', '*'],
    ['a copy linked to another file of the folder', '/assets/inner-link.js', 'br'],
    ["a folder page's linked copy", '/nested/', 'br'],
    ["a folder page's linked copy, by name", '/nested/index.html', 'br'],
    ['a linked folder page', '/linked-index/', 'identity'],
  ])('%s (%s, %s) is refused as the file would be', async (_name, url, encoding) => {
    const before = service.logs().length;
    const response = await fetch(`${service.url}${url}`, {
      headers: { accept: '*/*', 'accept-encoding': encoding },
    });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain(SECRET);
    expect(service.logs().slice(before)).toContain('static path refused');
  });

  it.each([
    ['the file itself to a client without that encoding', '/assets/linked-copy.js', 'identity', SCRIPT],
    [
      'the file itself when the refused copy is refused by the client',
      '/assets/linked-copy.js',
      'br;q=0',
      SCRIPT,
    ],
    ['a folder page to a client without that encoding', '/nested/', 'identity', 'nested page'],
  ])('%s (%s, %s) is served', async (_name, url, encoding, content) => {
    const response = await fetch(`${service.url}${url}`, {
      headers: { accept: '*/*', 'accept-encoding': encoding },
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(content);
  });
});

describe('an app page that is a link', () => {
  it.each(['/', '/oddsCalculator'])('%s serves nothing of it', async (url) => {
    const appDir = mkdtempSync(path.join(tmpdir(), 'quenmora-app-'));
    const outside = mkdtempSync(path.join(tmpdir(), 'quenmora-outside-'));
    writeFileSync(path.join(outside, 'index.html'), SECRET);
    symlinkSync(path.join(outside, 'index.html'), path.join(appDir, 'index.html'));
    const linked = await testApp(service.pool, { appDir });
    try {
      const reply = await linked.app.inject({ url, headers: { accept: 'text/html' } });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain(SECRET);
      expect(linked.logs()).toContain('static path refused');
    } finally {
      await linked.app.close();
    }
  });
});

describe('compression of replies made on the fly', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };
  const nineHands = ['AsAd', 'KhKs', 'QcQd', 'JhJd', 'Tc9c', '8h8d', '7s6s', '5d5h', '4c4s'];
  it.each([
    ['a site page', { url: '/site/privacy.htm' }, 'br', /<title>隐私政策<\/title>/],
    ['a site page', { url: '/site/agreement.htm' }, 'gzip', /<title>/],
    ['a style sheet', { url: '/site/site.css' }, 'br', /\{/],
    [
      'a nine-player calculation (under 1 KB)',
      {
        method: 'POST' as const,
        url: '/api/calcresult.htm',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        payload: JSON.stringify(calcBody('AhKd7c', nineHands)),
      },
      'none',
      /"code":200/,
    ],
    ['a probe', { url: '/healthz' }, 'none', /"ok"/],
  ] as const)('%s asked for %s', async (_name, request, expected, content) => {
    const accepted = expected === 'none' ? 'br, gzip' : expected;
    const reply = await service.app.inject({
      ...request,
      headers: { ...('headers' in request ? request.headers : {}), 'accept-encoding': accepted },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(expected);
    expect(decode[expected](reply.rawPayload).toString()).toMatch(content);
  });
});

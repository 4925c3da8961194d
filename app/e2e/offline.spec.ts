import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openApp, storeKey, topPage } from './app';
import { startService } from './version_service';

const DIST = new URL('../dist/', import.meta.url).pathname;
const FIRST_CHART = '.perflop-chart[data-chart-key="push_noante_9_UTG_3"]';

/** The state of the page's offline cache worker in `role` ("active" or "waiting"), if any. */
const workerState = (page: Page, role: 'active' | 'waiting') =>
  page.evaluate(async (role) => (await navigator.serviceWorker.getRegistration())?.[role]?.state, role);

/** Resolves once the offline cache is installed and active (it has stored the whole build). */
async function offlineCacheActive(page: Page): Promise<void> {
  await expect.poll(() => workerState(page, 'active'), { timeout: 30_000 }).toBe('activated');
}

/** The addresses (path and query) of the details files the offline cache keeps. */
const keptFiles = (on: Page) =>
  on.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('quenmora-details-'));
    const kept = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return kept.flat().map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  });

test('a second visit works offline from the service worker, the pages loaded on demand included', async ({
  context,
  page,
}) => {
  await openApp(page, '/');
  await expect(page.locator(`${FIRST_CHART} .perflop-chart__cell--in`).first()).toBeVisible();
  await offlineCacheActive(page);
  await page.close();

  await context.setOffline(true);
  const second = await context.newPage();
  await openApp(second, '/');
  await expect(second.locator(`${FIRST_CHART} .perflop-chart__cell--in`).first()).toBeVisible();
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await openApp(second, '/oddsCalculator');
  await expect(second.getByTestId('public-0')).toBeVisible();
  await openApp(second, '/perFlopUseIntro');
  await expect(second.locator('.lazy-page')).toHaveCount(0);
  const picture = topPage(second).locator('img').first();
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
});

test('hand details read once open offline, from the first visit on; others say they failed', async ({
  context,
  page,
}) => {
  const details = (on: Page) => on.getByTestId('hand-details-sheet');
  const shownEv = async (on: Page) => {
    await on.locator('.perflop-chart [data-cell="0"]').tap();
    await expect(details(on).getByTestId('details-hand')).toHaveText('AA');
    const ev = details(on).getByTestId('details-ev');
    await expect(ev).not.toHaveText('加载中…');
    const text = (await ev.textContent()) ?? '';
    await details(on).getByRole('button', { name: '关闭' }).tap();
    await expect(details(on).getByTestId('details-hand')).toHaveCount(0);
    return text;
  };
  const callMode = (on: Page) => on.getByRole('button', { name: '跟牌', exact: true }).tap();

  // The visit that installs the offline cache: the page reads the file before the cache serves it.
  await openApp(page, '/');
  await expect(page.locator(FIRST_CHART)).toBeVisible();
  const pushEv = await shownEv(page);
  expect(pushEv).toMatch(/^\+\d+\.\d\d BB$/);
  await offlineCacheActive(page);
  await expect.poll(() => keptFiles(page)).toEqual(['/assets/details/push_noante_9_UTG.json']);
  await page.close();

  // A later visit: the cache serves the page and keeps what it reads.
  const online = await context.newPage();
  await openApp(online, '/');
  await callMode(online);
  const callEv = await shownEv(online);
  expect(callEv).toMatch(/^[+-]\d+\.\d\d BB$/);
  await online.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await openApp(offline, '/');
  await expect(offline.locator(FIRST_CHART)).toBeVisible();
  expect(await shownEv(offline)).toBe(pushEv);
  await callMode(offline);
  expect(await shownEv(offline)).toBe(callEv);
  // A selection never opened before: its details failed to load, its chart is still drawn.
  await offline.locator('.perflop-card--ante').getByRole('slider').focus();
  await offline.keyboard.press('ArrowRight');
  await expect(offline.getByTestId('ante-value')).toHaveText('大盲前注');
  expect(await shownEv(offline)).toBe('详情加载失败');
  await expect(
    offline.locator('.perflop-chart[data-chart-key^="call_bbante_"] .perflop-chart__cell--in').first(),
  ).toBeVisible();
});

test.describe('a new build', () => {
  let folder: string;
  let service: Awaited<ReturnType<typeof startService>>;

  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quenmora-offline-e2e-'));
    cpSync(DIST, folder, { recursive: true });
    service = await startService('1.0.0', 'normal', { APP_DIR: folder });
  });
  test.afterAll(async () => {
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const md5 = (text: string) => createHash('md5').update(text).digest('hex');

  /**
   * Deploys a changed build into the served folder, as a release would: a page that says which build
   * it is, a first chart that folds every hand, and an offline cache listing their new revisions.
   * Every other file is removed from the folder, so the new build installs only if it downloads
   * nothing but what changed.
   */
  function deployChangedBuild(): void {
    const file = (name: string) => path.join(folder, name);
    const page = readFileSync(file('index.html'), 'utf8').replace(
      '<head>',
      '<head><meta name="build" content="2" />',
    );
    const data = JSON.parse(readFileSync(file('assets/quenmora.json'), 'utf8')) as Record<string, string>;
    data['push_noante_9_UTG_3'] = JSON.stringify(Array.from({ length: 13 }, () => Array(13).fill(0)));
    const dataText = JSON.stringify(data);
    let worker = readFileSync(file('sw.js'), 'utf8');
    for (const [url, text] of [
      ['index.html', page],
      ['assets/quenmora.json', dataText],
    ]) {
      const entry = new RegExp(`\\{"revision":"[0-9a-f]+","url":"${url.replace('.', '\\.')}"\\}`);
      expect(worker).toMatch(entry);
      worker = worker.replace(entry, JSON.stringify({ revision: md5(text), url }));
    }
    const changed = ['index.html', 'assets/quenmora.json', 'sw.js'];
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      const name = path.relative(folder, path.join(entry.parentPath, entry.name));
      if (entry.isFile() && !changed.includes(name)) rmSync(file(name));
    }
    writeFileSync(file('index.html'), page);
    writeFileSync(file('assets/quenmora.json'), dataText);
    writeFileSync(file('sw.js'), worker);
  }

  /** Which build the page is, and which build's first chart it shows: never two different ones. */
  async function buildsOnScreen(page: Page): Promise<{ page: string; chart: string }> {
    await expect(page.locator(FIRST_CHART)).toBeVisible();
    await expect(page.locator('.frame-progress')).toHaveCount(0);
    const pageBuild = await page.evaluate(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1',
    );
    const inCells = await page.locator(`${FIRST_CHART} .perflop-chart__cell--in`).count();
    return { page: pageBuild, chart: inCells === 0 ? '2' : '1' };
  }

  async function start(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${service.base}/?ionic:_testing=true`);
    return page;
  }

  test('is taken over whole on the next start, re-downloading only what changed', async ({ browser }) => {
    const context = await browser.newContext();
    await context.addInitScript((key) => localStorage.setItem(key, 'ok'), storeKey('KEY_AGREE_PRIVACY'));
    const first = await start(context);
    expect(await buildsOnScreen(first)).toEqual({ page: '1', chart: '1' });
    await offlineCacheActive(first);
    await first.reload();
    expect(await buildsOnScreen(first)).toEqual({ page: '1', chart: '1' });

    deployChangedBuild();
    // The running build keeps running, page and data alike, while the new one installs beside it.
    await first.reload();
    expect(await buildsOnScreen(first)).toEqual({ page: '1', chart: '1' });
    await expect.poll(() => workerState(first, 'waiting'), { timeout: 30_000 }).toBe('installed');
    await first.reload();
    expect(await buildsOnScreen(first)).toEqual({ page: '1', chart: '1' });
    await first.close();
    // The last page of the running build has closed: the new build becomes the active one.
    await expect
      .poll(async () => {
        const workers = context.serviceWorkers();
        if (workers.length === 0) return false;
        return workers[workers.length - 1].evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === 'activated';
        });
      })
      .toBe(true);

    const next = await start(context);
    expect(await buildsOnScreen(next)).toEqual({ page: '2', chart: '2' });
    await context.close();
  });
});

test.describe('the details files kept offline', () => {
  let folder: string;
  let service: Awaited<ReturnType<typeof startService>>;

  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quenmora-details-e2e-'));
    cpSync(DIST, folder, { recursive: true });
    service = await startService('1.0.0', 'normal', { APP_DIR: folder });
  });
  test.afterAll(async () => {
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const detailsFile = (name: string) => path.join(folder, 'assets/details', name);
  /** Puts `text` on the service as the details file `name` (no compressed copies), or removes it. */
  function deploy(name: string, text: string | undefined): void {
    for (const copy of ['.br', '.gz']) rmSync(detailsFile(name) + copy, { force: true });
    if (text === undefined) rmSync(detailsFile(name));
    else writeFileSync(detailsFile(name), text);
  }
  /** The details file the page reads for its first chart, kept from the first visit on. */
  const START_FILE = '/assets/details/push_noante_9_UTG.json';
  const JSON_REPLY = '200 application/json; charset=utf-8';

  /** A page that the offline cache serves, in a fresh profile. */
  async function servedPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext();
    await context.addInitScript((key) => localStorage.setItem(key, 'ok'), storeKey('KEY_AGREE_PRIVACY'));
    const first = await context.newPage();
    await first.goto(`${service.base}/?ionic:_testing=true`);
    await offlineCacheActive(first);
    await first.close();
    const page = await context.newPage();
    await page.goto(`${service.base}/?ionic:_testing=true`);
    await expect(page.locator(FIRST_CHART)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    return { context, page };
  }

  /** Reads a details file as the page would, through the offline cache: its status and type. */
  const read = (page: Page, address: string, accept?: string) =>
    page.evaluate(
      async ({ address, accept }) => {
        const response = await fetch(address, accept ? { headers: { accept } } : undefined);
        await response.text();
        return `${response.status} ${response.headers.get('content-type')}`;
      },
      { address, accept },
    );

  test('a newer build’s file, served while this build runs, is shown but not kept', async ({ browser }) => {
    const { context, page } = await servedPage(browser);
    // A release replaces the call chart's file on the service while this build's page is open.
    const name = 'call_noante_9_UTG_UTG1.json';
    const newer = JSON.parse(readFileSync(detailsFile(name), 'utf8')) as Record<string, { ev: number[] }>;
    for (const chart of Object.values(newer)) chart.ev[0] = 9.87;
    deploy(name, JSON.stringify(newer));

    await page.getByRole('button', { name: '跟牌', exact: true }).tap();
    await page.locator('.perflop-chart [data-cell="0"]').tap();
    await expect(page.getByTestId('details-ev')).toHaveText('+9.87 BB');
    // An unchanged file of this build is kept as before.
    expect(await read(page, '/assets/details/push_noante_8_UTG1.json')).toBe(JSON_REPLY);
    await expect.poll(() => keptFiles(page)).toEqual([START_FILE, '/assets/details/push_noante_8_UTG1.json']);
    await context.close();
  });

  test('the app page answered for a details address is never kept as the file', async ({ browser }) => {
    const { context, page } = await servedPage(browser);
    // A file of this build that the service no longer has: a request asking for HTML gets the app page.
    deploy('push_noante_7_MP.json', undefined);
    expect(await read(page, '/assets/details/push_noante_7_MP.json', 'text/html')).toBe(
      '200 text/html; charset=utf-8',
    );
    expect(await read(page, '/assets/details/push_noante_8_MP.json', 'text/html')).toBe(JSON_REPLY);
    await expect.poll(() => keptFiles(page)).toEqual([START_FILE, '/assets/details/push_noante_8_MP.json']);
    // The file asked for again, as the page asks for it: not an HTML page from the cache.
    expect(await read(page, '/assets/details/push_noante_7_MP.json')).toBe('404 text/plain; charset=utf-8');
    await context.close();
  });

  test('a file read under several queries is kept once, and served from there under any', async ({
    browser,
  }) => {
    const { context, page } = await servedPage(browser);
    const address = '/assets/details/push_noante_9_MP.json';
    for (const query of ['?v=1', '?v=2', '?a=b&c=d', ''])
      expect(await read(page, address + query)).toBe(JSON_REPLY);
    await expect.poll(() => keptFiles(page)).toEqual([START_FILE, address]);
    await context.setOffline(true);
    expect(await read(page, address + '?v=3')).toBe(JSON_REPLY);
    await context.close();
  });
});

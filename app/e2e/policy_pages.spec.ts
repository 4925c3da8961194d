import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

/**
 * Where the policy pages come from: in the browser build from the web site (here the local service's
 * /site/), in a phone build from inside the app's own bundle, so that they are of the app's origin
 * there. The phone build is made here and served as the phone's web view would load it: files only,
 * its odds service and web site at addresses that do not answer.
 */

const webView = '[data-page="WebViewPage"]';
const frameAddress = (page: Page) =>
  page
    .locator(`${webView} iframe`)
    .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow!.location.href);

const links = [
  { from: 'consent', name: '隐私政策', file: 'privacy.htm', title: '隐私政策' },
  { from: 'consent', name: '服务条款', file: 'agreement.htm', title: '服务条款' },
  { from: 'settings', name: '隐私协议', file: 'appprivacy.htm', title: '隐私协议' },
  { from: 'settings', name: '用户协议', file: 'appagreement.htm', title: '用户协议' },
] as const;

/** Opens the page a link starts from and taps the link. */
async function follow(page: Page, base: string, link: (typeof links)[number]): Promise<void> {
  if (link.from === 'consent') {
    await openApp(page, `${base}/`, { consent: false });
    await page
      .getByRole('dialog', { name: '欢迎来到Mirevast' })
      .getByRole('button', { name: link.name })
      .tap();
  } else {
    await openApp(page, `${base}/settingPage`);
    await topPage(page).getByRole('button', { name: link.name }).tap();
  }
  await expect(topPage(page).locator(webView)).toBeVisible();
}

test.describe('policy pages in the browser build', () => {
  for (const link of links) {
    test(`"${link.name}" opens the web site's ${link.file}`, async ({ page, baseURL }) => {
      await follow(page, baseURL!, link);
      await expect(topPage(page).locator('.web-view-bar__title')).toHaveText(link.title);
      expect(await frameAddress(page)).toBe(`${baseURL}/site/${link.file}`);
    });
  }
});

test.describe('policy pages in a phone build', () => {
  // One build for the group: its tests run in order in one worker.
  test.describe.configure({ mode: 'default', timeout: 180_000 });
  let folder: string;
  let server: Server;
  let base: string;

  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quenmora-phone-build-'));
    const appDir = new URL('..', import.meta.url).pathname;
    const vite = path.join(
      path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
      'bin/vite.js',
    );
    const built = spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'phone', '--outDir', folder, '--logLevel', 'error'],
      {
        cwd: appDir,
        env: {
          ...process.env,
          VITE_API_BASE: 'https://odds.invalid/api/',
          VITE_SITE_BASE: 'https://odds.invalid/site/',
        },
        encoding: 'utf8',
      },
    );
    if (built.status !== 0) throw new Error(`phone build failed: ${built.stderr}`);
    // The files of the bundle, as the phone's web view serves them; any other address is the app's page.
    server = createServer((request, reply) => {
      const wanted = path.join(folder, decodeURIComponent(new URL(request.url!, 'http://x').pathname));
      const file = wanted.startsWith(folder) && isFile(wanted) ? wanted : path.join(folder, 'index.html');
      reply.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      reply.end(readFileSync(file));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  for (const link of links) {
    test(`"${link.name}" opens the bundle's own ${link.file}, of the app's origin`, async ({ page }) => {
      const remote: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('odds.invalid/site/')) remote.push(request.url());
      });
      await follow(page, base, link);
      // Of the app's origin: the web view reads the page's title.
      await expect(topPage(page).locator('.web-view-bar__title')).toHaveText(link.title);
      expect(await frameAddress(page)).toBe(`${base}/site/${link.file}`);
      await expect(page.frameLocator(`${webView} iframe`).locator('h1')).toHaveText(link.title);
      expect(remote).toEqual([]);
    });
  }

  test('a link between the bundled pages is followed inside, and the back arrow steps back to it', async ({
    page,
  }) => {
    await follow(page, base, links[3]);
    const frame = page.frameLocator(`${webView} iframe`);
    await frame.getByRole('link', { name: '隐私协议' }).click();
    await expect(topPage(page).locator('.web-view-bar__title')).toHaveText('隐私协议');
    expect(await frameAddress(page)).toBe(`${base}/site/appprivacy.htm`);
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page).locator('.web-view-bar__title')).toHaveText('用户协议');
  });
});

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

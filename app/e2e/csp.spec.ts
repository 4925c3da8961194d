import { expect, test, type Page } from '@playwright/test';
import { phonePolicy } from '../build-phone-policy';
import { openApp, openPage, topPage } from './app';

/**
 * The service's content security policy against the real app: every screen, its sheets, the share
 * capture, a calculation and the site pages inside the web view run without one refusal. Refusals
 * are caught in every frame (the `securitypolicyviolation` event) and on the console.
 */

interface Violations {
  events: string[];
  console: string[];
}

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

function watchViolations(page: Page): Violations {
  const found: Violations = { events: [], console: [] };
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) found.console.push(message.text());
  });
  return found;
}

/** The refusals every frame of the page has seen. */
async function violations(page: Page, found: Violations): Promise<string[]> {
  const events: string[] = [];
  for (const frame of page.frames()) {
    events.push(...(await frame.evaluate(() => window.__cspViolations ?? []).catch(() => [])));
  }
  return [...events, ...found.console];
}

test.beforeEach(async ({ page }) => {
  // Runs in every document, the web view's frames included, before the page's own scripts.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
});

const home = '[data-page="MainPageWidget"]';
const card = (suit: string, face: string) => `poker_${suit}_${face}.png`;

async function openChart(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('数据加载中')).toHaveCount(0);
}

async function pickCards(page: Page, opener: string, names: string[]): Promise<void> {
  await page.getByTestId(opener).tap();
  for (const name of names) {
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/calcresult.htm'));
    await page.getByTestId('poker-keyboard').locator(`.poker-keyboard__key[data-card="${name}"]`).tap();
    expect((await reply).status()).toBe(200);
  }
  await page.getByRole('button', { name: '关闭' }).tap();
}

const screens: { name: string; use(page: Page, baseURL: string): Promise<void> }[] = [
  {
    name: 'the splash page and its consent sheet',
    async use(page) {
      await openApp(page, '/', { consent: false });
      const sheet = page.getByRole('dialog', { name: '欢迎来到Mirevast' });
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: '同意并继续' }).click();
      await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'the chart, call mode, a hand’s details and the share capture',
    async use(page) {
      await openChart(page);
      await page.getByRole('button', { name: '跟牌', exact: true }).tap();
      await expect(page.getByTestId('caller-value')).toHaveText('UTG1');
      await page.locator('.perflop-chart__cell').nth(1).tap();
      await expect(page.getByTestId('hand-details-sheet').getByTestId('details-hand')).toBeVisible();
      await page.getByRole('button', { name: '关闭' }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '截图分享' }).tap();
      expect((await download).suggestedFilename()).toMatch(/\.png$/);
    },
  },
  {
    name: 'the calculator: a calculation, the reset sheet and the share capture',
    async use(page) {
      await openApp(page, '/oddsCalculator');
      await pickCards(page, 'hand-1-0', [card('hearts', 'one'), card('spades', 'one')]);
      await pickCards(page, 'hand-2-0', [card('hearts', 'k'), card('spades', 'k')]);
      await expect(page.getByTestId('player-1').getByTestId('win')).toHaveText(/^获胜: \d+\.\d\d%$/);
      await page.locator('.odds-bottom').getByRole('button', { name: '重置' }).tap();
      await expect(page.getByTestId('reset-odds')).toBeVisible();
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect(page.getByTestId('reset-odds')).toHaveCount(0);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '分享', exact: true }).tap();
      expect((await download).suggestedFilename()).toMatch(/\.png$/);
    },
  },
  {
    name: 'the usage guide',
    async use(page) {
      await openPage(page, '/perFlopUseIntro', 'PerflopUseIntroPage');
    },
  },
  {
    name: 'settings, about and the licence notices',
    async use(page) {
      await openPage(page, '/settingPage', 'SettingPage');
      await openPage(page, '/aboutApp', 'AboutAppPage');
      await topPage(page).getByRole('button', { name: '开源许可' }).tap();
      const notices = page.frameLocator('[data-page="WebViewPage"] iframe');
      await expect(notices.locator('h1')).toHaveText('开源许可');
    },
  },
  {
    name: 'every site page inside the web view',
    async use(page, baseURL) {
      for (const name of ['privacy.htm', 'agreement.htm', 'appprivacy.htm', 'appagreement.htm']) {
        await openApp(page, '/webViewPage?url=' + encodeURIComponent(`${baseURL}/site/${name}`));
        const frame = page.frameLocator('[data-page="WebViewPage"] iframe');
        await expect(frame.locator('h1')).toBeVisible();
        // The site's style sheet applied: the page is not in the browser's default serif look.
        await expect(frame.locator('body')).not.toHaveCSS('margin', '8px');
      }
    },
  },
  {
    name: 'the web view test page, its script channel and the capture of a shared page',
    async use(page, baseURL) {
      const url = `${baseURL}/site/test/bridge.htm?from=tool/jshare`;
      await openApp(page, '/webViewPage?url=' + encodeURIComponent(url));
      const frame = page.frameLocator('[data-page="WebViewPage"] iframe');
      await expect(frame.locator('#bridge-state')).toHaveText('已连接');
      await frame.locator('#send-login').click();
      await expect(frame.locator('body')).toHaveAttribute('data-calls', '1');
      const download = page.waitForEvent('download');
      await topPage(page).getByRole('button', { name: '截图分享' }).click();
      expect((await download).suggestedFilename()).toMatch(/\.png$/);
    },
  },
];

test.describe('no screen breaks the content security policy', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, baseURL }) => {
      const found = watchViolations(page);
      await screen.use(page, baseURL!);
      expect(await violations(page, found)).toEqual([]);
    });
  }

  test('the policy is enforced: a script written into the page does not run and is reported', async ({
    page,
  }) => {
    const found = watchViolations(page);
    await openChart(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.injected = "yes"';
      document.body.append(script);
    });
    await expect
      .poll(() => violations(page, found))
      .toContainEqual(expect.stringMatching(/^script-src-elem refused inline/));
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
  });
});

test.describe('the phone build’s policy in its page', () => {
  test('frames the site’s origin; a link from a site page to another origin does not open in the frame', async ({
    page,
    baseURL,
  }) => {
    const port = new URL(baseURL!).port;
    // The phone shell's page, the web site on an origin of its own, and someone else's site.
    const shell = `${baseURL}/phone-shell.html`;
    const site = `http://localhost:${port}/site/`;
    const foreign = `http://127.0.0.2:${port}/elsewhere.htm`;
    const policy = phonePolicy({ VITE_API_BASE: `${baseURL}/api/`, VITE_SITE_BASE: site });
    const html = (body: string, head = '') =>
      `<!doctype html><html><head><meta charset="utf-8" />${head}</head><body>${body}</body></html>`;
    const requested: string[] = [];
    await page.route(shell, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: html(
          `<iframe src="${site}page.htm"></iframe>`,
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        ),
      }),
    );
    await page.route(`${site}page.htm`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html(`<h1>站点</h1><a href="${foreign}">外站</a>`) }),
    );
    await page.route(foreign, (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: html('<h1>外站页面</h1>') });
    });

    const found = watchViolations(page);
    await page.goto(shell);
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('h1')).toHaveText('站点');
    await frame.getByRole('link', { name: '外站' }).click();
    await expect
      .poll(() => violations(page, found))
      .toContainEqual(expect.stringMatching(new RegExp(`^frame-src refused http://127\\.0\\.0\\.2:${port}`)));
    await expect(frame.locator('h1')).not.toHaveText('外站页面');
    expect(requested).toEqual([]);
  });
});

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, pressBack, storeKey, topPage } from './app';

const splash = '[data-page="SplashPage"]';
const home = '[data-page="MainPageWidget"]';
const consentKey = storeKey('KEY_AGREE_PRIVACY');

const calculator = '[data-page="OddsCalculatorPage"]';

/** Picks `names` into player 1's hand on the calculator and closes the picker. */
async function pickHand(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('hand-1-0').tap();
  const keyboard = page.getByTestId('poker-keyboard');
  for (const name of names) await keyboard.locator(`.poker-keyboard__key[data-card="${name}"]`).tap();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(keyboard).toHaveCount(0);
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '欢迎来到Mirevast' });
const storedConsent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), consentKey);

/**
 * Fake timers that stand still until the test moves them: an installed clock otherwise follows real
 * time, and a busy machine can spend the page's half-second delay before the first check runs.
 */
async function stopClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

// Where delays matter, the page's timers run on a controlled clock, so they are checked without timing
// anything; the clock is let go again before pages move, as the page transitions run on timers too.
test.describe('splash and privacy consent', () => {
  test('a first start asks for consent after half a second and closes the splash 3 s after agreeing', async ({
    page,
  }) => {
    await stopClock(page);
    await openApp(page, '/', { consent: false });
    await expect(topPage(page).locator(splash)).toBeVisible();
    await page.clock.runFor(100);
    await expect(sheetOf(page)).toHaveCount(0);

    await page.clock.runFor(500);
    const sheet = sheetOf(page);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('使用此应用程序，即表示您同意我们的');
    await expect(sheet.getByRole('button', { name: '隐私政策' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '服务条款' })).toBeVisible();
    // A tap outside the sheet does nothing, and waiting starts no countdown.
    await page.mouse.click(195, 100);
    await page.clock.runFor(5000);
    await expect(sheet).toBeVisible();
    await expect(topPage(page).locator(splash)).toBeVisible();
    expect(await storedConsent(page)).toBeNull();

    await sheet.getByRole('button', { name: '同意并继续' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await storedConsent(page)).toBe('ok');
    await page.clock.runFor(2500);
    await expect(topPage(page).locator(splash)).toBeVisible();
    await page.clock.runFor(700);
    await page.clock.resume();
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator('.app-stack > .stack-page')).toHaveCount(1);
  });

  test('a start after consent, whatever text was stored, skips the sheet and closes the splash after 3 s', async ({
    page,
  }) => {
    await stopClock(page);
    await page.addInitScript((key) => localStorage.setItem(key, ''), consentKey);
    await openApp(page, '/', { consent: false });
    await expect(topPage(page).locator(splash)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(sheetOf(page)).toHaveCount(0);
    await page.clock.runFor(2200);
    await page.clock.resume();
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(sheetOf(page)).toHaveCount(0);
  });

  test('a policy link opens the site page in the web view, and back returns to the sheet as it was', async ({
    page,
  }) => {
    await openApp(page, '/', { consent: false });
    await sheetOf(page).getByRole('button', { name: '服务条款' }).click();

    const webView = topPage(page).locator('[data-page="WebViewPage"]');
    await expect(webView).toBeVisible();
    await expect(webView.locator('iframe')).toHaveAttribute('src', /\/site\/agreement\.htm$/);
    await expect(webView.locator('.web-view-bar__title')).not.toBeEmpty();
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();

    await webView.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator(splash)).toBeVisible();
    await expect(sheetOf(page)).toBeVisible();
    await expect(sheetOf(page).getByRole('button', { name: '同意并继续' })).toBeEnabled();
    expect(await storedConsent(page)).toBeNull();

    await sheetOf(page).getByRole('button', { name: '隐私政策' }).click();
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', /\/site\/privacy\.htm$/);
    await pressBack(page);
    await expect(topPage(page).locator(splash)).toBeVisible();
    await expect(sheetOf(page)).toBeVisible();
    expect(await storedConsent(page)).toBeNull();
  });

  test('the back action closes the sheet without consent and leaves the splash standing', async ({
    page,
  }) => {
    await stopClock(page);
    await openApp(page, '/', { consent: false });
    await expect(topPage(page).locator(splash)).toBeVisible();
    await page.clock.runFor(600);
    await expect(sheetOf(page)).toBeVisible();
    await pressBack(page);
    await expect(sheetOf(page)).toHaveCount(0);
    await page.clock.runFor(4000);
    await expect(topPage(page).locator(splash)).toBeVisible();
    expect(await storedConsent(page)).toBeNull();

    await page.clock.resume();
    await pressBack(page);
    await expect(topPage(page).locator(home)).toBeVisible();
  });

  test('declined by back, the calculator sends nothing and computes on the phone; the next start asks again', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/calcresult.htm')) sent.push(request.url());
    });
    await openApp(page, '/', { consent: false });
    await expect(sheetOf(page)).toBeVisible();
    await pressBack(page);
    await expect(sheetOf(page)).toHaveCount(0);
    await pressBack(page);
    await expect(topPage(page).locator(home)).toBeVisible();
    await page.getByRole('navigation', { name: '主页导航' }).getByRole('button', { name: '计算器' }).tap();
    await expect(topPage(page).locator(calculator)).toBeVisible();

    await pickHand(page, ['poker_spades_one.png', 'poker_hearts_one.png']);
    const results = page.getByTestId('player-1').getByTestId('results');
    await expect(results.getByTestId('on-phone')).toHaveText('本机计算');
    await expect(results.getByTestId('total')).toHaveText(/^\d+\.\d\d%$/);
    expect(sent).toEqual([]);
    expect(await storedConsent(page)).toBeNull();

    // The next start asks again; once the user agrees, the service answers.
    await page.reload();
    await expect(sheetOf(page)).toBeVisible();
    await sheetOf(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(topPage(page).locator(calculator)).toBeVisible();
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/calcresult.htm'));
    await pickHand(page, ['poker_spades_k.png']);
    expect((await reply).status()).toBe(200);
    await expect(results).toHaveAttribute('data-phase', 'done');
    await expect(results.getByTestId('on-phone')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('leaving the splash during the countdown stops it: the page beneath is not closed later', async ({
    page,
  }) => {
    // An empty stored consent counts as given for the splash but still shows it above a page opened
    // by its address: the about page, then the splash counting down above it.
    await stopClock(page);
    await page.addInitScript((key) => localStorage.setItem(key, ''), consentKey);
    await openApp(page, '/aboutApp', { consent: false });
    await expect(topPage(page).locator(splash)).toBeVisible();
    await page.clock.runFor(1000);
    await page.clock.resume();
    await pressBack(page);
    const about = topPage(page).locator('[data-page="AboutAppPage"]');
    await expect(about).toBeVisible();
    await page.clock.runFor(5000);
    await expect(about).toBeVisible();
    await expect(page.locator('.app-stack > .stack-page')).toHaveCount(2);
  });
});

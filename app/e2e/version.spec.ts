import { expect, test, type Page } from '@playwright/test';
import { openApp, pressBack, topPage } from './app';
import { NOTES, startService, type LocalService } from './version_service';

/**
 * The version check against the real service, each group with its own instance offering one version
 * for Android (what a browser build asks for). The installed version is the bundle's own, 1.0.0.
 */

const dialog = (page: Page) => page.locator('ion-alert.version-dialog');
const home = '[data-page="MainPageWidget"]';
const aboutPage = '[data-page="AboutAppPage"]';
/** The dialog comes 4 s after the reply; the page itself needs a moment to load first. */
const DIALOG_WAIT = { timeout: 20_000 };

/** Lets the page run what needs no timer (a reply's callbacks): a few rounds of its task queue. */
async function settle(page: Page): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        }),
    );
  }
}

/** The back action and a tap beside the dialog. */
async function tryToDismiss(page: Page): Promise<void> {
  await pressBack(page);
  await page.touchscreen.tap(8, 8);
}

test.describe('an optional update (1.0.1, "normal")', () => {
  let service: LocalService;
  test.beforeAll(async () => {
    service = await startService('1.0.1', 'normal');
  });
  test.afterAll(() => service?.stop());

  test('the dialog comes up 4 s after the reply, not after the request', async ({ page }) => {
    await page.clock.install();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requested!: () => void;
    const sent = new Promise<void>((resolve) => (requested = resolve));
    await page.route('**/api/version.htm?*', async (route) => {
      requested();
      await held;
      await route.continue();
    });

    await openApp(page, `${service.base}/`);
    await sent;
    // Hold the reply for 10 s of page time: a wait counted from the request would have ended by then.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    const replied = page.waitForResponse((reply) => reply.url().includes('/api/version.htm'));
    release();
    await (await replied).finished();
    // Let the page run the success callback (it needs no timer, only tasks).
    for (let i = 0; i < 5; i++) {
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done();
            channel.port2.postMessage(0);
          }),
      );
    }

    await page.clock.runFor(3_999);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.clock.resume();
    await expect(dialog(page)).toBeVisible();
  });

  test('shows the notes with "取消" and "更新", refuses back and outside taps, and "取消" closes it', async ({
    page,
  }) => {
    await openApp(page, `${service.base}/aboutApp`);
    await expect(dialog(page)).toBeVisible(DIALOG_WAIT);
    await expect(dialog(page).locator('.alert-title')).toHaveText('发现了新版本');
    await expect(dialog(page).locator('.alert-message')).toHaveText(NOTES);
    await expect(dialog(page).locator('button.alert-button')).toHaveText(['取消', '更新']);

    await tryToDismiss(page);
    await expect(dialog(page)).toBeVisible();
    // The back action went nowhere: the page beneath the dialog is still open.
    await expect(topPage(page).locator(aboutPage)).toBeVisible();

    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(topPage(page).locator(aboutPage)).toBeVisible();
  });

  test('"更新" opens the download address outside the app and closes the dialog', async ({
    page,
    context,
  }) => {
    await openApp(page, `${service.base}/`);
    await expect(dialog(page)).toBeVisible(DIALOG_WAIT);
    const opened = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: '更新' }).click();
    const browser = await opened;
    await browser.waitForLoadState();
    expect(browser.url()).toBe(service.downloadUrl);
    await expect(dialog(page)).toHaveCount(0);
    await expect(topPage(page).locator(home)).toBeVisible();
  });
});

test.describe('a forced update (1.0.1, "Normal")', () => {
  let service: LocalService;
  test.beforeAll(async () => {
    service = await startService('1.0.1', 'Normal');
  });
  test.afterAll(() => service?.stop());

  test('offers only "更新", which opens the address while the dialog stays', async ({ page, context }) => {
    await openApp(page, `${service.base}/aboutApp`);
    await expect(dialog(page)).toBeVisible(DIALOG_WAIT);
    await expect(dialog(page).locator('.alert-title')).toHaveText('发现新版本');
    await expect(dialog(page).locator('.alert-message')).toHaveText(NOTES);
    await expect(dialog(page).locator('button.alert-button')).toHaveText(['更新']);

    await tryToDismiss(page);
    await expect(dialog(page)).toBeVisible();
    await expect(topPage(page).locator(aboutPage)).toBeVisible();

    for (let time = 0; time < 2; time++) {
      const opened = context.waitForEvent('page');
      await dialog(page).getByRole('button', { name: '更新' }).click();
      const browser = await opened;
      await browser.waitForLoadState();
      expect(browser.url()).toBe(service.downloadUrl);
      await browser.close();
      await expect(dialog(page)).toBeVisible();
    }
  });
});

test.describe('no update', () => {
  let service: LocalService;
  test.beforeAll(async () => {
    service = await startService('1.0.0', 'normal');
  });
  test.afterAll(() => service?.stop());

  test('the installed version offered again brings up no dialog', async ({ page }) => {
    await page.clock.install();
    const replied = page.waitForResponse((reply) => reply.url().includes('/api/version.htm'));
    await openApp(page, `${service.base}/`);
    const reply = await replied;
    expect(await reply.json()).toMatchObject({ code: 200, data: { versionInfo: { versionName: '1.0.0' } } });
    await settle(page);
    await page.clock.runFor(10_000);
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

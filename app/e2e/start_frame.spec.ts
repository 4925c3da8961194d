import { expect, test, type Page } from '@playwright/test';
import { openApp, openPage, topPage } from './app';

/**
 * index.html draws the splash page's first frame itself, before the app's script; the splash page then
 * draws the same frame in the same place, and the first one goes.
 */

const pictures = (page: Page, frame: string) =>
  page.locator(`${frame} svg`).evaluateAll((list) =>
    list.map((picture) => {
      const { x, y, width, height } = picture.getBoundingClientRect();
      return { name: picture.getAttribute('class'), x, y, width, height };
    }),
  );

test('the page shows the splash page’s first frame before any script has run', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await openApp(page, '/');
  await expect(page.locator('#start-frame')).toBeVisible();
  expect(await pictures(page, '#start-frame')).toEqual([
    { name: 'splash-frame__bg', x: 0, y: 0, width: 390, height: 844 },
    { name: 'splash-frame__hero', x: 70, y: 127, width: 250, height: 270 },
    { name: 'splash-frame__brand', x: 132.25, y: 763, width: 125.5, height: 29 },
  ]);
});

test('the splash page takes over the first frame unseen: same pictures, same place, same pixels', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const before = await context.newPage();
  await before.route('**/*.js', (route) => route.abort());
  await openApp(before, '/');
  await expect(before.locator('#start-frame')).toBeVisible();
  const firstFrame = await before.screenshot();
  const firstPlaces = await pictures(before, '#start-frame');

  const page = await context.newPage();
  await openApp(page, '/');
  const splash = topPage(page).locator('[data-page="SplashPage"]');
  await expect(splash).toBeVisible();
  await expect(page.locator('#start-frame')).toHaveCount(0);
  expect(await pictures(page, '[data-page="SplashPage"] .splash-frame')).toEqual(firstPlaces);
  expect(await page.screenshot()).toEqual(firstFrame);
  await context.close();
});

test('an address opened without the splash page removes the first frame once its page is up', async ({
  page,
}) => {
  await openPage(page, '/settingPage', 'SettingPage');
  await expect(page.locator('#start-frame')).toHaveCount(0);
});

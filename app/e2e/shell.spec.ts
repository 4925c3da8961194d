/*
 * Tests of the page stack that carries the app: what lies on it at the start, how pages leave it,
 * and what outlasts a reload. Checks come in two kinds: what the top page holds, and how many
 * pages the stack has. The second catches a closed page that stays in the document out of sight.
 */
import { expect, test } from '@playwright/test';
import { openApp, openPage, pressBack, topPage } from './app';

/**
 * The child combinator counts only pages directly on the stack, not a match nested deeper.
 */
const outletPages = '.app-stack > .stack-page';
const home = '[data-page="MainPageWidget"]';

test.describe('app shell', () => {
  test('starts with the splash page above the home page, then shows only the home page', async ({ page }) => {
    await openApp(page, '/');
    await expect(page.locator(outletPages)).toHaveCount(2);
    // Home is already one of the two pages counted above, but it must not be the top one yet.
    await expect(topPage(page).locator(home)).toHaveCount(0);
    await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(outletPages)).toHaveCount(1);
    await expect(page).toHaveTitle('Poker');
  });

  test('a page opened by its route name has the frame app bar, and its back arrow closes it', async ({
    page,
  }) => {
    await openApp(page, '/settingPage');
    const appBar = topPage(page).locator('.frame-appbar');
    await expect(appBar).toBeVisible();
    await expect(appBar.getByRole('button', { name: '返回' })).toBeVisible();
    await appBar.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator(outletPages)).toHaveCount(1);
  });

  test('the back button closes the top page and leaves the root page in place', async ({ page }) => {
    await openPage(page, '/aboutApp', 'AboutAppPage');
    await page.touchscreen.tap(195, 28);
    await pressBack(page);
    await expect(topPage(page).locator(home)).toBeVisible();
    // A second back on the root page must change nothing: home stays on top and the count stays at
    // one.
    await pressBack(page);
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator(outletPages)).toHaveCount(1);
  });

  test('an address that is no route opens nothing but the home page', async ({ page }) => {
    await openApp(page, '/unknown');
    await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(outletPages)).toHaveCount(1);
    // This check reads the address once without retrying, so it comes after the waits for the home
    // page.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the preference store keeps a value across a reload', async ({ page }) => {
    await openApp(page, '/', { consent: false });
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    // A reload keeps the browser context and its localStorage, so consent given above is still
    // there for the second start.
    await page.reload();
    // A second start: no consent sheet, the splash closes by itself onto the home page.
    await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    // A count of zero passes at once while the sheet has yet to appear, so it is checked only
    // after home is on top.
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.KEY_AGREE_PRIVACY'))).toBe('ok');
  });
});

/*
 * Tests of the gesture that closes a page by dragging from the left edge. The helper sends raw
 * touch events through the DevTools protocol, and the tests vary only where the finger starts and
 * ends. After each swipe they check which page is on top, which also lets the stack settle before
 * the next one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

/** A finger put down at `fromX`, moved right to `toX` in steps and lifted, at mid-height. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // DevTools sessions exist only in Chromium, so these tests cannot run in other browsers.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // The same id in every event makes them one finger moving rather than several touches.
  const touch = (x: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(fromX) });
  // From 4 to 300 each step is about 24.7 px: the first move lands near 28.7, the twelfth exactly
  // on 300.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(fromX + ((toX - fromX) * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const home = '[data-page="MainPageWidget"]';
const settings = '[data-page="SettingPage"]';

test.describe('swipe back from the left edge', () => {
  test('closes an inner page; a swipe that starts away from the edge or stops short does not', async ({
    page,
  }) => {
    await openApp(page, '/settingPage');
    await expect(topPage(page).locator(settings)).toBeVisible();

    // The first swipe travels 260 px but starts far from the edge; the second starts at the edge
    // but travels only 56 px.
    await swipe(page, 120, 380);
    await swipe(page, 4, 60);
    await expect(topPage(page).locator(settings)).toBeVisible();
    // The full ratio fails a page left partly dragged aside, which would still count as visible.
    await expect(topPage(page).locator(settings)).toBeInViewport({ ratio: 1 });

    await swipe(page, 4, 300);
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator('.app-stack > .stack-page')).toHaveCount(1);
  });

  test('goes back one page at a time, and never from the home page', async ({ page }) => {
    await openApp(page, '/settingPage');
    await topPage(page).getByRole('button', { name: '关于我们' }).tap();
    await expect(topPage(page).locator('[data-page="AboutAppPage"]')).toBeVisible();
    await swipe(page, 4, 300);
    await expect(topPage(page).locator(settings)).toBeVisible();
    await swipe(page, 4, 300);
    await expect(topPage(page).locator(home)).toBeVisible();
    await swipe(page, 4, 300);
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator('.perflop-chart')).toBeVisible();
  });
});

import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

const home = '[data-page="MainPageWidget"]';
const tabs = (page: Page) => page.getByRole('navigation', { name: '主页导航' });

test.describe('the home page tab bar', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '/');
    await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    await expect(tabs(page).getByRole('button', { name: '策略' })).toHaveAttribute('aria-current', 'page');
  });

  test('one tap opens the calculator, and back leads home', async ({ page }) => {
    await tabs(page).getByRole('button', { name: '计算器' }).tap();
    await expect(topPage(page).locator('[data-page="OddsCalculatorPage"]')).toBeVisible();
    await expect(page).toHaveURL(/\/oddsCalculator(\?|$)/);
    await expect(page.getByTestId('public-0')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page).locator(home)).toBeVisible();
  });

  test('one tap opens the ICM page', async ({ page }) => {
    await tabs(page).getByRole('button', { name: 'ICM' }).tap();
    await expect(topPage(page).locator('[data-page="IcmPage"]')).toBeVisible();
    await expect(page).toHaveURL(/\/icm(\?|$)/);
  });

  test('one tap opens the settings', async ({ page }) => {
    await tabs(page).getByRole('button', { name: '设置' }).tap();
    await expect(topPage(page).locator('[data-page="SettingPage"]')).toBeVisible();
    await expect(page).toHaveURL(/\/settingPage(\?|$)/);
  });

  test('the tab bar sits below the chart, never over it', async ({ page }) => {
    const bar = (await tabs(page).boundingBox())!;
    const chart = (await page.locator('.perflop-page').boundingBox())!;
    expect(chart.y + chart.height).toBeLessThanOrEqual(bar.y + 0.5);
    expect(bar.y + bar.height).toBeLessThanOrEqual(844);
  });
});

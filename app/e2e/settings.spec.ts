/*
 * Browser tests of the settings list and the pages its rows lead to. Both tests open the list
 * directly by its address, follow rows to the web view or the about page, and come back with the
 * app bar's back button. Playwright locators are looked up again at each use, so one constant can
 * check the list both before and after another page has covered it.
 */
import { expect, test } from '@playwright/test';
import { openApp, topPage } from './app';

const settings = '[data-page="SettingPage"]';

test.describe('settings and about', () => {
  test('the policy rows open their site pages in the web view; back shows the list unchanged', async ({
    page,
    baseURL,
  }) => {
    await openApp(page, '/settingPage');
    await expect(topPage(page).locator(settings)).toBeVisible();
    await expect(topPage(page).locator('.frame-appbar__title')).toHaveText('设置');
    const rows = topPage(page).locator('.setting-item');
    // An array must match in number and order too, so an added, missing or moved row fails here
    // and in the check after each return.
    await expect(rows).toHaveText(['用户协议', '隐私协议', '关于我们']);

    for (const [title, pageName] of [
      ['用户协议', 'appagreement.htm'],
      ['隐私协议', 'appprivacy.htm'],
    ]) {
      // A tap on the row's empty middle, away from its title, opens the page too.
      await topPage(page)
        .locator('.setting-item', { hasText: title })
        .click({ position: { x: 250, y: 25 } });
      const webView = topPage(page).locator('[data-page="WebViewPage"]');
      await expect(webView.locator('iframe')).toHaveAttribute('src', `${baseURL}/site/${pageName}`);
      // The src above only shows which address was asked for; a visible heading inside the frame
      // shows that a page really loaded.
      await expect(page.frameLocator('[data-page="WebViewPage"] iframe').locator('h1')).toBeVisible();
      await webView.getByRole('button', { name: '返回' }).click();
      await expect(topPage(page).locator(settings)).toBeVisible();
      await expect(rows).toHaveText(['用户协议', '隐私协议', '关于我们']);
    }
  });

  test('the about row opens the about page with the logo, the name and the installed version', async ({
    page,
  }) => {
    await openApp(page, '/settingPage');
    await topPage(page).getByRole('button', { name: '关于我们' }).click();
    const about = topPage(page).locator('[data-page="AboutAppPage"]');
    await expect(about.locator('.frame-appbar__title')).toHaveText('关于Korvane');
    await expect(about.locator('img[src$="logo_poker_a5.png"]')).toBeVisible();
    await expect(about.getByText('ReruzorezavurOradid')).toBeVisible();
    // The version line ends in one space after the version name, as built into the bundle.
    await expect(about.locator('.about-page__version')).toHaveText(/^当前版本号:\d+\.\d+\.\d+ $/, {
      useInnerText: false,
    });
    // Whitespace is not normalised for a regular expression, so the space before the end is
    // required; a plain string would ignore it.
    await expect(about.locator('.about-page__welcome')).toHaveText(/^欢迎使用Korvane！.*获得成功。: $/);
    await about.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator(settings)).toBeVisible();
  });
});

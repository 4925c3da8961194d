import { expect, test } from '@playwright/test';
import { openApp, topPage } from './app';

test.describe('third-party licence notices', () => {
  test('"开源许可" on the about page opens the notices of the bundled packages in the web view', async ({
    page,
    baseURL,
  }) => {
    await openApp(page, '/aboutApp');
    await topPage(page).getByRole('button', { name: '开源许可' }).tap();
    const webView = topPage(page).locator('[data-page="WebViewPage"]');
    await expect(webView.locator('.web-view-bar__title')).toHaveText('开源许可');
    const notices = page.frameLocator('[data-page="WebViewPage"] iframe');
    await expect(notices.locator('h1')).toHaveText('开源许可');

    const entries = notices.locator('section');
    const names = (await entries.locator('h2').allTextContents()).map((title) =>
      title.replace(/ [^ ]+$/, ''),
    );
    for (const bundled of [
      'react',
      'react-dom',
      '@ionic/core',
      'ionicons',
      '@capacitor/core',
      'modern-screenshot',
    ])
      expect(names).toContain(bundled);
    // Our own packages are not third-party; every entry carries its licence and the licence's text.
    expect(names.filter((name) => name.startsWith('@quenmora/'))).toEqual([]);
    const count = await entries.count();
    for (let i = 0; i < count; i++) {
      await expect(entries.nth(i).locator('.licence')).toHaveText(/^许可证：\S+/);
      await expect(entries.nth(i).locator('pre')).toHaveText(/[\s\S]{200,}/);
    }
    expect(await (await page.request.get(`${baseURL}/licenses.html`)).text()).toContain(
      '<title>开源许可</title>',
    );
  });
});

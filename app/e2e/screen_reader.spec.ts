import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

/**
 * What a screen reader and a keyboard user get: names and values through the accessibility tree the
 * browser builds, and the chart used with the keyboard alone, every focused control showing its mark.
 */

const home = '[data-page="MainPageWidget"]';
const chart = (page: Page) => page.locator('.perflop-chart');

async function openChart(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
  await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_3');
  await expect(page.getByText('数据加载中')).toHaveCount(0);
}

/**
 * Every slider of the page with what a screen reader is given for it: its name and the text it speaks
 * as its value (Chromium's DevTools tree leaves the value text out, so it is read from the element).
 */
async function slidersHeard(page: Page): Promise<string[]> {
  return page
    .getByRole('slider')
    .evaluateAll((sliders) =>
      sliders.map(
        (slider) => `${slider.getAttribute('aria-label')}: ${slider.getAttribute('aria-valuetext')}`,
      ),
    );
}

/** Whether `target` has the focus and draws the visible focus mark. */
async function expectFocusMark(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  expect(await target.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  await expect(target).toHaveCSS('outline-style', 'solid');
  await expect(target).toHaveCSS('outline-width', '2px');
}

/** Presses Tab until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test.describe('heard by a screen reader', () => {
  test('each slider says the value it shows, not its position', async ({ page }) => {
    await openChart(page);
    await expect
      .poll(() => slidersHeard(page))
      .toEqual(['玩家人数: 9人', '推注位置: UTG', '有效筹码堆大小: 3', '前注: 无前注']);
    await page.getByRole('button', { name: '跟牌', exact: true }).tap();
    await expect(page.getByTestId('caller-value')).toHaveText('UTG1');
    await expect
      .poll(() => slidersHeard(page))
      .toEqual(['玩家人数: 9人', '推注位置: UTG', '跟注位置: UTG1', '有效筹码堆大小: 3', '前注: 无前注']);
    // The scale under a slider would repeat what the slider says: it is left out of the tree.
    expect(await page.locator('.perflop-card--table-size').ariaSnapshot()).toBe(
      ['- text: 玩家人数 9人', '- slider "玩家人数"'].join('\n'),
    );
  });

  test('every control of the chart page has a name; the page says its text is Chinese', async ({ page }) => {
    await openChart(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(topPage(page).locator(home)).toMatchAriaSnapshot(`
      - button "使用说明"
      - slider "玩家人数"
      - slider "推注位置"
      - slider "有效筹码堆大小"
      - button "跟注"
      - button "跟牌"
      - button "截图分享"
    `);
  });

  test('the guide is a named region that takes the focus', async ({ page }) => {
    await openApp(page, '/perFlopUseIntro');
    const guide = topPage(page).locator('[data-page="PerflopUseIntroPage"]');
    await expect(guide).toMatchAriaSnapshot(`
      - button "返回"
      - region "使用说明":
        - text: 使用说明
    `);
    const scroll = guide.getByRole('region', { name: '使用说明' });
    await tabTo(page, scroll);
    await expectFocusMark(scroll);
    await page.keyboard.press('End');
    await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });

  test('the web view bar and the settings rows name their controls', async ({ page, baseURL }) => {
    await openApp(page, '/webViewPage?url=' + encodeURIComponent(`${baseURL}/site/privacy.htm`));
    await expect(topPage(page).locator('.web-view-bar')).toMatchAriaSnapshot(`
      - button "返回"
      - text: 隐私政策
      - button "复制链接"
    `);

    await openApp(page, '/settingPage');
    await expect(topPage(page).locator('[data-page="SettingPage"]')).toMatchAriaSnapshot(`
      - button "返回"
      - text: 设置
      - button "用户协议"
      - button "隐私协议"
      - button "关于我们"
    `);
  });

  test('the consent sheet is a named dialog with its heading, links and button', async ({ page }) => {
    await openApp(page, '/', { consent: false });
    await expect(page.getByRole('dialog', { name: '欢迎来到Mirevast' })).toMatchAriaSnapshot(`
      - dialog "欢迎来到Mirevast":
        - heading "欢迎来到Mirevast" [level=2]
        - paragraph:
          - text: 使用此应用程序，即表示您同意我们的
          - button "隐私政策"
          - text: 和
          - button "服务条款"
        - button "同意并继续"
    `);
  });
});

test.describe('the chart by keyboard alone', () => {
  test('Tab reaches every control with its focus mark; arrows move the sliders; Enter presses', async ({
    page,
  }) => {
    await openChart(page);
    const tableSize = page.getByRole('slider', { name: '玩家人数' });
    await tabTo(page, tableSize);
    await expectFocusMark(tableSize);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('table-size-value')).toHaveText('8人');
    await expect(tableSize).toHaveAttribute('aria-valuetext', '8人');
    await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_8_UTG1_3');

    const stack = page.getByRole('slider', { name: '有效筹码堆大小' });
    await tabTo(page, stack);
    await expectFocusMark(stack);
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(stack).toHaveAttribute('aria-valuetext', '9');
    await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_8_UTG1_9');

    const callMode = page.getByRole('button', { name: '跟牌', exact: true });
    await tabTo(page, callMode);
    await expectFocusMark(callMode);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('caller-value')).toHaveText('UTG1');
    await expect(chart(page)).toHaveAttribute('data-chart-key', /^call_noante_9_UTG_UTG1_/);

    const share = page.getByRole('button', { name: '截图分享' });
    await tabTo(page, share);
    await expectFocusMark(share);

    const guideLink = page.getByRole('button', { name: '使用说明' });
    await tabTo(page, guideLink);
    await expectFocusMark(guideLink);
    await page.keyboard.press('Enter');
    const back = topPage(page).getByRole('button', { name: '返回' });
    await tabTo(page, back);
    await expectFocusMark(back);
    await page.keyboard.press('Enter');
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.getByTestId('caller-value')).toHaveText('UTG1');
  });
});

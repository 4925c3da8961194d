import { expect, test } from '@playwright/test';
import { openApp, topPage } from './app';

const guide = '[data-page="PerflopUseIntroPage"]';

test.describe('usage guide', () => {
  test('"使用说明" opens the guide with its steps; the back arrow returns to the chart as it was', async ({
    page,
  }) => {
    await openApp(page, '/');
    const home = topPage(page).locator('[data-page="MainPageWidget"]');
    await expect(home).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '跟牌', exact: true }).tap();
    await expect(page.getByTestId('caller-value')).toHaveText('UTG1');

    await page.getByRole('button', { name: '使用说明' }).tap();
    const page2 = topPage(page).locator(guide);
    await expect(page2).toBeVisible();
    await expect(page2.locator('.frame-appbar__center img')).toHaveAttribute(
      'src',
      /splash_brand_logo\.png$/,
    );
    await expect(page2.locator('.module-title')).toHaveText([
      '使用说明',
      '第一步',
      '第二步',
      '第三步',
      '第四步',
      '完成',
    ]);
    await expect(page2.locator('.use-intro-step__subtitle')).toHaveText([
      '选择您要进行的活动：',
      '选择玩家数：',
      '选择推注位置：',
      '选择有效筹码：',
    ]);
    await expect(
      page2.getByText('使用本工具非常简单，只需几个点击来配置所需情况的过滤器，并基于纳什均衡获得最佳范围。'),
    ).toBeVisible();
    await expect(page2.locator('.use-intro-text').first()).toHaveText(
      '跟注（PUSH） - 全部筹码一次性下注；\n跟牌（CALL） - 跟注对手的全下注。',
    );
    await expect(
      page2.getByText('“推手位置”（指的是桌上进行全下注的玩家的位置）', { exact: false }),
    ).toHaveCount(1);
    await expect(page2.getByText('更换前注时，其他选择保持不变。', { exact: false })).toHaveCount(1);
    const images = page2.locator('.use-intro-image');
    await expect(images).toHaveCount(5);
    const names = await images.evaluateAll((all) =>
      all.map((img) => (img as HTMLImageElement).src.split('/').pop()),
    );
    expect(names).toEqual(
      ['one', 'two', 'three', 'four', 'five'].map((step) => `perflop_use_step_${step}.png`),
    );

    // The last step has no subtitle line: its panel follows the title directly.
    const last = page2.locator('.use-intro-step').last();
    await expect(last.locator('.use-intro-step__subtitle')).toHaveCount(0);
    const titleBox = (await last.locator('.module-title').boundingBox())!;
    const panelBox = (await last.locator('.use-intro-step__panel').boundingBox())!;
    expect(panelBox.y - (titleBox.y + titleBox.height)).toBeCloseTo(22, 0);

    // Everything fits the width and the page scrolls to its last note.
    const scroller = page2.locator('.use-intro-page');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await last.locator('.use-intro-note').scrollIntoViewIfNeeded();
    await expect(last.locator('.use-intro-note')).toBeInViewport();

    await page2.getByRole('button', { name: '返回' }).tap();
    await expect(home).toBeVisible();
    await expect(topPage(page).locator(guide)).toHaveCount(0);
    await expect(page.getByTestId('caller-value')).toHaveText('UTG1');
    await expect(page.locator('.perflop-chart')).toHaveAttribute(
      'data-chart-key',
      'call_noante_9_UTG_UTG1_3',
    );
  });
});

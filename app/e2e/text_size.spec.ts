import { expect, test, type LaunchOptions, type Page } from '@playwright/test';
import { openApp, topPage } from './app';
import { smallTargets } from './targets';

/**
 * The app at the user's text size and on narrow screens: text follows the browser's default size (the
 * phone's text size reaches the web view the same way), and the chart and the calculator reflow with
 * nothing cut off and their touch targets kept. A 195 px wide window is a 390 px phone at 200% zoom.
 */

interface Layout {
  name: string;
  width: number;
  height: number;
  /** The browser's default text size over its usual 16 px. */
  textScale: number;
  /** Whether every control keeps a 44 × 44 hit area (a zoomed 195 px window has no room for it). */
  targets: boolean;
}

const layouts: Layout[] = [
  { name: '390 × 844', width: 390, height: 844, textScale: 1, targets: true },
  { name: '320 × 700', width: 320, height: 700, textScale: 1, targets: true },
  { name: '390 × 844 at 200% text', width: 390, height: 844, textScale: 2, targets: true },
  { name: '320 × 700 at 200% text', width: 320, height: 700, textScale: 2, targets: true },
  { name: '390 × 844 at 200% zoom', width: 195, height: 422, textScale: 1, targets: false },
];

/** Sets the browser's default text size, as a user does in its settings, before the app starts. */
async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * What lies outside the window's width: every element drawn (not hidden, not a screen reader's
 * 1 px text) whose box leaves the window on the left or right, and every scrolling box that scrolls
 * sideways.
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 12)}"`;
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.left < -0.5 || box.right > innerWidth + 0.5) {
        found.push(`${name(element)} ${box.left.toFixed(1)}..${box.right.toFixed(1)} of ${innerWidth}`);
      }
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && element.scrollWidth > element.clientWidth) {
        found.push(`${name(element)} scrolls sideways: ${element.scrollWidth} > ${element.clientWidth}`);
      }
    }
    return found;
  });
}

/** Pairs of labels of one slider scale that overlap each other. */
async function overlappingScaleLabels(page: Page): Promise<string[]> {
  return page.locator('.perflop-scale').evaluateAll((scales) =>
    scales.flatMap((scale) => {
      const boxes = [...scale.children].map((label) => ({
        text: label.textContent ?? '',
        // The text's own extent, not its share of the width.
        box: (() => {
          const range = document.createRange();
          range.selectNodeContents(label);
          return range.getBoundingClientRect();
        })(),
      }));
      return boxes.slice(1).flatMap((label, k) => {
        const before = boxes[k];
        return before.box.right > label.box.left + 0.5 ? [`${before.text} / ${label.text}`] : [];
      });
    }),
  );
}

/** Pairs of the trainer's seats, chips and cards that cover each other. */
async function overlappingOnTable(page: Page): Promise<string[]> {
  return page
    .locator('.trainer-seat, .trainer-chip, .trainer-table__pot, .trainer-table__hero-cards')
    .evaluateAll((all) => {
      const boxes = all.map((element) => ({
        text: (element.textContent ?? '').trim(),
        box: element.getBoundingClientRect(),
      }));
      return boxes.flatMap((a, i) =>
        boxes.slice(i + 1).flatMap((b) => {
          const apart =
            a.box.right <= b.box.left + 0.5 ||
            b.box.right <= a.box.left + 0.5 ||
            a.box.bottom <= b.box.top + 0.5 ||
            b.box.bottom <= a.box.top + 0.5;
          return apart ? [] : [`${a.text} / ${b.text}`];
        }),
      );
    });
}

const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

for (const layout of layouts) {
  test.describe(layout.name, () => {
    test.use({ viewport: { width: layout.width, height: layout.height } });
    test.beforeEach(async ({ page }) => setTextScale(page, layout.textScale));

    test('the chart: text at the user size, the grid and the scales inside the window', async ({ page }) => {
      await openApp(page, '/');
      await expect(topPage(page).locator('[data-page="MainPageWidget"]')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('.perflop-chart')).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_3');
      await expect(page.getByText('数据加载中')).toHaveCount(0);
      // The splash counts down above the chart first.
      await expect(page.locator('[data-page="SplashPage"]')).toHaveCount(0, { timeout: 10_000 });

      expect(await fontSize(page, '.perflop-card__label')).toBeCloseTo(14 * layout.textScale, 1);
      expect(await fontSize(page, '.module-title__text')).toBeCloseTo(20 * layout.textScale, 1);
      expect(await fontSize(page, '.home-tabs__item')).toBeCloseTo(11 * layout.textScale, 1);

      // The grid fills its card with 13 square cells a row, wherever the window is.
      const cells = page.locator('.perflop-chart__cell');
      const first = (await cells.first().boundingBox())!;
      const last = (await cells.last().boundingBox())!;
      expect(first.width).toBeCloseTo((layout.width - 50) / 13, 1);
      expect(first.height).toBeCloseTo(first.width, 1);
      expect(first.x).toBeCloseTo(25, 1);
      expect(last.x + last.width).toBeCloseTo(layout.width - 25, 1);
      // A cell's label stays inside its cell.
      const spills = await cells.evaluateAll((all) =>
        all.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
      );
      expect(spills).toEqual([]);

      expect(await cutOff(page)).toEqual([]);
      expect(await overlappingScaleLabels(page)).toEqual([]);
      if (layout.targets) expect(await smallTargets(page, ['.perflop-chart__cell'])).toEqual([]);

      // The details sheet, at the same size.
      await page.locator('.perflop-chart__cell').nth(1).tap();
      await expect(page.getByTestId('details-hand')).toHaveText('AKs');
      expect(await fontSize(page, '.perflop-sheet__hand')).toBeCloseTo(24 * layout.textScale, 1);
      expect(await cutOff(page)).toEqual([]);
    });

    test('the trainer: the question at the user size, the most crowded table inside the window, nothing covered', async ({
      page,
    }) => {
      // Nine seats, every one with an ante in front: the most there is to draw.
      await page.addInitScript((key) => {
        const choices = {
          modes: 'call',
          antes: ['ante'],
          sizes: [9],
          stackMin: 3,
          stackMax: 15,
          edgeOnly: false,
        };
        localStorage.setItem(key, JSON.stringify({ ...choices, positions: ['BB'] }));
      }, 'CapacitorStorage.KEY_TRAINER_CHOICES');
      await openApp(page, '/trainer');
      await expect(page.locator('.trainer-seat')).toHaveCount(9);
      expect(await fontSize(page, '.trainer-caption__ask')).toBeCloseTo(16 * layout.textScale, 1);
      expect(await cutOff(page)).toEqual([]);
      // Nine seats do not fit around a table 195 px wide without touching.
      if (layout.targets) expect(await overlappingOnTable(page)).toEqual([]);
      if (layout.targets) expect(await smallTargets(page)).toEqual([]);
    });

    test('the calculator: text at the user size, cards, figures and the bar inside the window', async ({
      page,
    }) => {
      await openApp(page, '/oddsCalculator');
      await expect(page.getByTestId('public-0')).toBeVisible();
      await page.getByRole('button', { name: '增加玩家' }).tap();
      await expect(page.getByTestId('player-count')).toHaveText('3');
      // Figures with every line filled: a hand against two random ones.
      await page.getByTestId('hand-1-0').tap();
      const keyboard = page.getByTestId('poker-keyboard');
      await expect(keyboard).toBeVisible();
      expect(await cutOff(page)).toEqual([]);
      for (const name of ['poker_hearts_one.png', 'poker_hearts_k.png']) {
        const reply = page.waitForResponse((response) => response.url().endsWith('/api/calcresult.htm'));
        await keyboard.locator(`.poker-keyboard__key[data-card="${name}"]`).tap();
        await reply;
      }
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect(page.locator('ion-modal.odds-sheet .odds-sheet__panel')).toHaveCount(0);
      await expect(page.getByTestId('player-1').getByTestId('total')).not.toHaveText('0.00%');

      expect(await fontSize(page, '.odds-player__total')).toBeCloseTo(26 * layout.textScale, 1);
      expect(await fontSize(page, '.odds-player__line')).toBeCloseTo(12 * layout.textScale, 1);
      expect(await fontSize(page, '.odds-public__label')).toBeCloseTo(12 * layout.textScale, 1);

      expect(await cutOff(page)).toEqual([]);
      // Every figure is whole: no text is clipped inside its line.
      const clipped = await page
        .locator('.odds-player__line > span, .odds-player__total, .odds-public__label')
        .evaluateAll((all) =>
          all.filter((text) => text.scrollWidth > text.clientWidth + 0.5).map((text) => text.textContent),
        );
      expect(clipped).toEqual([]);
      if (layout.targets) expect(await smallTargets(page)).toEqual([]);
      // The bar's buttons keep their names when only their icons show.
      await expect(page.getByRole('button', { name: '重置' })).toBeVisible();
      await expect(page.getByRole('button', { name: '计算' })).toBeVisible();
    });

    test('the ICM page: seats, payouts and the result at the user size, inside the window', async ({
      page,
    }) => {
      await openApp(page, '/icm');
      await expect(page.getByTestId('icm-seat-UTG')).toBeVisible();
      // The result drawn, and an error beside a seat: the widest the page gets.
      await expect(page.getByTestId('icm-result')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('icm-seat-CO').getByRole('textbox').fill('250');
      await expect(page.getByTestId('icm-seat-CO').getByRole('alert')).toBeVisible();
      expect(await fontSize(page, '.icm-card__title')).toBeCloseTo(14 * layout.textScale, 1);
      expect(await fontSize(page, '.icm-stack__input')).toBeCloseTo(16 * layout.textScale, 1);
      expect(await cutOff(page)).toEqual([]);
      if (layout.targets) expect(await smallTargets(page, ['.perflop-chart__cell'])).toEqual([]);
    });

    test('the range sheet and a panel holding a range: text at the user size, inside the window', async ({
      page,
    }) => {
      await openApp(page, '/oddsCalculator');
      await page.getByTestId('player-2').getByTestId('range-add').tap();
      const sheet = page.getByTestId('range-panel');
      await expect(sheet).toBeVisible();
      await sheet.getByTestId('range-text').fill('QQ+, A2s+, KTo+, KXo');
      await expect(sheet.getByTestId('range-error')).toContainText('KXo');
      expect(await fontSize(page, '.range-sheet__title')).toBeCloseTo(16 * layout.textScale, 1);
      expect(await cutOff(page)).toEqual([]);
      // The grid fills the sheet's width, 13 square cells a row, each label inside its cell.
      const cells = sheet.locator('.range-grid__cell');
      const first = (await cells.first().boundingBox())!;
      expect(first.width * 13).toBeCloseTo(layout.width - 20, 0);
      expect(first.height).toBeCloseTo(first.width, 1);
      const spills = await cells.evaluateAll((all) =>
        all.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
      );
      expect(spills).toEqual([]);
      if (layout.targets) expect(await smallTargets(page, ['ion-modal'])).toEqual([]);

      await sheet.getByTestId('range-text').fill('QQ+, A2s+, KTo+');
      await sheet.getByRole('button', { name: '完成' }).tap();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('player-2').getByTestId('range-share')).toHaveText('7.7% · 102 手');
      expect(await cutOff(page)).toEqual([]);
      if (layout.targets) expect(await smallTargets(page)).toEqual([]);
    });
  });
}

/**
 * A desktop browser: the column's scroll bar takes width from the window (the test browser hides scroll
 * bars unless told not to), and zooming narrows the window after the chart is drawn.
 */
const desktop = test.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] }),
    { scope: 'worker' },
  ],
});

desktop.describe('in a desktop browser', () => {
  desktop.use({ isMobile: false, hasTouch: false });

  desktop('the grid keeps inside its card beside a scroll bar, and when zoomed in', async ({ page }) => {
    await openApp(page, '/');
    await expect(page.locator('.perflop-chart')).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_3');
    const scroll = page.locator('.perflop-page__scroll');
    const grid = page.locator('.perflop-chart');
    // 100%, then 150% zoom of a 390 px window: 260 CSS px wide from then on.
    for (const width of [390, 260]) {
      await page.setViewportSize({ width, height: 563 });
      const column = await scroll.evaluate((element) => element.clientWidth);
      expect(column, 'a scroll bar beside the column').toBeLessThan(width);
      await expect.poll(async () => (await grid.boundingBox())!.width).toBeCloseTo(column - 50, 0);
      const card = (await page.locator('.perflop-card--chart').boundingBox())!;
      const box = (await grid.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(card.x + 10);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width - 10);
      expect(await scroll.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }
  });
});

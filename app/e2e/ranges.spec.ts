import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { formatRange, rangeFromClasses } from '@quenmora/engine/range';
import { openApp, topPage } from './app';

const CALC = '**/api/calcresult.htm';
/** The top 10% of hands by equity against a random hand, as the slider writes it. */
const TOP_10 = '66+,A8s+,ATo+,KJs+';

const panel = (page: Page, player: number) => page.getByTestId(`player-${player}`);
const sheet = (page: Page) => page.getByTestId('range-panel');
const cell = (page: Page, hand: string) => sheet(page).locator(`[data-hand="${hand}"]`);
const rangeText = (page: Page) => sheet(page).getByTestId('range-text');
const key = (page: Page, name: string) =>
  page.getByTestId('poker-keyboard').locator(`.poker-keyboard__key[data-card="${name}"]`);

async function openRangeSheet(page: Page, player: number): Promise<void> {
  await panel(page, player).getByTestId('range-add').tap();
  await expect(sheet(page)).toBeVisible();
}

/** The hands whose cells are wholly in range, in grid order. */
const handsInRange = (page: Page) =>
  sheet(page)
    .locator('[data-range-cell][data-share="1"]')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.hand));

/** Grid, slider, text and size all say the range holds `hands` (a text, its size and slider position). */
async function expectInStep(page: Page, text: string, hands: string[], size: string, percent: string) {
  await expect(rangeText(page)).toHaveValue(text);
  expect(await handsInRange(page)).toEqual(hands);
  await expect(sheet(page).getByTestId('range-size')).toHaveText(size);
  await expect(sheet(page).getByTestId('range-slider')).toHaveValue(percent);
  await expect(sheet(page).getByTestId('range-percent')).toHaveText(`${Number(percent).toFixed(1)}%`);
}

/** A finger put down on `from` and drawn across to `to`, with touch events as a phone sends them. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const [start, end] = [await centre(from), await centre(to)];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [start]);
  for (let step = 1; step <= 8; step++) {
    const at = step / 8;
    await touch('touchMove', [{ x: start.x + (end.x - start.x) * at, y: start.y + (end.y - start.y) * at }]);
  }
  await touch('touchEnd', []);
}

/** Picks two hole cards for `player` through the picker. */
async function pickHand(page: Page, player: number, names: string[]): Promise<void> {
  await page.getByTestId(`hand-${player}-0`).tap();
  for (const name of names) await key(page, name).tap();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('ion-modal.odds-sheet .odds-sheet__panel')).toHaveCount(0);
}

/** Sets `text` as the range of `player` and closes the sheet with "完成". */
async function chooseRange(page: Page, player: number, text: string): Promise<void> {
  const held = panel(page, player).getByTestId('range-open');
  if (await held.count()) {
    await held.tap();
    await expect(sheet(page)).toBeVisible();
  } else await openRangeSheet(page, player);
  await rangeText(page).fill(text);
  await sheet(page).getByRole('button', { name: '完成' }).tap();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('in the calculator', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '/oddsCalculator');
    await expect(panel(page, 2)).toBeVisible();
  });

  test('grid, slider and text of the range sheet stay in step, and "完成" puts the range on the panel', async ({
    page,
  }) => {
    await openRangeSheet(page, 2);
    await expectInStep(page, '', [], '0.0% · 0 手', '0');

    // Taps on the grid.
    for (const hand of ['AA', 'KK', 'AKs']) await cell(page, hand).tap();
    await expectInStep(page, 'KK+,AKs', ['AA', 'AKs', 'KK'], '1.2% · 16 手', '1');
    // A drag across the row of ace-high suited hands from AQs to ATs puts them in.
    await drag(page, cell(page, 'AQs'), cell(page, 'ATs'));
    await expectInStep(page, 'KK+,ATs+', ['AA', 'AKs', 'AQs', 'AJs', 'ATs', 'KK'], '2.1% · 28 手', '2');
    // A drag from a hand in range takes hands out.
    await drag(page, cell(page, 'AKs'), cell(page, 'AJs'));
    await expectInStep(page, 'KK+,ATs', ['AA', 'ATs', 'KK'], '1.2% · 16 手', '1');

    // Typed text.
    await rangeText(page).fill('QQ+，AKs');
    await expectInStep(page, 'QQ+，AKs', ['AA', 'AKs', 'KK', 'QQ'], '1.7% · 22 手', '1.5');
    // A wrong token is named beside the field; the text and the range stay.
    await rangeText(page).fill('QQ+，AKs, AKx');
    await expect(sheet(page).getByTestId('range-error')).toHaveText('范围写法有误：“AKx”（看不懂这一项）');
    await expect(rangeText(page)).toHaveValue('QQ+，AKs, AKx');
    expect(await handsInRange(page)).toEqual(['AA', 'AKs', 'KK', 'QQ']);
    await sheet(page).getByRole('button', { name: '完成' }).tap();
    await expect(sheet(page).getByTestId('range-error')).toHaveText('范围写法有误：“AKx”（看不懂这一项）');
    await expect(panel(page, 2).getByTestId('range-summary')).toHaveCount(0);

    // The slider.
    await sheet(page).getByTestId('range-slider').fill('10');
    await expectInStep(
      page,
      TOP_10,
      [
        'AA',
        'AKs',
        'AQs',
        'AJs',
        'ATs',
        'A9s',
        'A8s',
        'AKo',
        'KK',
        'KQs',
        'KJs',
        'AQo',
        'QQ',
        'AJo',
        'JJ',
        'ATo',
        'TT',
        '99',
        '88',
        '77',
        '66',
      ],
      '10.1% · 134 手',
      '10',
    );
    await expect(sheet(page).getByTestId('range-error')).toHaveText('');

    // "清空", then "完成" on nothing is refused in words; the sheet stays.
    await sheet(page).getByRole('button', { name: '清空' }).tap();
    await expectInStep(page, '', [], '0.0% · 0 手', '0');
    await sheet(page).getByRole('button', { name: '完成' }).tap();
    await expect(sheet(page).getByTestId('range-error')).toContainText('范围是空的');

    await rangeText(page).fill('JJ-88, AhKh');
    await sheet(page).getByRole('button', { name: '完成' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    await expect(panel(page, 2).getByTestId('range-summary')).toHaveText('JJ-88, AhKh');
    await expect(panel(page, 2).getByTestId('range-share')).toHaveText('1.9% · 25 手');
    await expect(panel(page, 2).getByTestId('hand-2-0')).toHaveCount(0);

    // Opened again, the sheet starts from the panel's range.
    await panel(page, 2).getByTestId('range-open').tap();
    await expect(rangeText(page)).toHaveValue('JJ-88,AhKh');
  });

  test('AhAd against the top 10%: 84.62% and 15.38%, from the service and from the phone alike', async ({
    page,
  }) => {
    await pickHand(page, 1, ['poker_hearts_one.png', 'poker_diamonds_one.png']);
    await openRangeSheet(page, 2);
    await sheet(page).getByTestId('range-slider').fill('10');
    const reply = page.waitForRequest((request) => request.url().endsWith('/api/calcresult.htm'));
    await sheet(page).getByRole('button', { name: '完成' }).tap();
    const sent = JSON.parse((await reply).postData()!) as { data: { players: { range?: string }[] } };
    expect(sent.data.players.map((player) => player.range)).toEqual([undefined, TOP_10]);
    await expect(panel(page, 1).getByTestId('total')).toHaveText('84.62%');
    await expect(panel(page, 2).getByTestId('total')).toHaveText('15.38%');
    await expect(panel(page, 2).getByTestId('outs')).toHaveText('outs: 0');

    // Out of reach of the service, the phone fetches the class table it needs and answers the same.
    const tables: string[] = [];
    page.on('request', (request) => {
      if (/preflop-classes-[\w-]+\.bin$/.test(request.url())) tables.push(request.url());
    });
    await page.route(CALC, (route) => route.abort('connectionrefused'));
    await page.locator('.odds-bottom').getByRole('button', { name: '计算' }).tap();
    await expect(panel(page, 1).getByTestId('on-phone')).toHaveText('本机计算', { timeout: 20_000 });
    await expect(panel(page, 1).getByTestId('total')).toHaveText('84.62%');
    await expect(panel(page, 2).getByTestId('total')).toHaveText('15.38%');
    expect(tables).toHaveLength(1);
  });

  test('the class table is not fetched until the phone needs it', async ({ page }) => {
    const tables: string[] = [];
    page.on('request', (request) => {
      if (/preflop-classes/.test(request.url())) tables.push(request.url());
    });
    await chooseRange(page, 2, 'QQ+');
    await expect(panel(page, 2).getByTestId('results')).toHaveAttribute('data-phase', 'done');
    expect(tables).toEqual([]);
  });

  test('ranges no deal satisfies: a message, the figures cleared, the ranges kept', async ({ page }) => {
    await page.getByRole('button', { name: '增加玩家' }).tap();
    await expect(panel(page, 3)).toBeVisible();
    await chooseRange(page, 1, 'QQ+');
    await expect(panel(page, 1).getByTestId('results')).toHaveAttribute('data-phase', 'done');
    await chooseRange(page, 2, 'AA');
    await chooseRange(page, 3, 'AA');
    await chooseRange(page, 1, 'AA');
    await expect(page.getByText('这些范围与已知的牌冲突，发不出一手合乎条件的牌，请放宽范围')).toBeVisible();
    for (const player of [1, 2, 3]) {
      await expect(panel(page, player).getByTestId('total')).toHaveText('—');
      await expect(panel(page, player).getByTestId('range-summary')).toHaveText('AA');
    }
  });

  test('nine players all holding ranges are answered, the equities adding up to 100%', async ({ page }) => {
    for (let n = 3; n <= 9; n++) await page.getByRole('button', { name: '增加玩家' }).tap();
    await expect(page.locator('.odds-player')).toHaveCount(9);
    for (let n = 1; n <= 9; n++) await chooseRange(page, n, '22+,A2s+,K9s+,ATo+');
    const totals = page.locator('.odds-player [data-testid="total"]');
    await expect(panel(page, 9).getByTestId('results')).toHaveAttribute('data-phase', 'done', {
      timeout: 20_000,
    });
    const sum = (await totals.allTextContents()).reduce((s, text) => s + Number(text.replace('%', '')), 0);
    expect(sum).toBeCloseTo(100, 0);
  });
});

test.describe('from the chart', () => {
  const chart = (page: Page) => page.locator('.perflop-chart');

  /** The range the details file gives the chart `key`: each hand at its frequency. */
  async function chartRange(page: Page, key: string): Promise<string> {
    const file = key.replace(/_\d+$/, '');
    const response = await page.request.get(`/assets/details/${file}.json`);
    const details = (await response.json()) as Record<string, { freq: number[] }>;
    return formatRange(rangeFromClasses(details[key].freq));
  }

  test('"用此范围计算" opens the calculator with the chart\'s range, mixed hands at their frequency, as player 2', async ({
    page,
  }) => {
    await openApp(page, '/');
    await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_3');
    // 10 big blinds: a chart with mixed hands, drawn split once its details are in.
    const stack = page.locator('.perflop-card--stack').getByRole('slider');
    await stack.scrollIntoViewIfNeeded();
    const box = (await stack.boundingBox())!;
    await page.touchscreen.tap(box.x + 9.5 + ((box.width - 19) * 7) / 12, box.y + box.height / 2);
    const key = 'push_noante_9_UTG_10';
    await expect(chart(page)).toHaveAttribute('data-chart-key', key);
    await expect(chart(page).locator('.perflop-chart__cell--mixed').first()).toBeVisible();
    const expected = await chartRange(page, key);
    expect(expected).toMatch(/:0\.\d+/);

    await page.getByTestId('use-range').tap();
    await expect(topPage(page).locator('[data-page="OddsCalculatorPage"]')).toBeVisible();
    await expect(panel(page, 2).getByTestId('range-summary')).toHaveText(expected.replaceAll(',', ', '));
    await expect(panel(page, 1).getByTestId('random-hand')).toBeVisible();
    // Player 1 picks a hand and sees its equity against that range at once.
    await expect(panel(page, 2).getByTestId('results')).toHaveAttribute('data-phase', 'done');
    await pickHand(page, 1, ['poker_hearts_one.png', 'poker_diamonds_one.png']);
    await expect(panel(page, 1).getByTestId('total')).toHaveText(/^[89]\d\.\d\d%$/);
    await panel(page, 2).getByTestId('range-open').tap();
    await expect(rangeText(page)).toHaveValue(expected);
  });
});

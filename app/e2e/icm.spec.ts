import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openPage, topPage } from './app';
import { describeFindings, runAxe } from './axe';
import { smallTargets } from './targets';

const ICM = '**/api/icm.htm';
const DETAILS = new URL('../public/assets/details/', import.meta.url);

interface Solution {
  seats: string[];
  push: number[];
  calls: Record<string, number[]>;
  epsilon: number;
}

const openIcm = (page: Page, path = '/icm') => openPage(page, path, 'IcmPage');
const seatRow = (page: Page, seat: string) => page.getByTestId(`icm-seat-${seat}`);

/** The grid of the range of `model` on screen: 1 for a hand in range, 0 for a fold. */
async function shownCells(range: Locator): Promise<number[]> {
  return range
    .locator('.perflop-chart__cell')
    .evaluateAll((cells) =>
      cells.map((cell) => (cell.classList.contains('perflop-chart__cell--in') ? 1 : 0)),
    );
}

const inRange = (freqs: number[]) => freqs.map((f) => (f >= 0.5 ? 1 : 0));

/** The service's solution of the next table solve the page sends. */
async function nextServiceSolution(page: Page): Promise<Solution> {
  const response = await page.waitForResponse((r) => r.url().endsWith('/api/icm.htm'));
  const reply = (await response.json()) as { code: number; data: { data: Solution } };
  expect(reply.code).toBe(200);
  return reply.data.data;
}

async function setStack(page: Page, seat: string, text: string): Promise<void> {
  const field = seatRow(page, seat).getByRole('textbox');
  await field.fill(text);
}

/** Waits until no solve is under way and the result on screen answers `caption`. */
async function settled(page: Page, caption: RegExp): Promise<void> {
  await expect(page.getByTestId('icm-progress')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('icm-result-caption')).toHaveText(caption);
}

test('a final-table spot: unequal stacks solved by the service and drawn, with the hand details', async ({
  page,
}) => {
  await openIcm(page);
  await settled(page, /^9人 · UTG 首入 · 各 10 bb/);
  const stacks: [string, string][] = [
    ['UTG', '8'],
    ['UTG1', '25'],
    ['MP', '14'],
    ['MP1', '6.5'],
    ['HIJ', '31'],
    ['CO', '12'],
    ['BU', '19'],
    ['SB', '9'],
  ];
  const solved = nextServiceSolution(page);
  for (const [seat, stack] of stacks) await setStack(page, seat, stack);
  await setStack(page, 'BB', '40');
  const solution = await solved;
  await settled(page, /^9人 · UTG 首入 · 筹码不等 · 大盲前注 · ICM 29\.5 \/ 19\.5/);
  await expect(page.getByTestId('icm-phone')).toHaveCount(0);
  await expect(page.getByTestId('icm-epsilon')).toHaveText(/^ε ≤ [\d.e-]+% 奖池$/);
  const icm = page.getByTestId('icm-range-icm');
  expect(await shownCells(icm)).toEqual(inRange(solution.push));
  expect(solution.seats).toEqual(['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB']);

  // A later seat's call range, and a hand's details in % of the prize pool.
  await page.getByTestId('icm-viewer').getByRole('radio', { name: 'BB 跟注' }).tap();
  expect(await shownCells(icm)).toEqual(inRange(solution.calls['8|']));
  await icm.locator('[data-cell="0"]').tap();
  const sheet = page.getByTestId('icm-details-sheet');
  await expect(sheet.getByTestId('details-hand')).toHaveText('AA');
  await expect(sheet.getByTestId('details-ev')).toHaveText(/^\+\d+\.\d\d% 奖池$/);
  await expect(sheet.getByTestId('details-freq')).toHaveText('100%');
});

test('on a bubble (three players, two paid) ICM calls tighter than chip EV', async ({ page }) => {
  await openIcm(page);
  await seatRow(page, 'UTG').waitFor();
  const size = page.getByRole('group', { name: '玩家人数' });
  for (let n = 9; n > 3; n--) await size.getByRole('button', { name: '减少玩家人数' }).tap();
  await expect(size).toContainText('3人');
  await page.getByRole('radio', { name: '卫星赛' }).tap();
  await expect(page.getByRole('group', { name: '晋级名额' })).toContainText('2 个');
  await settled(page, /^3人 · BU 首入 · 各 10 bb · 大盲前注 · ICM 50 \/ 50$/);
  await page.getByRole('switch', { name: '对比筹码EV' }).tap();
  await expect(page.getByTestId('icm-range-chip')).toBeVisible({ timeout: 30_000 });
  const share = async (model: string) =>
    parseFloat(
      (await page.getByTestId(`icm-range-${model}`).getByTestId('range-share-percent').textContent())!,
    );
  // Each caller risks the bubble: under ICM it calls far less than the chips alone would say.
  for (const caller of ['SB 跟注', 'BB 跟注']) {
    await page.getByTestId('icm-viewer').getByRole('radio', { name: caller }).tap();
    const difference = (await page.getByTestId('icm-difference').textContent())!;
    expect(difference, caller).toMatch(/^ICM 收紧 \d+\.\d%$/);
    const [icm, chip] = [await share('icm'), await share('chip')];
    expect(icm, caller).toBeLessThan(chip);
    expect(parseFloat(difference.replace(/[^\d.]/g, ''))).toBeCloseTo(chip - icm, 0);
  }
});

/** A chart's shipped frequencies and EVs over folding, from its details file. */
function shippedDetails(key: string): { freq: number[]; ev: number[] } {
  const file = key.replace(/_\d+$/, '');
  const entries = JSON.parse(readFileSync(new URL(`${file}.json`, DETAILS), 'utf8')) as Record<
    string,
    { freq: number[]; ev: number[] }
  >;
  return entries[key];
}

for (const key of ['push_noante_6_CO_10', 'call_bbante_5_HIJ_BB_7']) {
  test(`"在ICM中打开" from the chart ${key} shows the chart's ranges, now editable`, async ({ page }) => {
    await openApp(page, `/perFlopStrategy?key=${key}`);
    const chartPage = topPage(page).locator('[data-page="PerflopStrategyPage"]');
    await expect(chartPage.locator('.perflop-chart')).toHaveAttribute('data-chart-key', key);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/icm.htm')) asked.push(request.url());
    });
    await chartPage.getByTestId('open-icm').tap();
    await expect(topPage(page).locator('[data-page="IcmPage"]')).toBeVisible();
    const [mode, , size, pusher, ...rest] = key.split('_');
    const stack = rest.at(-1);
    await settled(page, new RegExp(`^${size}人 · ${pusher} 首入 · 各 ${stack} bb · .* · 筹码EV$`));
    // The charts answer their own spot: the same cells, nothing solved.
    await expect(page.getByTestId('icm-chart')).toHaveText('与图表相同');
    const report = await runAxe(page);
    expect(report.counted, describeFindings(report.counted)).toEqual([]);
    const caller = mode === 'call' ? rest[0] : null;
    expect(await shownCells(page.getByTestId('icm-range-chip'))).toEqual(inRange(shippedDetails(key).freq));
    expect(asked).toEqual([]);
    if (caller) {
      await expect(page.getByTestId('icm-viewer').getByRole('radio', { checked: true })).toHaveText(
        `${caller} 跟注`,
      );
    }
    // Editable: the form holds the chart's spot.
    await expect(seatRow(page, pusher).getByRole('radio')).toBeChecked();
    await expect(page.getByTestId('icm-model').getByRole('radio', { name: '筹码EV' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A stack off the charts: the service solves the spot.
    const solved = nextServiceSolution(page);
    await setStack(page, 'BB', `${stack}.5`);
    await solved;
    await expect(page.getByTestId('icm-epsilon')).toHaveText(/^ε ≤ [\d.e-]+ BB$/);
    await expect(page.getByTestId('icm-chart')).toHaveCount(0);
  });
}

test('without the service the phone solves in its worker, with progress and a cancel button', async ({
  page,
}) => {
  await page.route(ICM, (route) => route.abort('connectionrefused'));
  await openIcm(page);
  const progress = page.getByRole('progressbar', { name: /^本机计算/ });
  await expect(progress).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  // The bar moves.
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThan(0);
  await settled(page, /^9人 · UTG 首入/);
  await expect(page.getByTestId('icm-phone')).toHaveText('本机计算');

  // A smaller spot, solved and then cancelled half way: the result on screen stays.
  await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
  await setStack(page, 'UTG', '12');
  await expect(progress).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText('已取消本机计算')).toBeVisible();
  await expect(page.getByTestId('icm-result-caption')).toHaveText(/^9人 · UTG 首入 · 各 10 bb/);
});

test('bad input: each error beside its field, nothing typed lost, the last result kept', async ({ page }) => {
  await openIcm(page);
  await settled(page, /^9人/);
  await setStack(page, 'CO', '250');
  await expect(seatRow(page, 'CO').getByRole('alert')).toContainText('CO');
  await expect(seatRow(page, 'CO').getByRole('textbox')).toHaveValue('250');
  await page.getByRole('radio', { name: '自定义' }).tap();
  const payouts = page.getByRole('textbox', { name: /各名次奖励/ });
  await payouts.fill('50 / 30 / 10');
  await expect(page.locator('#icm-error-payouts')).toContainText('100');
  await expect(payouts).toHaveValue('50 / 30 / 10');
  await expect(page.getByText('请先改正上面标出的输入')).toBeVisible();
  await expect(page.getByTestId('icm-result-caption')).toHaveText(/^9人 · UTG 首入 · 各 10 bb/);
});

test('the page under axe, and its touch targets', async ({ page }) => {
  await openIcm(page);
  await settled(page, /^9人/);
  const report = await runAxe(page);
  expect(report.counted, describeFindings(report.counted)).toEqual([]);
  expect(await smallTargets(page, ['.perflop-chart__cell'])).toEqual([]);
});

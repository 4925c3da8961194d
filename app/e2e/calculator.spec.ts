import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openApp } from './app';

const BACK = 'poker_back_side.png';
const card = (suit: string, face: string) => `poker_${suit}_${face}.png`;

const slot = (page: Page, index: number) => page.getByTestId(`public-${index}`);
const panel = (page: Page, player: number) => page.getByTestId(`player-${player}`);
const holeCard = (page: Page, player: number, index: number) => page.getByTestId(`hand-${player}-${index}`);
const keyboard = (page: Page) => page.getByTestId('poker-keyboard');
const key = (page: Page, name: string) => keyboard(page).locator(`.poker-keyboard__key[data-card="${name}"]`);

/** The card names shown in the five community slots. */
const communityCards = async (page: Page) =>
  Promise.all([0, 1, 2, 3, 4].map((i) => slot(page, i).getAttribute('data-card')));

/** Waits for the odds reply that `action` causes. */
async function withReply(page: Page, action: () => Promise<void>): Promise<void> {
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/calcresult.htm'));
  await action();
  expect((await reply).status()).toBe(200);
}

/** Taps `opener`, picks `names` one by one (each waiting for its reply) and closes the picker. */
async function pickCards(page: Page, opener: Locator, names: string[]): Promise<void> {
  await opener.tap();
  await expect(keyboard(page)).toBeVisible();
  for (const name of names) await withReply(page, () => key(page, name).tap());
  await closeSheet(page);
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('ion-modal.odds-sheet .odds-sheet__panel')).toHaveCount(0);
}

/** The percent figure after a label such as "获胜: " in a panel. */
async function percentAfter(target: Locator): Promise<number> {
  const text = (await target.textContent()) ?? '';
  return Number(text.replace(/^.*?: /, '').replace('%', ''));
}

test.beforeEach(async ({ page }) => {
  await openApp(page, '/oddsCalculator');
  await expect(slot(page, 0)).toBeVisible();
});

test('opens with five face-down community cards, two empty players and the stepper at 2', async ({
  page,
}) => {
  expect(await communityCards(page)).toEqual([BACK, BACK, BACK, BACK, BACK]);
  for (const label of ['翻牌', '转牌', '河牌'])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  await expect(page.getByTestId('player-count')).toHaveText('2');
  await expect(page.locator('.odds-player')).toHaveCount(2);
  const first = panel(page, 1);
  await expect(first.getByText('玩家1')).toBeVisible();
  await expect(first.getByTestId('total')).toHaveText('0.00%');
  await expect(first.getByTestId('win')).toHaveText('获胜: 0.00');
  await expect(first.getByTestId('tie')).toHaveText('打平: 0.00');
  await expect(first.getByTestId('outs')).toHaveText('outs: ');
  await expect(first.getByTestId('odds')).toHaveText('赔率: ');
});

test('AhAs against KhKs preflop: about 81% and 18%, the large figure the sum of win and tie', async ({
  page,
}) => {
  await pickCards(page, holeCard(page, 1, 0), [card('hearts', 'one'), card('spades', 'one')]);
  await pickCards(page, holeCard(page, 2, 0), [card('hearts', 'k'), card('spades', 'k')]);

  const aces = panel(page, 1);
  const kings = panel(page, 2);
  await expect(aces.getByTestId('win')).toHaveText(/^获胜: \d+\.\d\d%$/);
  const winA = await percentAfter(aces.getByTestId('win'));
  const winK = await percentAfter(kings.getByTestId('win'));
  expect(winA).toBeGreaterThan(80);
  expect(winA).toBeLessThan(84);
  expect(winK).toBeGreaterThan(16);
  expect(winK).toBeLessThan(20);

  for (const player of [aces, kings]) {
    const win = await percentAfter(player.getByTestId('win'));
    const tie = await percentAfter(player.getByTestId('tie'));
    await expect(player.getByTestId('total')).toHaveText(((win / 100 + tie / 100) * 100).toFixed(2) + '%');
    await expect(player.getByTestId('odds')).toHaveText(/^赔率: \S+$/);
    await expect(player.getByTestId('outs')).toHaveText(/^outs: \d+$/);
  }
});

test('a flop filled card by card and deleted back card by card, each change answered', async ({ page }) => {
  const flop = [card('clubs', 'two'), card('diamonds', 'nine'), card('hearts', 'q')];
  await slot(page, 0).tap();
  for (let i = 0; i < 3; i++) {
    await withReply(page, () => key(page, flop[i]).tap());
    expect(await communityCards(page)).toEqual([...flop.slice(0, i + 1), ...Array(4 - i).fill(BACK)]);
    await expect(key(page, flop[i])).toHaveAttribute('data-marked', 'true');
  }
  for (let left = 2; left >= 0; left--) {
    await withReply(page, () => page.getByRole('button', { name: '删除' }).tap());
    expect(await communityCards(page)).toEqual([...flop.slice(0, left), ...Array(5 - left).fill(BACK)]);
    await expect(key(page, flop[left])).toHaveAttribute('data-marked', 'false');
  }
  // The picker stayed open through every pick and delete.
  await expect(keyboard(page)).toBeVisible();
});

test('players are added up to 9 and removed down to 2, the last panel scrolling clear of the bottom bar', async ({
  page,
}) => {
  const plus = page.getByRole('button', { name: '增加玩家' });
  const minus = page.getByRole('button', { name: '减少玩家' });
  await minus.tap();
  await expect(page.getByTestId('player-count')).toHaveText('2');
  await expect(page.locator('.odds-player')).toHaveCount(2);

  for (let n = 3; n <= 9; n++) {
    await plus.tap();
    await expect(page.getByTestId('player-count')).toHaveText(String(n));
  }
  await plus.tap();
  await expect(page.getByTestId('player-count')).toHaveText('9');
  await expect(page.locator('.odds-player')).toHaveCount(9);
  await expect(panel(page, 9).getByText('玩家9')).toBeAttached();

  await page.getByTestId('odds-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = await panel(page, 9).boundingBox();
  const bar = await page.locator('.odds-bottom').boundingBox();
  expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);

  for (let n = 8; n >= 2; n--) {
    await minus.tap();
    await expect(page.locator('.odds-player')).toHaveCount(n);
  }
  await minus.tap();
  await expect(page.getByTestId('player-count')).toHaveText('2');
});

test.describe('the reset sheet', () => {
  const flop = [card('clubs', 'two'), card('diamonds', 'nine'), card('hearts', 'q')];
  const hands = [
    [card('spades', 'one'), card('spades', 'k')],
    [card('hearts', 'eight'), card('clubs', 'eight')],
  ];

  test.beforeEach(async ({ page }) => {
    await pickCards(page, slot(page, 0), flop);
    await pickCards(page, holeCard(page, 1, 0), hands[0]);
    await pickCards(page, holeCard(page, 2, 0), hands[1]);
    await expect(panel(page, 1).getByTestId('total')).not.toHaveText('0.00%');
  });

  const openReset = async (page: Page) => {
    await page.locator('.odds-bottom').getByRole('button', { name: '重置' }).tap();
    await expect(page.getByTestId('reset-odds')).toBeVisible();
  };
  const confirm = (page: Page) =>
    page.getByTestId('reset-odds').getByRole('button', { name: '重置', exact: true });
  const handCards = (page: Page) =>
    Promise.all([1, 2].flatMap((p) => [0, 1].map((i) => holeCard(page, p, i).getAttribute('data-card'))));

  test('"重置公共牌" empties only the community cards', async ({ page }) => {
    await openReset(page);
    await page.getByRole('button', { name: '重置公共牌' }).tap();
    await withReply(page, () => confirm(page).tap());
    await expect(page.getByTestId('reset-odds')).toHaveCount(0);
    expect(await communityCards(page)).toEqual([BACK, BACK, BACK, BACK, BACK]);
    expect(await handCards(page)).toEqual(hands.flat());
  });

  test('"重置所有手牌" empties every hand and result and keeps the community cards', async ({ page }) => {
    await openReset(page);
    await page.getByRole('button', { name: '重置所有手牌' }).tap();
    await withReply(page, () => confirm(page).tap());
    expect(await communityCards(page)).toEqual([...flop, BACK, BACK]);
    expect(await handCards(page)).toEqual([BACK, BACK, BACK, BACK]);
    // Both hands unknown now: the reply of the service has been shown in place of the zeros.
    await expect(panel(page, 1).getByTestId('win')).toHaveText(/^获胜: \d+\.\d\d%$/);
  });

  test('"全部重置" empties everything; the close control and an empty choice change nothing', async ({
    page,
  }) => {
    await openReset(page);
    await page.getByRole('button', { name: '全部重置' }).tap();
    await closeSheet(page);
    expect(await communityCards(page)).toEqual([...flop, BACK, BACK]);

    await openReset(page);
    await confirm(page).tap();
    await expect(page.getByTestId('reset-odds')).toHaveCount(0);
    expect(await handCards(page)).toEqual(hands.flat());

    await openReset(page);
    await page.getByRole('button', { name: '重置公共牌' }).tap();
    await page.getByRole('button', { name: '全部重置' }).tap();
    await expect(page.getByRole('button', { name: '全部重置' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '重置公共牌' })).toHaveAttribute('aria-pressed', 'false');
    await withReply(page, () => confirm(page).tap());
    expect(await communityCards(page)).toEqual([BACK, BACK, BACK, BACK, BACK]);
    expect(await handCards(page)).toEqual([BACK, BACK, BACK, BACK]);
  });
});

test('the picker dims every card on the board and keeps to its limit', async ({ page }) => {
  await pickCards(page, holeCard(page, 1, 0), [card('spades', 'one')]);
  await pickCards(page, slot(page, 0), [card('hearts', 'two')]);

  // From the river there is room for one card.
  await slot(page, 4).tap();
  for (const taken of [card('spades', 'one'), card('hearts', 'two')]) {
    await expect(key(page, taken)).toHaveAttribute('data-marked', 'true');
    await expect(key(page, taken).locator('.poker-keyboard__mark')).toHaveCSS(
      'background-color',
      /^rgba\(0, 0, 0, 0\.70?2?\)$/,
    );
  }
  await key(page, card('spades', 'one')).tap({ force: true });
  expect(await communityCards(page)).toEqual([card('hearts', 'two'), BACK, BACK, BACK, BACK]);

  await withReply(page, () => key(page, card('clubs', 'five')).tap());
  await key(page, card('clubs', 'six')).tap();
  expect((await communityCards(page))[4]).toBe(card('clubs', 'five'));
  await expect(key(page, card('clubs', 'six'))).toHaveAttribute('data-marked', 'false');

  // A delete frees the river again and allows one more card.
  await withReply(page, () => page.getByRole('button', { name: '删除' }).tap());
  await expect(key(page, card('clubs', 'five'))).toHaveAttribute('data-marked', 'false');
  await withReply(page, () => key(page, card('clubs', 'six')).tap());
  expect((await communityCards(page))[4]).toBe(card('clubs', 'six'));
  await expect(keyboard(page)).toBeVisible();

  // From the first flop card there is room for five.
  await closeSheet(page);
  await slot(page, 0).tap();
  const five = ['two', 'three', 'four', 'five', 'six'].map((face) => card('diamonds', face));
  for (const name of five) await withReply(page, () => key(page, name).tap());
  await key(page, card('diamonds', 'seven')).tap();
  expect(await communityCards(page)).toEqual(five);
});

test('share captures the page without the back and share controls', async ({ page }) => {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享', exact: true }).tap();
  expect((await download).suggestedFilename()).toBe('screenshot.png');
  const capture = page.getByTestId('odds-capture');
  await expect(capture.getByRole('button', { name: '分享', exact: true })).toHaveCount(0);
  await expect(capture.getByRole('button', { name: '返回', exact: true })).toHaveCount(0);
});

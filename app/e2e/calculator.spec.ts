import { expect, test } from '@playwright/test';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { openApp, topPage } from './app';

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

test('AhAs against KhKs preflop: about 81% and 18%, the large figure the equity', async ({ page }) => {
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

  let equities = 0;
  for (const player of [aces, kings]) {
    const win = await percentAfter(player.getByTestId('win'));
    const tie = await percentAfter(player.getByTestId('tie'));
    // Heads-up a tie is worth half the pot.
    const equity = Number((await player.getByTestId('total').textContent())!.replace('%', ''));
    expect(Math.abs(equity - (win + tie / 2))).toBeLessThanOrEqual(0.011);
    equities += equity;
    await expect(player.getByTestId('odds')).toHaveText(/^赔率: \S+$/);
    await expect(player.getByTestId('outs')).toHaveText(/^outs: \d+$/);
  }
  expect(equities).toBeCloseTo(100, 1);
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
  await expect(keyboard(page)).toBeVisible();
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

const CALC = '**/api/calcresult.htm';
interface OddsReplyBody {
  code: number;
  data: { data: { players: { victory: string; draw: string; equity: string }[] } };
}

/** What the real service answers for a request body the app sent, asked directly. */
async function serviceReply(page: Page, body: string): Promise<OddsReplyBody> {
  const reply = await page.request.post('/api/calcresult.htm', {
    data: body,
    headers: { 'content-type': 'application/json' },
  });
  return (await reply.json()) as OddsReplyBody;
}

/** Expects every panel to show the figures of `reply`, large figure and both lines. */
async function expectFigures(page: Page, reply: OddsReplyBody): Promise<void> {
  const players = reply.data.data.players;
  await expect(page.locator('.odds-player')).toHaveCount(players.length);
  for (const [i, player] of players.entries()) {
    const shown = panel(page, i + 1);
    await expect(shown.getByTestId('total')).toHaveText(player.equity);
    await expect(shown.getByTestId('win')).toHaveText('获胜: ' + player.victory);
    await expect(shown.getByTestId('tie')).toHaveText('打平: ' + player.draw);
  }
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Counts from now on every toast the page shows, however briefly; returns how to read the count. */
async function countToasts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { toastsShown: number };
    counted.toastsShown = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.nodeName === 'ION-TOAST') counted.toastsShown++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsShown: number }).toastsShown);
}

/**
 * Passes the calculator's requests to the real service but holds each reply less long than the one
 * before (`first` ms, then `step` ms less each time, at least 40), so older replies arrive after newer
 * ones. Counts the replies sent and keeps the request bodies in order.
 */
async function holdOlderRepliesLonger(page: Page, first: number, step: number) {
  const replies = { bodies: [] as string[], answered: 0 };
  await page.route(CALC, async (route) => {
    const hold = Math.max(40, first - step * replies.bodies.length);
    replies.bodies.push(route.request().postData()!);
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, hold));
    await route.fulfill({ response });
    replies.answered++;
  });
  return replies;
}

test.describe('numbers the user can trust', () => {
  test('fast picks whose replies arrive oldest last settle on the newest board', async ({ page }) => {
    const replies = await holdOlderRepliesLonger(page, 1400, 200);
    await holeCard(page, 1, 0).tap();
    const gaps = [20, 150, 60, 90, 30, 120, 45];
    const picks = [card('spades', 'one'), card('spades', 'k')];
    for (const [i, name] of picks.entries()) {
      await key(page, name).tap();
      await pause(page, gaps[i]);
    }
    await closeSheet(page);
    await holeCard(page, 2, 0).tap();
    for (const [i, name] of [card('hearts', 'q'), card('diamonds', 'q')].entries()) {
      await key(page, name).tap();
      await pause(page, gaps[i + 2]);
    }
    await closeSheet(page);
    await slot(page, 0).tap();
    for (const [i, name] of [
      card('clubs', 'two'),
      card('diamonds', 'seven'),
      card('hearts', 'nine'),
    ].entries()) {
      await key(page, name).tap();
      await pause(page, gaps[i + 4]);
    }
    await closeSheet(page);

    await expect.poll(() => replies.answered, { timeout: 20_000 }).toBe(7);
    expect(replies.bodies).toHaveLength(7);
    const newest = await serviceReply(page, replies.bodies[6]);
    await expectFigures(page, newest);
    await expect(panel(page, 1).getByTestId('results')).toHaveAttribute('data-phase', 'done');
  });

  test('nine players picked at a normal pace, older replies arriving last, settle on the newest board', async ({
    page,
  }) => {
    for (let n = 3; n <= 9; n++) await page.getByRole('button', { name: '增加玩家' }).tap();
    await expect(page.locator('.odds-player')).toHaveCount(9);
    await expect(panel(page, 9).getByTestId('results')).toHaveAttribute('data-phase', 'done');
    const replies = await holdOlderRepliesLonger(page, 1500, 350);
    await holeCard(page, 1, 0).tap();
    for (const [i, name] of [card('spades', 'one'), card('spades', 'k')].entries()) {
      await key(page, name).tap();
      await pause(page, [300, 400][i]);
    }
    await closeSheet(page);
    await holeCard(page, 2, 0).tap();
    for (const [i, name] of [card('hearts', 'q'), card('diamonds', 'q')].entries()) {
      await key(page, name).tap();
      await pause(page, [350, 300][i]);
    }
    await closeSheet(page);

    await expect.poll(() => replies.answered, { timeout: 20_000 }).toBe(4);
    await expectFigures(page, await serviceReply(page, replies.bodies[3]));
  });

  test('while the newest request waits the panels show that they are working', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CALC, async (route) => {
      await held;
      await route.continue();
    });
    await holeCard(page, 1, 0).tap();
    await key(page, card('spades', 'one')).tap();
    await closeSheet(page);
    const results = panel(page, 1).getByTestId('results');
    await expect(results).toHaveAttribute('data-phase', 'working');
    await expect(results).toHaveAttribute('aria-busy', 'true');
    await expect(panel(page, 1).getByTestId('working')).toBeVisible();
    // No figure that reads as a result while none has come.
    await expect(panel(page, 1).getByTestId('total')).toHaveText('—');
    release();
    await expect(results).toHaveAttribute('data-phase', 'done');
    await expect(panel(page, 1).getByTestId('working')).toHaveCount(0);
    await expect(panel(page, 1).getByTestId('total')).toHaveText(/^\d+\.\d\d%$/);
  });

  const failures: Array<[string, Parameters<import('@playwright/test').Route['fulfill']>[0], string]> = [
    ['an HTTP 500', { status: 500, body: 'oops' }, '服务暂时不可用（500），请稍后点“计算”重试'],
    [
      'garbage',
      { status: 200, contentType: 'text/html', body: '<html>oops' },
      '服务返回的结果无法识别，请点“计算”重试',
    ],
    [
      'a service error',
      { status: 200, contentType: 'application/json', body: '{"code":500,"message":"计算超时，请稍后重试"}' },
      '计算超时，请稍后重试',
    ],
  ];
  for (const [name, reply, text] of failures) {
    test(`on ${name} the old board's figures are cleared, a toast says why, and "计算" retries`, async ({
      page,
    }) => {
      await pickCards(page, holeCard(page, 1, 0), [card('hearts', 'one'), card('spades', 'one')]);
      await expect(panel(page, 1).getByTestId('total')).toHaveText(/^\d+\.\d\d%$/);

      await page.route(CALC, (route) => route.fulfill(reply));
      await slot(page, 0).tap();
      await key(page, card('clubs', 'two')).tap();
      await closeSheet(page);
      await expect(page.getByText(text)).toBeVisible();
      for (const player of [1, 2]) {
        await expect(panel(page, player).getByTestId('total')).toHaveText('—');
        await expect(panel(page, player).getByTestId('win')).toHaveText('获胜: —');
      }

      await page.unroute(CALC);
      await withReply(page, () => page.locator('.odds-bottom').getByRole('button', { name: '计算' }).tap());
      await expect(panel(page, 1).getByTestId('total')).toHaveText(/^\d+\.\d\d%$/);
    });
  }

  test("a silent service: after a moment the phone's figures, which the service's late reply replaces", async ({
    page,
  }) => {
    const toasts = await countToasts(page);
    const held: Route[] = [];
    const bodies: string[] = [];
    await page.route(CALC, (route) => {
      bodies.push(route.request().postData()!);
      held.push(route);
    });
    await holeCard(page, 1, 0).tap();
    await key(page, card('spades', 'one')).tap();
    await key(page, card('hearts', 'one')).tap();
    await closeSheet(page);

    const first = panel(page, 1);
    await expect(first.getByTestId('on-phone')).toHaveText('本机计算');
    await expect(panel(page, 2).getByTestId('on-phone')).toHaveText('本机计算');
    const service = await serviceReply(page, bodies.at(-1)!);
    await expectFigures(page, service);
    expect(held).toHaveLength(2);

    // The service answers at last, both requests: its figures, the same, replace the phone's unmarked.
    for (const route of held.splice(0)) await route.continue();
    await expect(first.getByTestId('on-phone')).toHaveCount(0);
    await expect(first.getByTestId('results')).toHaveAttribute('data-phase', 'done');
    await expectFigures(page, service);
    expect(await toasts()).toBe(0);
  });

  const unavailable: Array<[string, Parameters<Route['fulfill']>[0]]> = [
    ['an HTTP 503', { status: 503, body: 'busy' }],
    ['an HTTP 502 of a gateway', { status: 502, contentType: 'text/html', body: '<html>bad gateway' }],
    ['an HTTP 504 of a gateway', { status: 504, contentType: 'text/html', body: '<html>time-out' }],
    ['the service busy', { json: { code: 503, message: '服务繁忙，请稍后重试', error: 'busy' } }],
    ['the caller over its limit', { json: { code: 429, message: '计算请求过于频繁', error: 'caller-rate' } }],
  ];
  for (const [name, reply] of unavailable) {
    test(`on ${name} the phone answers in the service's place, keeping the figures`, async ({ page }) => {
      await pickCards(page, holeCard(page, 1, 0), [card('hearts', 'one'), card('spades', 'one')]);
      await expect(panel(page, 1).getByTestId('total')).toHaveText(/^\d+\.\d\d%$/);

      const toasts = await countToasts(page);
      const bodies: string[] = [];
      await page.route(CALC, (route) => {
        bodies.push(route.request().postData()!);
        return route.fulfill(reply);
      });
      await slot(page, 0).tap();
      await key(page, card('clubs', 'two')).tap();
      await closeSheet(page);
      await expect(panel(page, 1).getByTestId('on-phone')).toHaveText('本机计算');
      await expectFigures(page, await serviceReply(page, bodies.at(-1)!));
      expect(await toasts()).toBe(0);
    });
  }

  test('with the service out of reach the phone computes the same figures and marks them', async ({
    page,
  }) => {
    const bodies: string[] = [];
    await page.route(CALC, (route) => {
      bodies.push(route.request().postData()!);
      return route.abort('connectionrefused');
    });
    await holeCard(page, 1, 0).tap();
    await key(page, card('spades', 'one')).tap();
    await key(page, card('spades', 'k')).tap();
    await closeSheet(page);
    await slot(page, 0).tap();
    for (const name of [card('clubs', 'two'), card('diamonds', 'seven'), card('hearts', 'nine')]) {
      await key(page, name).tap();
    }
    await closeSheet(page);

    await expect(panel(page, 1).getByTestId('on-phone')).toHaveText('本机计算', { timeout: 20_000 });
    await expect(panel(page, 2).getByTestId('on-phone')).toHaveText('本机计算');
    await expectFigures(page, await serviceReply(page, bodies.at(-1)!));

    // Back in reach, the service's figures carry no mark.
    await page.unroute(CALC);
    await withReply(page, () => page.locator('.odds-bottom').getByRole('button', { name: '计算' }).tap());
    await expect(panel(page, 1).getByTestId('results')).toHaveAttribute('data-phase', 'done');
    await expect(panel(page, 1).getByTestId('on-phone')).toHaveCount(0);
  });

  test('with the service out of reach and the phone worker failing to load, the failure state, never a spinner', async ({
    page,
  }) => {
    // Workers are made from a script that is not there while `brokenWorkers` is set.
    await page.addInitScript(() => {
      const marked = window as unknown as { brokenWorkers: boolean };
      marked.brokenWorkers = true;
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(script: string | URL, options?: WorkerOptions) {
          super(marked.brokenWorkers ? '/assets/no-such-worker.js' : script, options);
        }
      };
    });
    await openApp(page, '/oddsCalculator');
    await page.route(CALC, (route) => route.abort('connectionrefused'));
    await holeCard(page, 1, 0).tap();
    await key(page, card('spades', 'one')).tap();
    await closeSheet(page);
    await expect(page.getByText('无法连接服务，本机计算也未成功，请点“计算”重试')).toBeVisible({
      timeout: 20_000,
    });
    await expect(panel(page, 1).getByTestId('results')).toHaveAttribute('data-phase', 'failed');
    await expect(panel(page, 1).getByTestId('working')).toHaveCount(0);
    await expect(panel(page, 1).getByTestId('total')).toHaveText('—');

    // Once the worker loads again, "计算" computes on the phone.
    await page.evaluate(() => ((window as unknown as { brokenWorkers: boolean }).brokenWorkers = false));
    await page.locator('.odds-bottom').getByRole('button', { name: '计算' }).tap();
    await expect(panel(page, 1).getByTestId('on-phone')).toHaveText('本机计算', { timeout: 20_000 });
  });

  test('adding a player recalculates, the equities adding up to 100%', async ({ page }) => {
    await pickCards(page, holeCard(page, 1, 0), [card('hearts', 'one'), card('spades', 'one')]);
    const sent = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api/calcresult.htm') &&
        (JSON.parse(request.postData()!) as { data: { players: unknown[] } }).data.players.length === 3,
    );
    await withReply(page, () => page.getByRole('button', { name: '增加玩家' }).tap());
    await sent;
    const totals = page.locator('.odds-player [data-testid="total"]');
    await expect(totals).toHaveCount(3);
    await expect(totals.nth(2)).toHaveText(/^\d+\.\d\d%$/);
    const figures = (await totals.allTextContents()).map((text) => Number(text.replace('%', '')));
    expect(figures.reduce((sum, figure) => sum + figure, 0)).toBeCloseTo(100, 0);
    await expect(panel(page, 3).getByTestId('random-hand')).toHaveText('随机');
    await expect(panel(page, 1).getByTestId('random-hand')).toHaveCount(0);
  });
});

test.describe('after the page was left', () => {
  const late: Array<[string, (route: Route) => Promise<void>, string]> = [
    [
      'a failure',
      (route) => route.fulfill({ json: { code: 500, message: '计算失败了' } }),
      'odds request failed',
    ],
    ['the service out of reach', (route) => route.abort('connectionrefused'), 'odds service unavailable'],
  ];
  for (const [name, answer, logged] of late) {
    test(`${name} arriving shows nothing and no toast on the page beneath`, async ({ page }) => {
      const toasts = await countToasts(page);
      const held: Route[] = [];
      await page.route(CALC, (route) => void held.push(route));
      await holeCard(page, 1, 0).tap();
      await key(page, card('spades', 'one')).tap();
      await closeSheet(page);
      await expect.poll(() => held.length).toBe(1);
      await page.getByRole('button', { name: '返回', exact: true }).tap();
      await expect(topPage(page).locator('[data-page="MainPageWidget"]')).toBeVisible();

      const handled = page.waitForEvent('console', (message) => message.text().includes(logged));
      await answer(held[0]);
      await handled;
      // A toast would be up well within this; none comes.
      await pause(page, 1000);
      expect(await toasts()).toBe(0);
      await expect(topPage(page).locator('[data-page="MainPageWidget"]')).toBeVisible();
    });
  }
});

test.describe('the picker keeps what is edited in view', () => {
  test('marks the slot it fills and says how many cards it still takes', async ({ page }) => {
    await holeCard(page, 1, 0).tap();
    await expect(holeCard(page, 1, 0)).toHaveClass(/odds-slot--active/);
    await expect(page.getByTestId('picker-status')).toHaveText('玩家1 手牌 · 还可选 2 张');
    const ace = keyboard(page).getByRole('button', { name: '红桃A', exact: true });
    await expect(ace).toHaveAttribute('aria-disabled', 'false');
    await withReply(page, () => ace.tap());
    await expect(ace).toHaveAttribute('aria-disabled', 'true');
    await expect(holeCard(page, 1, 1)).toHaveClass(/odds-slot--active/);
    await expect(holeCard(page, 1, 0)).not.toHaveClass(/odds-slot--active/);
    await expect(page.getByTestId('picker-status')).toHaveText('玩家1 手牌 · 还可选 1 张');
    await expect(holeCard(page, 1, 0)).toHaveAccessibleName('玩家1 手牌1：红桃A');
    await closeSheet(page);

    await slot(page, 3).tap();
    await expect(slot(page, 3)).toHaveClass(/odds-slot--active/);
    await expect(page.getByTestId('picker-status')).toHaveText('转牌 · 还可选 2 张');
  });

  test('the panel being edited scrolls above the picker, the last of nine too', async ({ page }) => {
    for (let n = 3; n <= 9; n++) await page.getByRole('button', { name: '增加玩家' }).tap();
    await expect(page.locator('.odds-player')).toHaveCount(9);
    await holeCard(page, 9, 0).tap();
    await expect(keyboard(page)).toBeVisible();
    const sheetTop = async () => (await keyboard(page).boundingBox())!.y;
    await expect
      .poll(async () => (await panel(page, 9).boundingBox())!.y + 60 <= (await sheetTop()))
      .toBe(true);
    const box = (await panel(page, 9).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(await sheetTop());
    expect(box.y).toBeGreaterThanOrEqual((await page.getByTestId('odds-scroll').boundingBox())!.y);
  });
});

test('opening the picker loads its card faces two at a time, leaving connections for the odds', async ({
  page,
}) => {
  const faceRequest = /\/poker_(clubs|diamonds|hearts|spades)_\w+\.png$/;
  const inFlight = new Set<Request>();
  let most = 0;
  await page.route(faceRequest, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await route.fallback();
  });
  page.on('request', (request) => {
    if (!faceRequest.test(request.url())) return;
    inFlight.add(request);
    most = Math.max(most, inFlight.size);
  });
  const settled = (request: Request) => inFlight.delete(request);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);

  // A fresh start, so every face is still to load when the picker opens.
  await page.reload();
  await slot(page, 0).tap();
  await expect(keyboard(page)).toBeVisible();
  await expect(keyboard(page).locator('[data-face-pending]')).toHaveCount(0, { timeout: 30_000 });
  await expect(keyboard(page).locator('.poker-keyboard__key img')).toHaveCount(52);
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(2);
});

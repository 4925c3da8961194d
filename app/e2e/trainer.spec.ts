import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openPage, storeKey, topPage } from './app';
import { describeFindings, runAxe } from './axe';
import { smallTargets } from './targets';

const DETAILS = new URL('../public/assets/details/', import.meta.url);

/** A hand's frequency and EV over folding, read from the shipped details file of the spot. */
function shipped(spot: string, hand: string): { freq: number; ev: number } {
  const file = spot.replace(/_\d+$/, '');
  const entries = JSON.parse(readFileSync(new URL(`${file}.json`, DETAILS), 'utf8')) as Record<
    string,
    { freq: number[]; ev: number[] }
  >;
  const at = handIndex(hand);
  return { freq: entries[spot].freq[at], ev: entries[spot].ev[at] };
}

/** Chart order: 13 × row + column, rows and columns from the ace down; suited above the diagonal. */
function handIndex(hand: string): number {
  const ranks = 'AKQJT98765432';
  const high = ranks.indexOf(hand[0]);
  const low = ranks.indexOf(hand[1]);
  if (high === low) return 14 * high;
  return hand[2] === 's' ? 13 * high + low : 13 * low + high;
}

/** Choices written where the trainer keeps them, before the app starts. */
async function presetChoices(page: Page, choices: Record<string, unknown>): Promise<void> {
  const full = {
    modes: 'both',
    antes: ['noante', 'bbante', 'ante'],
    sizes: [9, 8, 7, 6, 5, 4, 3, 2],
    stackMin: 3,
    stackMax: 15,
    positions: ['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'],
    edgeOnly: false,
    ...choices,
  };
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('choicesSet')) localStorage.setItem(key, text);
      sessionStorage.setItem('choicesSet', '1');
    },
    [storeKey('KEY_TRAINER_CHOICES'), JSON.stringify(full)],
  );
}

/** A seeded Math.random, so a run draws the same questions each time. */
async function seedRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((seed) => {
    let state = seed >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

const openTrainer = (page: Page) => openPage(page, '/trainer', 'TrainerPage');

interface Shown {
  spot: string;
  hand: string;
  review: boolean;
  freq: number;
  ev: number;
}

/** The question on screen, once its buttons take taps. */
async function currentQuestion(trainer: Locator): Promise<Shown> {
  const question = trainer.getByTestId('trainer-question');
  await expect(trainer.getByRole('button', { name: '弃牌' })).not.toHaveAttribute('aria-disabled', 'true');
  const spot = (await question.getAttribute('data-spot'))!;
  const hand = (await question.getAttribute('data-hand'))!;
  return {
    spot,
    hand,
    review: (await question.getAttribute('data-review')) === 'true',
    ...shipped(spot, hand),
  };
}

const actButton = (trainer: Locator, spot: string) =>
  trainer.getByRole('button', { name: spot.startsWith('push') ? '推注' : '跟注', exact: true });

/** Answers the question on screen as the equilibrium does (`right`) or the other way. */
async function answer(trainer: Locator, shown: Shown, right: boolean): Promise<void> {
  const act = shown.freq >= 0.5 === right;
  await (
    act ? actButton(trainer, shown.spot) : trainer.getByRole('button', { name: '弃牌', exact: true })
  ).tap();
  await expect(trainer.getByTestId('trainer-grade')).toBeVisible();
}

const next = (trainer: Locator) => trainer.getByRole('button', { name: '下一题' }).tap();

const lossText = (lost: number) => (lost.toFixed(2) === '0.00' ? '0.00 BB' : `−${lost.toFixed(2)} BB`);

test('home opens the trainer in one tap; the chart loads none of its code or data', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await openApp(page, '/');
  await expect(page.locator('.perflop-chart .perflop-chart__cell--in').first()).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByText('数据加载中')).toHaveCount(0);
  expect(loaded.filter((path) => /trainer|spots-|chart_at_spot/.test(path))).toEqual([]);
  await page.getByRole('navigation', { name: '主页导航' }).getByRole('button', { name: '练习' }).tap();
  const trainer = topPage(page).locator('[data-page="TrainerPage"]');
  await expect(trainer.getByTestId('trainer-question')).toBeVisible();
  await expect(page).toHaveURL(/\/trainer(\?|$)/);
});

test('ten answers, right, wrong and mixed, lose the EV the details files give', async ({ page }) => {
  await seedRandom(page, 7);
  // Calls in the big blind from a full table: many hands there are mixed.
  await presetChoices(page, {
    modes: 'call',
    antes: ['noante'],
    sizes: [9, 8],
    positions: ['BB'],
    edgeOnly: true,
  });
  const trainer = await openTrainer(page);
  const seen = { right: 0, wrong: 0, mixed: 0 };
  for (let i = 0; (i < 10 || seen.mixed === 0 || seen.wrong === 0) && i < 40; i++) {
    if (i > 0) await next(trainer);
    const shown = await currentQuestion(trainer);
    const mixed = shown.freq > 0.05 && shown.freq < 0.95;
    // Every other answer is the equilibrium's; a mixed hand is right either way.
    const asEquilibrium = i % 2 === 0;
    await answer(trainer, shown, asEquilibrium);
    const acted = shown.freq >= 0.5 === asEquilibrium;
    const right = mixed || asEquilibrium;
    const lost = Math.max(shown.ev, 0) - (acted ? shown.ev : 0);
    await expect(trainer.getByTestId('trainer-verdict')).toHaveText(right ? '✓ 正确' : '✗ 错误');
    await expect(trainer.getByTestId('trainer-ev-lost')).toHaveText(lossText(lost));
    await expect(trainer.getByTestId('trainer-freq')).toHaveText(`${Math.round(shown.freq * 1000) / 10}%`);
    await expect(trainer.getByTestId('trainer-mixed')).toHaveCount(mixed ? 1 : 0);
    if (mixed) await expect(trainer.getByTestId('trainer-mixed')).toHaveText('混合策略：两种选择都可以');
    seen[mixed ? 'mixed' : right ? 'right' : 'wrong']++;
  }
  expect(seen.mixed).toBeGreaterThan(0);
  expect(seen.wrong).toBeGreaterThan(0);
  expect(seen.right).toBeGreaterThan(0);
  await trainer.getByRole('tab', { name: '统计' }).tap();
  const total = seen.right + seen.wrong + seen.mixed;
  await expect(trainer.getByTestId('stats-session').getByTestId('tally-questions')).toHaveText(String(total));
  await expect(trainer.getByTestId('stats-total').getByTestId('tally-accuracy')).toHaveText(
    `${Math.round(((seen.right + seen.mixed) / total) * 100)}%`,
  );
});

test('a wrong answer comes back after three questions, marked as review', async ({ page }) => {
  await seedRandom(page, 11);
  await presetChoices(page, { modes: 'push', antes: ['noante'], sizes: [6] });
  const trainer = await openTrainer(page);
  let wrong = await currentQuestion(trainer);
  while (wrong.freq > 0.05 && wrong.freq < 0.95) {
    await answer(trainer, wrong, true);
    await next(trainer);
    wrong = await currentQuestion(trainer);
  }
  await answer(trainer, wrong, false);
  for (let i = 0; i < 3; i++) {
    await next(trainer);
    const shown = await currentQuestion(trainer);
    expect(shown.review).toBe(false);
    await answer(trainer, shown, true);
  }
  await next(trainer);
  const back = await currentQuestion(trainer);
  expect(back).toMatchObject({ spot: wrong.spot, hand: wrong.hand, review: true });
  await expect(trainer.locator('.trainer-badge')).toHaveText('复习');
});

test('statistics and the queue survive a restart and can be cleared', async ({ page }) => {
  await presetChoices(page, { modes: 'push', antes: ['bbante'], sizes: [2, 3] });
  let trainer = await openTrainer(page);
  for (let i = 0; i < 2; i++) {
    if (i > 0) await next(trainer);
    const shown = await currentQuestion(trainer);
    await answer(trainer, shown, shown.freq > 0.05 && shown.freq < 0.95 ? true : false);
  }
  await page.reload();
  trainer = topPage(page).locator('[data-page="TrainerPage"]');
  await trainer.getByRole('tab', { name: '统计' }).tap();
  const total = trainer.getByTestId('stats-total');
  await expect(total.getByTestId('tally-questions')).toHaveText('2');
  await expect(trainer.getByTestId('stats-session').getByTestId('tally-questions')).toHaveText('0');
  await expect(trainer.getByTestId('trainer-queue')).not.toHaveText(/^0 手待复习/);
  await trainer.getByRole('button', { name: '清除统计' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: '清除' }).tap();
  await expect(total.getByTestId('tally-questions')).toHaveText('0');
  await trainer.getByRole('button', { name: '清空复习队列' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: '清除' }).tap();
  await expect(trainer.getByTestId('trainer-queue')).toHaveText(/^0 手待复习/);
  await page.reload();
  trainer = topPage(page).locator('[data-page="TrainerPage"]');
  await trainer.getByRole('tab', { name: '统计' }).tap();
  await expect(total.getByTestId('tally-questions')).toHaveText('0');
  await expect(trainer.getByTestId('trainer-queue')).toHaveText(/^0 手待复习/);
});

test('corrupt statistics are reset with a message, and the drill goes on', async ({ page }) => {
  await page.addInitScript(
    (key) => localStorage.setItem(key, '{"total":{"questions":3,'),
    storeKey('KEY_TRAINER_STATS'),
  );
  const trainer = await openTrainer(page);
  await expect(trainer.locator('.trainer-notice')).toHaveText('练习统计已损坏，已重置');
  await expect(page.locator('ion-toast')).toContainText('练习统计已损坏，已重置');
  const shown = await currentQuestion(trainer);
  await answer(trainer, shown, true);
  await trainer.getByRole('tab', { name: '统计' }).tap();
  await expect(trainer.getByTestId('stats-total').getByTestId('tally-questions')).toHaveText('1');
});

test('a details file that cannot be loaded is skipped, and said once', async ({ page }) => {
  await seedRandom(page, 5);
  await presetChoices(page, { modes: 'push', antes: ['noante'], sizes: [2, 3] });
  await page.route('**/assets/details/push_noante_3_*.json', (route) => route.fulfill({ status: 500 }));
  const trainer = await openTrainer(page);
  let said = 0;
  for (let i = 0; i < 8; i++) {
    if (i > 0) await next(trainer);
    const shown = await currentQuestion(trainer);
    expect(shown.spot).toMatch(/^push_noante_2_SB_/);
    // The notice stays on the page until the next answer.
    if ((await trainer.locator('.trainer-notice').count()) > 0) {
      await expect(trainer.locator('.trainer-notice')).toHaveText('部分局面的数据无法加载，已跳过');
      said++;
    }
    await answer(trainer, shown, true);
  }
  expect(said).toBe(1);
});

test('rapid double taps answer once and skip no question', async ({ page }) => {
  const trainer = await openTrainer(page);
  const shown = await currentQuestion(trainer);
  const fold = (await trainer.getByRole('button', { name: '弃牌', exact: true }).boundingBox())!;
  const at = { x: fold.x + fold.width / 2, y: fold.y + fold.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect(trainer.getByTestId('trainer-grade')).toBeVisible();
  await expect(trainer.getByTestId('trainer-question')).toHaveAttribute('data-hand', shown.hand);
  const nextButton = trainer.getByRole('button', { name: '下一题' });
  await expect(nextButton).not.toHaveAttribute('aria-disabled', 'true');
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect(trainer.getByTestId('trainer-grade')).toHaveCount(0);
  await trainer.getByRole('tab', { name: '统计' }).tap();
  await expect(trainer.getByTestId('stats-session').getByTestId('tally-questions')).toHaveText('1');
});

test('one tap on the answer chart opens the spot in the chart page, the hand shown', async ({ page }) => {
  const trainer = await openTrainer(page);
  const shown = await currentQuestion(trainer);
  await answer(trainer, shown, true);
  await trainer.getByRole('button', { name: /^在图表中查看/ }).tap();
  const chart = topPage(page).locator('[data-page="PerflopStrategyPage"]');
  await expect(chart.locator('.perflop-chart')).toHaveAttribute('data-chart-key', shown.spot);
  await expect(page.getByTestId('hand-details-sheet').getByTestId('details-hand')).toHaveText(shown.hand);
  await page.getByTestId('hand-details-sheet').getByRole('button', { name: '关闭' }).tap();
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page).locator('[data-page="TrainerPage"]').getByTestId('trainer-grade')).toBeVisible();
});

/** Pairs of the table's seats, chips, cards and pot label whose boxes overlap. */
const coveredOnTable = (table: Locator) =>
  table.evaluate((element) => {
    const parts = [
      ...element.querySelectorAll('.trainer-seat, .trainer-chip, .trainer-cards, .trainer-table__pot'),
    ].map((part) => {
      // The pot's box spans the felt; its text is what must stay clear.
      const range = document.createRange();
      range.selectNodeContents(part);
      const box = part.matches('.trainer-table__pot')
        ? range.getBoundingClientRect()
        : part.getBoundingClientRect();
      return { name: `${part.className} "${part.textContent}"`, box };
    });
    const covered: string[] = [];
    parts.forEach((a, i) =>
      parts.slice(i + 1).forEach((b) => {
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 0 && down > 0) covered.push(`${a.name} × ${b.name}`);
      }),
    );
    return covered;
  });

// With an ante every seat has chips in front of it, the deciding player's neighbours too.
const tables = [
  { size: 9, width: 390 },
  { size: 6, width: 390 },
  { size: 3, width: 390 },
  { size: 9, width: 360 },
  { size: 9, width: 320 },
];
for (const { size, width } of tables) {
  test(`${size} players, ${width} px wide: no seat, chip or card covers another`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await presetChoices(page, { antes: ['ante'], sizes: [size] });
    const trainer = await openTrainer(page);
    await currentQuestion(trainer);
    expect(await coveredOnTable(trainer.getByTestId('trainer-table'))).toEqual([]);
  });
}

/** Twice every font size of the page's style sheets, as a phone's largest text setting draws them. */
const doubleTextSize = (page: Page) =>
  page.evaluate(() => {
    const scale = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if ('cssRules' in rule) scale((rule as CSSGroupingRule).cssRules);
        const style = (rule as CSSStyleRule).style;
        const px = /^([\d.]+)px$/.exec(style?.fontSize ?? '');
        if (px) style.fontSize = `${2 * Number(px[1])}px`;
      }
    };
    for (const sheet of document.styleSheets) scale(sheet.cssRules);
  });

test('at twice the text size the stack steppers keep each label and value on one line', async ({ page }) => {
  const trainer = await openTrainer(page);
  await trainer.getByRole('tab', { name: '选项' }).tap();
  await doubleTextSize(page);
  const lines = await trainer
    .locator('.trainer-stepper__label, .trainer-stepper__value')
    .evaluateAll((texts) =>
      texts.map((text) => {
        const size = parseFloat(getComputedStyle(text).fontSize);
        return `${text.textContent}: ${Math.round(text.getBoundingClientRect().height / (1.6 * size)) || 1}`;
      }),
    );
  expect(lines).toEqual(['最小: 1', '3 bb: 1', '最大: 1', '15 bb: 1']);
});

test('choices that leave no spot say so, on the question and beside the choices', async ({ page }) => {
  // Heads-up, only the big blind calls: the small blind never does.
  await presetChoices(page, { modes: 'call', sizes: [2], positions: ['SB'] });
  const trainer = await openTrainer(page);
  await expect(trainer.getByText('没有可练习的局面，请在“选项”中放宽选择')).toBeVisible();
  await trainer.getByRole('tab', { name: '选项' }).tap();
  await expect(trainer.getByTestId('trainer-spot-count')).toHaveText(
    '已选 0 个局面：没有可练习的局面，请放宽下面的选择',
  );
});

test('offline the drill goes on with the details read before', async ({ context, page }) => {
  await presetChoices(page, { modes: 'push', antes: ['noante'], sizes: [2] });
  let trainer = await openTrainer(page);
  const shown = await currentQuestion(trainer);
  await answer(trainer, shown, true);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.startsWith('quenmora-details-'));
        const kept = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
        return kept.flat().map((request) => new URL(request.url).pathname);
      }),
    )
    .toContain('/assets/details/push_noante_2_SB.json');
  await context.setOffline(true);
  await page.reload();
  trainer = topPage(page).locator('[data-page="TrainerPage"]');
  for (let i = 0; i < 3; i++) {
    if (i > 0) await next(trainer);
    const offline = await currentQuestion(trainer);
    expect(offline.spot).toMatch(/^push_noante_2_SB_/);
    await answer(trainer, offline, true);
    await expect(trainer.getByTestId('trainer-ev-lost')).toHaveText(/BB$/);
  }
});

test.describe('accessibility of the trainer', () => {
  const screens: { name: string; open: (page: Page, trainer: Locator) => Promise<void> }[] = [
    { name: 'question', open: async (_page, trainer) => void (await currentQuestion(trainer)) },
    {
      name: 'answer',
      open: async (_page, trainer) => answer(trainer, await currentQuestion(trainer), false),
    },
    {
      name: 'statistics',
      open: async (_page, trainer) => {
        await answer(trainer, await currentQuestion(trainer), false);
        await trainer.getByRole('tab', { name: '统计' }).tap();
        await expect(trainer.getByTestId('trainer-trend')).toBeVisible();
      },
    },
    {
      name: 'choices',
      open: async (_page, trainer) => {
        await trainer.getByRole('tab', { name: '选项' }).tap();
        await expect(trainer.getByTestId('trainer-spot-count')).toHaveText('已选 6084 个局面');
      },
    },
  ];
  for (const screen of screens) {
    test(`${screen.name}: axe finds nothing serious, every target is 44 px`, async ({ page }) => {
      const trainer = await openTrainer(page);
      await screen.open(page, trainer);
      const report = await runAxe(page);
      expect(report.counted, describeFindings(report.counted)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  }

  test('a screen reader hears the table, the cards and the hand', async ({ page }) => {
    await seedRandom(page, 3);
    await presetChoices(page, { modes: 'call', antes: ['noante'], sizes: [3] });
    const trainer = await openTrainer(page);
    const shown = await currentQuestion(trainer);
    const table = trainer.getByRole('img', { name: /^3人桌，无前注/ });
    await expect(table).toHaveAttribute('aria-label', /你在 (SB|BB)/);
    await expect(table).toHaveAttribute('aria-label', /全下/);
    await expect(table).toHaveAttribute(
      'aria-label',
      /你的手牌：(梅花|方块|红桃|黑桃)(\d+|[AKQJ])、(梅花|方块|红桃|黑桃)(\d+|[AKQJ])$/,
    );
    await answer(trainer, shown, true);
    await expect(
      trainer.getByRole('button', { name: new RegExp(`^在图表中查看.*${shown.hand}$`) }),
    ).toBeVisible();
  });
});

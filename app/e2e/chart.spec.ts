/*
 * Runs Playwright end-to-end tests against the strategy chart page and compares what the screen
 * shows with the JSON data the app serves. A test starts with openChart, drives sliders, buttons
 * and cells through locator helpers, then checks the chart key and the cells. Expected values come
 * from separate requests for the data files, so the page is not compared with itself. Slider
 * gestures are turned into screen points by stepPoint and sent as taps or raw touch events.
 * Selections carry over from one step of a test to the next, so the order inside a test matters.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { selectionKeyOf } from '@quenmora/engine/vocabulary';
import { openApp, pressBack, topPage } from './app';
import { describeFindings, runAxe } from './axe';

const home = '[data-page="MainPageWidget"]';

/** Opens the app at home, as a user starts it, and waits for the first chart of the data file. */
async function openChart(page: Page): Promise<Page> {
  // The waits run from the outside in: page, then chart key, then the loading text gone. A test
  // that read cells before this would race the first load of the data file.
  await openApp(page, '/');
  await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
  await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_3');
  await expect(page.getByText('数据加载中')).toHaveCount(0);
  return page;
}

/**
 * Locators are looked up again at each use, so these helpers keep working after a selection change
 * redraws the chart or brings a card back.
 */
const chart = (page: Page) => page.locator('.perflop-chart');
const card = (page: Page, name: string) => page.locator(`.perflop-card--${name}`);
const valueText = (page: Page, name: string) => page.getByTestId(`${name}-value`);
const slider = (page: Page, name: string) => card(page, name).getByRole('slider');

/** The chart the data file holds for `key`, as the cells in range (1) and folded (0). */
async function expectedCells(page: Page, key: string): Promise<number[]> {
  // This asks the server directly through page.request, which page.route handlers do not
  // intercept. The expectation is therefore the served file even in a test that alters the page's
  // own copy.
  const data = (await (await page.request.get('/assets/quenmora.json')).json()) as Record<string, string>;
  const value = data[key];
  // An entry may be a JSON string or an array already parsed. An unknown key leaves rows
  // undefined, and the flat() below then throws, so a mistyped key fails the test instead of
  // matching an empty chart.
  const rows = (typeof value === 'string' ? JSON.parse(value) : value) as number[][];
  // Flattening goes row by row, so the hand in row i and column j lands at index 13 * i + j, the
  // same numbering cellAt and combos use. Any value other than 0 counts as in range.
  return rows.flat().map((v) => (v !== 0 ? 1 : 0));
}

/**
 * Takes one snapshot of the cells in document order, without retrying. Wait for the right
 * data-chart-key first, or the cells may belong to the previous selection.
 */
async function shownCells(page: Page): Promise<number[]> {
  return chart(page)
    .locator('.perflop-chart__cell')
    .evaluateAll((cells) =>
      cells.map((cell) => (cell.classList.contains('perflop-chart__cell--in') ? 1 : 0)),
    );
}

async function expectChart(page: Page, key: string): Promise<void> {
  // The retrying key check has to come before the one-time read of the cells, since it is what
  // waits for the new chart.
  await expect(chart(page)).toHaveAttribute('data-chart-key', key);
  expect(await shownCells(page)).toEqual(await expectedCells(page, key));
}

/** The centre of step `step` of `steps` on a slider's track. */
async function stepPoint(target: Locator, step: number, steps: number) {
  // A finger can only reach a slider that is on screen.
  await target.scrollIntoViewIfNeeded();
  // The box is measured in viewport coordinates, which is why the scrolling comes first. It is
  // null for an element that is not visible, and the test then fails on the next line that uses
  // it.
  const box = (await target.boundingBox())!;
  const thumbHalf = 9.5;
  // The thumb's centre travels from 9.5 px inside the left edge to 9.5 px inside the right one.
  // For a box 319 px wide with 12 steps, step 3 lies at 9.5 + 300 * 3 / 12 = 84.5 px from the
  // left. Step counts from 0 up to and including steps.
  return { x: box.x + thumbHalf + ((box.width - 2 * thumbHalf) * step) / steps, y: box.y + box.height / 2 };
}

/** A finger put down at `start`, moved in ten even moves by (`dx`, `dy`) and lifted. */
async function touchPath(
  page: Page,
  start: { x: number; y: number },
  dx: number,
  dy: number,
  onMove?: () => Promise<void>,
) {
  // Playwright's touchscreen offers a tap but no drag, so the moves go out as DevTools protocol
  // events. That ties these gestures to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 throughout, so the browser sees one finger moving and not a new one at each
  // point.
  const touch = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(start.x, start.y) });
  for (let i = 1; i <= 10; i++) {
    // Each point is worked out from the start and not from the previous point, so the tenth move
    // lands exactly on (start.x + dx, start.y + dy).
    const point = touch(start.x + (dx * i) / 10, start.y + (dy * i) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point });
    // Called halfway with the finger still down, and awaited, so the callback sees the page before
    // the sixth move is sent.
    if (i === 5) await onMove?.();
  }
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down at one step of a slider, moved across to another and lifted. */
async function touchDrag(
  page: Page,
  target: Locator,
  from: number,
  to: number,
  steps: number,
  onMove?: () => Promise<void>,
) {
  // Both points are measured before the finger goes down. The slider is on screen after the first
  // call, so the second should not scroll it away from the first point.
  const start = await stepPoint(target, from, steps);
  const end = await stepPoint(target, to, steps);
  await touchPath(page, start, end.x - start.x, 0, onMove);
}

test.describe('strategy chart', () => {
  test('starts in push mode at 9 players, UTG and 3, with its chart from the data file', async ({ page }) => {
    // The listener is attached before the app opens, because the line looked for below is logged
    // during start-up.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openChart(page);
    await expect(valueText(page, 'table-size')).toHaveText('9人');
    await expect(valueText(page, 'pusher')).toHaveText('UTG');
    await expect(valueText(page, 'stack')).toHaveText('3');
    await expect(valueText(page, 'ante')).toHaveText('无前注');
    // Table size, pusher, stack and ante; no caller in push mode.
    await expect(page.locator('.perflop-card').getByRole('slider')).toHaveCount(4);
    await expect(card(page, 'caller')).toHaveCount(0);
    // In push mode the selected button reads 跟注, while the cells of that mode announce 推注. Call
    // mode has 跟牌 on its button and 跟注 in its cells. Keep the two sets of words apart when
    // changing selectors.
    await expect(page.locator('.perflop-modes__button--selected')).toHaveText('跟注');
    await expect(page.getByRole('button', { name: '跟注', exact: true })).toHaveCSS(
      'color',
      'rgb(192, 40, 38)',
    );
    await expect(page.getByRole('button', { name: '跟牌', exact: true })).toHaveCSS(
      'color',
      'rgb(102, 102, 102)',
    );
    expect(lines).toContain('========stringBuffer========push_noante_9_UTG_3');
    await expectChart(page, 'push_noante_9_UTG_3');
    // No frame bars on the home page; the chart is its only content.
    await expect(topPage(page).locator('.frame-appbar')).toHaveCount(0);
    await expect(topPage(page).locator('[data-page="PerflopStrategyPage"]')).toHaveCount(1);
  });

  test('the grid: pairs on the diagonal, AKs right of AA and AKo below it, cells of (w − 50) / 13', async ({
    page,
  }) => {
    await openChart(page);
    const cells = chart(page).locator('.perflop-chart__cell');
    await expect(cells).toHaveCount(169);
    const labels = await cells.allTextContents();
    // Cells are numbered row by row, 13 to a row, so a diagonal cell is 14 after the one before
    // it: 0, 14, 28 and so on to 168. Index 1 is row 0, column 1, and index 13 is row 1, column 0.
    expect([0, 14, 28, 168].map((i) => labels[i])).toEqual(['AA', 'KK', 'QQ', '22']);
    expect([labels[1], labels[13]]).toEqual(['AKs', 'AKo']);
    // This takes the viewport to be 390 px wide, giving cells of about 26.15 px. The comparisons
    // below allow a difference of less than 0.05 px.
    const side = (390 - 50) / 13;
    const box = (await cells.first().boundingBox())!;
    expect(box.width).toBeCloseTo(side, 1);
    expect(box.height).toBeCloseTo(side, 1);
    // Cells of one action take its colour; mixed hands are split cells of both (tested below).
    const colours = await chart(page)
      .locator('.perflop-chart__cell:not(.perflop-chart__cell--mixed)')
      .evaluateAll((all) => [...new Set(all.map((c) => getComputedStyle(c).backgroundColor))]);
    // The colours are sorted as text, so the expected list must be in text order too and does not
    // depend on which action the first cell has.
    expect(colours.sort()).toEqual(['rgb(230, 170, 168)', 'rgb(237, 228, 205)']);
    await expect(cells.first()).toHaveCSS('border-right-color', 'rgb(255, 255, 255)');
  });

  test('dragging the stack slider steps through every stack and shows the chart of the new key', async ({
    page,
  }) => {
    await openChart(page);
    // Collecting starts after the chart has opened, so the list is meant to hold just the keys the
    // drag produces, without the starting one.
    const keys: string[] = [];
    page.on('console', (message) => {
      const line = message.text();
      // The prefix is 28 characters long, 8 signs, 12 letters and 8 signs, so the slice leaves the
      // bare chart key.
      if (line.startsWith('========stringBuffer========')) keys.push(line.slice(28));
    });
    const seen: string[] = [];
    // Step 0 is stack 3 and step 12 is stack 15, so this drag crosses the whole range.
    await touchDrag(page, slider(page, 'stack'), 0, 12, 12, async () => {
      // Values are reported during the drag, before the finger lifts.
      seen.push((await valueText(page, 'stack').textContent()) ?? '');
    });
    expect(seen[0]).not.toBe('3');
    await expect(valueText(page, 'stack')).toHaveText('15');
    await expectChart(page, 'push_noante_9_UTG_15');
    // Ten moves over 12 steps advance 1.2 steps each, so a single move can pass over a stack. The
    // test still wants each key from 4 to 15 once and in rising order, so the slider may not skip
    // or repeat one.
    expect(keys).toEqual(Array.from({ length: 12 }, (_, i) => `push_noante_9_UTG_${i + 4}`));
    // Guards the check above: if the charts for 3 and 15 were equal, a chart that never changed
    // would pass as well.
    expect(await shownCells(page)).not.toEqual(await expectedCells(page, 'push_noante_9_UTG_3'));
  });

  test('a finger sets a slider by a tap or a sideways drag; a vertical swipe on it only scrolls', async ({
    page,
  }) => {
    await openChart(page);
    const scroll = page.locator('.perflop-page__scroll');
    const scrolled = () => scroll.evaluate((column) => column.scrollTop);
    const stack = slider(page, 'stack');
    // The third entry is the stack shown afterwards, and each gesture starts from the result of
    // the one before. The swipe leaves 3, the drag to step 4 gives 7, the tap on step 9 gives 12,
    // the slanted swipe leaves 12, and the drag back to step 6 gives 9. Reordering the list
    // changes the expected values.
    const gestures: [string, () => Promise<void>, string][] = [
      ['a swipe up from step 9', async () => touchPath(page, await stepPoint(stack, 9, 12), 0, -250), '3'],
      ['a drag from step 0 to 4', () => touchDrag(page, stack, 0, 4, 12), '7'],
      ['a tap at step 9', () => tapStep(page, 'stack', 9, 12), '12'],
      [
        'a slanted swipe up from step 2',
        async () => touchPath(page, await stepPoint(stack, 2, 12), 40, -200),
        '12',
      ],
      [
        'a drag a little slanted, from 12 to 6',
        async () => {
          // The finger also drifts 12 px down while it goes back half the track. That small slant
          // must still count as a drag and not as a scroll.
          const start = await stepPoint(stack, 12, 12);
          const end = await stepPoint(stack, 6, 12);
          await touchPath(page, start, end.x - start.x, 12);
        },
        '9',
      ],
    ];
    for (const [gesture, perform, shown] of gestures) {
      const before = await scrolled();
      await perform();
      // The gesture's description decides which checks run, so a new scrolling case must have the
      // word "swipe" in its text and a drag must not.
      const swipe = gesture.includes('swipe');
      // A swipe scrolls the page (the value is checked once it has).
      if (swipe) await expect.poll(() => scrolled(), gesture).toBeGreaterThan(before + 100);
      await expect(valueText(page, 'stack'), gesture).toHaveText(shown);
      // aria-valuenow holds the step and not the stack, so a shown 12 goes with step 9.
      await expect(stack, gesture).toHaveAttribute('aria-valuenow', String(Number(shown) - 3));
      // Back to the top, where the sliders were drawn, for the next gesture.
      if (swipe) await scroll.evaluate((column) => column.scrollTo(0, 0));
    }
  });

  test('the sliders take the arrows, Home, End, PageUp and PageDown', async ({ page }) => {
    await openChart(page);
    const stack = slider(page, 'stack');
    await stack.focus();
    // Each position follows from the one before: a page key moves three steps (11 to 8, 0 to 3, 4
    // to 7) and an arrow one. The last PageUp at 12 and the last PageDown at 0 check that the
    // value stops at the ends.
    const keys: [string, number][] = [
      ['End', 12],
      ['ArrowLeft', 11],
      ['PageDown', 8],
      ['Home', 0],
      ['PageUp', 3],
      ['ArrowUp', 4],
      ['PageUp', 7],
      ['End', 12],
      ['PageUp', 12],
      ['Home', 0],
      ['PageDown', 0],
    ];
    for (const [key, position] of keys) {
      await page.keyboard.press(key);
      await expect(stack, key).toHaveAttribute('aria-valuenow', String(position));
      await expect(valueText(page, 'stack'), key).toHaveText(String(position + 3));
    }
    await expectChart(page, 'push_noante_9_UTG_3');
    const tableSize = slider(page, 'table-size');
    await tableSize.focus();
    await page.keyboard.press('End');
    await expect(valueText(page, 'table-size')).toHaveText('HU人');
    await page.keyboard.press('PageDown');
    // End put this slider on step 7, so a page key moves it by one step here, against three on the
    // longer stack slider.
    await expect(tableSize).toHaveAttribute('aria-valuenow', '6');
  });

  test('"跟牌" brings the caller card with UTG1; "跟注" takes it away again', async ({ page }) => {
    await openChart(page);
    // The tap just has to leave the 9-player step; the exact table size does not matter. Without
    // it, the later check that changing mode brings back 9人 would prove nothing.
    await slider(page, 'table-size').tap({ position: { x: 60, y: 20 } });
    await expect(valueText(page, 'table-size')).not.toHaveText('9人');
    await page.getByRole('button', { name: '跟牌', exact: true }).tap();
    await expect(valueText(page, 'caller')).toHaveText('UTG1');
    await expect(valueText(page, 'table-size')).toHaveText('9人');
    await expect(page.locator('.perflop-card').getByRole('slider')).toHaveCount(5);
    await expect(page.locator('.perflop-modes__button--selected')).toHaveText('跟牌');
    await expectChart(page, 'call_noante_9_UTG_UTG1_3');

    // Pusher CO offers the callers after it, the first of them chosen.
    const pusher = slider(page, 'pusher');
    // The pusher slider has steps 0 to 7 at nine players, and CO is step 5.
    const co = await stepPoint(pusher, 5, 7);
    await page.touchscreen.tap(co.x, co.y);
    await expect(valueText(page, 'pusher')).toHaveText('CO');
    await expect(valueText(page, 'caller')).toHaveText('BU');
    // Given an array, toHaveText checks the number of labels and their order as well as the words.
    await expect(card(page, 'caller').locator('.perflop-scale__share')).toHaveText(['BU', 'SB', 'BB']);
    await expectChart(page, 'call_noante_9_CO_BU_3');

    await page.getByRole('button', { name: '跟注', exact: true }).tap();
    await expect(card(page, 'caller')).toHaveCount(0);
    // Leaving call mode starts the selection over: the pusher is UTG again, not the CO chosen
    // above.
    await expectChart(page, 'push_noante_9_UTG_3');
  });

  test('HU reads "HU人" and offers a single pusher step that does not move', async ({ page }) => {
    await openChart(page);
    // The last step of the table-size slider is heads-up. The screen calls it HU, while the chart
    // key below writes it as 2.
    const end = await stepPoint(slider(page, 'table-size'), 7, 7);
    await page.touchscreen.tap(end.x, end.y);
    await expect(valueText(page, 'table-size')).toHaveText('HU人');
    await expect(valueText(page, 'pusher')).toHaveText('SB');
    await expect(card(page, 'pusher').locator('.perflop-scale__share')).toHaveText(['SB']);
    // The maximum is 1 although there is one position to choose, so the control has a track with a
    // right end that can be tapped.
    await expect(slider(page, 'pusher')).toHaveAttribute('aria-valuemax', '1');
    await expectChart(page, 'push_noante_2_SB_3');
    const box = (await slider(page, 'pusher').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width - 5, box.y + box.height / 2);
    await expect(valueText(page, 'pusher')).toHaveText('SB');
    const thumb = (await card(page, 'pusher').locator('.tick-slider__thumb').boundingBox())!;
    // The tap near the right end must leave the thumb at the left edge of the track, to within a
    // pixel, as well as the text unchanged.
    expect(thumb.x - box.x).toBeLessThan(1);
  });

  test('share writes a PNG of the page that does not show the share icon', async ({ page }) => {
    await openChart(page);
    const share = page.getByRole('button', { name: '截图分享' });
    const capture = page.getByTestId('strategy-capture');
    await expect(capture.getByRole('button', { name: '截图分享' })).toHaveCount(0);
    // The wait starts before the tap and is awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await share.tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('screenshot.png');
    const bytes = await readAll(await file.createReadStream());
    // Compares the file's first eight bytes with the PNG signature, so a wrong format under a .png
    // name fails.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    // Where the icon sits on screen, the picture shows the page background; on screen it is dark.
    const iconBox = (await share.locator('ion-icon').boundingBox())!;
    // Both boxes are in viewport coordinates, and subtracting one from the other gives the icon's
    // place inside the captured area, which is also its place in the picture.
    const areaBox = (await capture.boundingBox())!;
    const region = {
      x: iconBox.x - areaBox.x,
      y: iconBox.y - areaBox.y,
      width: iconBox.width,
      height: iconBox.height,
    };
    // The picture is decoded in the browser, where an image and a canvas are at hand. The bytes
    // cross over as base64 text, because arguments to evaluate are serialised.
    const darkInPicture = await page.evaluate(
      async ({ data, region }) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + data;
        await image.decode();
        // Picture pixels per CSS pixel. The width check below expects 2, so an icon 340 px from
        // the left of the area is looked for at 680 in the picture.
        const scale =
          image.width / document.querySelector<HTMLElement>('[data-testid=strategy-capture]')!.clientWidth;
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data: pixels } = context.getImageData(
          Math.round(region.x * scale),
          Math.round(region.y * scale),
          Math.round(region.width * scale),
          Math.round(region.height * scale),
        );
        let dark = 0;
        // Four array entries make one pixel, and the fourth, alpha, is left out. A pixel is dark
        // when red, green and blue add up to less than 200: black gives 0, while rgb(102, 102,
        // 102) gives 306 and does not count. A fully transparent pixel reads as zeros and so
        // counts as dark.
        for (let i = 0; i < pixels.length; i += 4)
          if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 200) dark++;
        return { dark, width: image.width };
      },
      { data: bytes.toString('base64'), region },
    );
    expect(darkInPicture.width).toBe(Math.round(areaBox.width * 2));
    expect(darkInPicture.dark).toBe(0);
    // The control for the zero above: the same measure on the screen must find the icon, otherwise
    // a wrong region or threshold could let the test pass.
    const onScreen = await page.screenshot({ clip: iconBox });
    expect(await darkPixels(page, onScreen)).toBeGreaterThan(10);
  });

  test('after a first visit the chart works with no network', async ({ page, context }) => {
    await openChart(page);
    // Once the offline cache is active it holds the whole build; it serves the next start.
    await page.evaluate(async () => {
      // The ready promise resolves when a service worker is active, so the network is not cut
      // before there is something to answer the reload.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
    await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_3');
    // expectChart would fetch the data file itself, so with the network off this lighter check
    // takes its place.
    await expectChartOffline(page, 'push_noante_9_UTG_3');
    const end = await stepPoint(slider(page, 'stack'), 12, 12);
    await page.touchscreen.tap(end.x, end.y);
    await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_15');
    await page.getByText('使用说明').tap();
    await expect(topPage(page).locator('[data-page="PerflopUseIntroPage"] img').last()).toHaveJSProperty(
      'complete',
      true,
    );
  });
});

/** The details the data's details file holds for `key`: frequency and EV of every hand. */
async function expectedDetails(page: Page, key: string): Promise<{ freq: number[]; ev: number[] }> {
  // One file holds all stacks of a selection: push_noante_9_UTG_3 is read from
  // push_noante_9_UTG.json, and the full key then picks the entry. A key absent from the file
  // returns undefined, not an error.
  const response = await page.request.get(`/assets/details/${selectionKeyOf(key)}.json`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as Record<string, { freq: number[]; ev: number[] }>)[key];
}

/** The 13 charts of a selection, smallest stack first, as cells in range (1) and folded (0). */
async function stackCharts(page: Page, selection: string): Promise<number[][]> {
  const charts: number[][] = [];
  // Index k of the result is stack k + 3, which callers rely on when they turn an index back into
  // a stack.
  for (let stack = 3; stack <= 15; stack++) charts.push(await expectedCells(page, `${selection}_${stack}`));
  return charts;
}

/** Starting hands a cell stands for: 6 a pair, 4 suited, 12 off-suit. */
const combos = (at: number) => {
  // Row i and column j of the cell. Above the diagonal (i < j) hands are suited, below it
  // off-suit: cell 1 is row 0, column 1 and gives 4, cell 13 is row 1, column 0 and gives 12. Over
  // the grid that makes 13 * 6 + 78 * 4 + 78 * 12 = 1326.
  const i = Math.floor(at / 13);
  const j = at % 13;
  return i === j ? 6 : i < j ? 4 : 12;
};

const cellAt = (page: Page, at: number) => chart(page).locator(`[data-cell="${at}"]`);
const sheet = (page: Page) => page.getByTestId('hand-details-sheet');

/** Waits until the details sheet shows `hand` and has finished opening (it then holds the focus). */
async function expectSheetOpen(page: Page, hand: string): Promise<void> {
  // The hand is checked first and the focus second. Callers that close the sheet by pressing back
  // or tapping outside need the second wait, since the text can be there while the sheet is still
  // opening.
  await expect(sheet(page).getByTestId('details-hand')).toHaveText(hand);
  await expect(page.locator('ion-modal.perflop-sheet')).toBeFocused();
}

/**
 * Returns as soon as the tap is sent. Follow it with a retrying check such as expectChart before
 * reading cells.
 */
async function tapStep(page: Page, name: string, step: number, steps: number): Promise<void> {
  const point = await stepPoint(slider(page, name), step, steps);
  await page.touchscreen.tap(point.x, point.y);
}

/** "+0.42 BB" as the sheet writes an EV. */
const evText = (ev: number) => {
  // Rounding comes before the sign is chosen, so 0.004 and -0.004 both read "0.00 BB" with no
  // sign, while -0.42 reads "-0.42 BB".
  const text = Math.abs(ev).toFixed(2);
  return text === '0.00' ? '0.00 BB' : (ev > 0 ? '+' : '-') + text + ' BB';
};

/** "3–11 bb" as the sheet writes the stacks (3 to 15) at which a hand is in range. */
const stackRunsText = (stacks: number[]) => {
  // An empty list has to leave here: there is no first stack to start a run from, and the sheet
  // writes a word with no unit.
  if (stacks.length === 0) return '无';
  const runs: string[] = [];
  let start = stacks[0];
  stacks.forEach((stack, k) => {
    // The list must be in rising order. For 3, 4, 5, 8 the first two are skipped because their
    // successor follows; at 5 the run "3–5" is closed and start becomes 8; at 8 there is no next
    // entry, so "8" is added. The result is "3–5, 8 bb".
    if (stacks[k + 1] === stack + 1) return;
    runs.push(start === stack ? String(stack) : `${start}–${stack}`);
    start = stacks[k + 1];
  });
  return runs.join(', ') + ' bb';
};

test.describe('the chart as a study tool', () => {
  test('the ante selector changes the chart and keeps the other selections', async ({ page }) => {
    await openChart(page);
    await expect(valueText(page, 'ante')).toHaveText('无前注');
    await tapStep(page, 'stack', 7, 12);
    await expectChart(page, 'push_noante_9_UTG_10');
    // A count of card combinations and not a fraction: each cell in range adds its 4, 6 or 12.
    // Counting cells alone would give a pair and an off-suit hand the same weight.
    const share = async () => (await shownCells(page)).reduce((sum, v, at) => sum + v * combos(at), 0);
    const noAnte = await share();

    await tapStep(page, 'ante', 1, 2);
    await expect(valueText(page, 'ante')).toHaveText('大盲前注');
    await expectChart(page, 'push_bbante_9_UTG_10');
    await expect(valueText(page, 'table-size')).toHaveText('9人');
    await expect(valueText(page, 'pusher')).toHaveText('UTG');
    await expect(valueText(page, 'stack')).toHaveText('10');
    // The big blind's ante is dead money worth fighting for: UTG opens wider.
    expect(await share()).toBeGreaterThan(noAnte);

    await tapStep(page, 'ante', 2, 2);
    await expect(valueText(page, 'ante')).toHaveText('前注12.5%');
    await expectChart(page, 'push_ante_9_UTG_10');

    // Call mode starts its selection over but keeps the ante; the ante keeps the positions.
    await page.getByRole('button', { name: '跟牌', exact: true }).tap();
    // The stack falls from 10 back to 3 on the change of mode, while the ante part of the key
    // stays.
    await expectChart(page, 'call_ante_9_UTG_UTG1_3');
    await tapStep(page, 'pusher', 5, 7);
    await expectChart(page, 'call_ante_9_CO_BU_3');
    await tapStep(page, 'ante', 1, 2);
    await expectChart(page, 'call_bbante_9_CO_BU_3');
    await expect(valueText(page, 'pusher')).toHaveText('CO');
    await expect(valueText(page, 'caller')).toHaveText('BU');
  });

  test('mixed hands are split cells; a tap on a cell opens its details with its EV', async ({ page }) => {
    await openChart(page);
    await tapStep(page, 'stack', 7, 12);
    await tapStep(page, 'ante', 1, 2);
    const key = 'push_bbante_9_UTG_10';
    await expectChart(page, key);
    const details = await expectedDetails(page, key);
    // Strictly between 0.05 and 0.95, so a hand played 3% or 97% of the time keeps a single
    // colour. The indices come out in rising order, which matches the document order of the cells
    // read below.
    const mixed = details.freq.flatMap((f, at) => (f > 0.05 && f < 0.95 ? [at] : []));
    // Polled because the frequencies are in the details file, which may arrive after the chart
    // that expectChart has already accepted.
    await expect
      .poll(() =>
        chart(page)
          .locator('.perflop-chart__cell--mixed')
          .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute('data-cell')))),
      )
      .toEqual(mixed);

    // A mixed hand when there is one, else AKs.
    const at = mixed[0] ?? 1;
    const cell = cellAt(page, at);
    const hand = (await cell.textContent())!;
    // The label has its mixed wording for mixed hands alone, so the check is skipped for the
    // fallback. The pattern ends after 推注 and leaves what follows free.
    if (mixed.length > 0)
      await expect(cell).toHaveAttribute('aria-label', new RegExp(`^${hand}，混合，推注 `));
    await cell.tap();
    await expectSheetOpen(page, hand);
    await expect(sheet(page).getByTestId('details-ev')).toHaveText(evText(details.ev[at]));
    // Rounds to a tenth of a percent and drops a trailing zero: 0.1234 gives 12.3% and 0.5 gives
    // 50%, not 50.0%.
    await expect(sheet(page).getByTestId('details-freq')).toHaveText(
      `${Math.round(details.freq[at] * 1000) / 10}%`,
    );
    const charts = await stackCharts(page, 'push_bbante_9_UTG');
    // Collects the stacks at which this hand is in range by turning each chart's index k into
    // stack k + 3.
    const stacks = charts.flatMap((cells, k) => (cells[at] === 1 ? [k + 3] : []));
    await expect(sheet(page).getByTestId('details-stacks')).toHaveText(`推注: ${stackRunsText(stacks)}`);
    await pressBack(page);
    await expect(sheet(page).getByTestId('details-hand')).toHaveCount(0);
    // Going back must close the sheet and nothing else: the page and its selection are still
    // there.
    await expectChart(page, key);
  });

  test('the range share above the grid is the share of the hands the chart shows', async ({ page }) => {
    await openChart(page);
    // The selections add up. The third case changes the table size alone, so its key still ends in
    // the stack of 10 set by the second.
    for (const [select, key] of [
      [async () => {}, 'push_noante_9_UTG_3'],
      [() => tapStep(page, 'stack', 7, 12), 'push_noante_9_UTG_10'],
      [() => tapStep(page, 'table-size', 7, 7), 'push_noante_2_SB_10'],
    ] as const) {
      await select();
      await expectChart(page, key);
      const shown = await shownCells(page);
      const count = shown.reduce((sum, v, at) => sum + v * combos(at), 0);
      // An empty chart would agree with a shown 0.0% and prove nothing, so a count above zero is
      // required first.
      expect(count).toBeGreaterThan(0);
      // 1326 is the number of two-card hands in a deck, 52 * 51 / 2. A count of 100 would read
      // 7.5%.
      await expect(page.getByTestId('range-share-percent')).toHaveText(
        ((count / 1326) * 100).toFixed(1) + '%',
      );
      await expect(page.getByTestId('range-share-combos')).toHaveText(`${count} 手`);
    }
  });

  test("the threshold switch shows each hand's largest stack in range from 3, colours kept", async ({
    page,
  }) => {
    await openChart(page);
    await tapStep(page, 'stack', 5, 12);
    await expectChart(page, 'push_noante_9_UTG_8');
    const before = await shownCells(page);
    const toggle = page.getByRole('switch', { name: '显示阈值' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(chart(page).locator('.perflop-chart__threshold')).toHaveCount(0);
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const charts = await stackCharts(page, 'push_noante_9_UTG');
    // Counts how many stacks in a row, starting at 3, have the hand in range, and stops at the
    // first gap. In range at 3, 4, 5 and again at 8 gives a run of 3, so "5". A run of 0 is blank
    // and a full run of 13 is "15+".
    const expected = Array.from({ length: 169 }, (_, at) => {
      let run = 0;
      while (run < 13 && charts[run][at] === 1) run++;
      return run === 0 ? '' : run === 13 ? '15+' : String(run + 2);
    });
    expect(await chart(page).locator('.perflop-chart__threshold').allTextContents()).toEqual(expected);
    // Makes sure the data really has some plain numbers; otherwise the comparison could pass on
    // blanks and "15+" alone.
    expect(expected.filter((text) => /^\d+$/.test(text)).length).toBeGreaterThan(0);
    expect(await shownCells(page)).toEqual(before);
    await toggle.tap();
    await expect(chart(page).locator('.perflop-chart__threshold')).toHaveCount(0);
  });

  test('cells announce their hand and action, and work by keyboard', async ({ page }) => {
    await openChart(page);
    const grid = page.getByRole('grid', { name: '手牌范围' });
    await expect(grid.getByRole('columnheader')).toHaveCount(13);
    await expect(grid.getByRole('rowheader')).toHaveCount(13);
    await expect(grid.getByRole('gridcell', { name: 'AA，推注', exact: true })).toHaveCount(1);
    await expect(grid.getByRole('gridcell', { name: '72o，弃牌', exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: '跟注', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: '跟牌', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    // One Tab stop: focus lands on a cell, the arrows move it, Enter opens the hand.
    await cellAt(page, 0).focus();
    // From cell 0, right goes to 1, down to 14 and left to 13, which is AKo. The three keys
    // together test movement across a row and between rows.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    await expect(cellAt(page, 13)).toBeFocused();
    await expect(cellAt(page, 13)).toHaveCSS('outline-style', 'solid');
    // Exactly the focused cell should be in the Tab order: cell 13 has taken over the 0 that cell
    // 0 gives up. With more than one such cell, Tab would have to walk through the grid.
    await expect(cellAt(page, 13)).toHaveAttribute('tabindex', '0');
    await expect(cellAt(page, 0)).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByTestId('details-hand')).toHaveText('AKo');
    // The sheet takes the focus; its close button is the next stop.
    const close = page.getByRole('button', { name: '关闭' });
    // The sheet may still be opening when the first Tab is sent, so the key is pressed again until
    // the close button has the focus. The short inner timeout leaves room for several tries within
    // the five seconds.
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(close).toBeFocused({ timeout: 500 });
    }).toPass({ timeout: 5000 });
    // Tab and Shift+Tab never reach the page under the open sheet.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Focus counts as outside when it is on an element that is neither the body nor within the
      // modal. Resting on the body is accepted, since no control of the page is reached there.
      const outside = await page.evaluate(() => {
        const focused = document.activeElement;
        return focused !== null && focused !== document.body && focused.closest('ion-modal') === null;
      });
      expect(outside, `focus after ${key}`).toBe(false);
    }
    // After the loop the focus may be anywhere within the sheet, so it is set on the close button
    // before Enter is pressed.
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByTestId('details-hand')).toHaveCount(0);
    // Closing gives the focus back to the cell that opened the sheet, so a keyboard user goes on
    // from the same hand.
    await expect(cellAt(page, 13)).toBeFocused();

    await page.getByRole('button', { name: '跟牌', exact: true }).tap();
    await expectChart(page, 'call_noante_9_UTG_UTG1_3');
    await expect(grid.getByRole('gridcell', { name: 'AA，跟注', exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: '跟牌', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('axe finds nothing serious with the thresholds shown and the details sheet open', async ({ page }) => {
    await openChart(page);
    await page.getByRole('switch', { name: '显示阈值' }).tap();
    let report = await runAxe(page);
    // The second argument is the failure message, so a failing run names the findings.
    expect(report.counted, describeFindings(report.counted)).toEqual([]);
    await cellAt(page, 1).tap();
    await expect(sheet(page).getByTestId('details-hand')).toHaveText('AKs');
    // The switch stays on, so this second run covers the sheet together with the thresholds.
    report = await runAxe(page);
    expect(report.counted, describeFindings(report.counted)).toEqual([]);
  });

  test('share keeps working and its picture holds the ante', async ({ page }) => {
    await openChart(page);
    await tapStep(page, 'ante', 1, 2);
    await expect(valueText(page, 'ante')).toHaveText('大盲前注');
    // Checks that the ante sits inside the element that is captured. The picture's own pixels are
    // not read here; the file is just checked to be a PNG.
    await expect(page.getByTestId('strategy-capture').getByTestId('ante-value')).toHaveText('大盲前注');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '截图分享' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('screenshot.png');
    const bytes = await readAll(await file.createReadStream());
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});

test.describe("the chart's data loading", () => {
  // The offline cache would answer before the routes below could.
  test.use({ serviceWorkers: 'block' });

  test('the details load after the chart is shown, once per selection', async ({ page }) => {
    const loads: { file: string; chartShown: boolean }[] = [];
    // The route is set before the app opens, so the first details request is caught too. Whether
    // the chart has cells in range is looked up as each request arrives, which is how the order of
    // loading is recorded.
    await page.route('**/assets/details/**', async (route) => {
      const chartShown = (await page.locator('.perflop-chart__cell--in').count()) > 0;
      loads.push({ file: route.request().url().split('/').pop()!, chartShown });
      await route.fulfill({ json: {} });
    });
    await openChart(page);
    await expect.poll(() => loads.length).toBe(1);
    // Three stacks of one selection share a details file, so these taps must cause no further
    // request.
    for (const step of [4, 9, 0]) await tapStep(page, 'stack', step, 12);
    await expectChart(page, 'push_noante_9_UTG_3');
    await tapStep(page, 'pusher', 1, 7);
    await expectChart(page, 'push_noante_9_UTG1_3');
    await expect.poll(() => loads.length).toBe(2);
    // Going back to the first pusher must use what was loaded before. The exact list at the end
    // would show a third entry if it were read again.
    await tapStep(page, 'pusher', 0, 7);
    await expectChart(page, 'push_noante_9_UTG_3');
    await cellAt(page, 0).tap();
    await expect(sheet(page).getByTestId('details-hand')).toHaveText('AA');
    expect(loads).toEqual([
      { file: 'push_noante_9_UTG.json', chartShown: true },
      { file: 'push_noante_9_UTG1.json', chartShown: true },
    ]);
  });

  test('a failed details load keeps the chart; the sheet says the details did not load', async ({ page }) => {
    await page.route('**/assets/details/**', (route) => route.abort());
    await openChart(page);
    await expectChart(page, 'push_noante_9_UTG_3');
    await cellAt(page, 1).tap();
    await expectSheetOpen(page, 'AKs');
    // The action comes from the chart itself, so it is known without the details. The same holds
    // for the stacks below; just the EV gives way to the error text.
    await expect(sheet(page).getByTestId('details-chart')).toHaveText('推注');
    await expect(sheet(page).getByTestId('details-ev')).toHaveText('详情加载失败');
    // Accepts one or more runs such as "3–11" or "3–7, 9", followed by the unit, but not the text
    // for a hand that is never in range.
    await expect(sheet(page).getByTestId('details-stacks')).toHaveText(/^推注: (\d+(–\d+)?(, )?)+ bb$/);
    await pressBack(page);
    await expect(sheet(page).getByTestId('details-hand')).toHaveCount(0);
    expect(await shownCells(page)).toEqual(await expectedCells(page, 'push_noante_9_UTG_3'));
  });

  test('details that failed offline are read again when a sheet opens once the network is back', async ({
    page,
    context,
  }) => {
    // Read by the route handler at each request, so flipping it later changes the answer without
    // setting a new route. While it is false, fallback passes the request on towards the network.
    let offline = true;
    await page.route('**/assets/details/**', (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    // The network itself is still on, so the app and the chart file load normally and just the
    // details fail.
    await openChart(page);
    // The sheet's code comes ahead while the page is idle; with no offline cache here, it must be in.
    await page.waitForFunction(() => customElements.get('ion-modal') !== undefined);
    await context.setOffline(true);
    await cellAt(page, 1).tap();
    await expectSheetOpen(page, 'AKs');
    await expect(sheet(page).getByTestId('details-ev')).toHaveText('详情加载失败');
    await pressBack(page);
    await expect(sheet(page).getByTestId('details-hand')).toHaveCount(0);

    await context.setOffline(false);
    // Both switches must be off before the sheet is opened again: the context's network and the
    // route's own flag.
    offline = false;
    // Same cell and same selection as before, so opening the sheet is the one thing that can cause
    // the new read.
    await cellAt(page, 1).tap();
    await expectSheetOpen(page, 'AKs');
    const expected = await expectedDetails(page, 'push_noante_9_UTG_3');
    await expect(sheet(page).getByTestId('details-ev')).toHaveText(evText(expected.ev[1]));
    await expect(sheet(page).getByTestId('details-freq')).not.toHaveText('详情加载失败');
  });

  test('a missing details entry and a malformed chart show the fold colour and say so', async ({ page }) => {
    // The request succeeds but has no entry for the key. That must read 详情缺失, a different message
    // from the one for a load that failed.
    await page.route('**/assets/details/**', (route) => route.fulfill({ json: { unrelated: 1 } }));
    await page.route('**/assets/quenmora.json', async (route) => {
      const data = (await (await route.fetch()).json()) as Record<string, unknown>;
      // Replaces one chart with JSON text that breaks off and cannot be parsed. The other keys
      // stay as served, so the app still starts normally on stack 3.
      data.push_noante_9_UTG_4 = '[[1,0';
      await route.fulfill({ json: data });
    });
    await openChart(page);
    await cellAt(page, 0).tap();
    await expect(sheet(page).getByTestId('details-freq')).toHaveText('详情缺失');
    // A tap outside the sheet closes it once it has finished opening; tapped once, since a second tap
    // would land on the page beneath.
    await expectSheetOpen(page, 'AA');
    await page.touchscreen.tap(195, 100);
    await expect(sheet(page).getByTestId('details-hand')).toHaveCount(0);

    await tapStep(page, 'stack', 1, 12);
    // expectChart does not fit here: it would compare with the served file, in which this entry
    // has not been replaced.
    await expect(chart(page)).toHaveAttribute('data-chart-key', 'push_noante_9_UTG_4');
    await expect(chart(page).locator('.perflop-chart__cell--in')).toHaveCount(0);
    await expect(page.getByTestId('range-share')).toHaveText('暂无数据');
    await cellAt(page, 0).tap();
    // With no readable chart, even AA is reported as a fold, in line with the colour of the cells.
    await expect(sheet(page).getByTestId('details-chart')).toHaveText('弃牌');
  });
});

/** The chart shown offline has cells in range: the data file came from the offline cache. */
async function expectChartOffline(page: Page, key: string): Promise<void> {
  await expect(chart(page)).toHaveAttribute('data-chart-key', key);
  await expect(chart(page).locator('.perflop-chart__cell--in').first()).toBeVisible();
}

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  // Chunks are kept in order of arrival and joined once the stream ends. A stream error is thrown
  // out of the loop and fails the test; an empty stream gives an empty buffer.
  for await (const part of stream) parts.push(Buffer.from(part as Buffer));
  return Buffer.concat(parts);
}

/**
 * Counts dark pixels over a whole PNG, with the page serving merely as a decoder. The limit of 200
 * must stay equal to the one in the share test, which sets the two counts against each other.
 */
async function darkPixels(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    // Decoding has to finish before the size is read and the image drawn; until then the width and
    // height may be 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 200) dark++;
    return dark;
  }, png.toString('base64'));
}

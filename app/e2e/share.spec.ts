import { expect, test, type Download, type Page } from '@playwright/test';
import { openApp, topPage } from './app';

/**
 * The shared picture of the chart page: the whole page whatever is scrolled, decoded here and compared
 * cell by cell with the chart on screen. A browser that cannot share files downloads the picture.
 */

const chart = (page: Page) => page.locator('.perflop-chart');
const share = (page: Page) => page.getByRole('button', { name: '截图分享' });

async function openCallChart(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(topPage(page).locator('[data-page="MainPageWidget"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('数据加载中')).toHaveCount(0);
  await page.getByRole('button', { name: '跟牌', exact: true }).tap();
  await expect(chart(page)).toHaveAttribute('data-chart-key', 'call_noante_9_UTG_UTG1_3');
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Where the grid's cells lie in the picture: the whole capture area laid out from its top. */
async function cellBoxesInPicture(page: Page) {
  return page.evaluate(() => {
    const capture = document.querySelector<HTMLElement>('[data-testid="strategy-capture"]')!;
    const scroll = capture.querySelector<HTMLElement>('[data-capture-expand]')!;
    const top = capture.getBoundingClientRect().top - scroll.scrollTop;
    const left = capture.getBoundingClientRect().left;
    const grid = document.querySelector('.perflop-chart')!.getBoundingClientRect();
    const cells = [...document.querySelectorAll('.perflop-chart__cell')].map((cell) => {
      const box = cell.getBoundingClientRect();
      return { x: box.left - left, y: box.top - top, width: box.width, height: box.height };
    });
    return { cells, gridBottom: grid.bottom - top, width: capture.clientWidth };
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mean colour of each box (CSS pixels, drawn at `scale`) of a PNG, decoded in the page. */
async function meanColours(page: Page, png: Buffer, boxes: Box[], scale: number) {
  return page.evaluate(
    async ({ data, boxes, scale }) => {
      const blob = await (await fetch('data:image/png;base64,' + data)).blob();
      const image = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const colours = boxes.map((box) => {
        // The inside of the cell: its white grid lines and edges left out.
        const x = Math.round((box.x + 3) * scale);
        const y = Math.round((box.y + 3) * scale);
        const w = Math.max(1, Math.round((box.width - 6) * scale));
        const h = Math.max(1, Math.round((box.height - 6) * scale));
        const { data: pixels } = context.getImageData(x, y, w, h);
        const sum = [0, 0, 0];
        for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
        return sum.map((s) => s / (pixels.length / 4));
      });
      return { width: image.width, height: image.height, colours };
    },
    { data: png.toString('base64'), boxes, scale },
  );
}

test.describe('the shared picture of the chart', () => {
  test('holds the whole call-mode chart, all 13 rows as on screen, whatever is scrolled', async ({
    page,
  }) => {
    await openCallChart(page);
    // At the top of the page the last rows of the grid are below the screen.
    await page.locator('[data-capture-expand]').evaluate((element) => element.scrollTo(0, 0));
    const layout = await cellBoxesInPicture(page);
    expect(layout.cells).toHaveLength(169);
    expect(layout.gridBottom).toBeGreaterThan(page.viewportSize()!.height);

    const download = page.waitForEvent('download');
    await share(page).tap();
    const picture = await bytesOf(await download);
    expect(picture.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    const scale = 2;
    const shared = await meanColours(page, picture, layout.cells, scale);
    expect(shared.width).toBe(Math.round(layout.width * scale));
    expect(shared.height).toBeGreaterThanOrEqual(Math.round(layout.gridBottom * scale));

    // The grid as the screen shows it, each cell compared with the same cell of the picture.
    const gridBox = (await chart(page).boundingBox())!;
    const cellsOnScreen = await page.locator('.perflop-chart__cell').evaluateAll(
      (cells, grid) =>
        cells.map((cell) => {
          const box = cell.getBoundingClientRect();
          return { x: box.left - grid.x, y: box.top - grid.y, width: box.width, height: box.height };
        }),
      gridBox,
    );
    const onScreen = await meanColours(page, await chart(page).screenshot(), cellsOnScreen, scale);
    const far = shared.colours
      .map((colour, i) => ({
        i,
        distance: Math.max(...colour.map((c, k) => Math.abs(c - onScreen.colours[i][k]))),
      }))
      .filter(({ distance }) => distance > 12);
    expect(far).toEqual([]);
    // The last row is drawn as cells, not as the page background a cut picture would end in.
    const background = [0xf5, 0xf6, 0xf8];
    for (const colour of shared.colours.slice(156))
      expect(Math.max(...colour.map((c, k) => Math.abs(c - background[k])))).toBeGreaterThan(20);
  });

  test('a second tap while a share runs makes no second picture', async ({ page }) => {
    await openCallChart(page);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await share(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => downloads.length).toBe(1);
    // Once it has run, the next tap shares again; by then a second picture of the double tap would be here.
    await expect(share(page)).toHaveAttribute('aria-busy', 'false');
    const next = page.waitForEvent('download');
    await share(page).tap();
    await next;
    expect(downloads).toHaveLength(2);
  });
});

test.describe('the shared picture of the calculator', () => {
  test('holds the whole board with all nine players, whatever is scrolled', async ({ page }) => {
    await openApp(page, '/oddsCalculator');
    await expect(page.getByTestId('public-0')).toBeVisible();
    for (let players = 2; players < 9; players++) await page.getByRole('button', { name: '增加玩家' }).tap();
    await expect(page.locator('.odds-player')).toHaveCount(9);
    const scroll = page.getByTestId('odds-scroll');
    await scroll.evaluate((element) => element.scrollTo(0, 0));
    const { captureHeight, hidden, width } = await page.getByTestId('odds-capture').evaluate((capture) => {
      const area = capture.querySelector<HTMLElement>('[data-capture-expand]')!;
      return {
        captureHeight: capture.clientHeight,
        hidden: area.scrollHeight - area.clientHeight,
        width: capture.clientWidth,
      };
    });
    // Nine panels do not fit on the screen.
    expect(hidden).toBeGreaterThan(100);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享', exact: true }).tap();
    const picture = await bytesOf(await download);
    const size = await page.evaluate(async (data) => {
      const blob = await (await fetch('data:image/png;base64,' + data)).blob();
      const image = await createImageBitmap(blob);
      return { width: image.width, height: image.height };
    }, picture.toString('base64'));
    expect(size.width).toBe(Math.round(width * 2));
    expect(size.height).toBeGreaterThanOrEqual(Math.round((captureHeight + hidden) * 2) - 2);
  });
});

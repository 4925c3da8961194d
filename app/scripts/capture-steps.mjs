// Draws the five usage guide pictures from the running app: for each step it sets the chart screen
// up as the step describes, outlines the step's control in red and saves a crop of the screen to
// public/assets/images/perflop_use_step_{one,two,three,four,five}.png (3x pixels).
// Usage: node scripts/capture-steps.mjs [app address, default http://127.0.0.1:8080/]
// (`npm start` serves the app there; any address that serves the built app will do.)
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/chromium.mjs';

const origin = new URL(process.argv[2] ?? 'http://127.0.0.1:8080/');
const imagesDir = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
const OUTLINE = '#e02b2b';
const WIDTH = 390;

/** Puts a finger on step `step` of `steps` of the slider in `card`. */
async function tapStep(page, card, step, steps) {
  const slider = page.locator(`.perflop-card--${card} [role=slider]`);
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  await page.touchscreen.tap(box.x + 9.5 + ((box.width - 19) * step) / steps, box.y + box.height / 2);
}

async function waitForChart(page, key) {
  await page.waitForSelector(`.perflop-chart[data-chart-key="${key}"]`);
}

const modeButton = (page, text) => page.getByRole('button', { name: text, exact: true });

/**
 * Each step: how to set the screen up, which cards to outline, which cards the picture shows and
 * how much of the screen above them it keeps.
 */
const steps = [
  {
    name: 'one',
    prepare: async (page) => {
      await modeButton(page, '跟牌').tap();
      await waitForChart(page, 'call_noante_9_UTG_UTG1_3');
    },
    mark: ['mode'],
    show: ['mode'],
    above: 130,
  },
  {
    name: 'two',
    prepare: async (page) => {
      await tapStep(page, 'table-size', 3, 7);
      await waitForChart(page, 'push_noante_6_MP1_3');
    },
    mark: ['table-size'],
    show: ['table-size', 'pusher'],
    above: 40,
  },
  {
    name: 'three',
    prepare: async (page) => {
      await modeButton(page, '跟牌').tap();
      await waitForChart(page, 'call_noante_9_UTG_UTG1_3');
      await tapStep(page, 'pusher', 5, 7);
      await waitForChart(page, 'call_noante_9_CO_BU_3');
    },
    mark: ['pusher', 'caller'],
    show: ['pusher', 'caller'],
    above: 20,
  },
  {
    name: 'four',
    prepare: async (page) => {
      await tapStep(page, 'stack', 7, 12);
      await waitForChart(page, 'push_noante_9_UTG_10');
    },
    mark: ['stack', 'ante'],
    show: ['stack', 'ante'],
    above: 10,
  },
  {
    name: 'five',
    prepare: async (page) => {
      await tapStep(page, 'table-size', 3, 7);
      await tapStep(page, 'pusher', 2, 4);
      await tapStep(page, 'stack', 7, 12);
      await waitForChart(page, 'push_noante_6_CO_10');
    },
    mark: ['chart'],
    show: ['chart'],
    above: 10,
  },
];

/** Top and bottom of the cards named, on screen. */
async function span(page, cards) {
  const boxes = await Promise.all(cards.map((name) => page.locator(`.perflop-card--${name}`).boundingBox()));
  return { top: Math.min(...boxes.map((b) => b.y)), bottom: Math.max(...boxes.map((b) => b.y + b.height)) };
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.KEY_AGREE_PRIVACY', 'ok'));
  const page = await context.newPage();
  await page.goto(new URL('?ionic:_testing=true', origin).href);
  // The splash closes by itself; then the home page's chart is the only one.
  await page.waitForSelector('.app-stack > .stack-page:not([aria-hidden]) [data-page="MainPageWidget"]', {
    timeout: 15_000,
  });
  await waitForChart(page, 'push_noante_9_UTG_3');
  await page.waitForSelector('.frame-progress', { state: 'detached' });
  await page.evaluate(() => document.fonts.ready);
  // The pictures show the chart screen itself; the share icon floats above it and stays out.
  await page.addStyleTag({ content: '.perflop-page__share { visibility: hidden; }' });

  for (const step of steps) {
    // Back to the start selection: switching the mode twice starts it over.
    await modeButton(page, '跟牌').tap();
    await modeButton(page, '跟注').tap();
    await waitForChart(page, 'push_noante_9_UTG_3');
    await step.prepare(page);

    const scroller = page.locator('.perflop-page__scroll');
    const first = page.locator(`.perflop-card--${step.show[0]}`);
    await first.evaluate((el, above) => {
      const column = el.closest('.perflop-page__scroll');
      column.scrollTop += el.getBoundingClientRect().top - column.getBoundingClientRect().top - above;
    }, step.above);
    await scroller.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));

    const marked = await span(page, step.mark);
    await page.evaluate(
      ({ marked, color }) => {
        const outline = document.createElement('div');
        outline.id = 'step-outline';
        outline.style.cssText =
          `position:fixed;left:8px;right:8px;top:${marked.top - 6}px;height:${marked.bottom - marked.top + 12}px;` +
          `border:2.5px solid ${color};border-radius:10px;box-sizing:border-box;pointer-events:none;z-index:99999`;
        document.body.append(outline);
      },
      { marked, color: OUTLINE },
    );
    const shown = await span(page, step.show);
    const top = Math.max(0, shown.top - step.above);
    const clip = { x: 0, y: top, width: WIDTH, height: shown.bottom + 14 - top };
    const file = `perflop_use_step_${step.name}.png`;
    await page.screenshot({ path: imagesDir + file, clip });
    await page.evaluate(() => document.getElementById('step-outline')?.remove());
    console.log(`${file}: ${clip.width * 3}×${Math.round(clip.height * 3)}`);
  }
} finally {
  await browser.close();
}

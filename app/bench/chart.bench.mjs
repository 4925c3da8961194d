// Strategy chart benchmark: in Chromium with the CPU slowed down 4 times (CDP
// Emulation.setCPUThrottlingRate), it measures
//   1. loading and parsing the strategy data file (fetch + text + JSON.parse, as the page does), and
//   2. the time from a step of the stack slider to the repainted chart (handler, lookup of the one
//      chart, React render, layout and paint up to the frame after the change).
// It builds the app into a temporary folder (or uses --dist <folder>) and serves it itself.
// Usage: npm run bench -w app [-- --dist app/dist] [--runs 40]
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: { dist: { type: 'string' }, runs: { type: 'string', default: '40' } },
});
const runs = Number(values.runs);

async function buildApp() {
  if (values.dist) return { dist: values.dist, cleanup: async () => {} };
  const { build } = await import('vite');
  const dist = await mkdtemp(join(tmpdir(), 'chart-bench-'));
  await build({ root: appDir, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  return { dist, cleanup: () => rm(dist, { recursive: true, force: true }) };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build; unknown addresses load the app, as the real service does. */
function serve(dist) {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, path);
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      file = join(dist, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(await readFile(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms (${sorted.length} runs)`;
};

const { dist, cleanup } = await buildApp();
try {
  await stat(join(dist, 'assets', 'quenmora.json')).catch(() => {
    throw new Error('the build has no assets/quenmora.json: run `npm run solve` first');
  });
  const server = await serve(dist);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 3,
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.KEY_AGREE_PRIVACY', 'ok'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/?ionic:_testing=true`);
    await page.waitForSelector(
      '.perflop-chart[data-chart-key="push_noante_9_UTG_3"] .perflop-chart__cell--in',
      { timeout: 30_000 },
    );
    await page.waitForSelector('.frame-progress', { state: 'detached' });

    const size = (await stat(join(dist, 'assets', 'quenmora.json'))).size;
    const load = await page.evaluate(async (runs) => {
      const fetchTimes = [];
      const parseTimes = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const text = await (await fetch('/assets/quenmora.json', { cache: 'no-store' })).text();
        const t1 = performance.now();
        const data = JSON.parse(text);
        const t2 = performance.now();
        if (Object.keys(data).length === 0) throw new Error('empty data file');
        fetchTimes.push(t1 - t0);
        parseTimes.push(t2 - t1);
      }
      return { fetchTimes, parseTimes, total: fetchTimes.map((t, i) => t + parseTimes[i]) };
    }, runs);

    const steps = await page.evaluate(async (runs) => {
      const slider = document.querySelector('.perflop-card--stack [role=slider]');
      const chart = () => document.querySelector('.perflop-chart');
      const afterPaint = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(0);
          }),
        );
      const pointAt = (step) => {
        const box = slider.getBoundingClientRect();
        return {
          clientX: box.left + 9.5 + ((box.width - 19) * step) / 12,
          clientY: box.top + box.height / 2,
        };
      };
      const times = [];
      const renderTimes = [];
      for (let i = 0; i < runs; i++) {
        const step = (i % 12) + 1;
        const key = chart().dataset.chartKey;
        await afterPaint();
        const t0 = performance.now();
        const init = { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch', ...pointAt(step) };
        slider.dispatchEvent(new PointerEvent('pointerdown', init));
        slider.dispatchEvent(new PointerEvent('pointerup', init));
        while (chart().dataset.chartKey === key && performance.now() - t0 < 1000) await Promise.resolve();
        const tDom = performance.now();
        await afterPaint();
        const t1 = performance.now();
        if (chart().dataset.chartKey === key) throw new Error(`step ${step} did not change the chart`);
        renderTimes.push(tDom - t0);
        times.push(t1 - t0);
      }
      return { times, renderTimes };
    }, runs);

    console.log('Strategy chart, Chromium at 390×844, CPU slowed down 4×');
    console.log(`data file (${(size / 1024).toFixed(0)} KiB) fetch + text: ${summary(load.fetchTimes)}`);
    console.log(`data file JSON.parse:          ${summary(load.parseTimes)}`);
    console.log(`data file load + parse:        ${summary(load.total)}`);
    console.log(`slider step → chart in the DOM:  ${summary(steps.renderTimes)}`);
    console.log(
      `slider step → repainted chart: ${summary(steps.times)} (includes waiting for the next frame)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  await cleanup();
}

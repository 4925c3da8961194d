// Trainer benchmark: in Chromium at 390×844 with the CPU slowed down 4 times (CDP
// Emulation.setCPUThrottlingRate), it measures on the trainer page
//   1. an answer tap to its grade painted (grading, statistics and queue stored, React render, paint), and
//   2. a tap on "下一题" to the new question painted, after a second of reading the grade, during which
//      the next question's details file is fetched;
// both on a fresh store and on one holding a year of statistics with every spot answered (what is
// written back after each answer is then largest).
// The real service serves the built app (run `npm run build` first, as `npm run bench` does).
// Usage: npm run bench -w app [-- --dist app/dist] [--runs 30]
import { readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startService } from './service.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: join(appDir, 'dist') },
    runs: { type: 'string', default: '30' },
  },
});
const runs = Number(values.runs);
const dist = values.dist;

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms (${sorted.length} runs)`;
};

await stat(join(dist, 'index.html')).catch(() => {
  throw new Error(`no build in ${dist}: run \`npm run build\` first`);
});
const { origin, stop } = await startService(dist);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  console.log('Trainer, Chromium at 390×844, CPU slowed down 4×');
  for (const [name, stats] of [
    ['fresh store', undefined],
    ['a year of statistics', yearOfStatistics()],
  ]) {
    const times = await measure(stats);
    console.log(`${name}:`);
    console.log(`  answer → grade painted:          ${summary(times.grade)}`);
    console.log(`  "下一题" → new question painted: ${summary(times.question)} (target ≤ 100 ms)`);
  }
} finally {
  await browser.close();
  stop();
}

/** Statistics of a user who drilled every day for a year and met every spot. */
function yearOfStatistics() {
  const tally = (n) => ({ questions: n, correct: Math.floor(n * 0.8), lostCents: n * 6 });
  const days = {};
  for (let d = 0; d < 365; d++)
    days[new Date(Date.UTC(2026, 0, 1 + d)).toISOString().slice(0, 10)] = tally(20);
  const spots = {};
  for (const file of readdirSync(join(dist, 'assets', 'details'))) {
    if (!file.endsWith('.json')) continue;
    for (let stack = 3; stack <= 15; stack++) spots[`${file.slice(0, -5)}_${stack}`] = tally(1);
  }
  return JSON.stringify({ total: tally(7300), days, spots });
}

async function measure(stats) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  });
  await context.addInitScript((stats) => {
    localStorage.setItem('CapacitorStorage.KEY_AGREE_PRIVACY', 'ok');
    if (stats) localStorage.setItem('CapacitorStorage.KEY_TRAINER_STATS', stats);
  }, stats);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/trainer?ionic:_testing=true`);
  await page.waitForSelector('[data-testid=trainer-question]', { timeout: 30_000 });

  const times = await page.evaluate(async (runs) => {
    const afterPaint = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
      );
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const page = () => document.querySelector('[data-page="TrainerPage"]');
    const enabled = (selector) =>
      page().querySelector(`${selector}:not([disabled]):not([aria-disabled="true"])`);
    const until = async (ready, what) => {
      const start = performance.now();
      while (!ready()) {
        if (performance.now() - start > 5000) throw new Error(`${what} did not come`);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    const grade = [];
    const question = [];
    for (let i = 0; i < runs; i++) {
      await until(() => enabled('.trainer-actions__button--fold'), 'a question taking answers');
      await afterPaint();
      let t0 = performance.now();
      enabled(i % 2 ? '.trainer-actions__button--fold' : '.trainer-actions__button--act').click();
      while (!page().querySelector('[data-testid=trainer-grade]')) await Promise.resolve();
      await afterPaint();
      grade.push(performance.now() - t0);
      // A second of reading the grade; the next question's file arrives meanwhile.
      await sleep(1000);
      await until(() => enabled('.trainer-actions__button--next'), 'the next button');
      await afterPaint();
      t0 = performance.now();
      enabled('.trainer-actions__button--next').click();
      while (page().querySelector('[data-testid=trainer-grade]')) {
        if (performance.now() - t0 > 5000) throw new Error('no new question');
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await afterPaint();
      question.push(performance.now() - t0);
    }
    return { grade, question };
  }, runs);

  await context.close();
  return times;
}

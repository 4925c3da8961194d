// Load benchmark of the browser build, as a phone on a slow network sees it: Chromium at 390×844 with
// the CPU slowed down 4× and two networks through CDP, slow 4G (1.6 Mbit/s down, 150 ms round trip)
// and a poor link (400 kbit/s, 400 ms), the service worker on, against the real odds service serving
// the built app.
//   first visit (fresh profile) and repeat visit (same profile, offline cache installed), per network:
//     first paint, first contentful paint, chart visible, chart data loaded, bytes and script bytes
//     before first paint;
//   the bundle per file (raw, gzip, brotli; the details files in one row);
//   a card pick in the calculator to its numbers on screen, on a warm service.
// Usage: npm run bench -w app [-- --runs 5] (builds nothing: run `npm run build` first, as `npm run bench` does)
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startService } from './service.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: join(appDir, 'dist') },
    runs: { type: 'string', default: '5' },
    picks: { type: 'string', default: '8' },
  },
});
const runs = Number(values.runs);
const dist = values.dist;

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const POOR_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400e3 / 8,
  uploadThroughput: 400e3 / 8,
};
const NETWORKS = [
  ['slow 4G (1.6 Mbit/s, 150 ms)', SLOW_4G],
  ['poor link (400 kbit/s, 400 ms)', POOR_LINK],
];
const CHART_CELL = '.perflop-chart .perflop-chart__cell--in';

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
    ),
  );
  return nested.flat();
}

/** Every script, style and data file of the build with its raw, gzip and brotli size. */
async function bundleSizes() {
  const files = (await listFiles(dist)).filter((file) => /\.(js|css|json|html)$/.test(file));
  const rows = [];
  for (const file of files) {
    const body = await readFile(file);
    rows.push({
      file: relative(dist, file),
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  // The details files (one per selection, read on demand) in one row.
  const details = rows.filter((row) => row.file.startsWith('assets/details/'));
  const total = (key) => details.reduce((sum, row) => sum + row[key], 0);
  const grouped = rows.filter((row) => !details.includes(row));
  if (details.length > 0) {
    grouped.push({
      file: `assets/details/*.json (${details.length} files)`,
      raw: total('raw'),
      gzip: total('gzip'),
      brotli: total('brotli'),
    });
  }
  return grouped.sort((a, b) => b.raw - a.raw);
}

/** Runs in the page before its scripts: notes when the first chart cell appears. */
function watchChart(selector) {
  const seen = () => {
    if (window.__chartVisibleAt === undefined && document.querySelector(selector)) {
      window.__chartVisibleAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
}

async function throttle(context, page, network = SLOW_4G) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  // Bytes on the wire per address, as the network layer counts them (headers included).
  const urls = new Map();
  const wire = new Map();
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url) wire.set(url, (wire.get(url) ?? 0) + event.encodedDataLength);
  });
  return { cdp, wire };
}

/** Loads the app in `context` and reads the timings the page recorded. */
async function visit(context, origin, network) {
  const page = await context.newPage();
  const { wire } = await throttle(context, page, network);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__chartVisibleAt !== undefined, null, { timeout: 90_000 });
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/quenmora.json')),
    null,
    { timeout: 90_000 },
  );
  const timings = await page.evaluate(() => {
    const paint = (name) =>
      performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? NaN;
    const firstPaint = paint('first-paint');
    const navigation = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const data = resources.find((entry) => entry.name.endsWith('/quenmora.json'));
    return {
      firstPaint,
      firstContentfulPaint: paint('first-contentful-paint'),
      chartVisible: window.__chartVisibleAt,
      dataLoaded: data.responseEnd,
      page: navigation.name,
      beforePaint: resources.filter((entry) => entry.responseEnd <= firstPaint).map((entry) => entry.name),
      data: data.name,
      fromWorker: resources.filter((entry) => entry.workerStart > 0).length,
    };
  });
  await page.close();
  const bytes = (list) => list.reduce((sum, url) => sum + (wire.get(url) ?? 0), 0);
  const before = [timings.page, ...timings.beforePaint];
  return {
    ...timings,
    bytesBeforePaint: bytes(before),
    scriptBeforePaint: bytes(before.filter((url) => url.endsWith('.js'))),
    dataBytes: bytes([timings.data]),
  };
}

async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.KEY_AGREE_PRIVACY', 'ok'));
  await context.addInitScript(watchChart, CHART_CELL);
  return context;
}

/** First and repeat visit on `network`, each `runs` times in a fresh profile. */
async function visits(browser, origin, network) {
  const first = [];
  const repeat = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext(browser);
    first.push(await visit(context, origin, network));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(() => navigator.serviceWorker?.ready);
    // The offline cache fills in the background; the repeat visit comes once it is complete.
    await page.waitForFunction(
      async () => {
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((request) => request.url.endsWith('/assets/quenmora.json'))) return true;
        }
        return false;
      },
      null,
      { timeout: 120_000, polling: 500 },
    );
    await page.close();
    repeat.push(await visit(context, origin, network));
    await context.close();
  }
  return { first, repeat };
}

/** Resolves, in the page, with the time from the next tap to a change of player 1's win figure. */
function timeNextPick() {
  return new Promise((resolve) => {
    const win = document.querySelector('[data-testid="player-1"] [data-testid="win"]');
    const before = win.textContent;
    let tapAt;
    document.addEventListener('pointerdown', () => (tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, observer) => {
      if (tapAt !== undefined && win.textContent !== before && /%$/.test(win.textContent)) {
        observer.disconnect();
        resolve(performance.now() - tapAt);
      }
    }).observe(win, { childList: true, characterData: true, subtree: true });
  });
}

/**
 * Card picks on a warm service, in a fresh profile: the first pick right after the picker first
 * opens (its card pictures still loading), then later picks, each from the tap on a key to player 1's
 * figures on screen. A delete between picks brings the board back.
 */
async function cardPicks(browser, origin, network) {
  const warm = await newContext(browser);
  const warmPage = await warm.newPage();
  await warmPage.goto(`${origin}/oddsCalculator?ionic:_testing=true`);
  await warmPage.getByTestId('hand-1-0').tap();
  const warmed = warmPage.evaluate(timeNextPick);
  await warmPage.locator('.poker-keyboard__key[data-card="poker_spades_one.png"]').tap();
  await warmed;
  await warm.close();

  const context = await newContext(browser);
  const page = await context.newPage();
  const { cdp } = await throttle(context, page);
  if (!network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(`${origin}/oddsCalculator?ionic:_testing=true`);
  await page.getByTestId('hand-1-0').waitFor();
  const faces = ['one', 'k', 'q', 'j', 'ten', 'nine', 'eight', 'seven', 'six', 'five', 'four', 'three'];
  const times = [];
  await page.getByTestId('hand-1-0').tap();
  for (let i = 0; i < Number(values.picks); i++) {
    const name = `poker_${i % 2 ? 'hearts' : 'spades'}_${faces[i % faces.length]}.png`;
    const shown = page.evaluate(timeNextPick);
    await page.locator(`.poker-keyboard__key[data-card="${name}"]`).tap();
    times.push(await shown);
    const cleared = page.waitForFunction(
      () =>
        document.querySelector('[data-testid="hand-1-0"]')?.getAttribute('data-card') ===
        'poker_back_side.png',
    );
    await page.getByRole('button', { name: '删除' }).tap();
    await cleared;
    await page.waitForTimeout(300);
  }
  await context.close();
  return { first: times[0], later: times.slice(1) };
}

const sizes = await bundleSizes();
const { origin, stop } = await startService(dist);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const served = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'br, gzip' } });
  console.log(
    `App load, Chromium 390×844, CPU 4× slower, service worker on; ` +
      `page served with content-encoding: ${served.headers.get('content-encoding') ?? 'none'}`,
  );
  const row = (label, list, key, format) =>
    console.log(
      `    ${label.padEnd(28)} median ${format(median(list.map((f) => f[key])))}  ` +
        `(${list.map((f) => format(f[key])).join(', ')})`,
    );
  for (const [name, network] of NETWORKS) {
    console.log(name);
    const { first, repeat } = await visits(browser, origin, network);
    for (const [label, list] of [
      ['first visit', first],
      ['repeat visit', repeat],
    ]) {
      console.log(`  ${label} (${list.length} runs)`);
      row('first paint', list, 'firstPaint', ms);
      row('first contentful paint', list, 'firstContentfulPaint', ms);
      row('chart visible', list, 'chartVisible', ms);
      row('chart data loaded', list, 'dataLoaded', ms);
      row('bytes before first paint', list, 'bytesBeforePaint', kb);
      row('script bytes before paint', list, 'scriptBeforePaint', kb);
      row('chart data bytes on the wire', list, 'dataBytes', kb);
      row('files from the worker', list, 'fromWorker', String);
    }
  }
  for (const network of [true, false]) {
    const { first, later } = await cardPicks(browser, origin, network);
    console.log(
      `card pick → numbers shown (${network ? 'slow 4G' : 'no network throttling'}, CPU 4×): ` +
        `first pick as the picker opens ${ms(first)}; ${later.length} later picks median ${ms(median(later))}, ` +
        `max ${ms(Math.max(...later))}`,
    );
  }
  console.log('bundle per file (raw / gzip -9 / brotli 11):');
  for (const { file, raw, gzip, brotli } of sizes) {
    console.log(
      `  ${file.padEnd(44)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)} ${kb(brotli).padStart(10)}`,
    );
  }
  const size = (await stat(join(dist, 'assets', 'quenmora.json'))).size;
  console.log(`chart data file: ${kb(size)} raw`);
} finally {
  await browser.close();
  stop();
}

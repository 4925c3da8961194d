// Ranges on the phone against the service, on the same requests: the built app's odds worker in
// Chromium, its code also on the page's thread with the CPU slowed down 4× (and at full speed), beside
// the real odds service on loopback. Each figure is the median of warm runs; the worker's first range
// request before the flop also fetches the preflop class table, timed on its own. The worker's
// reply is checked against the service's before anything is timed.
// Usage: npm run bench -w app [-- --runs 5] (builds nothing: run `npm run build` first, as `npm run bench` does)
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startService } from './service.mjs';
import { formatRange, topPercentRange } from '@quenmora/engine/range';
import { calcBody } from '../../server/dist/bench/app-request.js';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: join(appDir, 'dist') },
    runs: { type: 'string', default: '5' },
  },
  strict: false,
});
const runs = Number(values.runs);
const dist = values.dist;

const top = (percent) => formatRange(topPercentRange(percent));
const CASES = [
  { name: 'heads-up preflop, top 15% vs top 40%', board: '', hands: ['', ''], ranges: [top(15), top(40)] },
  {
    name: 'heads-up flop Qs7d2c, top 15% vs top 40%',
    board: 'Qs7d2c',
    hands: ['', ''],
    ranges: [top(15), top(40)],
  },
  { name: 'AhAd vs top 10% preflop', board: '', hands: ['AhAd', ''], ranges: [undefined, top(10)] },
  {
    name: 'three ranges preflop, 15% / 25% / 40%',
    board: '',
    hands: ['', '', ''],
    ranges: [top(15), top(25), top(40)],
  },
];

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

/** The service's reply data and its median time, over HTTP on loopback (one request at a time). */
async function timeService(origin, body) {
  const post = async () => {
    const response = await fetch(`${origin}/api/calcresult.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (reply.code !== 200) throw new Error(`service: ${reply.message}`);
    return reply.data;
  };
  const data = await post();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await post();
    times.push(performance.now() - t);
  }
  return { data, ms: median(times) };
}

const workerFile = (await readdir(join(dist, 'assets'))).find((name) => /^odds_worker-.*\.js$/.test(name));
if (!workerFile) throw new Error('no odds worker in the build: run `npm run build` first');

const service = await startService(dist);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${service.origin}/site/privacy.htm`);
  const cdp = await context.newCDPSession(page);
  // DevTools' CPU slowdown holds for a page's own thread, not for its workers (and a worker target
  // refuses it). So the worker's module runs twice: as the phone runs it, in a Web Worker, at full
  // speed; and on the page's thread, where the slowdown holds, at full speed and slowed 4×. Its
  // handler answers with postMessage either way, which on the page's thread comes back to the window.
  await page.evaluate(async (url) => {
    const runner = (target, send) => {
      let id = 0;
      return (request) =>
        new Promise((resolve, reject) => {
          const job = ++id;
          const start = performance.now();
          const onAnswer = (event) => {
            if (event.data?.id !== job) return;
            target.removeEventListener('message', onAnswer);
            if ('error' in event.data) reject(new Error(event.data.error));
            else resolve({ ms: performance.now() - start, data: event.data.data });
          };
          target.addEventListener('message', onAnswer);
          send({ id: job, request });
        });
    };
    const worker = new Worker(url, { type: 'module' });
    window.inWorker = runner(worker, (job) => worker.postMessage(job));
    await import(url);
    const handler = window.onmessage;
    window.onmessage = null;
    window.onPage = runner(window, (job) => handler({ data: job }));
  }, `/assets/${workerFile}`);

  const rows = [];
  for (const c of CASES) {
    const body = calcBody(c.board, c.hands, c.ranges);
    const serviceTime = await timeService(service.origin, body);
    const onPhone = async (where, rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const run = () => page.evaluate(([name, request]) => window[name](request), [where, body.data]);
      const first = await run();
      if (JSON.stringify(first.data) !== JSON.stringify(serviceTime.data))
        throw new Error(`${c.name}: the worker's reply differs from the service's`);
      const times = [];
      for (let i = 0; i < runs; i++) times.push((await run()).ms);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { first: first.ms, ms: median(times) };
    };
    const worker = await onPhone('inWorker', 1);
    const full = await onPhone('onPage', 1);
    const slowed = await onPhone('onPage', 4);
    rows.push({ name: c.name, service: serviceTime.ms, worker, full, slowed });
    console.log(
      `${c.name}: service ${serviceTime.ms.toFixed(1)} ms; worker ${worker.ms.toFixed(1)} ms (first ` +
        `${worker.first.toFixed(1)} ms); its code on the page's thread ${full.ms.toFixed(1)} ms at full speed, ` +
        `${slowed.ms.toFixed(1)} ms at 4× slowdown = ${(slowed.ms / serviceTime.ms).toFixed(1)}× the service`,
    );
  }
  console.log('\nRanges on the phone against the service (median of warm runs, same request)');
  console.log('| request | service | worker 1× | page thread 1× | page thread 4× | 4× / service |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows)
    console.log(
      `| ${r.name} | ${r.service.toFixed(1)} ms | ${r.worker.ms.toFixed(1)} ms | ${r.full.ms.toFixed(1)} ms | ` +
        `${r.slowed.ms.toFixed(1)} ms | ${(r.slowed.ms / r.service).toFixed(1)}× |`,
    );
} finally {
  await browser.close();
  service.stop();
}

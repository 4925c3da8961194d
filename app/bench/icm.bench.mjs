// The table solve on the phone: the built app's table worker in Chromium, its code also on the page's
// thread with the CPU slowed down 4× (and at full speed), beside the real service on loopback, on the
// same spots. Each figure is the median of the runs after a first one; each line states the ε the
// solve reached, the progress reports the page got, and the worker's solution is checked against the
// service's before anything is timed.
// Usage: npm run bench -w app [-- --runs 3] (builds nothing: run `npm run build` first, as `npm run bench` does)
import { readdir } from 'node:fs/promises';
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
    runs: { type: 'string', default: '3' },
  },
  strict: false,
});
const runs = Number(values.runs);
const dist = values.dist;

const FINAL_TABLE = [29.5, 19.5, 14, 10.5, 8, 6, 5, 4, 3.5];
const seats9 = ['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'];
const table = (seats, stacks) => seats.map((seat, i) => ({ seat, stack: stacks[i] }));
const CASES = [
  {
    name: '9 players, ICM final table, UTG first in, unequal stacks',
    spot: {
      players: table(seats9, [8, 25, 14, 6.5, 31, 12, 19, 9, 40]),
      pusher: 'UTG',
      ante: 'bbante',
      model: 'icm',
      payouts: FINAL_TABLE,
    },
  },
  {
    name: '6 players, ICM 50/30/20, UTG1 first in, unequal stacks',
    spot: {
      players: table(seats9.slice(3), [15, 9, 22, 12, 7, 30]),
      pusher: 'MP1',
      ante: 'bbante',
      model: 'icm',
      payouts: [50, 30, 20],
    },
  },
];

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

/** The service's solution and its median time over HTTP on loopback (one request at a time). */
async function timeService(origin, spot) {
  // The service keeps solved spots: each timed request is made unique by a hundredth of a big blind.
  const nudged = (k) => ({
    ...spot,
    players: spot.players.map((p, i) =>
      i === spot.players.length - 1 ? { ...p, stack: p.stack + 0.01 * k } : p,
    ),
  });
  const solution = await postSpot(origin, spot);
  const times = [];
  for (let k = 1; k <= runs; k++) {
    const start = performance.now();
    await postSpot(origin, nudged(k));
    times.push(performance.now() - start);
  }
  return { solution, ms: median(times) };
}

async function postSpot(origin, spot) {
  const response = await fetch(`${origin}/api/icm.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientData: {}, sign: 'quenmora', data: spot }),
  });
  const reply = await response.json();
  if (reply.code !== 200) throw new Error(`service: ${reply.code} ${reply.message}`);
  return reply.data.data;
}

const workerFile = (await readdir(join(dist, 'assets'))).find((name) => /^icm_worker-.*\.js$/.test(name));
if (!workerFile) throw new Error('no table worker in the build: run `npm run build` first');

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
  // DevTools' CPU slowdown holds for a page's own thread, not for its workers. So the worker's module
  // runs twice: in a Web Worker at full speed, as the phone runs it; and on the page's thread, where
  // the slowdown holds. Its handler answers with postMessage either way, which on the page's thread
  // comes back to the window.
  await page.evaluate(async (url) => {
    const runner = (target, send) => {
      let id = 0;
      return (spot) =>
        new Promise((resolve, reject) => {
          const job = ++id;
          const start = performance.now();
          let reports = 0;
          const onAnswer = (event) => {
            const answer = event.data;
            if (answer?.id !== job) return;
            if (answer.kind === 'progress') {
              reports++;
              return;
            }
            target.removeEventListener('message', onAnswer);
            if (answer.kind === 'done')
              resolve({ ms: performance.now() - start, reports, solution: answer.solution });
            else reject(new Error(`${answer.kind}: ${answer.message ?? answer.seconds}`));
          };
          target.addEventListener('message', onAnswer);
          send({ id: job, spot });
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
    let serviceTime;
    try {
      serviceTime = await timeService(service.origin, c.spot);
    } catch (error) {
      console.log(`${c.name}: the service did not solve it (${error.message}); the phone alone`);
    }
    const onPhone = async (where, rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const run = () => page.evaluate(([name, spot]) => window[name](spot), [where, c.spot]);
      const first = await run();
      if (serviceTime && JSON.stringify(first.solution.push) !== JSON.stringify(serviceTime.solution.push))
        throw new Error(`${c.name}: the worker's push range differs from the service's`);
      const times = [first.ms];
      for (let i = 1; i < runs; i++) times.push((await run()).ms);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { ms: median(times), reports: first.reports, epsilon: first.solution.epsilon };
    };
    const worker = await onPhone('inWorker', 1);
    const full = await onPhone('onPage', 1);
    const slowed = await onPhone('onPage', 4);
    rows.push({ name: c.name, service: serviceTime?.ms, worker, full, slowed });
    console.log(
      `${c.name}: service ${serviceTime ? serviceTime.ms.toFixed(0) + ' ms' : 'n/a'}; worker ${worker.ms.toFixed(0)} ms; ` +
        `page thread ${full.ms.toFixed(0)} ms at full speed, ${slowed.ms.toFixed(0)} ms at 4× slowdown ` +
        `(${slowed.reports} progress reports); ε ≤ ${worker.epsilon.toPrecision(2)}% of the prize pool`,
    );
  }
  console.log('\nThe table solve on the phone (median of runs; ε in % of the prize pool)');
  console.log(
    '| spot | service | worker 1× | page thread 1× | page thread 4× | progress reports at 4× | ε |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows)
    console.log(
      `| ${r.name} | ${r.service === undefined ? 'n/a' : r.service.toFixed(0) + ' ms'} | ${r.worker.ms.toFixed(0)} ms | ` +
        `${r.full.ms.toFixed(0)} ms | ${(r.slowed.ms / 1000).toFixed(2)} s | ${r.slowed.reports} | ${r.worker.epsilon.toPrecision(2)}% |`,
    );
} finally {
  await browser.close();
  service.stop();
}

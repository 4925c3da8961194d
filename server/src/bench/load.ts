/**
 * Load benchmark of the odds service: starts `node dist/main.js` on a loopback
 * port, once with one worker and once with all cores, and measures a typical
 * request (a flop and three known hands) at a steady 200 requests per second and
 * at full speed (autocannon). About 35 seconds in all.
 */
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import autocannon, { type Result } from 'autocannon';
import { calcBody } from './app-request.js';
import { spawnService } from './spawn.js';

const FIXED_RATE = 200;
const TARGET_P99_MS = 20;
const body = JSON.stringify(calcBody('Qh9h2c', ['AhKh', 'QcQd', 'JhTs']));

interface Measured {
  rate: number;
  p50: number;
  p99: number;
  failed: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Open-loop load at a steady rate: request i is due at start + i / rate, sent on
 * time however slow earlier replies are, and its latency counts from when it was
 * due. (autocannon's rate limit fires each second's requests in one burst.)
 */
async function steady(url: string, rate: number, seconds: number): Promise<Measured> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const { hostname, port } = new URL(url);
  const latencies: number[] = [];
  let failed = 0;
  const send = (due: number) =>
    new Promise<void>((resolve) => {
      const fail = () => {
        failed++;
        resolve();
      };
      const req = request(
        { agent, hostname, port, method: 'POST', path: '/api/calcresult.htm', headers: HEADERS },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            if (text.startsWith('{"code":200,')) latencies.push(performance.now() - due);
            else failed++;
            resolve();
          });
          res.on('error', fail);
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  const total = rate * seconds;
  const start = performance.now() + 20;
  const replies: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    replies.push(send(due));
  }
  await Promise.all(replies);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rate: total / elapsed, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failed };
}

const HEADERS = { 'content-type': 'application/json', authorization: 'Bearer ' };

function fullSpeed(url: string, options: { duration: number; connections: number }) {
  return autocannon({
    url: `${url}/api/calcresult.htm`,
    method: 'POST',
    headers: HEADERS,
    body,
    verifyBody: (reply) => reply.startsWith('{"code":200,'),
    ...options,
  });
}

const row = (cells: (string | number)[]) =>
  cells.map((cell, i) => String(cell).padStart(i === 0 ? 8 : 12)).join('');

const fromAutocannon = (result: Result): Measured => ({
  rate: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failed: result.errors + result.timeouts + result.mismatches + result.non2xx,
});

function report(workers: number, run: string, { rate, p50, p99, failed }: Measured): string {
  return row([workers, run, rate.toFixed(0), p50.toFixed(1), p99.toFixed(1), failed]);
}

async function main(): Promise<void> {
  const cores = availableParallelism();
  const lines = [row(['workers', 'run', 'req/s', 'p50 ms', 'p99 ms', 'failed'])];
  let fixedRateP99 = 0;
  for (const workers of [...new Set([1, cores])]) {
    const service = await spawnService({ WORKERS: String(workers) });
    try {
      await fullSpeed(service.url, { duration: 1, connections: 8 }); // warm-up, not reported
      const fixed = await steady(service.url, FIXED_RATE, 8);
      fixedRateP99 = Math.max(fixedRateP99, fixed.p99);
      lines.push(report(workers, `${FIXED_RATE}/s`, fixed));
      const full = await fullSpeed(service.url, { duration: 6, connections: Math.max(8, 4 * workers) });
      lines.push(report(workers, 'max', fromAutocannon(full)));
    } finally {
      await service.stop();
    }
  }
  console.log(`\nOdds service, typical request (a flop and three known hands), loopback, ${cores} cores\n`);
  console.log(lines.join('\n'));
  const met = fixedRateP99 < TARGET_P99_MS;
  console.log(
    `\np99 at a steady ${FIXED_RATE} req/s: ${fixedRateP99.toFixed(1)} ms (target < ${TARGET_P99_MS} ms: ${met ? 'met' : 'NOT met'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

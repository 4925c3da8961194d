/**
 * Load benchmark of the odds service: starts `node dist/main.js` on a loopback
 * port, once with one worker and once with all cores, and measures a typical
 * request (a flop and three known hands) at a fixed 200 requests per second and
 * at full speed. About 35 seconds in all.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { calcBody } from '../app-request.js';

const MAIN = fileURLToPath(new URL('../main.js', import.meta.url));
const FIXED_RATE = 200;
const TARGET_P99_MS = 20;
const body = JSON.stringify(calcBody('Qh9h2c', ['AhKh', 'QcQd', 'JhTs']));

interface Service {
  url: string;
  process: ChildProcess;
}

function start(workers: number): Promise<Service> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WORKERS: String(workers), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /running at (http\S+?)\/?\s/.exec(output);
      if (address) resolve({ url: address[1], process: child });
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code} before listening`)));
  });
}

async function waitReady(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await fetch(`${url}/readyz`)).ok) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('worker pool did not become ready');
}

function stop(service: Service): Promise<void> {
  return new Promise((resolve) => {
    service.process.once('exit', () => resolve());
    service.process.kill('SIGTERM');
  });
}

function load(url: string, options: { duration: number; connections: number; overallRate?: number }) {
  return autocannon({
    url: `${url}/api/calcresult.htm`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
    body,
    verifyBody: (reply) => reply.startsWith('{"code":200,'),
    ...options,
  });
}

const row = (cells: (string | number)[]) =>
  cells.map((cell, i) => String(cell).padStart(i === 0 ? 8 : 12)).join('');

function report(workers: number, run: string, result: Result): string {
  const failed = result.errors + result.timeouts + result.mismatches + result.non2xx;
  return row([
    workers,
    run,
    result.requests.average.toFixed(0),
    result.latency.p50,
    result.latency.p99,
    failed,
  ]);
}

async function main(): Promise<void> {
  const cores = availableParallelism();
  const lines = [row(['workers', 'run', 'req/s', 'p50 ms', 'p99 ms', 'failed'])];
  let fixedRateP99 = 0;
  for (const workers of [...new Set([1, cores])]) {
    const service = await start(workers);
    try {
      await waitReady(service.url);
      await load(service.url, { duration: 1, connections: 8 }); // warm-up, not reported
      const fixed = await load(service.url, { duration: 8, connections: 10, overallRate: FIXED_RATE });
      fixedRateP99 = Math.max(fixedRateP99, fixed.latency.p99);
      lines.push(report(workers, `${FIXED_RATE}/s`, fixed));
      const full = await load(service.url, { duration: 6, connections: Math.max(8, 4 * workers) });
      lines.push(report(workers, 'max', full));
    } finally {
      await stop(service);
    }
  }
  console.log(`\nOdds service, typical request (a flop and three known hands), loopback, ${cores} cores\n`);
  console.log(lines.join('\n'));
  const met = fixedRateP99 < TARGET_P99_MS;
  console.log(
    `\np99 at ${FIXED_RATE} req/s: ${fixedRateP99} ms (target < ${TARGET_P99_MS} ms: ${met ? 'met' : 'NOT met'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

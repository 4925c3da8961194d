/**
 * Load benchmark of the odds service, on loopback only: starts the built service
 * (dist/main.js) in a process of its own and measures, with open-loop load at a
 * steady rate,
 *   1. a realistic mix of requests (known and unknown hands, boards of 0 to 5 cards);
 *   2. a cheap request at 200/s alone, then the same while another client floods
 *      the service from one address with expensive requests, then with costly
 *      cheap ones (100 and 300 at a time), side by side;
 *   3. the cheap request at full speed (autocannon).
 * About a minute in all; every phase stops by itself.
 */
import { Agent } from 'node:http';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { calcBody } from './app-request.js';
import { COSTLY_CHEAP, EXPENSIVE, post, type FloodOptions } from './flood.js';
import { requestMix, type MixRequest } from './mix.js';
import { spawnService } from './spawn.js';

const CHEAP_RATE = 200;
const TARGET_P99_MS = 20;
/** A flop and three known hands: the calculator's typical request, counted exactly. */
const CHEAP = JSON.stringify(calcBody('Qh9h2c', ['AhKh', 'QcQd', 'JhTs']));
const FLOOD_IN_FLIGHT = 64;
const CHEAP_FLOODS_IN_FLIGHT = [100, 300];
/** During a cheap flood another caller's p99 stays within this, or this many times its p99 alone. */
const CHEAP_FLOOD_FLOOR_MS = 50;
const CHEAP_FLOOD_FACTOR = 5;
const HEADERS = { 'content-type': 'application/json', authorization: 'Bearer ' };
/** The mix comes from this many users, each with a loopback address of its own (127.1.0.x). */
const MIX_USERS = 50;

interface Reply {
  latencyMs: number;
  code: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

/**
 * Open-loop load: request i is due at start + i / rate and sent on time however
 * slow earlier replies are; its latency counts from when it was due.
 */
async function steady(
  url: string,
  rate: number,
  seconds: number,
  bodyOf: (i: number) => string,
  addressOf: (i: number) => string | undefined = () => undefined,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const target = new URL(url);
  const total = Math.round(rate * seconds);
  const start = performance.now() + 20;
  const replies: Promise<Reply>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    replies.push(
      post(agent, target, bodyOf(i), addressOf(i)).then((code) => ({
        code,
        latencyMs: performance.now() - due,
      })),
    );
  }
  const done = await Promise.all(replies);
  agent.destroy();
  return done;
}

/** Starts the flooding client in a thread of its own; the returned function stops it and gives its codes. */
function flood(url: string, inFlight: number, body: string) {
  const options: FloodOptions = { url, inFlight, localAddress: '127.0.0.2', body };
  const worker = new Worker(new URL('./flood.js', import.meta.url), { workerData: options });
  const codes = new Promise<Record<number, number>>((resolve) => worker.once('message', resolve));
  return async () => {
    worker.postMessage('stop');
    const result = await codes;
    await worker.terminate();
    return result;
  };
}

function summary(replies: Reply[]) {
  const ok = replies.filter((reply) => reply.code === 200).map((reply) => reply.latencyMs);
  ok.sort((a, b) => a - b);
  const refused = replies.filter((reply) => reply.code === 429 || reply.code === 503).length;
  return {
    sent: replies.length,
    ok: ok.length,
    refused,
    p50: percentile(ok, 0.5),
    p99: percentile(ok, 0.99),
  };
}

const codeSummary = (codes: Record<number, number>) =>
  Object.entries(codes)
    .map(([code, n]) => `${n} × code ${code}`)
    .join(', ');

const cell = (value: string | number, width = 12) =>
  (typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(1)) : value).padStart(
    width,
  );
const row = (first: string, cells: (string | number)[]) =>
  first.padEnd(30) + cells.map((c) => cell(c)).join('');

async function main(): Promise<void> {
  const cores = availableParallelism();
  const service = await spawnService({});
  const lines: string[] = [];
  try {
    // warm-up, not reported
    await steady(service.url, 100, 1, () => CHEAP);

    const mix: MixRequest[] = requestMix(400);
    const mixed = await steady(
      service.url,
      50,
      8,
      (i) => mix[i % mix.length].body,
      (i) => `127.1.0.${1 + (i % MIX_USERS)}`,
    );
    lines.push(
      `Realistic mix from ${MIX_USERS} users at 50 req/s for 8 s (latency of answered requests, ms)`,
      '',
    );
    lines.push(row('', ['sent', 'answered', 'p50', 'p99']));
    const groups = new Map<string, Reply[]>();
    mixed.forEach((reply, i) => {
      const { boardCards, hands } = mix[i % mix.length];
      for (const key of [`board ${boardCards}, ${hands}`, 'all'])
        groups.set(key, [...(groups.get(key) ?? []), reply]);
    });
    for (const key of [...groups.keys()].sort()) {
      const { sent, ok, p50, p99 } = summary(groups.get(key)!);
      lines.push(row(key, [sent, ok, p50, p99]));
    }

    await sleep(2000); // workers replaced after the mix's time-outs start again
    const measureCheap = async () => summary(await steady(service.url, CHEAP_RATE, 8, () => CHEAP));
    /** The cheap request measured while one other address keeps `inFlight` requests of `body` going. */
    const whileFlooded = async (body: string, inFlight: number) => {
      const stopFlood = flood(service.url, inFlight, body);
      await sleep(500); // the flood fills its lane first
      const measured = await measureCheap();
      const codes = await stopFlood();
      await sleep(1500); // the flood's last replies, refusals included, are out
      return { ...measured, codes };
    };
    const alone = await measureCheap();
    const flooded = await whileFlooded(EXPENSIVE, FLOOD_IN_FLIGHT);
    const cheapFloods = [];
    for (const inFlight of CHEAP_FLOODS_IN_FLIGHT)
      cheapFloods.push({ inFlight, ...(await whileFlooded(COSTLY_CHEAP, inFlight)) });

    lines.push(
      '',
      `Cheap request (a flop, three known hands) of one caller at ${CHEAP_RATE} req/s, 8 s each, ms`,
      '',
    );
    lines.push(row('', ['sent', 'answered', 'refused', 'p50', 'p99']));
    const measuredRow = (name: string, m: ReturnType<typeof summary>) =>
      row(name, [m.sent, m.ok, m.refused, m.p50, m.p99]);
    lines.push(measuredRow('alone', alone));
    lines.push(measuredRow(`expensive flood, ${FLOOD_IN_FLIGHT} in flight`, flooded));
    for (const cheapFlood of cheapFloods)
      lines.push(measuredRow(`cheap flood, ${cheapFlood.inFlight} in flight`, cheapFlood));
    lines.push(
      '',
      'Each flood comes from one other address (127.0.0.2); its replies:',
      `  expensive (6 players preflop, sampled): ${codeSummary(flooded.codes)}`,
      ...cheapFloods.map(
        ({ inFlight, codes }) => `  cheap ×${inFlight} (4 known hands preflop, exact): ${codeSummary(codes)}`,
      ),
    );

    const full = await autocannon({
      url: `${service.url}/api/calcresult.htm`,
      method: 'POST',
      headers: HEADERS,
      body: CHEAP,
      duration: 5,
      connections: 32,
      verifyBody: (reply) => reply.startsWith('{"code":200,'),
    });
    lines.push('', 'Cheap request at full speed (autocannon, 32 connections, 5 s)', '');
    lines.push(row('', ['req/s', 'p50 ms', 'p99 ms', 'failed']));
    const failed = full.errors + full.timeouts + full.mismatches + full.non2xx;
    lines.push(row('max', [Math.round(full.requests.average), full.latency.p50, full.latency.p99, failed]));

    const met = flooded.p99 <= TARGET_P99_MS && flooded.ok === flooded.sent;
    lines.push(
      '',
      `Cheap p99 during the expensive flood: ${flooded.p99.toFixed(1)} ms, ${flooded.sent - flooded.ok} not ` +
        `answered (target ≤ ${TARGET_P99_MS} ms, none lost: ${met ? 'met' : 'NOT met'}); alone ${alone.p99.toFixed(1)} ms`,
    );
    const cheapTarget = Math.max(CHEAP_FLOOD_FLOOR_MS, CHEAP_FLOOD_FACTOR * alone.p99);
    for (const cheapFlood of cheapFloods) {
      const cheapMet = cheapFlood.p99 <= cheapTarget && cheapFlood.ok === cheapFlood.sent;
      lines.push(
        `Cheap p99 during the cheap flood of ${cheapFlood.inFlight}: ${cheapFlood.p99.toFixed(1)} ms, ` +
          `${cheapFlood.sent - cheapFlood.ok} not answered (target ≤ ${cheapTarget.toFixed(1)} ms, ` +
          `max(${CHEAP_FLOOD_FLOOR_MS} ms, ${CHEAP_FLOOD_FACTOR}× alone), none lost: ${cheapMet ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    await service.stop();
  }
  console.log(`\nOdds service on loopback, ${cores} cores, default settings\n`);
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

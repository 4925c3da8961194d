#!/usr/bin/env node
// The load-balancer test: three replicas of the built service on loopback behind Debian's HAProxy with
// deploy/haproxy.cfg, under a steady load; one replica is stopped with SIGTERM, another killed with
// SIGKILL. Reports the requests sent, answered and lost, and how long the balancer took to stop
// sending to each stopped replica. A measurement, not a unit test: bounded in time and count,
// loopback only, ends by itself. Needs `npm run build` and `apt-get install haproxy`.
//
// Settings (environment): BALANCER_SECONDS (load time, default 12), BALANCER_CLIENTS (concurrent
// clients, default 12), BALANCER_WORKERS (worker threads per replica, default 2).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { calcBody, isCalcSuccess } from './calc-request.mjs';

/**
 * Ends with a slash, which the path checks below rely on when they append "server/dist/main.js"
 * directly.
 */
const repo = fileURLToPath(new URL('../', import.meta.url));
const LOAD_MS = 1000 * Number(process.env.BALANCER_SECONDS ?? 12);
const CLIENTS = Number(process.env.BALANCER_CLIENTS ?? 12);
const WORKERS = String(process.env.BALANCER_WORKERS ?? 2);
/**
 * With the default 12 s of load, SIGTERM goes out at 3 s and SIGKILL at 6.6 s, which leaves 5.4 s
 * of load after the second stop.
 */
const TERM_AT = LOAD_MS * 0.25;
const KILL_AT = LOAD_MS * 0.55;
/**
 * A ceiling shared by all clients together, not a limit for each.
 */
const MAX_REQUESTS = 200_000;
const REQUEST_TIMEOUT_MS = 10_000;

/** Exact flop calculations with every hand known: a few milliseconds each. */
const BODIES = [
  ['Ah7d2c', ['AsKs', 'QdQc']],
  ['Td9h3s', ['JhJd', 'Ac8c']],
  ['KcQh4d', ['AhAd', '7s6s', 'Kd5c']],
].map(([board, hands]) => ({ text: JSON.stringify(calcBody(board, hands)), players: hands.length }));

/**
 * Processes still running. Each removes itself on exit, and the exit handler kills the rest, so a
 * run ended by fail() leaves none behind.
 */
const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
const fail = (message) => {
  console.error(`balancer: ${message}`);
  process.exit(1);
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that the child can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Starts a child in the repository root with `env` laid over this process's environment, and adds
 * two properties to it: `output`, the recent text for error messages, and `exited`, a promise for
 * how and when it ended.
 */
function start(command, args, env) {
  const child = spawn(command, args, { cwd: repo, env: { ...process.env, ...env }, stdio: 'pipe' });
  children.add(child);
  child.output = '';
  const collect = (chunk) => {
    child.output += chunk;
    // Bounds the memory a talkative child can use: past a million characters only the last half
    // million are kept.
    if (child.output.length > 1e6) child.output = child.output.slice(-5e5);
  };
  // Decoding on the stream keeps multi-byte characters whole across chunks, and gives
  // watchBalancerLog strings as well, since it listens to the same stderr.
  child.stdout.setEncoding('utf8').on('data', collect);
  child.stderr.setEncoding('utf8').on('data', collect);
  // Created together with the child, so an exit is recorded even when nobody awaits it until
  // later.
  child.exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ code, signal, at: performance.now() });
    }),
  );
  return child;
}

/**
 * Polls up to 200 times with 100 ms between tries, and returns on the first 200 reply. A child
 * that exits early ends the run at once with its output instead of using up the tries.
 */
async function waitReady(url, child, name) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) fail(`${name} exited at start:\n${child.output}`);
    // A refused connection or a timeout becomes status 0, which simply leads to another try.
    const status = await fetch(url, { signal: AbortSignal.timeout(1000) }).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    await sleep(100);
  }
  fail(`${name} not ready at ${url} within 20 s:\n${child.output}`);
}

// ---- HAProxy's log: which replica answered which request, and when it marked a replica down ---------

const MONTHS = {
  Jan: 0,
  Feb: 1,
  Mar: 2,
  Apr: 3,
  May: 4,
  Jun: 5,
  Jul: 6,
  Aug: 7,
  Sep: 8,
  Oct: 9,
  Nov: 10,
  Dec: 11,
};
// "[22/Dec/2026:09:30:01.123] odds replicas/replica1 0/0/0/3/3 200 ... 12/12/11/4/+1 0/0 "POST ..."
const REQUEST_LINE =
  /\[(\d+)\/(\w{3})\/(\d+):(\d+):(\d+):(\d+)\.(\d+)\] \S+ \S+\/(\S+) \S+ (-?\d+) .* \d+\/\d+\/\d+\/\d+\/(\+?\d+) \d+\/\d+ "/;

/**
 * Returns its record immediately and keeps filling it as log lines arrive, so it must be read
 * after the balancer has finished writing.
 */
function watchBalancerLog(haproxy, clock) {
  const log = { answeredBy: new Map(), retried: 0, redispatched: 0, downAt: new Map() };
  let pending = '';
  haproxy.stderr.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    // A chunk can stop in the middle of a line: from "abc\nde", "abc" is handled now and "de"
    // waits for the next chunk.
    pending = lines.pop();
    for (const line of lines) {
      const down = /Server \S+\/(\S+) is DOWN/.exec(line);
      // Keeps the first DOWN per replica, timed by when the line was read here, not by a time in
      // the log.
      if (down && !log.downAt.has(down[1])) log.downAt.set(down[1], clock());
      const request = REQUEST_LINE.exec(line);
      if (!request) continue;
      const [, day, month, year, hour, minute, second, ms, server, , retries] = request;
      // The log time carries no zone, so it is built as local time, giving epoch milliseconds that
      // compare with wallAt().
      const at = new Date(+year, MONTHS[month], +day, +hour, +minute, +second, +ms).getTime();
      const times = log.answeredBy.get(server) ?? [];
      times.push(at);
      log.answeredBy.set(server, times);
      // A leading plus marks a retry moved to another server: "+1" raises both counters, "2" only
      // the first.
      if (retries !== '0') log.retried++;
      if (retries.startsWith('+')) log.redispatched++;
    }
  });
  return log;
}

// ---- the run ---------------------------------------------------------------------------------------

if (!existsSync(`${repo}server/dist/main.js`) || !existsSync(`${repo}app/dist/index.html`)) {
  fail('the service is not built: run npm run build first');
}
const haproxyVersion = spawnSync('haproxy', ['-v'], { encoding: 'utf8' });
// spawnSync reports a program it cannot start through `error` rather than by throwing.
if (haproxyVersion.error) fail("HAProxy is not installed: run 'apt-get install haproxy' (Debian)");

const replicas = [];
for (const name of ['replica1', 'replica2', 'replica3']) {
  const port = await freePort();
  const child = start(process.execPath, ['server/dist/main.js'], {
    HOST: '127.0.0.1',
    PORT: String(port),
    WORKERS,
    LOG_LEVEL: 'warn',
    NODE_ENV: 'production',
  });
  replicas.push({ name, port, child });
}
// Waiting begins after all replicas have been started, so their start-up times overlap.
for (const replica of replicas) {
  await waitReady(`http://127.0.0.1:${replica.port}/readyz`, replica.child, replica.name);
}

const lbPort = await freePort();
const lb = `http://127.0.0.1:${lbPort}`;
const haproxy = start('haproxy', ['-db', '-f', 'deploy/haproxy.cfg'], {
  LB_BIND: `127.0.0.1:${lbPort}`,
  ...Object.fromEntries(replicas.map((replica, i) => [`REPLICA_${i + 1}`, `127.0.0.1:${replica.port}`])),
});
await waitReady(`${lb}/readyz`, haproxy, 'HAProxy');

const t0 = performance.now();
const wallAt = (t) => performance.timeOrigin + t; // a performance.now() reading as wall-clock ms
const clock = () => performance.now();
/**
 * Attached after the readiness checks, so log text delivered before this point is not counted.
 */
const log = watchBalancerLog(haproxy, clock);
const counts = { sent: 0, answered: 0, lost: 0 };
const losses = [];

/**
 * One client sends its requests one after another. Its index advances by CLIENTS, so no two
 * clients share an index: with 12 clients, client 1 takes 1, 13, 25, and as 12 is a multiple of
 * the three bodies it sends the second body each time.
 */
async function client(index) {
  // Checked before each send, so a request already under way at the end is still completed and
  // counted.
  const end = t0 + LOAD_MS;
  for (let i = index; performance.now() < end && counts.sent < MAX_REQUESTS; i += CLIENTS) {
    const body = BODIES[i % BODIES.length];
    counts.sent++;
    const sentAt = performance.now();
    let outcome;
    try {
      const response = await fetch(`${lb}/api/calcresult.htm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        body: body.text,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const text = await response.text();
      // A 200 reply with the wrong content counts as lost too; the outcome text then becomes its
      // reason in the report.
      outcome = isCalcSuccess(text, body.players)
        ? 'answered'
        : `HTTP ${response.status} ${text.slice(0, 80)}`;
    } catch (error) {
      // fetch wraps network failures, so the useful code, such as ECONNREFUSED, sits in `cause`; a
      // timeout has only a name.
      outcome = error?.cause?.code ?? error?.name ?? String(error);
    }
    if (outcome === 'answered') counts.answered++;
    else {
      counts.lost++;
      losses.push({ at: sentAt - t0, outcome });
    }
  }
}

const stopped = [];
async function stopAt(ms, replica, signal) {
  await sleep(Math.max(0, t0 + ms - performance.now()));
  // Taken just before the signal, as the zero point for the exit, down and last-answer delays in
  // the report.
  const at = performance.now();
  replica.child.kill(signal);
  // The entry is added once the process has exited, so `stopped` follows the order of exits, not
  // of signals.
  stopped.push({ replica, signal, at, exit: await replica.child.exited });
}

const loadDone = Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
await Promise.all([
  loadDone,
  stopAt(TERM_AT, replicas[0], 'SIGTERM'),
  stopAt(KILL_AT, replicas[1], 'SIGKILL'),
]);
await sleep(300); // the last log lines
// The third replica and the balancer stay up until the load has ended, so their own shutdown loses
// no requests.
replicas[2].child.kill('SIGTERM');
haproxy.kill('SIGTERM');
await Promise.all([replicas[2].child.exited, haproxy.exited]);

// ---- the report ------------------------------------------------------------------------------------

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const msText = (ms) => (ms === undefined ? 'never' : `${Math.round(ms)} ms`);
console.log(
  `balancer: ${haproxyVersion.stdout.split('\n')[0]}; 3 replicas of ${WORKERS} workers on loopback; ` +
    `${CLIENTS} clients for ${seconds(LOAD_MS)}`,
);
console.log(
  `balancer: requests sent ${counts.sent}, answered ${counts.answered}, lost ${counts.lost}; ` +
    `${log.retried} retried by the balancer (${log.redispatched} on another replica)`,
);
const summary = { sent: counts.sent, answered: counts.answered, lost: counts.lost, retried: log.retried };
for (const { replica, signal, at, exit } of stopped) {
  const answered = log.answeredBy.get(replica.name) ?? [];
  const after = answered.filter((time) => time >= wallAt(at));
  // Undefined when nothing came after the signal; Math.max of an empty list would give -Infinity.
  const last = after.length ? Math.max(...after) - wallAt(at) : undefined;
  const down = log.downAt.has(replica.name) ? log.downAt.get(replica.name) - at : undefined;
  // Node sets `signal` when a signal ended the process, as with SIGKILL, and `code` when the
  // process exited by itself, as after handling SIGTERM.
  const how = exit.signal
    ? `killed (${exit.signal})`
    : `exited with ${exit.code} after ${msText(exit.at - at)}`;
  const sentAfter = after.length
    ? `${after.length} sent to it after the signal, the last ${msText(last)} after it`
    : 'none sent to it after the signal';
  console.log(
    `balancer: ${replica.name} ${signal} at +${seconds(at - t0)}: ${how}; marked down by the balancer after ` +
      `${msText(down)}; requests answered by it: ${sentAfter}`,
  );
  // Undefined values become null because JSON.stringify would drop the keys.
  summary[replica.name] = {
    signal,
    markedDownMs: down === undefined ? null : Math.round(down),
    answeredAfterSignal: after.length,
    lastAnsweredMs: last === undefined ? null : Math.round(last),
  };
}
for (const replica of replicas) {
  console.log(`balancer: ${replica.name} answered ${(log.answeredBy.get(replica.name) ?? []).length}`);
}
/**
 * Counts losses by reason: two ECONNREFUSED and one TimeoutError give counts of 2 and 1.
 */
const reasons = Object.entries(
  losses.reduce((all, loss) => ({ ...all, [loss.outcome]: (all[loss.outcome] ?? 0) + 1 }), {}),
);
for (const [reason, count] of reasons) {
  const times = losses.filter((loss) => loss.outcome === reason).map((loss) => seconds(loss.at));
  // Prints at most the first eight send times, however many requests share the reason.
  console.log(`balancer: lost ${count} × ${reason} (sent at +${times.slice(0, 8).join(', +')})`);
}
console.log(`balancer: ${JSON.stringify(summary)}`);
// Lost requests are a result to report, not a failure; a run with no answer at all exits with 1.
if (counts.answered === 0) fail('nothing was answered');

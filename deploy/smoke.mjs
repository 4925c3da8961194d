#!/usr/bin/env node
// Smoke test of a running service: `node deploy/smoke.mjs http://127.0.0.1:8080`.
// Waits (bounded) until it is ready, then checks what a user and an operator reach: the health and
// readiness probes, one calculation, one table solve, the version endpoint, the app page and a site page.
// Prints one line per check; exits 1 at the first failure.

import { calcBody, isCalcSuccess } from './calc-request.mjs';

const base = (process.argv[2] ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
const READY_WITHIN_MS = Number(process.env.SMOKE_READY_WITHIN_MS ?? 30000);

const smokeBody = calcBody('', ['AsKs', 'QdQc']);
const headsUp = {
  players: [
    { seat: 'SB', stack: 10 },
    { seat: 'BB', stack: 10 },
  ],
  pusher: 'SB',
  ante: 'noante',
  model: 'chip',
};

function fail(message) {
  console.error(`smoke: FAILED ${message}`);
  process.exit(1);
}

async function request(path, init = {}) {
  try {
    const response = await fetch(base + path, { ...init, signal: AbortSignal.timeout(10000) });
    return { status: response.status, headers: response.headers, text: await response.text() };
  } catch (error) {
    return { status: 0, headers: new Headers(), text: String(error?.cause?.code ?? error) };
  }
}

async function waitUntilReady() {
  const deadline = Date.now() + READY_WITHIN_MS;
  let last;
  while (Date.now() < deadline) {
    last = await request('/readyz');
    if (last.status === 200) return last;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  fail(`/readyz not 200 within ${READY_WITHIN_MS} ms (last: ${last?.status} ${last?.text})`);
}

const checks = [
  ['GET /healthz', () => request('/healthz'), (r) => r.status === 200 && JSON.parse(r.text).status === 'ok'],
  [
    'POST /api/calcresult.htm (AsKs against QdQc)',
    () =>
      request('/api/calcresult.htm', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        body: JSON.stringify(smokeBody),
      }),
    (r) => isCalcSuccess(r.text, 2),
  ],
  [
    'POST /api/icm.htm (heads-up at 10 big blinds)',
    () =>
      request('/api/icm.htm', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        body: JSON.stringify({ clientData: {}, sign: 'smoke', data: headsUp }),
      }),
    (r) => {
      const { code, data } = JSON.parse(r.text);
      return code === 200 && data.data.push.length === 169 && data.data.seats.join() === 'SB,BB';
    },
  ],
  [
    'GET /api/version.htm',
    () => request('/api/version.htm?platform=Android&&app=quenmora'),
    (r) => JSON.parse(r.text).code === 200,
  ],
  [
    'GET / (the app page)',
    () => request('/', { headers: { accept: 'text/html' } }),
    (r) => r.status === 200 && /<div id="root"/.test(r.text),
  ],
  [
    'GET /site/privacy.htm',
    () => request('/site/privacy.htm'),
    (r) => r.status === 200 && /<title>/.test(r.text),
  ],
];

const ready = await waitUntilReady();
console.log(`smoke: ok   GET /readyz ${ready.text}`);
for (const [name, run, good] of checks) {
  const reply = await run();
  let passed;
  try {
    passed = good(reply);
  } catch {
    passed = false;
  }
  if (!passed) fail(`${name}: HTTP ${reply.status} ${reply.text.slice(0, 300)}`);
  console.log(`smoke: ok   ${name}`);
}
console.log(`smoke: ${checks.length + 1} checks passed against ${base}`);

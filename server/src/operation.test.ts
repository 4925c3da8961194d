/*
 * Exercises the service at its edges: health probes, cross-origin headers, request ids, the
 * compute time limit, shutdown and TLS. Cases about replies inject requests into an app built on
 * one shared pool, so no socket is opened and the workers start only once. Cases that need their
 * own time limit, a real port or a pool they can end start separate ones and close them again.
 * Refusals are read from `code` in the JSON envelope, because operations under /api/ report their
 * outcome there.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:https';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EquityPool } from './pool.js';
import { calcBody, post, scratchFile, startService, testApp, testPool } from '../test/harness.js';

let pool: EquityPool;
beforeAll(async () => {
  pool = await testPool({ threads: 1 });
});
// Ends the shared pool after the last test. The tests close their own apps in between, and later
// ones still calculate or report ready on this pool, so closing an app must leave it running.
afterAll(() => pool.close());

describe('health and readiness', () => {
  it('answers /healthz and, with its pool up, /readyz', async () => {
    const { app } = await testApp(pool);
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await app.inject('/readyz')).json()).toEqual({ status: 'ready', workers: 2 }); // one per lane
    await app.close();
  });
});

describe('cross-origin calls from the phone app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testApp(pool, { corsOrigins: ['capacitor://localhost'] }));
  });
  afterAll(() => app.close());

  // A preflight carries no token itself, it only asks whether one may be sent. The token check
  // therefore lets OPTIONS through, and the reply must list authorization or the browser would
  // never send the real post.
  it('answers the preflight of a JSON post with a token', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/calcresult.htm',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.headers['access-control-allow-headers']).toMatch(/authorization/);
  });

  it('lets the app read a 401, and names no other origin', async () => {
    const ask = (origin: string) =>
      app.inject({
        url: '/api/version.htm?platform=iOS&&app=quenmora',
        headers: { origin, authorization: 'Bearer stale' },
      });
    // The stale token is refused by a hook that runs after the cross-origin headers are set. In
    // the opposite order the refusal would lack them, and the app could not read the code 401 that
    // makes it clear its login.
    const fromApp = await ask('capacitor://localhost');
    expect(fromApp.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(fromApp.json()).toMatchObject({ code: 401 });
    // The same refused request from an unlisted origin gets no allow header at all, so a browser
    // keeps the reply from that page.
    expect((await ask('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('every origin, when CORS_ORIGINS is "*"', () => {
  it('lets any page read the replies, never with credentials', async () => {
    const { app } = await testApp(pool, { corsOrigins: ['*'] });
    const response = await app.inject({
      url: '/api/version.htm?platform=iOS&&app=quenmora',
      headers: { origin: 'https://anywhere.example' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    await app.close();
  });
});

describe('request ids', () => {
  it('takes X-Request-Id for the logs and echoes it; a malformed one is replaced', async () => {
    // Needs the info level, since the test reads the request lines that carry reqId.
    const { app, logs } = await testApp(pool, { logLevel: 'info' });
    const given = await app.inject({ url: '/healthz', headers: { 'x-request-id': 'balancer-4f2a.17' } });
    expect(given.headers['x-request-id']).toBe('balancer-4f2a.17');
    expect(logs()).toContain('"reqId":"balancer-4f2a.17"');
    // The quote and the space make this id malformed. The reply must carry a generated one
    // instead: 36 characters of hex digits and hyphens, the same shape as when no id is sent.
    const forged = await app.inject({ url: '/healthz', headers: { 'x-request-id': 'a"b c' } });
    expect(forged.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    const none = await app.inject('/healthz');
    expect(none.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // Every log line must still parse as JSON, which would fail if the quote from the refused id
    // had been written into a line unescaped.
    for (const line of logs().trim().split('\n')) expect(() => JSON.parse(line)).not.toThrow();
    await app.close();
  });
});

describe('compute budget', () => {
  it('cancels a calculation that runs too long, and keeps serving', async () => {
    // a hundred million samples take seconds; a new worker starts well within the limit
    const slowPool = await testPool({ threads: 1, computeTimeoutMs: 3000 });
    // The sample count belongs to the app and the time limit to the pool, so both are set here to
    // make one calculation outlast its 3000 ms.
    const { app } = await testApp(slowPool, { samples: 1e8 });
    try {
      // two known hands and a random one preflop: sampled (one known hand would be a table lookup)
      const slow = await post(app, calcBody('', ['AhAs', 'KhKs', '']));
      expect(slow.body).toMatchObject({
        code: 503,
        error: 'timeout',
        message: expect.stringMatching(/计算超时/),
      });
      // Both hands and all five board cards are known, leaving a single outcome to evaluate. It
      // shows that the pool still answers after a calculation was aborted.
      const river = await post(app, calcBody('AhKd7c2s3h', ['AsAd', 'KhKs']));
      expect(river.body.code).toBe(200);
    } finally {
      // The app closes before its pool, so that no request can reach workers that are already
      // ending.
      await app.close();
      await slowPool.close();
    }
  });
});

describe('closing', () => {
  it('stops listening and ends the pool', async () => {
    const service = await startService({ threads: 1 });
    await service.close();
    // fetch resolves for any HTTP status, even an error, so a rejection means that no connection
    // could be made.
    await expect(fetch(`${service.url}/healthz`)).rejects.toThrow();
    // Calls the pool directly, as no route can be reached any more. calculate checks its closed
    // flag before it queues anything, so it rejects at once with the closing message.
    await expect(
      service.pool.calculate(
        {
          players: [
            [0, 1],
            [2, 3],
          ],
          board: [],
        },
        'cheap',
      ),
    ).rejects.toThrow(/关闭/);
  });
});

describe('HTTPS', () => {
  it('speaks TLS when a certificate and key are set', async () => {
    // These calls supply the two paths; openssl then writes the key and the certificate there
    // through -keyout and -out.
    const keyFile = scratchFile('key.pem', '');
    const certFile = scratchFile('cert.pem', '');
    // Makes a self-signed certificate. The client connects by IP address, which Node checks
    // against the subjectAltName entries, so the common name alone would not do. -nodes leaves the
    // key without a passphrase. If openssl is missing or fails, execFileSync throws and the test
    // fails.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    const service = await startService({ threads: 1, tls: { certFile, keyFile } });
    try {
      const { port } = new URL(service.url);
      const payload = JSON.stringify(calcBody('AhKd7c2s3h', ['AsAd', 'KhKs']));
      let hsts: string | string[] | undefined;
      const reply = await new Promise<string>((resolve, reject) => {
        // Uses Node's own request because it takes a `ca` per call: the self-signed certificate is
        // its own authority, so verification stays on. `hsts` is set before the body ends, hence
        // before the promise resolves.
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/calcresult.htm',
            method: 'POST',
            ca: readFileSync(certFile),
            headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
          },
          (res) => {
            hsts = res.headers['strict-transport-security'];
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
      // The board is complete, and three aces beat three kings, so the first player wins every
      // time. The empty object accepts whatever the second player's entry holds.
      expect(JSON.parse(reply)).toMatchObject({
        code: 200,
        data: { data: { players: [{ victory: '100.00%' }, {}] } },
      });
      // Browsers are told to keep to HTTPS only when the service speaks it.
      expect(hsts).toBe('max-age=31536000');
    } finally {
      await service.close();
    }
  });
});

import { execFileSync } from 'node:child_process';
import { request } from 'node:https';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import {
  calcBody,
  post,
  scratchFile,
  startService,
  testConfig,
  bundledWorker,
  type RunningService,
} from './testing/harness.js';

describe('health and readiness', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ threads: 1 });
  });
  afterAll(() => service.close());

  it('answers /healthz and, with its pool up, /readyz', async () => {
    expect(await (await fetch(`${service.url}/healthz`)).json()).toEqual({ status: 'ok' });
    expect(await (await fetch(`${service.url}/readyz`)).json()).toEqual({ status: 'ready', workers: 1 });
  });
});

describe('cross-origin calls from the phone app', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ threads: 1, corsOrigins: ['capacitor://localhost'] });
  });
  afterAll(() => service.close());

  it('answers the preflight of a JSON post with a token', async () => {
    const response = await fetch(`${service.url}/api/calcresult.htm`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  it('lets the app read a 401, and names no other origin', async () => {
    const ask = (origin: string) =>
      fetch(`${service.url}/api/version.htm?platform=iOS&&app=quenmora`, {
        headers: { origin, authorization: 'Bearer stale' },
      });
    const fromApp = await ask('capacitor://localhost');
    expect(fromApp.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(await fromApp.json()).toMatchObject({ code: 401 });
    expect((await ask('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('compute budget', () => {
  it('cancels a calculation that runs too long, and keeps serving', async () => {
    // a hundred million samples take seconds; a new worker starts well within the limit
    const service = await startService({ threads: 1, samples: 1e8, computeTimeoutMs: 3000 });
    try {
      const slow = await post(service.url, calcBody('', ['AhAs', '']));
      expect(slow.body).toMatchObject({
        code: 503,
        error: 'timeout',
        message: expect.stringMatching(/计算超时/),
      });
      const river = await post(service.url, calcBody('AhKd7c2s3h', ['AsAd', 'KhKs']));
      expect(river.body.code).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('closing', () => {
  it('stops listening and ends the pool', async () => {
    const service = await startService({ threads: 1 });
    await service.close();
    await expect(fetch(`${service.url}/healthz`)).rejects.toThrow();
  });
});

describe('HTTPS', () => {
  it('speaks TLS when a certificate and key are set', async () => {
    const keyFile = scratchFile('key.pem', '');
    const certFile = scratchFile('cert.pem', '');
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
    const app = await buildApp(testConfig({ threads: 1, tls: { certFile, keyFile } }), {
      workerFile: await bundledWorker(),
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as { port: number };
      const payload = JSON.stringify(calcBody('AhKd7c2s3h', ['AsAd', 'KhKs']));
      const reply = await new Promise<string>((resolve, reject) => {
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
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
      expect(JSON.parse(reply)).toMatchObject({
        code: 200,
        data: { data: { players: [{ victory: '100.00%' }, {}] } },
      });
    } finally {
      await app.close();
    }
  });
});

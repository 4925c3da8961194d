/*
 * Checks which content security policy and companion headers each kind of reply gets, on an app
 * whose only page is a small index.html in a temporary folder. The table of requests covers
 * successes as well as missing paths, because the policy is chosen from the path before a route
 * answers. A second app on the same pool checks how configured origins reach frame-ancestors.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EquityPool } from './pool.js';
import { calcBody, testApp, testPool, type TestApp } from '../test/harness.js';

let pool: EquityPool;
let service: TestApp;
beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'quenmora-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
  pool = await testPool({ threads: 1 });
  service = await testApp(pool, { appDir });
});
afterAll(async () => {
  // The app goes first, as the calculation route uses the pool.
  await service.app.close();
  await pool.close();
});

/** The policy as directive → sources. */
function policy(header: string | undefined): Record<string, string[]> {
  // Fails here when the header is missing, which is what makes the assertion below sound.
  expect(header).toBeTruthy();
  // For example, "default-src 'none';frame-ancestors 'none'" becomes two entries, each holding the
  // list ["'none'"].
  return Object.fromEntries(
    header!
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The accept header matters: without text/html, a route such as /oddsCalculator gets a plain 404
 * instead of index.html.
 */
const page = (url: string): InjectOptions => ({ url, headers: { accept: 'text/html' } });
const calc: InjectOptions = {
  method: 'POST',
  url: '/api/calcresult.htm',
  headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
  payload: JSON.stringify(calcBody('AhKd7c', ['AsAd', 'KhKs'])),
};

describe('security headers', () => {
  // The last column is the expected policy. 'app' is the default for paths that are neither site
  // nor data, so the missing script under /assets/ gets it too.
  it.each([
    ['the app page', page('/'), 'app'],
    ['an app route', page('/oddsCalculator'), 'app'],
    ['a missing file', { url: '/assets/missing.js' }, 'app'],
    ['a site page', page('/site/privacy.htm'), 'site'],
    ['a missing site page', page('/site/missing.htm'), 'site'],
    ['the version operation', { url: '/api/version.htm?platform=iOS&&app=quenmora' }, 'data'],
    ['a calculation', calc, 'data'],
    ['a missing operation', { url: '/api/missing.htm' }, 'data'],
    ['the health probe', { url: '/healthz' }, 'data'],
  ] as const)('%s gets the %s policy and the other headers', async (_name, request, kind) => {
    const reply = await service.app.inject(request);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['strict-transport-security']).toBeUndefined(); // plain HTTP
    // Site pages are framed by the phone shell under an opaque origin, so their resources must be
    // loadable from elsewhere; everything else stays same-origin.
    expect(reply.headers['cross-origin-resource-policy']).toBe(
      kind === 'site' ? 'cross-origin' : 'same-origin',
    );
    const csp = policy(reply.headers['content-security-policy'] as string);
    // The data policy has no object-src of its own, so browsers fall back to its default-src, and
    // so does this check.
    expect(csp['object-src'] ?? csp['default-src']).toEqual(["'none'"]); // no plugin content anywhere
    if (kind === 'app') {
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['frame-src']).toEqual(["'self'"]);
      // Its own pages (the licence notices) show in its web view; no other site may frame it.
      expect(csp['frame-ancestors']).toEqual(["'self'"]);
    } else if (kind === 'site') {
      expect(csp['script-src']).toEqual(["'self'"]);
      // The app frames its site pages: from this origin in a browser, from the phone shell's origins.
      expect(csp['frame-ancestors']).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
    } else {
      // Compares the whole policy, so any extra directive on a data reply fails the test.
      expect(csp).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    }
  });

  it('never lets a wildcard origin frame the site pages', async () => {
    const open = await testApp(pool, { corsOrigins: ['*', 'https://app.example'] });
    try {
      const reply = await open.app.inject('/site/privacy.htm');
      expect(policy(reply.headers['content-security-policy'] as string)['frame-ancestors']).toEqual([
        "'self'",
        'https://app.example',
      ]);
    } finally {
      await open.app.close();
    }
  });
});

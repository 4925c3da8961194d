import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig, SERVER_ROOT } from './config.js';
import { defaultWorkers } from './cpu-quota.js';

describe('readConfig', () => {
  it('serves loopback only, with the committed files, when nothing is set', () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      tls: undefined,
      authTokens: [],
      jwtSecrets: [],
      jwtPublicKeyFiles: [],
      jwtMaxAgeSeconds: 86400,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      threads: defaultWorkers(),
      exactBudget: undefined,
      samples: undefined,
      logLevel: 'info',
      requestTimeoutMs: 15000,
      keepAliveTimeoutMs: 65000,
      maxConnections: 4096,
      shutdownTimeoutMs: 10000,
      cheapThreads: 1,
      cheapCost: 500_000,
      cheapCallerConcurrency: 32,
      expensiveQueue: 4 * defaultWorkers(),
      callerConcurrency: Math.ceil(defaultWorkers() / 2),
      callerRate: 60,
      callerRateWindowMs: 10_000,
      refusalDelayMs: 1000,
      trustProxy: false,
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      siteTestPages: false,
      tableTimeoutMs: 20000,
      tableCacheBytes: 32 * 1024 * 1024,
    });
    expect(config.versionFile).toBe(path.join(SERVER_ROOT, 'config/version.json'));
    expect(config.siteDir).toBe(path.join(SERVER_ROOT, 'site'));
  });

  it('reads every setting, trimming blanks and list items', () => {
    const config = readConfig({
      HOST: ' 0.0.0.0 ',
      PORT: '0',
      TLS_CERT: 'cert.pem',
      TLS_KEY: 'key.pem',
      AUTH_TOKENS: ' one, two ,,',
      CORS_ORIGINS: 'https://a.example',
      WORKERS: '3',
      EXACT_BUDGET: '1000',
      MC_SAMPLES: '5000',
      COMPUTE_TIMEOUT_MS: '250',
      TABLE_TIMEOUT_MS: '3000',
      TABLE_CACHE_BYTES: '0',
      APP_DIR: 'some/dir',
      SITE_TEST_PAGES: '1',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      tls: { certFile: 'cert.pem', keyFile: 'key.pem' },
      authTokens: ['one', 'two'],
      corsOrigins: ['https://a.example'],
      threads: 3,
      exactBudget: 1000,
      samples: 5000,
      computeTimeoutMs: 250,
      tableTimeoutMs: 3000,
      tableCacheBytes: 0,
      siteTestPages: true,
    });
    expect(config.appDir).toBe(path.resolve('some/dir'));
  });

  it('sizes the expensive lane and the per-caller share from WORKERS', () => {
    expect(readConfig({ WORKERS: '1' })).toMatchObject({ expensiveQueue: 4, callerConcurrency: 1 });
    expect(readConfig({ WORKERS: '5' })).toMatchObject({ expensiveQueue: 20, callerConcurrency: 3 });
  });

  it.each([
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it('treats a blank value as not set', () => {
    expect(readConfig({ PORT: '  ', WORKERS: '' })).toMatchObject({ port: 8080 });
  });

  it.each([
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535, got "70000"/],
    [{ PORT: 'eighty' }, /PORT .* got "eighty"/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number from 1/],
    [{ WORKERS: '1.5' }, /WORKERS/],
    [{ MC_SAMPLES: '10' }, /MC_SAMPLES must be a whole number from 1000/],
    [{ BODY_LIMIT_BYTES: '1e9' }, /BODY_LIMIT_BYTES/],
    [{ TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY must be set together/],
    [{ TLS_KEY: 'key.pem' }, /TLS_CERT and TLS_KEY must be set together/],
    [{ AUTH_SECRET: 'old' }, /AUTH_SECRET is no longer read.*JWT_SECRETS/],
    [{ SITE_TEST_PAGES: 'yes' }, /SITE_TEST_PAGES must be 1 or 0, got "yes"/],
  ])('refuses %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });
});

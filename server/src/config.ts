import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defaultWorkers } from './cpu-quota.js';

/** Folder of the server package (holds site/ and config/), the same from src/ and dist/. */
export const SERVER_ROOT = fileURLToPath(new URL('../', import.meta.url));

export interface ServiceConfig {
  host: string;
  port: number;
  /** Certificate and key files; the service speaks HTTPS when set. */
  tls?: { certFile: string; keyFile: string };
  /** Folder of the built app, served at "/". */
  appDir: string;
  /** Folder of the web site pages, served at "/site/". */
  siteDir: string;
  /** Serve the site's test pages (/site/test/); on only in the browser tests. */
  siteTestPages: boolean;
  /** JSON file with the newest version per platform. */
  versionFile: string;
  /** Bearer tokens accepted as they are. */
  authTokens: string[];
  /** Origins whose pages may call /api/ (the phone app's web view); ["*"] = every origin. */
  corsOrigins: string[];
  /** Take the caller's address from X-Forwarded-For (behind proxies): true, a hop count, or proxy addresses. */
  trustProxy: boolean | number | string[];
  /** HS256 secrets of JWT bearer tokens; every one is accepted (rotation). */
  jwtSecrets: string[];
  /** PEM files of RS256/ES256 public keys of JWT bearer tokens. */
  jwtPublicKeyFiles: string[];
  /** Required `iss` and `aud` of JWTs, when set. */
  jwtIssuer?: string;
  jwtAudience?: string;
  /** Longest a JWT may be valid. */
  jwtMaxAgeSeconds: number;
  /** Worker threads of the expensive lane. */
  threads: number;
  /** Worker threads of the cheap lane, which only takes calculations up to `cheapCost`. */
  cheapThreads: number;
  /** Largest planned cost (hand evaluations) of a cheap calculation. */
  cheapCost: number;
  /** Cheap calculations one caller may have waiting or running at once. */
  cheapCallerConcurrency: number;
  /** Expensive calculations that may wait for a worker; more are refused as busy. */
  expensiveQueue: number;
  /** Expensive calculations one caller may have waiting or running at once. */
  callerConcurrency: number;
  /** Expensive calculations one caller may start per `callerRateWindowMs`. */
  callerRate: number;
  callerRateWindowMs: number;
  /** How long a caller over its limit waits for the refusal. */
  refusalDelayMs: number;
  /** Port of the separate metrics listener; none = no metrics listener. */
  metricsPort?: number;
  metricsHost: string;
  /** Largest exact enumeration (boards × players) per request; beyond it Monte Carlo. */
  exactBudget?: number;
  /** Monte Carlo samples per request. */
  samples?: number;
  /** Longest time one calculation may take before it is cancelled. */
  computeTimeoutMs: number;
  /** Longest time one table solve may take, queue wait included; a larger planned solve is refused at once. */
  tableTimeoutMs: number;
  /** Reply texts of solved tables kept for identical spots, in all at most this many bytes; 0 = none. */
  tableCacheBytes: number;
  bodyLimitBytes: number;
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Idle socket time-out while a request is open. */
  connectionTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests; above a balancer's usual 60 s. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed as they arrive. */
  maxConnections: number;
  /** Longest wait on close for requests in progress; then every remaining connection is closed. */
  shutdownTimeoutMs: number;
  logLevel: string;
}

/** A bad setting or settings file; its message names it, and start-up stops with that one line. */
export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** "scheme://host[:port]" and nothing more: what a browser sends as Origin. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function optionalInteger(env: Env, name: string, min: number, max: number): number | undefined {
  return env[name]?.trim() ? integer(env, name, 0, min, max) : undefined;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: Env, name: string): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (!text || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${env[name]}"`);
}

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function corsOrigins(value: string): string[] {
  const origins = list(value);
  if (origins.includes('*')) {
    if (origins.length > 1) throw new ConfigError('CORS_ORIGINS: "*" allows every origin and stands alone');
    return origins;
  }
  const bad = origins.find((origin) => !ORIGIN.test(origin));
  if (bad)
    throw new ConfigError(`CORS_ORIGINS: "${bad}" is not an origin like https://example.com (no path)`);
  return origins;
}

/**
 * TRUST_PROXY: "true" trusts every hop, a number that many hops, anything else
 * a list of trusted proxy addresses or subnets ("10.0.0.0/8,127.0.0.1").
 */
function trustProxy(value: string | undefined): boolean | number | string[] {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const proxies = list(value);
  for (const proxy of proxies) {
    const [address, prefix, extra] = proxy.split('/');
    const version = isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (version === 6 ? 128 : 32));
    if (!version || !prefixOk || extra !== undefined) {
      throw new ConfigError(`TRUST_PROXY: "${proxy}" is not true, a hop count, nor an address or subnet`);
    }
  }
  return proxies;
}

function logLevel(level: string): string {
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level;
}

/** Reads the settings from environment variables; throws ConfigError on a bad value. */
export function readConfig(env: Env = process.env): ServiceConfig {
  if (text(env, 'AUTH_SECRET')) {
    throw new ConfigError('AUTH_SECRET is no longer read: bearer tokens are JWTs, set JWT_SECRETS instead');
  }
  const threads = integer(env, 'WORKERS', defaultWorkers(), 1, 256);
  const certFile = text(env, 'TLS_CERT');
  const keyFile = text(env, 'TLS_KEY');
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    tls: certFile && keyFile ? { certFile, keyFile } : undefined,
    appDir: path.resolve(text(env, 'APP_DIR') ?? path.join(SERVER_ROOT, '../app/dist')),
    siteDir: path.join(SERVER_ROOT, 'site'),
    siteTestPages: flag(env, 'SITE_TEST_PAGES'),
    versionFile: path.resolve(text(env, 'VERSION_FILE') ?? path.join(SERVER_ROOT, 'config/version.json')),
    authTokens: list(env.AUTH_TOKENS ?? ''),
    corsOrigins: corsOrigins(env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost'),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    jwtSecrets: list(env.JWT_SECRETS ?? ''),
    jwtPublicKeyFiles: list(env.JWT_PUBLIC_KEYS ?? '').map((file) => path.resolve(file)),
    jwtIssuer: text(env, 'JWT_ISSUER'),
    jwtAudience: text(env, 'JWT_AUDIENCE'),
    jwtMaxAgeSeconds: integer(env, 'JWT_MAX_AGE_S', 86400, 1, 366 * 86400),
    threads,
    cheapThreads: integer(env, 'CHEAP_WORKERS', 1, 1, 64),
    cheapCost: integer(env, 'CHEAP_COST', 500_000, 0, 1e12),
    cheapCallerConcurrency: integer(env, 'CHEAP_CALLER_CONCURRENCY', 32, 1, 100_000),
    expensiveQueue: integer(env, 'EXPENSIVE_QUEUE', 4 * threads, 0, 100_000),
    callerConcurrency: integer(env, 'CALLER_CONCURRENCY', Math.max(1, Math.ceil(threads / 2)), 1, 10_000),
    callerRate: integer(env, 'CALLER_RATE', 60, 1, 1_000_000),
    callerRateWindowMs: integer(env, 'CALLER_RATE_WINDOW_MS', 10_000, 100, 3_600_000),
    refusalDelayMs: integer(env, 'REFUSAL_DELAY_MS', 1000, 0, 60_000),
    metricsPort: optionalInteger(env, 'METRICS_PORT', 0, 65535),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    exactBudget: optionalInteger(env, 'EXACT_BUDGET', 1, 1e12),
    samples: optionalInteger(env, 'MC_SAMPLES', 1000, 100_000_000),
    computeTimeoutMs: integer(env, 'COMPUTE_TIMEOUT_MS', 5000, 10, 600000),
    tableTimeoutMs: integer(env, 'TABLE_TIMEOUT_MS', 20000, 10, 600000),
    tableCacheBytes: integer(env, 'TABLE_CACHE_BYTES', 32 * 1024 * 1024, 0, 2 ** 30),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16384, 1024, 1048576),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 15000, 100, 600000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 30000, 100, 600000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 65000, 100, 600000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10000, 0, 600000),
    logLevel: logLevel(text(env, 'LOG_LEVEL') ?? 'info'),
  };
}

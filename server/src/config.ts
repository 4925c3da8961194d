import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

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
  /** JSON file with the newest version per platform. */
  versionFile: string;
  /** Bearer tokens accepted as they are. */
  authTokens: string[];
  /** Origins whose pages may call /api/ (the phone app's web view). */
  corsOrigins: string[];
  /** HS256 secrets of JWT bearer tokens; every one is accepted (rotation). */
  jwtSecrets: string[];
  /** PEM files of RS256/ES256 public keys of JWT bearer tokens. */
  jwtPublicKeyFiles: string[];
  /** Required `iss` and `aud` of JWTs, when set. */
  jwtIssuer?: string;
  jwtAudience?: string;
  /** Longest a JWT may be valid. */
  jwtMaxAgeSeconds: number;
  /** Worker threads of the equity pool. */
  threads: number;
  /** Largest exact enumeration (boards × players) per request; beyond it Monte Carlo. */
  exactBudget?: number;
  /** Monte Carlo samples per request. */
  samples?: number;
  /** Longest time one calculation may take before it is cancelled. */
  computeTimeoutMs: number;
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

export class ConfigError extends Error {}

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

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** Reads the settings from environment variables; throws ConfigError on a bad value. */
export function readConfig(env: Env = process.env): ServiceConfig {
  if (text(env, 'AUTH_SECRET')) {
    throw new ConfigError('AUTH_SECRET is no longer read: bearer tokens are JWTs, set JWT_SECRETS instead');
  }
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
    versionFile: path.resolve(text(env, 'VERSION_FILE') ?? path.join(SERVER_ROOT, 'config/version.json')),
    authTokens: list(env.AUTH_TOKENS ?? ''),
    corsOrigins: list(env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost'),
    jwtSecrets: list(env.JWT_SECRETS ?? ''),
    jwtPublicKeyFiles: list(env.JWT_PUBLIC_KEYS ?? '').map((file) => path.resolve(file)),
    jwtIssuer: text(env, 'JWT_ISSUER'),
    jwtAudience: text(env, 'JWT_AUDIENCE'),
    jwtMaxAgeSeconds: integer(env, 'JWT_MAX_AGE_S', 86400, 1, 366 * 86400),
    threads: integer(env, 'WORKERS', availableParallelism(), 1, 256),
    exactBudget: optionalInteger(env, 'EXACT_BUDGET', 1, 1e12),
    samples: optionalInteger(env, 'MC_SAMPLES', 1000, 100_000_000),
    computeTimeoutMs: integer(env, 'COMPUTE_TIMEOUT_MS', 5000, 10, 600000),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16384, 1024, 1048576),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 15000, 100, 600000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 30000, 100, 600000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 65000, 100, 600000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10000, 0, 600000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}

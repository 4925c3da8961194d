import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { ServiceConfig } from './config.js';
import { EquityPool } from './pool.js';

export interface StartOptions {
  /** File URL of the pool's worker module (tests pass a bundle of the sources). */
  workerFile?: string;
  /** Where the JSON log lines go; standard output by default. */
  logStream?: Writable;
}

export interface RunningService {
  app: FastifyInstance;
  pool: EquityPool;
  /** Base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Stops listening, then ends the worker pool. */
  close: () => Promise<void>;
}

export function createPool(config: ServiceConfig, workerFile?: string): EquityPool {
  return new EquityPool({ threads: config.threads, timeoutMs: config.computeTimeoutMs, workerFile });
}

/**
 * Starts the service: its worker pool, the app on the configured address, and
 * waits until the pool has answered a first calculation. Until then /healthz
 * answers and /readyz says "starting".
 */
export async function startService(
  config: ServiceConfig,
  options: StartOptions = {},
): Promise<RunningService> {
  const pool = createPool(config, options.workerFile);
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { pool, logStream: options.logStream });
  } catch (error) {
    await pool.close();
    throw error;
  }
  app.addHook('onClose', () => pool.close());
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as { port: number };
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `${config.tls ? 'https' : 'http'}://${host}:${port}`;
  try {
    await pool.warmUp();
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, pool, url, close: () => app.close() };
}

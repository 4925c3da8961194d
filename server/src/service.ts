import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, type ServiceConfig } from './config.js';
import { buildMetricsApp } from './metrics.js';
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
  /** Address of the metrics listener, when METRICS_PORT is set. */
  metricsUrl?: string;
  /** Stops listening, then ends the worker pool. */
  close: () => Promise<void>;
}

export function createPool(config: ServiceConfig, workerFile?: string): EquityPool {
  return new EquityPool({
    lanes: {
      cheap: { threads: config.cheapThreads, maxQueue: 256 * config.cheapThreads },
      expensive: { threads: config.threads, maxQueue: config.expensiveQueue },
    },
    timeoutMs: config.computeTimeoutMs,
    workerFile,
  });
}

/** Listens on `host`:`port`; an address in use or not this machine's is a bad setting, named. */
async function listen(app: FastifyInstance, host: string, port: number, scheme: string): Promise<string> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new ConfigError(`PORT: ${host}:${port} is already in use`);
    if (code === 'EACCES') throw new ConfigError(`PORT: no permission to listen on ${host}:${port}`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new ConfigError(`HOST: "${host}" is not an address of this machine (${code})`);
    }
    throw error;
  }
  const address = app.server.address() as { port: number };
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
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
  const metricsApp = config.metricsPort === undefined ? undefined : await buildMetricsApp(app.metrics);
  app.addHook('onClose', async () => {
    await metricsApp?.close();
    await pool.close();
  });
  try {
    const url = await listen(app, config.host, config.port, config.tls ? 'https' : 'http');
    const metricsUrl =
      metricsApp && (await listen(metricsApp, config.metricsHost, config.metricsPort!, 'http'));
    await pool.warmUp();
    return { app, pool, url, metricsUrl, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}

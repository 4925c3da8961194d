import { readFileSync } from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from './config.js';
import { EquityPool } from './pool.js';
import { apiRoutes } from './routes/api.js';
import { staticRoutes } from './routes/static.js';
import { readVersionFile } from './routes/version.js';

export interface BuildOptions {
  /** File URL of the pool's worker module (tests pass a bundle of the sources). */
  workerFile?: string;
  /** Where the JSON log lines go; standard output by default. */
  logStream?: Writable;
}

function loggerOptions(config: ServiceConfig, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    stream,
    // Only these request members are logged: never headers (tokens) nor bodies.
    serializers: {
      req: (request: { method: string; url: string; ip?: string; id?: string }) => ({
        id: request.id,
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', '*.password', '*.token'],
      censor: '[redacted]',
    },
  };
}

/** Builds the service with its worker pool; `close()` also ends the pool. */
export async function buildApp(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const versions = readVersionFile(config.versionFile);
  const https = config.tls && {
    cert: readFileSync(config.tls.certFile),
    key: readFileSync(config.tls.keyFile),
  };
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    bodyLimit: config.bodyLimitBytes,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // Types are checked, never coerced: a number where a card name belongs is an error.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  const pool = new EquityPool({
    threads: config.threads,
    timeoutMs: config.computeTimeoutMs,
    workerFile: options.workerFile,
  });
  app.addHook('onClose', () => pool.close());
  app.addHook('onReady', async () => {
    // Readiness follows the first calculation; a failing pool keeps /readyz at 503.
    pool.warmUp().catch((error: unknown) => app.log.error({ err: error }, 'worker pool failed to start'));
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const ready = pool.isReady();
    return reply
      .status(ready ? 200 : 503)
      .send({ status: ready ? 'ready' : 'starting', workers: pool.threads });
  });

  await app.register(apiRoutes, {
    prefix: '/api',
    pool,
    versions,
    corsOrigins: config.corsOrigins,
    bodyLimitBytes: config.bodyLimitBytes,
    authTokens: config.authTokens,
    authSecret: config.authSecret,
    exactBudget: config.exactBudget,
    samples: config.samples,
  });
  await staticRoutes(app, config);
  return app;
}

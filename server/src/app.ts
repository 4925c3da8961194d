import { readFileSync } from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from './config.js';
import type { EquityPool } from './pool.js';
import { apiRoutes } from './routes/api.js';
import { staticRoutes } from './routes/static.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's settings, read once at start-up. */
    settings: ServiceConfig;
    /** The equity workers; owned by whoever built the app. */
    pool: EquityPool;
  }
}

export interface BuildOptions {
  pool: EquityPool;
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

/** Builds the service around a worker pool; closing the app leaves the pool to its owner. */
export async function buildApp(
  config: ServiceConfig,
  { pool, logStream }: BuildOptions,
): Promise<FastifyInstance> {
  const https = config.tls && {
    cert: readFileSync(config.tls.certFile),
    key: readFileSync(config.tls.keyFile),
  };
  const app = Fastify({
    logger: loggerOptions(config, logStream),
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
  app.decorate('settings', config);
  app.decorate('pool', pool);

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const ready = pool.isReady();
    return reply
      .status(ready ? 200 : 503)
      .send({ status: ready ? 'ready' : 'starting', workers: pool.threads });
  });

  await app.register(apiRoutes, { prefix: '/api' });
  await staticRoutes(app, config);
  return app;
}

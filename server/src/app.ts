import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ConfigError, type ServiceConfig } from './config.js';
import { countReplies, ServiceMetrics } from './metrics.js';
import type { EquityPool } from './pool.js';
import { compression } from './compression.js';
import { apiRoutes } from './routes/api.js';
import { staticRoutes } from './routes/static.js';
import { securityHeaders } from './security-headers.js';
import { answerWhileClosing } from './shutdown.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's settings, read once at start-up. */
    settings: ServiceConfig;
    /** The equity workers; owned by whoever built the app. */
    pool: EquityPool;
    metrics: ServiceMetrics;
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

/**
 * Time-outs of the HTTP server. Node checks the request time-out only every
 * `connectionsCheckingInterval` (30 s by default), so a slow client would get
 * far more than the time-out; the check runs at a tenth of it instead.
 */
function serverTimeouts(config: ServiceConfig) {
  return {
    requestTimeout: config.requestTimeoutMs,
    headersTimeout: config.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, Math.max(20, Math.floor(config.requestTimeoutMs / 10))),
  };
}

/**
 * Closing waits for requests in progress at most `shutdownTimeoutMs`, then
 * closes every connection left (a client trickling a request never ends otherwise).
 */
function closeWithDeadline(app: FastifyInstance, timeoutMs: number): void {
  let deadline: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    deadline = setTimeout(() => {
      app.log.warn({ timeoutMs }, 'shutdown deadline reached: closing the remaining connections');
      app.server.closeAllConnections();
    }, timeoutMs);
    deadline.unref();
  });
  app.addHook('onClose', async () => clearTimeout(deadline));
}

/** The certificate and key, checked to form a TLS identity; a fault names the setting and file. */
function readTls({ certFile, keyFile }: { certFile: string; keyFile: string }) {
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new ConfigError(`${name}: cannot read ${file} (${(error as NodeJS.ErrnoException).code})`);
    }
  };
  const cert = read('TLS_CERT', certFile);
  const key = read('TLS_KEY', keyFile);
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    const reason = (error as Error).message.replace(/^error:[0-9A-F]+:/, '');
    throw new ConfigError(
      `TLS_CERT / TLS_KEY: ${certFile} and ${keyFile} are not a PEM certificate and its key (${reason})`,
    );
  }
  return { cert, key };
}

type TrustHop = (address: string, hop: number) => boolean;

/**
 * Fastify trusts nobody for a bare hop count (it cannot tell a proxy from a client). Here a count n
 * trusts the n proxies nearest the service: the caller is the address n hops from the right of
 * X-Forwarded-For, the socket's peer being the last hop.
 */
function trustedProxies(trust: ServiceConfig['trustProxy']): boolean | string[] | TrustHop {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** A request id from X-Request-Id when it is a plain token (it goes into every log line), else a new one. */
const REQUEST_ID = /^[\w.:@-]{1,128}$/;
function requestId(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/** Builds the service around a worker pool; closing the app leaves the pool to its owner. */
export async function buildApp(
  config: ServiceConfig,
  { pool, logStream }: BuildOptions,
): Promise<FastifyInstance> {
  const timeouts = serverTimeouts(config);
  const https = config.tls && { ...readTls(config.tls), ...timeouts };
  const app = Fastify({
    logger: loggerOptions(config, logStream),
    bodyLimit: config.bodyLimitBytes,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    // The service answers requests that arrive while it closes itself (answerWhileClosing).
    return503OnClosing: false,
    trustProxy: trustedProxies(config.trustProxy),
    requestIdHeader: false,
    genReqId: requestId,
    forceCloseConnections: 'idle',
    // Types are checked, never coerced: a number where a card name belongs is an error.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...(https ? { https } : { http: timeouts }),
  }) as unknown as FastifyInstance;
  app.server.maxConnections = config.maxConnections;
  closeWithDeadline(app, config.shutdownTimeoutMs);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.decorate('settings', config);
  app.decorate('pool', pool);
  app.decorate('metrics', new ServiceMetrics(pool));
  countReplies(app, app.metrics);

  await securityHeaders(app, { tls: Boolean(config.tls), appOrigins: config.corsOrigins });
  await compression(app);
  answerWhileClosing(app);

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

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestFailure } from './envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the moment the service starts closing. */
    shuttingDown: boolean;
  }
}

/** The refusal of a request that arrives while the service closes: nothing was done, it may be sent again. */
export const SHUTTING_DOWN = new RequestFailure(503, 'shutting-down', '服务正在重启');

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * The envelope "服务正在重启". Its HTTP status is 503, so that a balancer sends the request to
 * another replica, or a browser knows to try again; only a call of the app that came straight
 * to the service (no X-Forwarded-For) gets it in an HTTP 200 reply, the one the app reads codes from.
 */
function refuse(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const direct = isApiPath(request.url) && request.headers['x-forwarded-for'] === undefined;
  app.metrics.refusals.inc({ reason: SHUTTING_DOWN.tag });
  request.log.info({ code: SHUTTING_DOWN.code, error: SHUTTING_DOWN.tag }, 'request refused');
  return reply.status(direct ? 200 : 503).send(SHUTTING_DOWN.toEnvelope());
}

/**
 * While the service closes, a request that still arrives (its headers were under way when closing
 * began, so its connection was not idle) is refused with the envelope instead of Fastify's bare
 * 503, after the hooks that set the security headers; X-Request-Id comes with every reply, and
 * Fastify closes the connection after it. Requests under /api/ are refused in the API's own scope
 * (`refuseWhileClosing`), after its cross-origin headers.
 */
export function answerWhileClosing(app: FastifyInstance): void {
  app.decorate('shuttingDown', false);
  app.addHook('preClose', async () => {
    app.shuttingDown = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (app.shuttingDown && !isApiPath(request.url)) return refuse(app, request, reply);
  });
}

/** For the API's scope: once closing has begun, every request but a preflight is refused. */
export function refuseWhileClosing(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (app.shuttingDown && request.method !== 'OPTIONS') return refuse(app, request, reply);
  });
}

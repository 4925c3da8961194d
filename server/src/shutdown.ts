import type { FastifyInstance } from 'fastify';
import { RequestFailure } from './envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the moment the service starts closing. */
    shuttingDown: boolean;
  }
}

/** The refusal of a request that arrives while the service closes: the client may send it again. */
export const SHUTTING_DOWN = new RequestFailure(503, 'shutting-down', '服务正在重启');

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * While the service closes, a request that still arrives (its headers were under way when closing
 * began, so its connection was not idle) is answered with the envelope "服务正在重启" instead of
 * Fastify's bare 503, after the hooks that set the security headers; X-Request-Id comes with every
 * reply. Outside /api/ the HTTP status is 503 too, so a balancer or a browser knows to try again;
 * under /api/ the app reads the refusal from an HTTP 200 reply, which `refuseWhileClosing` sends
 * from the API's own scope, after its cross-origin headers.
 */
export function answerWhileClosing(app: FastifyInstance): void {
  app.decorate('shuttingDown', false);
  app.addHook('preClose', async () => {
    app.shuttingDown = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!app.shuttingDown || isApiPath(request.url)) return;
    return reply.status(503).send(SHUTTING_DOWN.toEnvelope());
  });
}

/** For the API's scope: once closing has begun, every request but a preflight is refused. */
export function refuseWhileClosing(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (app.shuttingDown && request.method !== 'OPTIONS') throw SHUTTING_DOWN;
  });
}

import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the phone app: its pages come from the web view's own
 * origin (capacitor://localhost on iOS, https://localhost on Android), so the
 * browser only lets them read replies that name that origin. Tokens travel in a
 * header, never in cookies, so no credentials mode is needed, and none is ever
 * allowed: `["*"]` lets every origin read the replies, without credentials.
 */
export function allowOrigins(app: FastifyInstance, origins: string[]): void {
  const everyOrigin = origins.includes('*');
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (everyOrigin) {
      reply.header('access-control-allow-origin', '*');
      return;
    }
    reply.header('vary', 'Origin');
    if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
  });
  app.options('/*', async (request, reply) => {
    reply.header('access-control-allow-methods', 'GET, POST');
    reply.header('access-control-allow-headers', 'content-type, authorization');
    reply.header('access-control-max-age', '600');
    return reply.status(204).send();
  });
}

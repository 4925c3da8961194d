import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestFailure } from '../envelope.js';

export interface StaticOptions {
  appDir: string;
  siteDir: string;
}

/** Paths that belong to the service and the web site, never to the app's history fallback. */
const isServicePath = (url: string) => /^\/(api|site)(\/|$|\?)/.test(url);

/** The app's own routes (/oddsCalculator, /splash, …) are addresses too: they load index.html. */
function wantsAppPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

const HASHED_NAME = /-[\w-]{8}\.(?:js|css)$/;

export async function staticRoutes(app: FastifyInstance, { appDir, siteDir }: StaticOptions) {
  await app.register(fastifyStatic, {
    root: appDir,
    cacheControl: false,
    setHeaders(res, file) {
      // Vite names built scripts and styles by content hash; everything else (the page, the data file,
      // the images) keeps its name when it changes and must be revalidated.
      const immutable =
        path.dirname(file) === path.join(appDir, 'assets') && HASHED_NAME.test(path.basename(file));
      res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  await app.register(fastifyStatic, { root: siteDir, prefix: '/site/', decorateReply: false, index: false });

  const appIndex = path.join(appDir, 'index.html');
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/api/')) {
      const path = request.url.split('?')[0];
      const failure = new RequestFailure(404, 'not-found', `没有这个接口：${request.method} ${path}`);
      return reply.status(404).send(failure.toEnvelope());
    }
    if (wantsAppPage(request)) {
      if (existsSync(appIndex))
        return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir);
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build`.\n');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

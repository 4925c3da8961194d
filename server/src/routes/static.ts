import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestFailure } from '../envelope.js';

export interface StaticOptions {
  appDir: string;
  siteDir: string;
  /** Serve the site's test pages (/site/test/): only the browser tests turn this on. */
  siteTestPages: boolean;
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
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/**
 * Why a file under `root` must not be served, or undefined when it may be: no dot segment (a dotfile
 * or dot folder) and no symbolic link on the way, so that only what the build put there goes out.
 */
function refusal(root: string, pathname: string): string | undefined {
  const segments = pathname.split('/').filter(Boolean);
  if (segments.some((segment) => segment.startsWith('.'))) return 'dot segment';
  const file = path.join(root, ...segments);
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return undefined; // missing: answered as not found
  }
  return real === file ? undefined : 'symlink';
}

/** The extensions of the compressed copies a client accepts (with a q above 0) from Accept-Encoding. */
function acceptedCopies(acceptEncoding: string | undefined): string[] {
  const extensions = new Set<string>();
  for (const item of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    if (quality !== undefined && !(Number(quality.slice(2)) > 0)) continue;
    if (name === 'br' || name === '*') extensions.add('.br');
    if (name === 'gzip' || name === '*') extensions.add('.gz');
  }
  return [...extensions];
}

/**
 * Why a request must not be served, or undefined: every file it may get is checked, not only the
 * address: a folder's index page, and the compressed copies beside the file that the client accepts.
 */
function requestRefusal(root: string, pathname: string, copies: string[]): string | undefined {
  const file = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  for (const candidate of new Set([pathname, file])) {
    const reason = refusal(root, candidate);
    if (reason) return reason;
  }
  for (const extension of copies) {
    const reason = refusal(root, file + extension);
    if (reason) return `compressed copy: ${reason}`;
  }
  return undefined;
}

interface GuardOptions {
  /** Another reason to refuse an address, checked first. */
  extra?: (pathname: string) => string | undefined;
  /** The folder holds compressed copies that are served (preCompressed). */
  compressedCopies?: boolean;
}

function guard(root: string, log: FastifyInstance['log'], { extra, compressedCopies }: GuardOptions = {}) {
  return (pathname: string, _root: string, request: FastifyRequest): boolean => {
    const copies = compressedCopies ? acceptedCopies(request.headers['accept-encoding']) : [];
    // The root itself may be a link (a deploy folder); what lies inside it may not.
    const reason =
      extra?.(pathname) ??
      (existsSync(root) ? requestRefusal(realpathSync(root), pathname, copies) : undefined);
    if (reason) log.warn({ reqId: request.id, url: request.url, reason }, 'static path refused');
    return !reason;
  };
}

export async function staticRoutes(app: FastifyInstance, options: StaticOptions) {
  const { appDir, siteDir, siteTestPages } = options;
  // Own scope: a refused path (a traversal, a malformed address) is one short log line, not a stack trace.
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) throw error;
      request.log.warn({ url: request.url, statusCode: status, reason: error.code }, 'static path refused');
      return reply.status(status).type('text/plain; charset=utf-8').send(`${error.message}\n`);
    });

    await scope.register(fastifyStatic, {
      root: appDir,
      cacheControl: false,
      dotfiles: 'ignore',
      preCompressed: true,
      allowedPath: guard(appDir, app.log, { compressedCopies: true }),
      setHeaders(reply, file) {
        // Vite names built scripts and styles by content hash; everything else (the page, the data
        // file, the images) keeps its name when it changes and must be revalidated.
        const name = path.basename(file).replace(COMPRESSED_COPY, '');
        const immutable = path.dirname(file) === path.join(appDir, 'assets') && HASHED_NAME.test(name);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    await scope.register(fastifyStatic, {
      root: siteDir,
      prefix: '/site/',
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      allowedPath: guard(siteDir, app.log, {
        extra: (pathname) => (!siteTestPages && /^\/test(\/|$)/.test(pathname) ? 'test page' : undefined),
      }),
    });
  });

  const appIndex = path.join(appDir, 'index.html');
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/api/')) {
      const path = request.url.split('?')[0];
      const failure = new RequestFailure(404, 'not-found', `没有这个接口：${request.method} ${path}`);
      return reply.status(404).send(failure.toEnvelope());
    }
    if (wantsAppPage(request)) {
      const reason = existsSync(appIndex) ? refusal(realpathSync(appDir), '/index.html') : undefined;
      if (reason) {
        request.log.warn({ url: request.url, reason }, 'static path refused');
        return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
      }
      // Read each time: a rebuild while the service runs is picked up.
      if (existsSync(appIndex))
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(readFileSync(appIndex));
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build`.\n');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

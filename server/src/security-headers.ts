import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

type Directives = Record<string, string[]>;

/**
 * The app: its own scripts only; inline styles because Ionic's components set theirs at run time;
 * images from data and blob addresses (icons, captures of the screen); frames of its own origin only
 * (the web view: site pages, the licence notices), and framed by nothing else.
 */
const APP_POLICY: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/** Replies that are data, never a document: nothing may load from them, nothing may frame them. */
const DATA_POLICY: Directives = {
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The site pages: their own scripts only; inline styles because the app's capture of a page shown in
 * its web view styles the copy it draws; framed only by the app (this origin, the phone shell).
 */
function sitePolicy(appOrigins: string[]): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'", ...appOrigins],
  };
}

export interface SecurityHeaderOptions {
  /** The service speaks HTTPS itself: browsers are told to keep to it (HSTS). */
  tls: boolean;
  /** Origins of the phone app's web view, which frames the site pages. */
  appOrigins: string[];
}

const isSitePath = (url: string) => url === '/site' || url.startsWith('/site/') || url.startsWith('/site?');
const isDataPath = (url: string) => /^\/(api|healthz|readyz|metrics)(\/|\?|$)/.test(url);

/** Security headers on every reply: a content security policy per kind of reply, and helmet's others. */
export async function securityHeaders(app: FastifyInstance, { tls, appOrigins }: SecurityHeaderOptions) {
  const frameOrigins = appOrigins.filter((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^/*]+$/i.test(origin));
  const policy = (directives: Directives) => ({ useDefaults: false, directives });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: policy(APP_POLICY),
    // frame-ancestors says who may frame each reply; X-Frame-Options cannot name the phone shell's origin.
    xFrameOptions: false,
    strictTransportSecurity: tls ? { maxAge: 31536000, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  const site = policy(sitePolicy(frameOrigins));
  const data = policy(DATA_POLICY);
  app.addHook('onRequest', (request, reply, done) => {
    // The phone shell frames the site pages with an opaque origin, and they must still load their sheet.
    if (isSitePath(request.url))
      reply.helmet({ contentSecurityPolicy: site, crossOriginResourcePolicy: { policy: 'cross-origin' } });
    else if (isDataPath(request.url)) reply.helmet({ contentSecurityPolicy: data });
    done();
  });
}

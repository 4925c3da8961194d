import type { Plugin } from 'vite';
import type { BuildEnv } from './build-settings';

type Directives = Record<string, string[]>;

/**
 * The phone build's content security policy. The browser build gets the service's policy for the app
 * as a header; the phone shell loads the bundle from its own origin with no header, so its page
 * carries the same policy in a `<meta>`: scripts and workers of its own origin only, connections to
 * the odds service, and frames of its own origin and the web site's only, so that a link or a
 * redirect from a site page to any other origin never shows under the app's bar. A policy in a
 * `<meta>` cannot say who may frame the page (`frame-ancestors`); nothing can frame the phone shell.
 */
export function phonePolicyDirectives(env: BuildEnv): Directives {
  const origin = (base: string | undefined) => (base ? [new URL(base).origin] : []);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', ...origin(env.VITE_API_BASE)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'", ...origin(env.VITE_SITE_BASE)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The policy as the `content` of its `<meta>`. */
export function phonePolicy(env: BuildEnv): string {
  return Object.entries(phonePolicyDirectives(env))
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/**
 * Writes the policy into the phone build's index.html, right after the character set. The Android
 * shell puts its bridge script right after `<head>`, before the policy, which then holds for
 * everything the page itself loads.
 */
export function phonePolicyMeta(env: BuildEnv): Plugin {
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  return {
    name: 'phone-policy-meta',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8">');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${phonePolicy(env)}" />`;
      return html.replace(charset, (found) => `${found}\n    ${meta}`);
    },
  };
}

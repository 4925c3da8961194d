import type { PathRouter } from './path_router';

/**
 * The pages to open above the root page at start. Normally the splash page; an app opened at the
 * address of a route shows that page instead, under the splash page while consent is still missing.
 */
export function startPaths(requested: string, router: PathRouter, consentGiven: boolean): string[] {
  const name = requested.split('?')[0];
  const deepLink = name !== '/splash' && name !== '/home' && router.find(name) !== undefined;
  if (!deepLink) return ['/splash'];
  return consentGiven ? [requested] : [requested, '/splash'];
}

import { config } from '../network/config';

/**
 * Which pages the web view shows under the app's own bar: the app's own origin and the origin of the
 * web site the app was built for (`VITE_SITE_BASE`). Any other address is opened outside the app, in
 * the system browser, so that a page of someone else never looks like part of the app.
 */
export function trustedOrigins(): string[] {
  const origins = [window.location.origin];
  try {
    const site = new URL(config.siteBase, window.location.href).origin;
    if (!origins.includes(site)) origins.push(site);
  } catch {
    // A site base that is no address trusts nothing more.
  }
  return origins;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Whether the web view may show `url` itself. */
export function isTrustedAddress(url: string, origins: string[] = trustedOrigins()): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin !== 'null' && origins.includes(origin);
}

/** Whether `url` is of the app's own origin: only such a page may share the app's storage and scripts. */
export function isAppOrigin(url: string): boolean {
  return originOf(url) === window.location.origin;
}

import { config } from './config';

/** Where a phone build keeps its copies of the policy pages, beside its index.html. */
export const BUNDLED_SITE_FOLDER = 'site';

/**
 * The address of a policy or terms page ("privacy.htm", "agreement.htm", "appprivacy.htm",
 * "appagreement.htm"). A phone build shows the copy inside its own bundle: the page is then of the
 * app's own origin, so the web view reads its title, steps back through its history and offers it the
 * script channel, offline too. A browser build shows the web site's page (by default on the same origin).
 */
export function policyPageUrl(name: string, phoneBuild = import.meta.env.MODE === 'phone'): string {
  if (phoneBuild) return new URL(`/${BUNDLED_SITE_FOLDER}/${name}`, window.location.href).href;
  return config.siteBase + name;
}

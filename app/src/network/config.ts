/**
 * Build-time addresses. Empty settings mean "same origin as the app" (what the local service serves);
 * the build refuses a setting that is not an https:// origin ending in "/" (http:// only for localhost).
 */
function sameOrigin(folder: string): string {
  if (typeof location === 'undefined') {
    throw new Error(`no address configured and no page origin to derive "/${folder}/" from`);
  }
  return `${location.origin}/${folder}/`;
}

export const config = {
  /** Base address of the odds service; request paths are resolved against it. */
  get apiBase(): string {
    return import.meta.env.VITE_API_BASE || sameOrigin('api');
  },
  /** Address of the service's web site, in front of the policy page names. */
  get siteBase(): string {
    return import.meta.env.VITE_SITE_BASE || sameOrigin('site');
  },
};

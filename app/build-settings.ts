/**
 * Build-time addresses of the odds service and of the web site.
 * Empty means "same origin as the app": `<origin>/api/` and `<origin>/site/`, which is what the local
 * service serves. A phone build must name HTTPS origins; plain HTTP is accepted only for localhost.
 */
export interface BuildEnv {
  VITE_API_BASE?: string;
  VITE_SITE_BASE?: string;
}

export function checkOrigins(env: BuildEnv, { phone = false } = {}): void {
  for (const name of ['VITE_API_BASE', 'VITE_SITE_BASE'] as const) {
    const value = env[name];
    if (!value) {
      // Inside the phone shell the page's own origin serves no odds service and no site pages.
      if (phone) throw new Error(`A phone build needs ${name}, e.g. ${name}=https://example.com/api/`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} must be an absolute address ending in "/", got "${value}"`);
    }
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
      throw new Error(`${name} must be an https:// origin (http:// only for localhost), got "${value}"`);
    }
    if (!value.endsWith('/')) throw new Error(`${name} must end in "/", got "${value}"`);
  }
}

/* Offline support for the browser build.
 *
 * The build writes precache-manifest.json: a version and every file the app ships (the shell, its
 * hashed scripts and styles, the images, the strategy data). Installing caches all of them under that
 * version; every online start checks the manifest again and swaps in a new cache when the version
 * changed, so this file itself never needs to change between builds.
 *
 * Routes: the odds service (api/) and the site pages (site/) always go to the network and are never
 * stored. Page loads try the network first and fall back to the cached shell; everything else is
 * served from the cache, then the network.
 */
const CACHE_PREFIX = 'quenmora-shell-';
const MANIFEST = 'precache-manifest.json';
const scope = new URL(self.registration.scope);
const networkOnly = ['api/', 'site/', 'healthz', 'readyz'].map((path) => new URL(path, scope).pathname);

let refreshing;

async function readManifest() {
  const response = await fetch(new URL(MANIFEST, scope), { cache: 'no-store' });
  if (!response.ok) throw new Error(`${MANIFEST}: HTTP ${response.status}`);
  const manifest = await response.json();
  if (typeof manifest.version !== 'string' || !Array.isArray(manifest.files)) {
    throw new Error(`${MANIFEST}: not a manifest`);
  }
  return manifest;
}

/** Caches every file of the current build unless that version is cached already. */
function refreshCache() {
  refreshing ??= (async () => {
    const manifest = await readManifest();
    const name = CACHE_PREFIX + manifest.version;
    if (!(await caches.has(name)) || !(await isComplete(name, manifest.files.length))) {
      const cache = await caches.open(name);
      await cache.addAll(
        manifest.files.map((file) => new Request(new URL(file, scope), { cache: 'reload' })),
      );
    }
    for (const old of await caches.keys()) {
      if (old.startsWith(CACHE_PREFIX) && old !== name) await caches.delete(old);
    }
  })().finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

async function isComplete(name, count) {
  const cache = await caches.open(name);
  return (await cache.keys()).length >= count;
}

self.addEventListener('install', (event) => {
  event.waitUntil(refreshCache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function fromCache(request) {
  const names = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
  for (const name of names) {
    const hit = await (await caches.open(name)).match(request, { ignoreSearch: true, ignoreVary: true });
    if (hit) return hit;
  }
  return undefined;
}

async function pageLoad(event) {
  try {
    const response = await fetch(event.request);
    event.waitUntil(refreshCache().catch(() => {}));
    return response;
  } catch (error) {
    const shell = await fromCache(new Request(scope.href));
    if (shell) return shell;
    throw error;
  }
}

async function cachedFirst(request) {
  return (await fromCache(request)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (networkOnly.some((path) => url.pathname.startsWith(path))) return;
  if (url.pathname.endsWith('/' + MANIFEST)) return;
  if (request.mode === 'navigate') event.respondWith(pageLoad(event));
  else event.respondWith(cachedFirst(request));
});

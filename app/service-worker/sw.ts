/// <reference lib="webworker" />
/**
 * The offline cache of the browser build. The build lists every file it ships with a revision (its
 * content hash) in `self.__WB_MANIFEST`; installing stores them, and a later build re-downloads only
 * the files whose revision changed. Everything of one build — the page, its scripts, the chart data
 * — is served from that build's cache, so a page never runs with another version's files. A new
 * build installs in the background and takes over once every page of the running one has closed:
 * on the next start. A first install takes no page over either: the page that installed it may be
 * of an earlier build than the one just cached.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** The cache of the offline support this worker replaced. */
const EARLIER_CACHE_PREFIX = 'quenmora-shell-';

/**
 * The hand details are not part of the build's cache (megabytes, most never opened): each file is
 * kept once it has been read, so details seen once open offline too. They are made with the chart
 * data, so its revision names their cache and a build with other charts starts an empty one.
 */
const DETAILS_CACHE_PREFIX = 'quenmora-details-';
// The build fills in only the first mention of the manifest, so it is read once, here.
const manifest = self.__WB_MANIFEST;
const chartData = manifest.find((entry) => typeof entry !== 'string' && entry.url === 'assets/quenmora.json');
const detailsCache =
  DETAILS_CACHE_PREFIX + ((typeof chartData === 'object' && chartData.revision) || 'unversioned');
const detailsPath = new URL('assets/details/', self.registration.scope).pathname;

precacheAndRoute(manifest);
cleanupOutdatedCaches();

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith(detailsPath),
  async ({ request }) => {
    const cache = await caches.open(detailsCache);
    const kept = await cache.match(request);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);

// A page this worker does not serve yet (the visit that installed it) names the details files it read,
// so that they open offline too. The worker reads them itself, from the build it belongs to.
self.addEventListener('message', (event) => {
  const keep = (event.data as { keepDetails?: unknown } | null)?.keepDetails;
  if (typeof keep !== 'string') return;
  const url = new URL(keep, self.registration.scope);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(detailsPath)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(detailsCache);
      if (!(await cache.match(url))) await cache.add(url);
    })().catch(() => undefined),
  );
});

// App addresses (/oddsCalculator, /splash, …) open the cached page; the service's own paths and the
// web site never come from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(api|site)(\/|$)/, /^\/(healthz|readyz|metrics)$/],
  }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        const stale =
          name.startsWith(EARLIER_CACHE_PREFIX) ||
          (name.startsWith(DETAILS_CACHE_PREFIX) && name !== detailsCache);
        if (stale) await caches.delete(name);
      }
    })(),
  );
});

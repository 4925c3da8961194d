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

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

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
        if (name.startsWith(EARLIER_CACHE_PREFIX)) await caches.delete(name);
      }
    })(),
  );
});

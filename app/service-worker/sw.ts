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
import { detailsFileName, detailsKey, isBuildDetails, type DetailsRevisions } from './details_rule';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
/** The build's hand details files with their digests, and a digest of them all (vite.config.ts). */
declare const __DETAILS_REVISIONS__: { files: DetailsRevisions; all: string };

/** The cache of the offline support this worker replaced. */
const EARLIER_CACHE_PREFIX = 'quenmora-shell-';

/**
 * The hand details are not part of the build's cache (megabytes, most never opened): each file is
 * kept once it has been read, so details seen once open offline too. Only this build's own files are
 * kept (details_rule.ts), in a cache named by their digests: a build with other details starts an
 * empty one.
 */
const DETAILS_CACHE_PREFIX = 'quenmora-details-';
// One mention: the build writes the whole list out at each.
const details = __DETAILS_REVISIONS__;
const detailsCache = DETAILS_CACHE_PREFIX + details.all;
const detailsPath = new URL('assets/details/', self.registration.scope).pathname;

/** Keeps `response` as the details file at `address` if it is this build's own. */
async function keepIfBuildDetails(address: string, response: Response): Promise<void> {
  const name = detailsFileName(address, detailsPath);
  if (!(await isBuildDetails(response, name, details.files))) return;
  await (await caches.open(detailsCache)).put(detailsKey(address), response.clone());
}

// The build fills in only the first mention of the manifest, so it is read once, here.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith(detailsPath),
  async ({ request }) => {
    const kept = await (await caches.open(detailsCache)).match(detailsKey(request.url));
    if (kept) return kept;
    // Another build's file (the service has a newer one) or anything but the file itself still goes
    // to the page as it came; it is only not kept.
    const response = await fetch(request);
    await keepIfBuildDetails(request.url, response).catch(() => undefined);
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
  const address = detailsKey(url);
  event.waitUntil(
    (async () => {
      if (await (await caches.open(detailsCache)).match(address)) return;
      await keepIfBuildDetails(address, await fetch(address));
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

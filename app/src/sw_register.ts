import { isNative } from './platform/identity';
import { debugLog } from './platform/log';

let started = false;

/**
 * Registers the offline cache of the browser build (service-worker/sw.ts), which then downloads the
 * whole build. Called once the chart is on screen, so that download never competes with the first
 * screen; it waits for the next frame to be painted. Phone builds load from the app bundle and
 * development builds change all the time: neither registers it.
 */
export function startOfflineCache(): void {
  if (started || !import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  started = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      navigator.serviceWorker
        .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
        .catch((error: unknown) => debugLog('offline cache not available: ' + String(error)));
    }),
  );
}

/**
 * Asks the offline cache to keep a details file the page has read. A page the cache already serves
 * needs nothing (the cache keeps what it serves); a page from before the cache was installed passes
 * the address on once the cache is active.
 */
export function keepDetailsOffline(address: string): void {
  if (!started || navigator.serviceWorker.controller) return;
  const keepDetails = new URL(address, location.href).href;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ keepDetails }),
  );
}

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

import { isNative } from './platform/identity';
import { debugLog } from './platform/log';

/**
 * Registers the offline cache of the browser build (public/sw.js) once the page has loaded. Phone
 * builds load from the app bundle and development builds change all the time: neither registers it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => debugLog('offline cache not available: ' + String(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerServiceWorker();

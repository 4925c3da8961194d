import { Application } from '../application';
import { leaveApp } from '../platform/app_exit';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The Android back button: overlays and the navigation stack handle it first (the toolkit's own
 * handlers); when nothing is left to close, it leaves the app.
 */
export function installBackButton(): void {
  document.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    detail.register(-1, (next) => {
      if (Application.router.canPop()) next();
      else void leaveApp();
    });
  });
}

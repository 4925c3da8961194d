import { Application } from '../application';
import { leaveApp } from '../platform/app_exit';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The Android back button (and a browser's close request): open overlays close first (the toolkit's
 * own handlers run at a higher priority), then the top page; on the root page it leaves the app.
 */
export function installBackButton(): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(0, () => {
      if (Application.router.canPop()) Application.router.pop();
      else void leaveApp();
    });
  });
}

import type { BackButtonEvent } from '@ionic/core';
import { Application } from '../application';
import { leaveApp } from '../platform/app_exit';

/**
 * Who answers the back action (the Android back button, a browser's close request), highest first:
 * a modal update dialog swallows it; open sheets and the toolkit's overlays close; then the top page.
 */
export const BackPriority = {
  page: 0,
  /** The toolkit's own overlays (sheets, alerts) register at this priority. */
  overlay: 100,
  swallow: 101,
} as const;

/**
 * Answers the back action at `priority` while the returned function has not been called. `when`
 * is asked at each press; answering nothing lets the next handler have it.
 */
export function onBackAction(
  priority: number,
  handler: () => void,
  when: () => boolean = () => true,
): () => void {
  const listener = (event: Event) => {
    if (when()) (event as BackButtonEvent).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Back closes the top page; on the root page it leaves the app. */
export function installBackButton(): void {
  onBackAction(BackPriority.page, () => {
    if (Application.router.canPop()) Application.router.pop();
    else void leaveApp();
  });
}

import { useEffect } from 'react';

/**
 * index.html draws the splash page's first frame (`#start-frame`, splash_frame.css) so that a slow
 * network shows it with the page, long before the app's script has arrived. The app removes it once
 * the page that takes over has been painted: the splash page, which draws the same frame in the same
 * place, or the page of an address opened without the splash.
 */
export function removeStartFrame(): void {
  const frame = document.getElementById('start-frame');
  if (!frame) return;
  // A timer set in a frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => frame.remove()));
}

/** Removes index.html's first frame once the app's first frame has been painted (a start without the splash). */
export function StartFrameRemoval(): null {
  useEffect(removeStartFrame, []);
  return null;
}

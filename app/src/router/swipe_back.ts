import { createGesture } from '@ionic/core/components';

/** How far from the screen's left edge a swipe back may start, in CSS pixels. */
export const SWIPE_EDGE = 24;

/** Whether a swipe that ended `deltaX` to the right at `velocityX` (px/ms) goes back. */
export function swipeGoesBack(deltaX: number, velocityX: number, width: number): boolean {
  return deltaX > width / 3 || (deltaX > 40 && velocityX > 0.3);
}

/** What the page does not own but a swipe must leave alone: an open sheet or dialog takes the back action. */
const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, .privacy-sheet';

export interface SwipeBackOptions {
  /** The page under this one, shown while the finger drags this one aside. */
  below: () => HTMLElement | null;
  /** Closes the page, as the back action does. */
  goBack: () => void;
  /** Whether the page slides (false under test and for reduced motion). */
  animated: boolean;
}

/**
 * A swipe from the left edge of `page` drags it to the right over the page beneath; let go far or
 * fast enough, it closes the page, otherwise it slides back. Returns the function that removes it.
 */
export function attachSwipeBack(page: HTMLElement, options: SwipeBackOptions): () => void {
  let revealed: HTMLElement | null = null;
  const setOffset = (x: number, transition: boolean) => {
    page.style.transition = transition ? 'transform 200ms cubic-bezier(0.32, 0.72, 0, 1)' : 'none';
    page.style.transform = x > 0 ? `translateX(${x}px)` : '';
  };
  const gesture = createGesture({
    el: page,
    gestureName: 'swipe-back',
    gesturePriority: 40,
    direction: 'x',
    threshold: 10,
    canStart: (detail) => detail.startX <= SWIPE_EDGE && document.querySelector(OVERLAYS) === null,
    onStart: () => {
      revealed = options.below();
      if (revealed) revealed.style.visibility = 'visible';
    },
    onMove: (detail) => setOffset(Math.max(0, detail.deltaX), false),
    onEnd: (detail) => {
      const width = page.clientWidth || window.innerWidth;
      const back = swipeGoesBack(detail.deltaX, detail.velocityX, width);
      const release = () => {
        if (revealed) revealed.style.visibility = '';
        revealed = null;
      };
      if (!back) {
        setOffset(0, options.animated);
        release();
        return;
      }
      // The page leaves from where the finger left it, not with the slide of a back arrow.
      page.style.animation = 'none';
      setOffset(width, options.animated);
      const done = () => {
        options.goBack();
        release();
      };
      if (options.animated) setTimeout(done, 200);
      else done();
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}

/*
 * Checks the rule that decides whether a released swipe closes the page.
 */
import { describe, expect, it } from 'vitest';
import { swipeGoesBack } from './swipe_back';

describe('swipe back', () => {
  it.each([
    { deltaX: 131, velocityX: 0, goes: true, why: 'past a third of the width' },
    { deltaX: 129, velocityX: 0.1, goes: false, why: 'short of a third and slow' },
    { deltaX: 60, velocityX: 0.5, goes: true, why: 'short but fast' },
    { deltaX: 30, velocityX: 2, goes: false, why: 'fast but too short to be meant' },
    { deltaX: -50, velocityX: -1, goes: false, why: 'to the left' },
  ])('$deltaX px at $velocityX px/ms: $why', ({ deltaX, velocityX, goes }) => {
    // A third of 390 is 130, so 131 passes on distance alone; shorter swipes need more than 40 px
    // and 0.3 px/ms.
    expect(swipeGoesBack(deltaX, velocityX, 390)).toBe(goes);
  });
});

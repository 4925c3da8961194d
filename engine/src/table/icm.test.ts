import { describe, expect, it } from 'vitest';
import { icmShares } from './icm.js';

describe('Malmuth–Harville ICM', () => {
  // Worked by hand: 50/30/20 pays A first with 50/100, second with 0.3 * 50/70 + 0.2 * 50/80, and so on.
  it.each([
    { stacks: [50, 30, 20], payouts: [50, 30, 20], shares: [1075 / 28, 131 / 4, 202 / 7] },
    { stacks: [50, 30, 20], payouts: [65, 35], shares: [355 / 8, 261 / 8, 23] },
    { stacks: [40, 30, 20, 10], payouts: [50, 30, 20], shares: [2117 / 63, 2477 / 84, 1486 / 63, 373 / 28] },
    { stacks: [25, 25, 25, 25], payouts: [65, 35], shares: [25, 25, 25, 25] },
    { stacks: [10, 30], payouts: [100], shares: [25, 75] },
  ])('$stacks paid $payouts', ({ stacks, payouts, shares }) => {
    const got = icmShares(stacks, payouts);
    shares.forEach((share, p) => expect(got[p]).toBeCloseTo(share, 10));
  });

  it('gives the places below the players left to the busted ones, the bigger stack before first', () => {
    // Two players bust in one hand: the one who started bigger takes third.
    expect(Array.from(icmShares([0, 60, 0, 40], [50, 30, 20], [5, 60, 8, 40]))).toEqual([
      0,
      expect.closeTo(50 * 0.6 + 30 * 0.4, 10),
      20,
      expect.closeTo(50 * 0.4 + 30 * 0.6, 10),
    ]);
    expect(Array.from(icmShares([0, 10, 0], [50, 30, 20], [5, 10, 5]))).toEqual([25, 50, 25]);
  });
});

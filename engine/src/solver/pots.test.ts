import { describe, expect, it } from 'vitest';
import { addPayoffs, allInPots, potLayout } from './pots.js';

const UNIT = 1 / 8;

/**
 * Each player's payoff settled chip by chip: every chip a player puts in (in units of 1/8 big blind,
 * up to the largest all-in of the others) goes to the best hand among the players whose chips reach
 * its height, ties split; the dead money goes to the best hand of all.
 */
function chipByChip(allIns: number[], antes: number[], dead: number, strengths: number[]): number[] {
  const n = allIns.length;
  const put = allIns.map((a, p) => Math.min(a, Math.max(...allIns.filter((_, q) => q !== p))));
  const payoff = put.map((amount, p) => -amount - antes[p]);
  const award = (chips: number, among: number[]) => {
    const best = Math.max(...among.map((q) => strengths[q]));
    const winners = among.filter((q) => strengths[q] === best);
    for (const q of winners) payoff[q] += chips / winners.length;
  };
  award(dead, [...Array(n).keys()]);
  for (let p = 0; p < n; p++) {
    for (let height = 1; height * UNIT <= put[p] + 1e-12; height++) {
      award(
        UNIT,
        [...Array(n).keys()].filter((q) => put[q] >= height * UNIT - 1e-12),
      );
    }
  }
  return payoff;
}

/** Every assignment of strengths 0..levels-1 to n players (ties included). */
function strengthPatterns(n: number, levels: number): number[][] {
  if (n === 0) return [[]];
  return strengthPatterns(n - 1, levels).flatMap((rest) =>
    [...Array(levels).keys()].map((s) => [...rest, s]),
  );
}

describe('pots of an all-in', () => {
  it.each([
    ['four equal all-ins', [10, 10, 10, 10], [0, 0, 0, 0], 1.5],
    ['four, the big blind short after its ante', [3, 3, 3, 2], [0, 0, 0, 1], 1.5],
    ['four, all different', [2, 7.5, 4, 5.25], [0.125, 0.125, 0.125, 0.125], 1.25],
    ['five, the big blind short', [4, 4, 4, 4, 3], [0, 0, 0, 0, 1], 0.5],
    ['five, all different with a cover', [12, 3, 6.5, 3, 9], [0, 0.5, 0, 0.5, 1], 2],
    ['five equal', [6, 6, 6, 6, 6], [0.125, 0.125, 0.125, 0.125, 0.125], 1.625],
  ])('settles %s like a chip-by-chip count, for every order of the hands', (_, allIns, antes, dead) => {
    const layout = potLayout(allIns, antes, dead);
    for (const strengths of strengthPatterns(allIns.length, 3)) {
      const payoff = new Float64Array(allIns.length);
      addPayoffs(layout, strengths, 0, 1, payoff);
      const expected = chipByChip(allIns, antes, dead, strengths);
      payoff.forEach((v, p) => expect(v).toBeCloseTo(expected[p], 9));
      // Chips are only moved: what the players win and lose adds up to the dead money.
      expect(payoff.reduce((a, b) => a + b, 0) + antes.reduce((a, b) => a + b, 0)).toBeCloseTo(dead, 9);
    }
  });

  it('has a side pot per level that fewer players reach, and returns what nobody matches', () => {
    expect(allInPots([12, 3, 6.5, 3, 9], 2)).toEqual([
      { amount: 5 * 3 + 2, contestants: [0, 1, 2, 3, 4] },
      { amount: 3 * 3.5, contestants: [0, 2, 4] },
      { amount: 2 * 2.5, contestants: [0, 4] },
    ]);
  });
});

/*
 * Checks the range arithmetic on synthetic charts, without rendering anything. Cells weighted by
 * comboCount are summed by rangeShare and turned into text by formatShare. The threshold tests
 * share one list of thirteen charts, for stacks 3 to 15, and read from it both the unbroken run
 * and the full set of stacks.
 */
import { describe, expect, it } from 'vitest';
import {
  comboCount,
  formatShare,
  formatStackRuns,
  rangeShare,
  splitFraction,
  stacksInRange,
  stackThresholds,
  thresholdText,
} from './range_stats';

/**
 * Turns a rule on row and column into a 13 by 13 chart of 1s and 0s.
 */
const chartOf = (inRange: (i: number, j: number) => boolean) =>
  Array.from({ length: 13 }, (_, i) => Array.from({ length: 13 }, (_, j) => (inRange(i, j) ? 1 : 0)));
const none = chartOf(() => false);

describe('range share', () => {
  it('counts 6 combos for a pair, 4 suited, 12 off-suit: 1,326 in all', () => {
    expect([comboCount(0, 0), comboCount(0, 1), comboCount(1, 0)]).toEqual([6, 4, 12]);
    expect(rangeShare(chartOf(() => true))).toEqual({ combos: 1326, share: 1 });
  });

  // AA, AKs and AKo give 6 + 4 + 12 = 22 combos, and 22 / 1326 is 1.66%, shown as 1.7%. The row of
  // 7s still counts 6: a cell's value does not weight its combos.
  it.each([
    ['nothing', none, 0, '0.0%'],
    ['AA, AKs and AKo', chartOf((i, j) => i <= 1 && j <= 1 && !(i === 1 && j === 1)), 22, '1.7%'],
    ['every pair', chartOf((i, j) => i === j), 78, '5.9%'],
    ['every suited hand', chartOf((i, j) => i < j), 312, '23.5%'],
    [
      'any value but 0 is in range',
      chartOf((i, j) => i === 0 && j === 0).map((r) => r.map((v) => v * 7)),
      6,
      '0.5%',
    ],
  ])('%s', (_name, chart, combos, text) => {
    const share = rangeShare(chart);
    expect(share.combos).toBe(combos);
    expect(formatShare(share.share)).toBe(text);
  });

  it('writes 278 of 1,326 as "21.0%"', () => {
    expect(formatShare(278 / 1326)).toBe('21.0%');
  });
});

describe('split cells', () => {
  // Both bounds are exclusive, so 0.05 and 0.95 themselves give no split.
  it.each([
    [undefined, undefined],
    [Number.NaN, undefined],
    [0, undefined],
    [0.05, undefined],
    [0.051, 0.051],
    [0.5, 0.5],
    [0.637, 0.637],
    [0.949, 0.949],
    [0.95, undefined],
    [1, undefined],
  ])('frequency %s → push share %s', (freq, share) => {
    expect(splitFraction(freq)).toBe(share);
  });
});

describe('stack thresholds', () => {
  // Cell (0, 0) always in range, (0, 1) at 3–11, (0, 2) at 3–5 and 7–15 (a gap at 6), (0, 3) never,
  // (0, 4) only from 4 on, (0, 5) at every stack.
  const charts = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((stack) =>
    chartOf(
      (i, j) =>
        i === 0 &&
        (j === 0 ||
          (j === 1 && stack <= 11) ||
          (j === 2 && stack !== 6) ||
          (j === 4 && stack >= 4) ||
          j === 5),
    ),
  );
  const thresholds = stackThresholds(charts);

  // Only the run from the smallest stack counts. Column 2 stops at 6 after three stacks, so the
  // result is STACKS[2] = 5 although 7–15 are in range.
  it.each([
    ['always in range', 0, 'always', '15+'],
    ['in range to 11', 1, 11, '11'],
    ['a gap at 6', 2, 5, '5'],
    ['never in range', 3, 'never', ''],
    ['out at 3, in from 4', 4, 'never', ''],
  ] as const)('%s', (_name, column, threshold, text) => {
    expect(thresholds[0][column]).toBe(threshold);
    expect(thresholdText(thresholds[0][column])).toBe(text);
  });

  it('lists the stacks in range as runs', () => {
    expect(formatStackRuns(stacksInRange(charts, 0, 1))).toBe('3–11 bb');
    expect(formatStackRuns(stacksInRange(charts, 0, 2))).toBe('3–5, 7–15 bb');
    expect(formatStackRuns(stacksInRange(charts, 0, 3))).toBe('无');
    expect(formatStackRuns(stacksInRange(charts, 0, 5))).toBe('3–15 bb');
    expect(formatStackRuns([5])).toBe('5 bb');
    // A run closes when the next stack is not one higher; a pass beyond the last element closes
    // the final run, here 15.
    expect(formatStackRuns([3, 5, 6, 15])).toBe('3, 5–6, 15 bb');
  });

  it('reads a missing chart as folding every hand', () => {
    // Index 5 is stack 8, so the run from 3 now ends at 7.
    const gap = charts.map((chart, k) => (k === 5 ? undefined : chart));
    expect(stackThresholds(gap)[0][0]).toBe(7);
    expect(formatStackRuns(stacksInRange(gap, 0, 0))).toBe('3–7, 9–15 bb');
  });

  it('gives every cell "never" when there are no charts', () => {
    expect(
      stackThresholds([])
        .flat()
        .every((t) => t === 'never'),
    ).toBe(true);
  });
});

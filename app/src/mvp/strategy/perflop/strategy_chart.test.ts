/*
 * Pins down how a grid position becomes a hand name, a value, a spoken label and a background, by
 * calling the chart's helper functions without rendering the component. Row and column both run
 * from ace to deuce, and a name is looked up at index 13 * row + column.
 */
import { describe, expect, it } from 'vitest';
import { cellAnnouncement, cellBackground, chartValue, handLabel, RANKS } from './strategy_chart';

describe('chart cells', () => {
  it('puts pairs on the diagonal, suited hands above it and off-suit hands below it', () => {
    expect(RANKS.map((_, i) => handLabel(i, i))).toEqual([
      'AA',
      'KK',
      'QQ',
      'JJ',
      'TT',
      '99',
      '88',
      '77',
      '66',
      '55',
      '44',
      '33',
      '22',
    ]);
    expect([handLabel(0, 1), handLabel(1, 0), handLabel(0, 12), handLabel(12, 0), handLabel(11, 12)]).toEqual(
      ['AKs', 'AKo', 'A2s', 'A2o', '32s'],
    );
    // 169 distinct names prove that no two cells share a hand.
    const labels = RANKS.flatMap((_, i) => RANKS.map((_, j) => handLabel(i, j)));
    expect(new Set(labels).size).toBe(169);
  });

  // Each case reads row 0, column 1; a value in range comes back unchanged, here 2, not reduced to
  // 1.
  it.each([
    ['no chart', [], 0],
    ['an empty row', [[]], 0],
    ['a folded hand', [[1, 0]], 0],
    ['a hand in range', [[0, 2]], 2],
  ])('reads %s as %d', (_name, chart, value) => {
    expect(chartValue(chart, 0, 1)).toBe(value);
  });
});

describe('cell names and colours', () => {
  // A share puts the mixed wording in place of the plain action, while a "never" threshold has
  // empty text and leaves the hand name alone.
  it.each([
    ['AKs', true, '推注', undefined, undefined, 'AKs，推注'],
    ['72o', false, '推注', undefined, undefined, '72o，弃牌'],
    ['AKs', true, '跟注', undefined, undefined, 'AKs，跟注'],
    ['A5s', true, '推注', 0.637, undefined, 'A5s，混合，推注 63.7%'],
    ['KTo', true, '推注', undefined, 11, 'KTo 11，推注'],
    ['AA', true, '推注', undefined, 'always', 'AA 15+，推注'],
    ['72o', false, '推注', undefined, 'never', '72o，弃牌'],
  ] as const)(
    '%s in range %s (%s, mixed %s, threshold %s) reads "%s"',
    (hand, inRange, action, share, threshold, text) => {
      expect(cellAnnouncement(hand, inRange, action, share, threshold)).toBe(text);
    },
  );

  it('splits a mixed cell at its frequency, push colour first', () => {
    expect(cellBackground(true, undefined)).toBe('rgba(237, 228, 205, 1)');
    expect(cellBackground(false, undefined)).toBe('rgba(230, 170, 168, 1)');
    // Both colour stops sit at 63.7%, which gives a sharp edge instead of a gradual blend.
    expect(cellBackground(true, 0.637)).toBe(
      'linear-gradient(to right, rgba(237, 228, 205, 1) 63.7%, rgba(230, 170, 168, 1) 63.7%)',
    );
  });
});

import { describe, expect, it } from 'vitest';
import { chartValue, handLabel, RANKS } from './strategy_chart';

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
    const labels = RANKS.flatMap((_, i) => RANKS.map((_, j) => handLabel(i, j)));
    expect(new Set(labels).size).toBe(169);
  });

  it.each([
    ['no chart', [], 0],
    ['an empty row', [[]], 0],
    ['a folded hand', [[1, 0]], 0],
    ['a hand in range', [[0, 2]], 2],
  ])('reads %s as %d', (_name, chart, value) => {
    expect(chartValue(chart, 0, 1)).toBe(value);
  });
});

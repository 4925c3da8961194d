import { formatRange, rangeFromClasses } from '@quenmora/engine/range';

/**
 * The range a chart plays, in the notation: each hand at its equilibrium frequency when the details
 * are known (`freqs`, chart order), else every hand the chart shows in range (`chart`, 13 rows) in
 * whole. Empty when the chart plays no hand.
 */
export function chartRangeText(
  chart: readonly (readonly number[])[],
  freqs: readonly number[] | undefined,
): string {
  const classes =
    freqs ?? Array.from({ length: 169 }, (_, at) => (chart[Math.floor(at / 13)]?.[at % 13] ? 1 : 0));
  const weights = rangeFromClasses(classes);
  return weights.some((w) => w > 0) ? formatRange(weights) : '';
}

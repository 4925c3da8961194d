import { describe, expect, it } from 'vitest';
import { HAND_CLASS_NAMES } from '@quenmora/engine/vocabulary';
import { chartRangeText } from './chart_range';

/** A chart with the named hands in range. */
function chart(...hands: string[]): number[][] {
  return Array.from({ length: 13 }, (_, row) =>
    Array.from({ length: 13 }, (_, column) => (hands.includes(HAND_CLASS_NAMES[13 * row + column]) ? 1 : 0)),
  );
}
const freqs = (entries: Record<string, number>) => HAND_CLASS_NAMES.map((hand) => entries[hand] ?? 0);

describe("a chart's range", () => {
  it.each([
    ['the hands in range, without details', chart('AA', 'KK', 'QQ', 'AKs', 'AKo'), undefined, 'QQ+,AK'],
    [
      'mixed hands at their frequency, from the details',
      chart('AA', 'KK', 'AKs'),
      freqs({ AA: 1, KK: 1, AKs: 0.637, A5s: 0.25 }),
      'KK+,AKs:0.637,A5s:0.25',
    ],
    ['no hand', chart(), undefined, ''],
    ['no chart at all', [], undefined, ''],
  ])('%s', (_name, shown, details, text) => {
    expect(chartRangeText(shown, details)).toBe(text);
  });
});

import { makeCard, RANK_CHARS, type Card } from './cards.js';
import { EngineInputError } from './errors.js';

/** Chart rank of a row or column: 0 = ace … 12 = deuce. */
function chartRank(index: number): number {
  return 12 - index;
}

function className(row: number, col: number): string {
  const high = RANK_CHARS[chartRank(Math.min(row, col))];
  const low = RANK_CHARS[chartRank(Math.max(row, col))];
  if (row === col) return high + low;
  return high + low + (row < col ? 's' : 'o');
}

/** The number of starting-hand classes: 13 pairs, 78 suited and 78 off-suit hands. */
export const HAND_CLASS_COUNT = 169;

/**
 * The 169 starting-hand classes in chart order: index 13 * row + col with ranks A..2 along both axes;
 * the diagonal holds the pairs, above it (row < col) the suited hands, below it the off-suit ones.
 */
export const HAND_CLASS_NAMES: readonly string[] = Object.freeze(
  Array.from({ length: HAND_CLASS_COUNT }, (_, i) => className(Math.floor(i / 13), i % 13)),
);

const CLASS_INDEX = new Map(HAND_CLASS_NAMES.map((name, index) => [name, index]));

/** Index of a class name such as "AKs", "T9o", "77"; -1 when it is not one. */
export function handClassIndex(name: string): number {
  return CLASS_INDEX.get(name) ?? -1;
}

/** A class by its kind and card ranks (0 = deuce … 12 = ace), the higher rank first. */
export interface HandClassShape {
  kind: 'pair' | 'suited' | 'offsuit';
  high: number;
  low: number;
}

/** The shape of the class at chart index 13 * row + col: pairs on the diagonal, suited above it. */
export function handClassShape(classIndex: number): HandClassShape {
  if (!Number.isInteger(classIndex) || classIndex < 0 || classIndex >= HAND_CLASS_COUNT) {
    throw new EngineInputError('invalid-request', `Not a hand class index (0..168): ${classIndex}`);
  }
  const row = Math.floor(classIndex / 13);
  const col = classIndex % 13;
  const kind = row === col ? 'pair' : row < col ? 'suited' : 'offsuit';
  return { kind, high: chartRank(Math.min(row, col)), low: chartRank(Math.max(row, col)) };
}

/** The combinations of a class: 6 for a pair, 4 suited, 12 off-suit; the higher card first. */
export function handClassCombos(classIndex: number): [Card, Card][] {
  const { kind, high, low } = handClassShape(classIndex);
  const combos: [Card, Card][] = [];
  for (let s1 = 0; s1 < 4; s1++) {
    for (let s2 = 0; s2 < 4; s2++) {
      if (kind === 'pair' ? s2 <= s1 : kind === 'suited' ? s1 !== s2 : s1 === s2) continue;
      combos.push([makeCard(high, s1), makeCard(low, s2)]);
    }
  }
  return combos;
}

/** The class of two hole cards. */
export function handClassOf(a: Card, b: Card): number {
  const hi = Math.max(a >> 2, b >> 2);
  const lo = Math.min(a >> 2, b >> 2);
  const hiIndex = 12 - hi;
  const loIndex = 12 - lo;
  if (hi === lo) return 13 * hiIndex + hiIndex;
  return (a & 3) === (b & 3) ? 13 * hiIndex + loIndex : 13 * loIndex + hiIndex;
}

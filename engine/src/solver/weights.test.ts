import { describe, expect, it } from 'vitest';
import { HAND_CLASS_COUNT, handClassCombos, HAND_CLASS_NAMES, preflopClassEquities } from '../index.js';
import { pairWeights, tripleWeights } from './weights.js';

const K = HAND_CLASS_COUNT;
const combos = Array.from({ length: K }, (_, k) => handClassCombos(k));
const index = (name: string) => HAND_CLASS_NAMES.indexOf(name);

/** Disjoint combo triples of three classes, counted card by card. */
function countTriples(i: number, h: number, x: number): number {
  let count = 0;
  for (const a of combos[i]) {
    for (const b of combos[h]) {
      for (const c of combos[x]) if (new Set([...a, ...b, ...c]).size === 6) count++;
    }
  }
  return count;
}

describe('card-removal weights', () => {
  const pairs = pairWeights(combos);
  const cond3 = tripleWeights(combos);

  it('count the same disjoint combo pairs as the heads-up class table of the engine', () => {
    expect(Array.from(pairs.pairs)).toEqual(Array.from(preflopClassEquities().weight));
  });

  it('gives every player a distribution over the classes the others leave', () => {
    for (let i = 0; i < K; i += 17) {
      let sum = 0;
      for (let h = 0; h < K; h++) sum += pairs.cond2[i * K + h];
      expect(sum).toBeCloseTo(1, 12);
      for (let h = 0; h < K; h += 23) {
        if (pairs.pairs[i * K + h] === 0) continue;
        let sum3 = 0;
        for (let x = 0; x < K; x++) sum3 += cond3[(i * K + h) * K + x];
        expect(sum3).toBeCloseTo(1, 5);
      }
    }
  });

  it.each([
    ['AA', 'AA', 'KK'],
    ['AA', 'KK', 'AKs'],
    ['AKo', 'AKs', 'AQo'],
    ['T9s', '98s', 'T8o'],
    ['72o', '22', '77'],
  ])('counts the combos of %s, %s and %s that can be dealt together', (a, b, c) => {
    const [i, h, x] = [index(a), index(b), index(c)];
    expect(pairs.pairs[i * K + h]).toBe(pairCount(i, h));
    const p = cond3[(i * K + h) * K + x] * pairs.pairs[i * K + h] * 1128;
    expect(p).toBeCloseTo(countTriples(i, h, x), 3);
    expect(cond3[(h * K + i) * K + x]).toBe(cond3[(i * K + h) * K + x]);
  });
});

function pairCount(i: number, h: number): number {
  let count = 0;
  for (const a of combos[i]) for (const b of combos[h]) if (new Set([...a, ...b]).size === 4) count++;
  return count;
}

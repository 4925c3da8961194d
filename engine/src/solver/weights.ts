/**
 * Card-removal weights between hand classes, counted over the combos of each class: how likely a later
 * player holds each class given the classes of the one or two players already all-in.
 */

import { handClassShape, type HandClassShape } from '../hand-classes.js';

const DECK = 52;
const HANDS = 1326; // C(52, 2)
const AFTER_ONE = 1225; // C(50, 2)
const AFTER_TWO = 1128; // C(48, 2)

export interface PairWeights {
  prior: Float64Array;
  /** Number of disjoint combo pairs of classes i and h. */
  pairs: Float64Array;
  cond2: Float64Array;
}

/** Whether two hands share no card. */
export const disjoint = ([a1, a2]: [number, number], [b1, b2]: [number, number]) =>
  a1 !== b1 && a1 !== b2 && a2 !== b1 && a2 !== b2;

/** Exact removal weights between two players from the classes' combos. */
export function pairWeights(combos: [number, number][][]): PairWeights {
  const K = combos.length;
  const prior = new Float64Array(K);
  for (let i = 0; i < K; i++) prior[i] = combos[i].length / HANDS;
  const pairs = new Float64Array(K * K);
  const cond2 = new Float64Array(K * K);
  for (let i = 0; i < K; i++) {
    for (let h = 0; h < K; h++) {
      let count = 0;
      for (const a of combos[i]) for (const b of combos[h]) if (disjoint(a, b)) count++;
      pairs[i * K + h] = count;
      cond2[i * K + h] = count / (combos[i].length * AFTER_ONE);
    }
  }
  return { prior, pairs, cond2 };
}

/** cond3[(i * K + h) * K + x]: P(a third player holds x | the first two hold i and h), exact. */
export function tripleWeights(combos: [number, number][][]): Float32Array {
  const K = combos.length;
  const shapes = Array.from({ length: K }, (_, x) => handClassShape(x));
  const cond3 = new Float32Array(K * K * K);
  const alive = new Uint8Array(DECK).fill(1);
  const rankAlive = new Int32Array(13).fill(4);
  const counts = new Float64Array(K);
  const kill = (card: number, delta: number) => {
    alive[card] = delta < 0 ? 0 : 1;
    rankAlive[card >> 2] += delta;
  };

  for (let i = 0; i < K; i++) {
    for (let h = i; h < K; h++) {
      counts.fill(0);
      let pairCount = 0;
      for (const a of combos[i]) {
        for (const b of combos[h]) {
          if (!disjoint(a, b)) continue;
          pairCount++;
          for (const card of [...a, ...b]) kill(card, -1);
          for (let x = 0; x < K; x++) counts[x] += liveCombos(shapes[x], alive, rankAlive);
          for (const card of [...a, ...b]) kill(card, 1);
        }
      }
      if (pairCount === 0) continue;
      for (let x = 0; x < K; x++) {
        const p = counts[x] / (pairCount * AFTER_TWO);
        cond3[(i * K + h) * K + x] = p;
        cond3[(h * K + i) * K + x] = p;
      }
    }
  }
  return cond3;
}

function liveCombos(shape: HandClassShape, alive: Uint8Array, rankAlive: Int32Array): number {
  const { kind, high, low } = shape;
  if (kind === 'pair') {
    const a = rankAlive[high];
    return (a * (a - 1)) / 2;
  }
  let suited = 0;
  for (let s = 0; s < 4; s++) suited += alive[high * 4 + s] & alive[low * 4 + s];
  return kind === 'suited' ? suited : rankAlive[high] * rankAlive[low] - suited;
}

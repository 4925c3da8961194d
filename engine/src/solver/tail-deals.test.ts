/*
 * Checks the sampled tail deals in two ways: exact bookkeeping (strides, offsets, winner masks,
 * deal weights) against values recomputed by hand, and sampled averages against exact equities and
 * class chances. The statistical cases accumulate sums and squares per deal, then allow the mean
 * four standard errors from the exact figure. Since the deals come from a seeded generator, a
 * given seed and count give the same result on each run, so changing either, or the order in which
 * random numbers are consumed, changes the samples being judged.
 */
import { describe, expect, it } from 'vitest';
import { BoardEnumerator } from '../enumerate.js';
import { HAND_CLASS_NAMES, handClassCombos } from '../index.js';
import { exactTripleEquity } from './equity3.js';
import { buildTailSet, holdemDealer, sfc32, tailNode, weightedBaseDeal } from './tail-deals.js';
import { disjoint, pairWeights } from './weights.js';

const combos = Array.from({ length: 169 }, (_, k) => handClassCombos(k));
const classOf = (name: string) => HAND_CLASS_NAMES.indexOf(name);

describe('sampled tail deals', () => {
  it('deal the hands of a node from the cards left by the hands all-in on its path, and boards likewise', () => {
    const set = buildTailSet(holdemDealer, 3, 500, 7);
    // Three later seats give 2^3 - 1 = 7 nodes after the three base hands. The 8 endings store
    // three strengths each plus one per caller, and the callers over all masks of three bits add
    // up to 12.
    expect(set.classStride).toBe(3 + 7);
    expect(set.strengthStride).toBe(8 * 3 + 12);
    const again = buildTailSet(holdemDealer, 3, 500, 7);
    expect(Array.from(again.strengths)).toEqual(Array.from(set.strengths)); // seeded: the same deals
    expect(Array.from(again.classes)).toEqual(Array.from(set.classes));
    for (let s = 0; s < set.count; s++) {
      for (let S = 0; S < 8; S++) {
        const at = s * set.strengthStride + set.endingOffset[S];
        const count = set.endingOffset[S + 1] - set.endingOffset[S];
        const strengths = Array.from(set.strengths.subarray(at, at + count));
        const best = Math.max(...strengths);
        // Bit p is the position within the ending's list of hands, not the seat number: in ending
        // S = 4 the only caller is seat 2, yet it sits at position 3.
        const winners = strengths.reduce((mask, v, p) => (v === best ? mask | (1 << p) : mask), 0);
        expect(set.winAll[s * 8 + S]).toBe(winners);
      }
    }
    expect(tailNode(2, 3)).toBe(6);
  });

  // The three hands all-in are dealt from fixed classes; the ending where nobody later calls then
  // samples their three-way equities (and each pair's with the third hand dead) over real boards.
  it.each([
    ['AA', 'KK', 'QJs'],
    ['A5s', '98s', 'KTo'],
    ['22', '72o', 'AKo'],
  ])('sample the equities of %s, %s and %s within their standard error of the exact ones', (...names) => {
    const classes = names.map(classOf);
    const count = 40_000;
    // A clash redraws all three hands, not just the clashing one, so that each compatible triple
    // of combos stays equally likely. The chosen hands must be marked dead before returning,
    // because the node hands and boards are dealt from what is left.
    const set = buildTailSet(holdemDealer, 1, count, 11, (next, dead, hands) => {
      for (;;) {
        const picked = classes.map((k) => combos[k][Math.floor(next() * combos[k].length)]);
        if (
          !disjoint(picked[0], picked[1]) ||
          !disjoint(picked[0], picked[2]) ||
          !disjoint(picked[1], picked[2])
        )
          continue;
        picked.forEach(([a, b], p) => {
          hands[p] = a * 52 + b;
          holdemDealer.mark(hands[p], dead, 1);
        });
        return 1;
      }
    });
    const sums = new Array<number>(6).fill(0);
    const squares = new Array<number>(6).fill(0);
    for (let s = 0; s < count; s++) {
      const at = s * set.strengthStride + set.endingOffset[0];
      const v = [0, 1, 2].map((p) => set.strengths[at + p]);
      const best = Math.max(...v);
      const winners = v.filter((x) => x === best).length;
      const pair = (p: number, q: number) => (v[p] > v[q] ? 1 : v[p] === v[q] ? 0.5 : 0);
      // The order has to match the exact result: three pot shares, then pairs 0-1, 0-2 and 1-2.
      // Strengths 5, 5, 3 give 0.5, 0.5, 0, then 0.5, 1, 1.
      const sample = [...v.map((x) => (x === best ? 1 / winners : 0)), pair(0, 1), pair(0, 2), pair(1, 2)];
      sample.forEach((x, k) => {
        sums[k] += x;
        squares[k] += x * x;
      });
    }
    const exact = exactTripleEquity(combos, classes[0], classes[1], classes[2], new BoardEnumerator(3, true));
    exact.forEach((e, k) => {
      const mean = sums[k] / count;
      const error = Math.sqrt((squares[k] / count - mean * mean) / count);
      expect(Math.abs(mean - e)).toBeLessThanOrEqual(4 * error);
      // Samples lie between 0 and 1, so their deviation is at most 0.5 and the error at most 0.5 /
      // 200 = 0.0025 with 40,000 deals. A much smaller count could break this bound.
      expect(error).toBeLessThan(0.003);
    });
  });

  it('weight each deal of the hands all-in by the live combos left before each hand, counted one by one', () => {
    const ranges = [0, 1, 2].map((p) =>
      Float64Array.from({ length: 169 }, (_, y) => 0.1 + ((y * (p + 3)) % 7)),
    );
    const deal = weightedBaseDeal(ranges);
    const next = sfc32(11);
    const dead = new Uint8Array(52);
    const hands = new Int32Array(3);
    for (let s = 0; s < 200; s++) {
      dead.fill(0);
      // Some deals start with dead cards that form a combo of their own (both cards of one hand).
      const before =
        s % 3 === 0 ? [] : [s % 52, (s * 7 + 1) % 52].filter((c, k, all) => all.indexOf(c) === k);
      for (const card of before) dead[card] = 1;
      const weight = deal(next, dead, hands);
      // A separate record is needed because the deal has already marked all three hands in `dead`,
      // while each factor depends on the cards out before that hand.
      const seen = new Uint8Array(52);
      for (const card of before) seen[card] = 1;
      let expected = 1;
      for (let p = 0; p < 3; p++) {
        const live = combos.map((list) => list.filter(([a, b]) => seen[a] === 0 && seen[b] === 0).length);
        const left = live.reduce((sum, n) => sum + n, 0);
        const total = live.reduce((sum, n, y) => sum + ranges[p][y] * n, 0);
        const [a, b] = [Math.floor(hands[p] / 52), hands[p] % 52];
        expect(seen[a] + seen[b]).toBe(0);
        // A live combo has chance 1 / left in the uniform deal and range / total in the weighted
        // draw; this is the ratio of the two.
        expected *= total / (ranges[p][holdemDealer.classOf(hands[p])] * left);
        seen[a] = 1;
        seen[b] = 1;
      }
      expect(weight).toBeCloseTo(expected, 12);
    }
  });

  it('draw the hands all-in by ranges and weight them back to the chances of the uniform deal', () => {
    // Ranges that favour a few classes strongly, as a tight push and tight calls do.
    const ranges = [0, 1, 2].map((p) =>
      Float64Array.from({ length: 169 }, (_, y) => (y % (7 + p) === 0 ? 1.1 : 0.1)),
    );
    const count = 60_000;
    const set = buildTailSet(holdemDealer, 1, count, 5, weightedBaseDeal(ranges));
    const { prior, cond2 } = pairWeights(combos);
    // Classes form a 13 by 13 grid: 14 is row 1, column 1, a pair, while 1 is row 0, column 1, a
    // suited hand.
    const isPair = (y: number) => Math.floor(y / 13) === y % 13;
    const isSuited = (y: number) => y % 13 > Math.floor(y / 13);
    let pairThenSuited = 0;
    for (let i = 0; i < 169; i++) {
      for (let h = 0; h < 169; h++)
        if (isPair(i) && isSuited(h)) pairThenSuited += prior[i] * cond2[i * 169 + h];
    }
    const cases: [string, (s: number) => boolean, number][] = [
      ['every deal', () => true, 1],
      ['AA first', (s) => set.classes[s * set.classStride] === classOf('AA'), prior[classOf('AA')]],
      ['72o first', (s) => set.classes[s * set.classStride] === classOf('72o'), prior[classOf('72o')]],
      [
        'a pair, then a suited hand',
        (s) => isPair(set.classes[s * set.classStride]) && isSuited(set.classes[s * set.classStride + 1]),
        pairThenSuited,
      ],
    ];
    for (const [, holds, chance] of cases) {
      let sum = 0;
      let squares = 0;
      for (let s = 0; s < count; s++) {
        // Deals outside the case count as zero instead of being dropped, so the mean over all
        // deals estimates the chance itself.
        const x = holds(s) ? set.weight[s] : 0;
        sum += x;
        squares += x * x;
      }
      const mean = sum / count;
      const error = Math.sqrt((squares / count - mean * mean) / count);
      expect(Math.abs(mean - chance)).toBeLessThanOrEqual(4 * error + 1e-12);
    }
  });
});

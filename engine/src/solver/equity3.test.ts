import { describe, expect, it } from 'vitest';
import { computeEquity, evaluate7, handClassCombos, parseCard } from '../index.js';
import { expandTriples, forEachTriple, sampleTripleEquity, sampleTriples, tripleCount } from './equity3.js';
import { Random } from './random.js';

const hand = (text: string): [number, number] => [parseCard(text.slice(0, 2)), parseCard(text.slice(2))];

describe('three-way equities by sampling', () => {
  it('agrees with exact enumeration for one deal of known hands', () => {
    const hands = [hand('AsAh'), hand('KdKc'), hand('8s7s')];
    const exact = computeEquity({ players: hands, exactBudget: 1e9 });
    expect(exact.exact).toBe(true);
    const trials = 200_000;
    const sampled = sampleTripleEquity(
      [[hands[0]], [hands[1]], [hands[2]]],
      0,
      1,
      2,
      trials,
      new Random(7, 0),
      evaluate7,
    );
    // Four standard errors of a share estimated from 200,000 boards.
    sampled.forEach((share, k) => expect(Math.abs(share - exact.players[k].equity)).toBeLessThan(0.0045));
    expect(sampled[0] + sampled[1] + sampled[2]).toBeCloseTo(1, 12);
  });

  it('gives zero weight to classes that cannot be dealt together and repeats for a seed', () => {
    const combos = Array.from({ length: 169 }, (_, k) => handClassCombos(k));
    const AA = 0;
    const AKs = 1;
    expect(sampleTripleEquity(combos, AA, AA, AKs, 100, new Random(1, 0), evaluate7)).toEqual([0, 0, 0]);
    const first = sampleTriples(combos, 160, 161, 500, 3, evaluate7);
    expect(sampleTriples(combos, 160, 161, 500, 3, evaluate7)).toEqual(first);
    expect(sampleTriples(combos, 160, 161, 500, 4, evaluate7)).not.toEqual(first);
    for (let t = 0; t < first.length; t += 3) {
      const sum = first[t] + first[t + 1] + first[t + 2];
      expect(sum === 0 || Math.abs(sum - 1) < 1e-6).toBe(true);
    }
  });

  it('expands triples into a table that is symmetric in the two opponents', () => {
    const K = 3;
    const triples = new Float32Array(3 * tripleCount(K));
    forEachTriple(K, 0, K, (a, b, c, index) =>
      triples.set(
        [0.5, 0.3, 0.2].map((e) => e + a / 100),
        3 * index,
      ),
    );
    const table = new Float32Array(K * K * K);
    expandTriples(K, triples, table);
    const at = (i: number, h: number, x: number) => table[(i * K + h) * K + x];
    for (let i = 0; i < K; i++) {
      for (let h = 0; h < K; h++) {
        for (let x = 0; x < K; x++) {
          expect(at(i, h, x)).toBe(at(i, x, h));
          expect(at(i, h, x) + at(h, i, x) + at(x, i, h)).toBeCloseTo(1 + (3 * Math.min(i, h, x)) / 100, 6);
        }
      }
    }
    expect(at(0, 0, 1)).toBeCloseTo(0.4, 6); // equal classes share their estimates
  });
});

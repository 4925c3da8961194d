/*
 * Checks the three-way class equities against slower, independent computations. Small cases are
 * enumerated deal by deal through computeEquity, in the same order of six values that
 * exactTripleEquity returns, and the grouped result must match to 12 decimals. The expansion into
 * full tables is tested on made-up numbers with three classes, where each expected cell can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { BoardEnumerator } from '../enumerate.js';
import { computeEquity, HAND_CLASS_NAMES, handClassCombos, parseCard } from '../index.js';
import {
  exactTriples,
  exactTripleEquity,
  expandTriples,
  forEachTriple,
  TRIPLE_VALUES,
  tripleCount,
} from './equity3.js';

const hand = (text: string): [number, number] => [parseCard(text.slice(0, 2)), parseCard(text.slice(2))];

describe('exact three-way class equities', () => {
  const combos = Array.from({ length: 169 }, (_, k) => handClassCombos(k));
  const classOf = (name: string) => HAND_CLASS_NAMES.indexOf(name);
  // Shared by the tests below, which works because exactTripleEquity resets the counts before
  // enumerating. The second argument turns on the pair counts, without which it throws.
  const enumerator = new BoardEnumerator(3, true);

  /** Three-way equities, then each two hands against each other with the third one's cards dead. */
  const direct = (hands: [number, number][]) => [
    ...computeEquity({ players: hands, exactBudget: 1e9 }).players.map((p) => p.equity),
    ...[
      [0, 1, 2],
      [0, 2, 1],
      [1, 2, 0],
    ].map(
      ([p, q, dead]) =>
        computeEquity({ players: [hands[p], hands[q]], dead: hands[dead], exactBudget: 1e9 }).players[0]
          .equity,
    ),
  ];

  it('equals exact enumeration of the deal for classes of one combo each', () => {
    const hands = [hand('AsAh'), hand('KdKc'), hand('8s7s')];
    const equities = exactTripleEquity([[hands[0]], [hands[1]], [hands[2]]], 0, 1, 2, enumerator);
    expect(equities).toHaveLength(TRIPLE_VALUES);
    const expected = direct(hands);
    equities.forEach((e, k) => expect(e).toBeCloseTo(expected[k], 12));
  });

  // Every disjoint combo triple enumerated on its own: the suit-isomorphism grouping must not change
  // the average, also where classes share ranks (removal) or are the same class.
  it.each([
    ['AA', 'AKs', 'KQo'],
    ['AKs', '72o', '72o'],
  ])('averages %s, %s and %s over every disjoint combo triple', (...names) => {
    const [a, b, c] = names.map(classOf);
    const sums = new Array<number>(TRIPLE_VALUES).fill(0);
    let triples = 0;
    for (const ha of combos[a])
      for (const hb of combos[b])
        for (const hc of combos[c]) {
          // Fewer than six distinct cards means two hands share one. AA, AKs and KQo leave 6 * 2 *
          // 9 = 108 deals.
          if (new Set([...ha, ...hb, ...hc]).size < 6) continue;
          direct([ha, hb, hc]).forEach((e, k) => (sums[k] += e));
          triples++;
        }
    // Fixes one combo of the first class, so for AA, AKs and KQo it groups 18 pairs instead of
    // visiting 108 deals.
    const equities = exactTripleEquity(combos, a, b, c, enumerator);
    equities.forEach((e, k) => expect(e).toBeCloseTo(sums[k] / triples, 12));
  });

  it('gives zeros to classes that cannot be dealt together, and shares that sum to 1 otherwise', () => {
    // Two hands of AA use all four aces, so none is left for AKs.
    expect(exactTripleEquity(combos, classOf('AA'), classOf('AA'), classOf('AKs'), enumerator)).toEqual(
      new Array<number>(TRIPLE_VALUES).fill(0),
    );
    const row = exactTriples(combos, classOf('AA'), classOf('22')); // AA, 22, 22: the last triple of AA
    expect(row).toHaveLength(TRIPLE_VALUES);
    expect(row[0] + row[1] + row[2]).toBeCloseTo(1, 6);
    expect(row[5]).toBeCloseTo(0.5, 6); // 22 against 22
  });

  it('expands triples into tables that are symmetric in the two opponents and in each pair', () => {
    const K = 3;
    const triples = new Float32Array(TRIPLE_VALUES * tripleCount(K));
    // Adding a / 100 makes the triples differ, so a value written to the wrong cell shows up.
    forEachTriple(K, (a, b, c, index) =>
      triples.set(
        [0.5, 0.3, 0.2, 0.7, 0.6, 0.55].map((e) => e + a / 100),
        TRIPLE_VALUES * index,
      ),
    );
    const table = new Float32Array(K * K * K);
    const side = new Float32Array(K * K * K);
    expandTriples(K, triples, table, side);
    const at = (i: number, h: number, x: number) => table[(i * K + h) * K + x];
    const sideAt = (i: number, h: number, x: number) => side[(i * K + h) * K + x];
    for (let i = 0; i < K; i++) {
      for (let h = 0; h < K; h++) {
        for (let x = 0; x < K; x++) {
          expect(at(i, h, x)).toBe(at(i, x, h));
          // The smallest index is a, added to all three shares, hence 1 + 3a / 100. Averaging
          // equal classes keeps this sum.
          expect(at(i, h, x) + at(h, i, x) + at(x, i, h)).toBeCloseTo(1 + (3 * Math.min(i, h, x)) / 100, 6);
          expect(sideAt(i, h, x) + sideAt(h, i, x)).toBeCloseTo(1, 6);
        }
      }
    }
    // Triple (0, 0, 1) holds 0.5 and 0.3 for its two equal classes, so both get 0.4.
    expect(at(0, 0, 1)).toBeCloseTo(0.4, 6); // equal classes share their estimates
    expect(sideAt(0, 0, 1)).toBe(0.5);
    // Both a against c and b against c land in this cell, so they are averaged first: (0.6 + 0.55)
    // / 2.
    expect(sideAt(0, 1, 0)).toBeCloseTo(0.575, 6); // (0, 0, 1): 0 against 1 with the other 0 dead
    expect(sideAt(0, 1, 2)).toBeCloseTo(0.7, 6);
    // Stored as 1 against 2 with 0 dead, 0.55; the reversed pair gets the complement.
    expect(sideAt(2, 1, 0)).toBeCloseTo(1 - 0.55, 6);
  });
});

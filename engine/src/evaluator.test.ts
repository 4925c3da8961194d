import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  EngineInputError,
  cardToString,
  evaluate,
  evaluate5,
  evaluate6,
  evaluate7,
  handCategory,
  parseCards,
  type HandCategory,
} from './index.js';

import { DISPLACE56, DISPLACE7, FLUSH, RANK56, RANK7 } from './evaluator.js';
import { buildLookupTables } from './evaluator-tables.js';

const require = createRequire(import.meta.url);
const peer = require('@pokertools/evaluator') as {
  evaluate(codes: number[]): number;
  getCardCodes(cards: string[]): number[];
};

/** Deterministic xorshift stream for random hands. */
function randomHands(count: number, size: number, seed: number): number[][] {
  let x = seed;
  const hands: number[][] = [];
  for (let i = 0; i < count; i++) {
    const hand: number[] = [];
    while (hand.length < size) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const card = (x >>> 0) % 52;
      if (!hand.includes(card)) hand.push(card);
    }
    hands.push(hand);
  }
  return hands;
}

function choose(cards: number[], k: number): number[][] {
  if (k === 0) return [[]];
  if (cards.length < k) return [];
  const [first, ...rest] = cards;
  return [...choose(rest, k - 1).map((c) => [first, ...c]), ...choose(rest, k)];
}

describe('evaluator', () => {
  it.each<[string, HandCategory]>([
    ['AsKsQsJsTs 2c3d', 'straight-flush'],
    ['5h4h3h2hAh KcKd', 'straight-flush'],
    ['9c9d9h9s2c 3d4h', 'four-of-a-kind'],
    ['KcKdKhQcQd QhAs', 'full-house'],
    ['2c2d2h3c3d 4h5s', 'full-house'],
    ['Ac9c7c5c2c KdKh', 'flush'],
    ['Ac2d3h4s5c KdQh', 'straight'],
    ['TcJdQhKsAc 2d2h', 'straight'],
    ['7c7d7hAsKc 2d3h', 'three-of-a-kind'],
    ['AcAdKhKs2c 2d3h', 'two-pair'],
    ['AcAd2h5s9c JdKh', 'one-pair'],
    ['Ac3d5h7s9c JdKh', 'high-card'],
  ])('%s is a %s', (hand, category) => {
    expect(handCategory(evaluate(parseCards(hand)))).toBe(category);
  });

  it.each([
    ['AsKsQsJsTs', '9s8s7s6s5s'], // royal flush above a lower straight flush
    ['5h4h3h2hAh', 'AcAdAhAsKc'], // steel wheel above quads
    ['6c5d4h3s2c', 'Ac2d3h4s5c'], // six-high straight above the wheel
    ['AcAdKhKsQc', 'AcAdKhKsJc'], // two-pair kicker
    ['2c2d2h3c3d', 'AcAdAhKcQd'], // any full house above trips
    ['KcQcJc9c7c', 'AdKdQdJd9s'], // any flush above high card
  ])('%s beats %s', (better, worse) => {
    expect(evaluate(parseCards(better))).toBeGreaterThan(evaluate(parseCards(worse)));
  });

  it('gives the same strength as an npm evaluator on 200,000 random 7-card hands', () => {
    // The peer numbers the 7462 classes of 5-card hands from the best down, so the two scales
    // must mirror each other exactly, which also checks every pairwise ordering.
    let mismatches = 0;
    for (const hand of randomHands(200_000, 7, 2463534242)) {
      const theirs = peer.evaluate(peer.getCardCodes(hand.map(cardToString)));
      const ours = evaluate7(hand[0], hand[1], hand[2], hand[3], hand[4], hand[5], hand[6]);
      if (ours + theirs !== 7463) mismatches++;
    }
    expect(mismatches).toBe(0);
  });

  it('takes the best five cards of six or seven', () => {
    for (const hand of randomHands(2000, 7, 88172645)) {
      const best5of7 = Math.max(...choose(hand, 5).map((c) => evaluate5(c[0], c[1], c[2], c[3], c[4])));
      expect(evaluate7(hand[0], hand[1], hand[2], hand[3], hand[4], hand[5], hand[6])).toBe(best5of7);
      const six = hand.slice(0, 6);
      const best5of6 = Math.max(...choose(six, 5).map((c) => evaluate(c)));
      expect(evaluate6(six[0], six[1], six[2], six[3], six[4], six[5])).toBe(best5of6);
      expect(evaluate(six)).toBe(best5of6);
    }
  });

  it('loads the same tables as the construction code builds', () => {
    const built = buildLookupTables();
    expect(RANK7).toEqual(built.hash7.table);
    expect(DISPLACE7).toEqual(built.hash7.displacements);
    expect(RANK56).toEqual(built.hash56.table);
    expect(DISPLACE56).toEqual(built.hash56.displacements);
    expect(FLUSH).toEqual(built.flush);
  });

  it('rejects impossible hands with typed errors', () => {
    const codeOf = (run: () => unknown) => {
      try {
        run();
      } catch (error) {
        return error instanceof EngineInputError ? error.code : 'other';
      }
      return 'none';
    };
    expect(codeOf(() => evaluate(parseCards('AhKhQhJh')))).toBe('invalid-request');
    expect(codeOf(() => evaluate(parseCards('AhKhQhJhTh9h8h7h')))).toBe('invalid-request');
    expect(codeOf(() => evaluate([...parseCards('AhKhQhJh'), 52]))).toBe('invalid-card');
    expect(codeOf(() => evaluate(parseCards('AhKhQhJhAh')))).toBe('duplicate-card');
    expect(codeOf(() => evaluate(parseCards('2c3c4c5c2c6d7d')))).toBe('duplicate-card');
    for (const bad of [-1, 3.5, NaN, '7' as unknown as number, null as unknown as number])
      for (const known of ['AhKhQhJh', 'AhKhQhJhTh', 'AhKhQhJhTh9h'])
        expect(codeOf(() => evaluate([...parseCards(known), bad]))).toBe('invalid-card');
    // eslint-disable-next-line no-sparse-arrays
    expect(codeOf(() => evaluate([1, 2, , 4, 5] as number[]))).toBe('invalid-card');
    // A repeat in any two of the seven places.
    const seven = parseCards('2c7d9hJsKc3h5s');
    for (let i = 0; i < 7; i++)
      for (let j = i + 1; j < 7; j++) {
        const hand = seven.with(j, seven[i]);
        expect(
          codeOf(() => evaluate(hand)),
          `${i},${j}`,
        ).toBe('duplicate-card');
      }
    expect(evaluate(seven)).toBe(
      evaluate7(...(seven as [number, number, number, number, number, number, number])),
    );
    expect(codeOf(() => handCategory(0))).toBe('invalid-request');
  });
});

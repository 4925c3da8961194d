/*
 * Checks the game that `tableGame` builds against payoffs worked out by a separate, slower route.
 * For chip payoffs, `chipByChip` takes the posted amounts from the game and pays out every ending
 * unit by unit, and `patterns` supplies the rankings of the hands to compare it with `settle`. Two
 * further cases pin the posting of short stacks and the change in ICM shares, the latter from a
 * two-place formula written out in the test.
 */
import { describe, expect, it } from 'vitest';
import type { Ante } from '../vocabulary.js';
import { tableGame, tableSeats } from './model.js';

/**
 * The walk in `chipByChip` pays whole units, so each amount put in must be a multiple of this, or
 * the remainder would never be awarded.
 */
const UNIT = 1 / 8;

/**
 * Chip EV of an ending settled chip by chip: each chip a player all-in puts in (its all-in up to the
 * largest of the others') goes to the best hand among the players whose chips reach its height, ties
 * split; antes and the blinds of folded players (up to the largest amount put) go to the best hand.
 */
function chipByChip(
  allIns: number[],
  blinds: number[],
  antes: number[],
  deadAntes: number,
  ending: number,
  strengths: number[],
): number[] {
  const n = allIns.length;
  const inHand = [...Array(n).keys()].filter((p) => (ending >> p) & 1);
  // All-ins of 6, 12.5 and 3 put in 6, 6 and 3. A player alone in the hand puts in 0.
  const put = allIns.map((a, p) =>
    inHand.includes(p) ? Math.min(a, Math.max(0, ...inHand.filter((q) => q !== p).map((q) => allIns[q]))) : 0,
  );
  // A lone player has put in 0, so its own all-in limits the folded blinds: against a push of
  // 0.75, a blind of 1 loses just 0.75.
  const cap = inHand.length === 1 ? allIns[inHand[0]] : Math.max(...put);
  const payoff = allIns.map((_, p) => -antes[p] - (inHand.includes(p) ? put[p] : Math.min(blinds[p], cap)));
  const award = (chips: number, among: number[]) => {
    const best = Math.max(...among.map((q) => strengths[q]));
    const winners = among.filter((q) => strengths[q] === best);
    for (const q of winners) payoff[q] += chips / winners.length;
  };
  let dead = deadAntes;
  for (let p = 0; p < n; p++) if (!inHand.includes(p)) dead += Math.min(blinds[p], cap);
  award(dead, inHand);
  for (const p of inHand) {
    // Every player pays for its own units, so the awards add up to what was put in. With 6, 6 and
    // 3 put in, three hands contest heights 1 to 24 and two contest 25 to 48.
    for (let height = 1; height * UNIT <= put[p] + 1e-12; height++) {
      award(
        UNIT,
        inHand.filter((q) => put[q] >= height * UNIT - 1e-12),
      );
    }
  }
  return payoff;
}

/**
 * All 3^count lists of ranks 0 to 2, ties included; the single empty list at 0 ends the recursion.
 */
function patterns(count: number): number[][] {
  if (count === 0) return [[]];
  return patterns(count - 1).flatMap((rest) => [0, 1, 2].map((s) => [...rest, s]));
}

describe('the table game', () => {
  it.each([
    ['nine seats, antes, every stack different', [6, 12.5, 3, 20, 7.25, 9, 4.5, 15, 2.5], 'ante', 'UTG1'],
    ['six seats, a big blind short of its ante and blind', [8, 3.5, 11, 6, 9.5, 1.5], 'bbante', 'HIJ'],
    [
      'four seats, a pusher short of the big blind, the small blind all-in with its blind',
      [0.75, 9, 0.5, 7],
      'noante',
      'CO',
    ],
  ] as const)('settles %s like a chip-by-chip count', (_, stacks, ante: Ante, pusher) => {
    const seats = tableSeats(stacks.length);
    const game = tableGame({
      players: seats.map((seat, k) => ({ seat, stack: stacks[k] })),
      pusher,
      ante,
      model: 'chip',
      payouts: [100],
    });
    const n = game.players;
    // The first three terms leave the antes of the seats before the pusher, as `folded` is net of
    // them; the acting players' antes are then added.
    const deadAntes =
      stacks.reduce((a, b) => a + b, 0) -
      game.stacks.reduce((a, b) => a + b, 0) -
      game.folded.reduce((a, b) => a + b, 0) +
      game.antes.reduce((a, b) => a + b, 0);
    for (const ending of [1, 0b11, 0b101, 0b1011, 0b11101, (1 << n) - 1, 1 | (1 << (n - 1))]) {
      if (ending >= 1 << n) continue;
      const inHand = [...Array(n).keys()].filter((p) => (ending >> p) & 1);
      for (const pattern of patterns(Math.min(inHand.length, 5))) {
        const strengths = new Array<number>(n).fill(-1);
        // Past five hands the pattern repeats, so the sixth ties with the first.
        inHand.forEach((p, k) => (strengths[p] = pattern[k % pattern.length] ?? 0));
        const expected = chipByChip(game.allIns, game.blinds, game.antes, deadAntes, ending, strengths);
        const got = game.settle(ending, strengths);
        expected.forEach((v, p) => expect(got[p]).toBeCloseTo(v, 9));
        // Chips only move: the acting players' payoffs add up to what the folded seats' antes bring.
        expect(got.reduce((a, b) => a + b, 0)).toBeCloseTo(
          deadAntes - game.antes.reduce((a, b) => a + b, 0),
          9,
        );
      }
    }
  });

  it('posts a short blind first and lets a player with nothing behind it be all-in without a choice', () => {
    const game = tableGame({
      players: [
        { seat: 'BU', stack: 10 },
        { seat: 'SB', stack: 0.5 },
        { seat: 'BB', stack: 1.5 },
      ],
      pusher: 'BU',
      ante: 'bbante',
      model: 'chip',
      payouts: [100],
    });
    // The big blind's 1.5 covers its blind of 1 and leaves 0.5 for the ante, so its all-in equals
    // its blind and it is forced.
    expect(game.blinds).toEqual([0, 0.5, 1]);
    expect(game.antes).toEqual([0, 0, 0.5]);
    expect(game.forced).toEqual([false, true, true]);
  });

  it('values ICM endings by the final stacks, the seats before the pusher included', () => {
    const game = tableGame({
      players: [
        { seat: 'CO', stack: 20 },
        { seat: 'BU', stack: 10 },
        { seat: 'SB', stack: 5 },
        { seat: 'BB', stack: 5 },
      ],
      pusher: 'BU',
      ante: 'noante',
      model: 'icm',
      payouts: [65, 35],
    });
    // BU pushes and the big blind calls and loses: CO 20, BU 15.5, SB 4.5 and BB busted.
    const before = [20, 10, 5, 5];
    const after = [20, 15.5, 4.5, 0];
    const share = (stacks: number[], p: number) => {
      const total = stacks.reduce((a, b) => a + b, 0);
      const first = stacks[p] / total;
      let second = 0;
      stacks.forEach((s, q) => {
        if (q !== p && s > 0) second += (s / total) * (stacks[p] / (total - s));
      });
      return 65 * first + 35 * second;
    };
    const payoff = game.settle(0b101, [2, 0, 1]);
    // `payoff` starts at the pusher, so its entry k belongs to seat k + 1 of the full stacks.
    [1, 2, 3].forEach((p, k) => expect(payoff[k]).toBeCloseTo(share(after, p) - share(before, p), 10));
  });
});

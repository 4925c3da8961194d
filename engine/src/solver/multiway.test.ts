import { describe, expect, it } from 'vitest';
import { solveSpot } from './cfr.js';
import { checkProfile } from './check.js';
import { makeGame, type Profile, type SpotGame } from './game.js';
import type { GameTables } from './tables.js';
import { bestResponseGains, nodeValues } from './values.js';

/**
 * A one-card push/fold game small enough to play out deal by deal: each player holds one card of a
 * short deck, the higher card wins, equal cards split. Its classes are the ranks, so the solver runs on
 * it unchanged, while the brute force below plays the model's rules on actual cards: a player's card is
 * dealt when it acts, from the deck less the cards of the players all-in (folded cards are ignored),
 * and at most three players go all-in.
 */
const DECK = [0, 0, 0, 1, 1, 2, 2, 2, 3, 3, 4]; // ranks, with repeats
const RANKS = 5;

function toyTables(): GameTables {
  const K = RANKS;
  const count = Array.from({ length: K }, (_, r) => DECK.filter((c) => c === r).length);
  const D = DECK.length;
  const prior = Float64Array.from(count, (c) => c / D);
  const cond2 = new Float64Array(K * K);
  const equity2 = new Float64Array(K * K);
  const cond3 = new Float32Array(K * K * K);
  const equity3 = new Float32Array(K * K * K);
  const side3 = new Float32Array(K * K * K);
  for (let i = 0; i < K; i++) {
    for (let h = 0; h < K; h++) {
      cond2[i * K + h] = (count[h] - (h === i ? 1 : 0)) / (D - 1);
      equity2[i * K + h] = i > h ? 1 : i === h ? 0.5 : 0;
      for (let x = 0; x < K; x++) {
        const left = count[x] - (x === i ? 1 : 0) - (x === h ? 1 : 0);
        cond3[(i * K + h) * K + x] = Math.max(0, left) / (D - 2);
        const best = Math.max(i, h, x);
        const winners = [i, h, x].filter((r) => r === best).length;
        equity3[(i * K + h) * K + x] = i === best ? 1 / winners : 0;
        side3[(i * K + h) * K + x] = equity2[i * K + h];
      }
    }
  }
  return { classes: K, prior, cond2, equity2, cond3, equity3, side3 };
}

/**
 * What `player` ends with against its starting stack when `seats` (pusher first) are all-in with
 * `cards` and everyone else folded: each all-in player puts in its stack less its ante, up to the
 * largest all-in of the others; every level of the chips put in is a pot of the players who reach it,
 * won by the best card among them, ties split; antes and folded blinds go to the lowest pot.
 */
function settle(game: SpotGame, seats: number[], cards: number[], player: number): number {
  const lost = game.blinds[player] + game.antes[player];
  const allIn = seats.map((p) => game.stack - game.antes[p]);
  const put = allIn.map((a, k) => Math.min(a, Math.max(...allIn.filter((_, q) => q !== k))));
  const k = seats.indexOf(player);
  let dead = game.foldedAntes;
  for (let p = 0; p < game.players; p++) dead += game.antes[p] + (seats.includes(p) ? 0 : game.blinds[p]);
  if (seats.length === 1) return k === 0 ? dead - game.antes[player] : -lost;
  if (k < 0) return -lost;
  let won = 0;
  let below = 0;
  for (const level of [...new Set(put)].sort((a, b) => a - b)) {
    const in_ = seats.flatMap((_, q) => (put[q] >= level ? [q] : []));
    const pot = (level - below) * in_.length + (below === 0 ? dead : 0);
    below = level;
    const best = Math.max(...in_.map((q) => cards[q]));
    const winners = in_.filter((q) => cards[q] === best);
    if (winners.includes(k)) won += pot / winners.length;
  }
  return won - put[k] - game.antes[player];
}

/** Expected payoff of `player` when the profile is played card by card. */
function playOut(game: SpotGame, profile: Profile, player: number): number {
  const K = RANKS;
  const deal = (live: number[]) => {
    const deck = [...DECK];
    for (const card of live) deck.splice(deck.indexOf(card), 1);
    return deck;
  };
  // seat: next to act; seats/cards: the players all-in so far.
  const walk = (seat: number, seats: number[], cards: number[]): number => {
    if (seats.length === 3 || seat === game.players) return settle(game, seats, cards, player);
    const node = seats.length === 1 ? seat : game.overcallNode[seats[1] * game.players + seat];
    const deck = deal(cards);
    let total = 0;
    for (const card of deck) {
      const call = profile[node * K + card];
      const calling = call > 0 ? call * walk(seat + 1, [...seats, seat], [...cards, card]) : 0;
      const folding = call < 1 ? (1 - call) * walk(seat + 1, seats, cards) : 0;
      total += calling + folding;
    }
    return total / deck.length;
  };
  let total = 0;
  for (const card of DECK) {
    const push = profile[card];
    const folded = -game.blinds[player] - game.antes[player];
    total += push * walk(1, [0], [card]) + (1 - push) * folded;
  }
  return total / DECK.length;
}

/**
 * What a best response gains for one player, by playing out every single change: each (node, card) of
 * the player is an information set on paths of its own, so the best response takes the better of call
 * and fold at each one separately.
 */
function bruteForceGain(game: SpotGame, profile: Profile, player: number): number {
  const K = RANKS;
  const base = playOut(game, profile, player);
  let gain = 0;
  game.nodes.forEach((node, index) => {
    if (node.player !== player) return;
    for (let r = 0; r < K; r++) {
      const values = [0, 1].map((action) => {
        const deviation = profile.slice();
        deviation[index * K + r] = action;
        return playOut(game, deviation, player) - base;
      });
      gain += Math.max(...values);
    }
  });
  return gain;
}

const blindsFor = (n: number) =>
  Array.from({ length: n }, (_, k) => (k === n - 1 ? 1 : k === n - 2 ? 0.5 : 0));

/** A toy subgame with the antes of each rule; with antes two seats have folded before the pusher. */
function toyGame(n: number, stack: number, ante: 'noante' | 'bbante' | 'ante'): SpotGame {
  const antes = Array.from({ length: n }, (_, k) =>
    ante === 'ante' ? 0.125 : ante === 'bbante' && k === n - 1 ? 1 : 0,
  );
  return makeGame(n, stack, blindsFor(n), antes, ante === 'ante' ? 2 * 0.125 : 0);
}

describe('multi-way subgames', () => {
  const tables = toyTables();

  it.each([
    [3, 4, 'noante'],
    [3, 10, 'noante'],
    [4, 6, 'noante'],
    [3, 3, 'bbante'],
    [4, 6, 'bbante'],
    [3, 10, 'ante'],
    [4, 6, 'ante'],
  ] as const)(
    '%i players at %i bb, %s: the solved profile is an ε-equilibrium when played card by card',
    (n, stack, ante) => {
      const game = toyGame(n, stack, ante);
      const { profile } = solveSpot(game, tables, {
        targetEpsilon: 1e-5,
        maxIterations: 20000,
        checkEvery: 10,
        delay: 2,
      });
      const check = checkProfile(game, tables, profile);
      expect(check.epsilon).toBeLessThanOrEqual(1e-5);
      for (let player = 0; player < n; player++) {
        const gain = bruteForceGain(game, profile, player);
        expect(gain).toBeLessThanOrEqual(1e-5);
        expect(gain).toBeCloseTo(check.gains[player], 7);
      }
      expect(check.pusherValue).toBeCloseTo(playOut(game, profile, 0), 7);
    },
  );

  it.each(['noante', 'bbante', 'ante'] as const)(
    'values a profile off the equilibrium the same way in the solver and the check, %s',
    (ante) => {
      const game = toyGame(4, 8, ante);
      const profile = Float64Array.from({ length: game.nodes.length * RANKS }, (_, j) => ((j * 7) % 11) / 10);
      const fast = bestResponseGains(game, nodeValues(game, tables, profile), profile, RANKS);
      const check = checkProfile(game, tables, profile);
      expect(check.epsilon).toBeGreaterThan(0.01);
      fast.forEach((gain, player) => expect(gain).toBeCloseTo(check.gains[player], 7));
      for (let player = 0; player < 4; player++) {
        expect(bruteForceGain(game, profile, player)).toBeCloseTo(check.gains[player], 7);
      }
      expect(check.pusherValue).toBeCloseTo(playOut(game, profile, 0), 7);
    },
  );

  it('gives a side pot to the two players covering the short big blind', () => {
    const game = toyGame(3, 5, 'bbante');
    // The big blind (all-in 4) holds the best card; the pusher beats the other caller for the side pot.
    expect(settle(game, [0, 1, 2], [3, 1, 4], 2)).toBe(3 * 4 + 1 - 4 - 1);
    expect(settle(game, [0, 1, 2], [3, 1, 4], 0)).toBe(2 - 5);
    expect(settle(game, [0, 1, 2], [3, 1, 4], 1)).toBe(-5);
  });
});

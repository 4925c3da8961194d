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
      }
    }
  }
  return { classes: K, prior, cond2, equity2, cond3, equity3 };
}

/** Expected payoff of `player` when the profile is played card by card. */
function playOut(game: SpotGame, profile: Profile, player: number): number {
  const K = RANKS;
  const deal = (live: number[]) => {
    const deck = [...DECK];
    for (const card of live) deck.splice(deck.indexOf(card), 1);
    return deck;
  };
  const share = (cards: number[], seats: number[], pot: number) => {
    const best = Math.max(...cards);
    const k = seats.indexOf(player);
    if (k < 0) return -game.blinds[player];
    return (cards[k] === best ? pot / cards.filter((c) => c === best).length : 0) - game.stack;
  };
  // seat: next to act; seats/cards: the players all-in so far.
  const walk = (seat: number, seats: number[], cards: number[]): number => {
    if (seats.length === 3 || seat === game.players) {
      if (seats.length === 1) return player === 0 ? game.winBlinds : -game.blinds[player];
      const pot = seats.length === 2 ? game.pot2[seats[1]] : game.pot3[seats[1] * game.players + seats[2]];
      return share(cards, seats, pot);
    }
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
    total +=
      push * walk(1, [0], [card]) + (1 - push) * (player === 0 ? -game.blinds[0] : -game.blinds[player]);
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

describe('multi-way subgames', () => {
  const tables = toyTables();

  it.each([
    [3, 4],
    [3, 10],
    [4, 6],
  ])('%i players at %i bb: the solved profile is an ε-equilibrium when played card by card', (n, stack) => {
    const game = makeGame(n, stack, blindsFor(n));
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
  });

  it('values a profile off the equilibrium the same way in the solver and the check', () => {
    const game = makeGame(4, 8, blindsFor(4));
    const profile = Float64Array.from({ length: game.nodes.length * RANKS }, (_, j) => ((j * 7) % 11) / 10);
    const fast = bestResponseGains(game, nodeValues(game, tables, profile), profile, RANKS);
    const check = checkProfile(game, tables, profile);
    expect(check.epsilon).toBeGreaterThan(0.01);
    fast.forEach((gain, player) => expect(gain).toBeCloseTo(check.gains[player], 7));
    for (let player = 0; player < 4; player++) {
      expect(bruteForceGain(game, profile, player)).toBeCloseTo(check.gains[player], 7);
    }
  });
});

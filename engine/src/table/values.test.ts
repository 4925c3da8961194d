import { describe, expect, it } from 'vitest';
import { evaluate7 } from '../evaluator.js';
import { handClassOf } from '../hand-classes.js';
import { liveCard, sfc32 } from '../solver/tail-deals.js';
import { classChance } from './chance.js';
import { tableUtility } from './check.js';
import { buildDeals } from './deals.js';
import { tableGame, tableSeats, type TableGame } from './model.js';
import { tableTree, type TableTree } from './values.js';

const K = 169;

/**
 * Each player's expected payoff over `trials` plays of the table dealt card by card as the model deals
 * them (a later player's hand from the cards the hands all-in leave, the board from what is left
 * after them), with its standard error: no class tables, no endings valued against others.
 */
function playedOut(game: TableGame, tree: TableTree, profile: Float64Array, trials: number, seed: number) {
  const n = game.players;
  const next = sfc32(seed);
  const dead = new Uint8Array(52);
  const sum = new Float64Array(n);
  const squares = new Float64Array(n);
  const hands: [number, number][] = [];
  const strengths = new Int32Array(n);
  const draw = (): [number, number] => {
    const a = liveCard(next, dead, 52);
    dead[a] = 1;
    const b = liveCard(next, dead, 52);
    dead[a] = 0;
    return [a, b];
  };
  for (let t = 0; t < trials; t++) {
    dead.fill(0);
    hands[0] = draw();
    dead[hands[0][0]] = dead[hands[0][1]] = 1;
    let payoff: ArrayLike<number>;
    if (next() >= profile[handClassOf(...hands[0])]) payoff = game.pusherFolds;
    else {
      let callers = 0;
      for (let p = 1; p < n; p++) {
        const hand = draw();
        if (next() < profile[tree.nodeIndex[(callers << 4) | p] * K + handClassOf(...hand)]) {
          hands[p] = hand;
          dead[hand[0]] = dead[hand[1]] = 1;
          callers |= 1 << p;
        }
      }
      if (callers === 0) payoff = game.payoff(1, [1]);
      else {
        const board = Array.from({ length: 5 }, () => {
          const card = liveCard(next, dead, 52);
          dead[card] = 1;
          return card;
        });
        for (let p = 0; p < n; p++) {
          if (p === 0 || (callers >> p) & 1) strengths[p] = evaluate7(hands[p][0], hands[p][1], ...board);
        }
        payoff = game.settle(1 | callers, strengths);
      }
    }
    for (let p = 0; p < n; p++) {
      sum[p] += payoff[p];
      squares[p] += payoff[p] * payoff[p];
    }
  }
  return Array.from(sum, (s, p) => {
    const mean = s / trials;
    return { mean, error: Math.sqrt((squares[p] / trials - mean * mean) / trials) };
  });
}

describe('the values of a table, against the table played out card by card', () => {
  // Five unequal stacks, a big blind ante, and a profile of mixed and pure frequencies, so that every
  // number of players all-in up to five happens often.
  it.each(['chip', 'icm'] as const)(
    '%s: each player’s expected payoff',
    (model) => {
      const seats = tableSeats(5);
      const game = tableGame({
        players: seats.map((seat, k) => ({ seat, stack: [6, 4, 9, 5, 7][k] })),
        pusher: seats[0],
        ante: 'bbante',
        model,
        payouts: [50, 30, 20],
      });
      const tree = tableTree(game);
      const pick = sfc32(99);
      const profile = Float64Array.from({ length: tree.nodes.length * K }, () =>
        pick() < 0.5 ? pick() : pick() < 0.5 ? 1 : 0,
      );
      const flat = () => new Float64Array(K).fill(1);
      const deals = buildDeals(5, 200_000, 4242, flat(), seats.map(flat), seats.map(flat));
      const valued = tableUtility(tree, classChance(), deals, profile);
      const played = playedOut(game, tree, profile, 300_000, 7);
      // The valuation's own sampling is about as large as the playing out's.
      played.forEach(({ mean, error }, p) => expect(Math.abs(valued[p] - mean)).toBeLessThan(5 * error));
    },
    60_000,
  );
});

import { describe, expect, it } from 'vitest';
import { solveSpot } from './cfr.js';
import { checkProfile, exactValues, tailWalk } from './check.js';
import { FULL_TREE, makeGame, type Profile, type SpotGame } from './game.js';
import { preciseEnough, SplitCheck, type PendingCheck } from './spot.js';
import type { GameTables } from './tables.js';
import { buildTailDeals, liveCard, type Dealer, type TailDeals } from './tail-deals.js';
import { bestResponseGains, nodeValues } from './values.js';

/**
 * A one-card push/fold game small enough to play out deal by deal: each player holds one card of a
 * short deck, the higher card wins, equal cards split. Its classes are the ranks, so the solver runs on
 * it unchanged, while the brute force below plays the model's rules on actual cards: a player's card is
 * dealt when it acts, from the deck less the cards of the players all-in (folded cards are ignored),
 * and a player folds where the tree is cut.
 */
const DECK = [0, 0, 0, 1, 1, 2, 2, 2, 3, 3, 4]; // ranks, with repeats
const RANKS = 5;
const COUNTS = Array.from({ length: RANKS }, (_, r) => DECK.filter((c) => c === r).length);

/**
 * The toy with a board: one board card is dealt from the cards left by the hands all-in, and a hand
 * that pairs it beats every unpaired hand, so that weak hands keep some equity and multi-way calls pay.
 */
const strengthOn = (rank: number, board: number) => (rank === board ? RANKS + rank : rank);

/** The chance of each board card given the cards out. */
function boardChances(out: number[]): number[] {
  const left = DECK.length - out.length;
  return COUNTS.map((count, r) => (count - out.filter((c) => c === r).length) / left);
}

/** The share of the pot of each hand (ties split), averaged over the boards when there is one. */
function shares(cards: number[], withBoard: boolean): number[] {
  const split = (strengths: number[]) => {
    const best = Math.max(...strengths);
    const winners = strengths.filter((v) => v === best).length;
    return strengths.map((v) => (v === best ? 1 / winners : 0));
  };
  if (!withBoard) return split(cards);
  const total = cards.map(() => 0);
  boardChances(cards).forEach((chance, board) => {
    if (chance > 0) split(cards.map((c) => strengthOn(c, board))).forEach((v, k) => (total[k] += chance * v));
  });
  return total;
}

function toyTables(withBoard = false): GameTables {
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
      equity2[i * K + h] = shares([i, h], withBoard)[0];
      for (let x = 0; x < K; x++) {
        const left = count[x] - (x === i ? 1 : 0) - (x === h ? 1 : 0);
        cond3[(i * K + h) * K + x] = Math.max(0, left) / (D - 2);
        equity3[(i * K + h) * K + x] = shares([i, h, x], withBoard)[0];
        // i against h for the side pot: the board is dealt from the cards left by all three.
        if (withBoard) {
          let side = 0;
          boardChances([i, h, x]).forEach((chance, board) => {
            if (chance > 0) side += chance * shares([strengthOn(i, board), strengthOn(h, board)], false)[0];
          });
          side3[(i * K + h) * K + x] = side;
        } else side3[(i * K + h) * K + x] = equity2[i * K + h];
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
function settle(game: SpotGame, seats: number[], cards: number[], player: number, withBoard = false): number {
  if (!withBoard || seats.length < 2 || !seats.includes(player)) return settleOn(game, seats, cards, player);
  let total = 0;
  boardChances(cards).forEach((chance, board) => {
    if (chance > 0)
      total +=
        chance *
        settleOn(
          game,
          seats,
          cards.map((c) => strengthOn(c, board)),
          player,
        );
  });
  return total;
}

/** `settle` with the hands' strengths given. */
function settleOn(game: SpotGame, seats: number[], cards: number[], player: number): number {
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

/**
 * The profile played card by card for one player: its expected payoff, and at each of its (node, card)
 * information sets the values of calling and folding, weighted by the chance and the others' actions.
 * A player's card is dealt when it acts, from the deck less the cards of the players all-in.
 */
function cardByCard(game: SpotGame, profile: Profile, player: number, withBoard = false) {
  const K = RANKS;
  const counts = Array.from({ length: K }, (_, r) => DECK.filter((c) => c === r).length);
  const callValue = new Float64Array(game.nodes.length * K);
  const foldValue = new Float64Array(game.nodes.length * K);
  // seat: next to act; seats/cards: the players all-in so far; reach: chance times the others' actions.
  const walk = (seat: number, seats: number[], cards: number[], reach: number): number => {
    if (seat === game.players) return settle(game, seats, cards, player, withBoard);
    const callers = seats.slice(1).reduce((mask, p) => mask | (1 << p), 0);
    const node = game.nodeIndex[(callers << 4) | seat];
    if (node < 0) return walk(seat + 1, seats, cards, reach); // the tree is cut here: the player folds
    const left = DECK.length - cards.length;
    let total = 0;
    for (let card = 0; card < K; card++) {
      const chance = (counts[card] - cards.filter((c) => c === card).length) / left;
      if (chance === 0) continue;
      const call = profile[node * K + card];
      const mine = seat === player;
      const calling = walk(seat + 1, [...seats, seat], [...cards, card], reach * chance * (mine ? 1 : call));
      const folding = walk(seat + 1, seats, cards, reach * chance * (mine ? 1 : 1 - call));
      if (mine) {
        callValue[node * K + card] += reach * chance * calling;
        foldValue[node * K + card] += reach * chance * folding;
      }
      total += chance * (call * calling + (1 - call) * folding);
    }
    return total;
  };
  let value = 0;
  for (let card = 0; card < K; card++) {
    const chance = counts[card] / DECK.length;
    const push = profile[card];
    const folded = -game.blinds[player] - game.antes[player];
    const pushing = walk(1, [0], [card], chance * (player === 0 ? 1 : push));
    if (player === 0) {
      callValue[card] = chance * pushing;
      foldValue[card] = chance * folded;
    }
    value += chance * (push * pushing + (1 - push) * folded);
  }
  return { value, callValue, foldValue };
}

/** Expected payoff of `player` when the profile is played card by card. */
function playOut(game: SpotGame, profile: Profile, player: number, withBoard = false): number {
  return cardByCard(game, profile, player, withBoard).value;
}

/**
 * What a best response gains for one player, played card by card: each (node, card) of the player is
 * an information set on paths of its own, so the best response takes the better of call and fold at
 * each one separately.
 */
function bruteForceGain(game: SpotGame, profile: Profile, player: number, withBoard = false): number {
  const { callValue, foldValue } = cardByCard(game, profile, player, withBoard);
  let gain = 0;
  game.nodes.forEach((node, index) => {
    if (node.player !== player) return;
    for (let r = 0; r < RANKS; r++) {
      const j = index * RANKS + r;
      const p = profile[j];
      gain += Math.max(callValue[j], foldValue[j]) - (p * callValue[j] + (1 - p) * foldValue[j]);
    }
  });
  return gain;
}

const blindsFor = (n: number) =>
  Array.from({ length: n }, (_, k) => (k === n - 1 ? 1 : k === n - 2 ? 0.5 : 0));

/**
 * A toy subgame with the antes of each rule; with antes two seats have folded before the pusher. By
 * default cut at three players all-in (the cut tree is exact on the class tables alone).
 */
function toyGame(n: number, stack: number, ante: 'noante' | 'bbante' | 'ante', maxAllIns = 3): SpotGame {
  const antes = Array.from({ length: n }, (_, k) =>
    ante === 'ante' ? 0.125 : ante === 'bbante' && k === n - 1 ? 1 : 0,
  );
  return makeGame(n, stack, blindsFor(n), antes, ante === 'ante' ? 2 * 0.125 : 0, { maxAllIns });
}

/** The toy's deck for the sampled tails: a hand is one card (a position in DECK), and one board card. */
const toyDealer: Dealer = {
  cards: DECK.length,
  classOf: (hand) => DECK[hand],
  deal: (next, dead) => liveCard(next, dead, DECK.length),
  mark: (hand, dead, value) => {
    dead[hand] = value;
  },
  showdown: (next, dead, hands, count, boards, out, at) => {
    for (let b = 0; b < boards; b++) {
      const board = DECK[liveCard(next, dead, DECK.length)];
      for (let p = 0; p < count; p++) out[at + b * count + p] = strengthOn(DECK[hands[p]], board);
    }
  },
};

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

describe('the full tree: all-ins of any size', () => {
  const exact = toyTables(true);
  const DEALS = 40_000;
  const oneBoard: GameTables = {
    ...exact,
    tail: buildTailDeals(toyDealer, 5, DEALS, 1),
    checkTail: buildTailDeals(toyDealer, 5, DEALS, 2),
  };
  const tables = oneBoard;
  const options = { targetEpsilon: 0, maxIterations: 400, checkEvery: 50, delay: 2 };
  /** A toy subgame with the board; every player posts `ante`, or with 'bb' the big blind posts 1. */
  const boardGame = (n: number, stack: number, ante: number | 'bb', maxAllIns = FULL_TREE) =>
    makeGame(
      n,
      stack,
      blindsFor(n),
      Array.from({ length: n }, (_, k) => (ante === 'bb' ? (k === n - 1 ? 1 : 0) : ante)),
      0,
      { maxAllIns },
    );

  it('has a node per player and set of callers before it, keyed by the callers in order', () => {
    const game = boardGame(5, 3, 'bb');
    expect(game.nodes).toHaveLength(16);
    expect(game.nodes.map((node) => node.key)).toEqual([
      '',
      '1|',
      '2|',
      '3|',
      '4|',
      '2|1',
      '3|1',
      '4|1',
      '3|2',
      '4|2',
      '4|3',
      '3|1,2',
      '4|1,2',
      '4|1,3',
      '4|2,3',
      '4|1,2,3',
    ]);
    const cut = boardGame(5, 3, 'bb', 3);
    expect(cut.nodes.map((node) => node.key)).toEqual(game.nodes.slice(0, 11).map((node) => node.key));
  });

  // Each ending of a deal averaged over four boards: the same game, sampled with less noise.
  const averaged: GameTables = {
    ...exact,
    tail: buildTailDeals(toyDealer, 5, DEALS, 3, undefined, 4),
    checkTail: buildTailDeals(toyDealer, 5, DEALS, 4, undefined, 4),
  };

  it.each([
    [5, 3, 0.5, 1],
    [5, 3, 'bb', 1],
    [5, 3, 0.5, 4],
    [5, 3, 'bb', 4],
  ] as const)(
    'values a profile off the equilibrium like the card-by-card play (%i players at %i bb, ante %s, %i boards per ending), within the sampling error',
    (n, stack, ante, boards) => {
      const tables = boards === 1 ? oneBoard : averaged;
      const game = boardGame(n, stack, ante);
      const profile = Float64Array.from({ length: game.nodes.length * RANKS }, (_, j) => ((j * 7) % 11) / 10);
      const check = checkProfile(game, tables, profile);
      for (let player = 0; player < n; player++) {
        const gain = bruteForceGain(game, profile, player, true);
        expect(Math.abs(gain - check.gains[player])).toBeLessThanOrEqual(3 * check.gainErrors[player] + 1e-9);
        expect(check.gainErrors[player]).toBeLessThan(0.02);
      }
      expect(check.pusherValue).toBeCloseTo(playOut(game, profile, 0, true), 2);
      // The solver's sampled values are the walk's on the same deals.
      const same = checkProfile(game, tables, profile, tables.tail);
      const fast = bestResponseGains(game, nodeValues(game, tables, profile), profile, RANKS);
      fast.forEach((gain, player) => expect(gain).toBeCloseTo(same.gains[player], 9));
    },
  );

  it('takes deals in batches as from one set: the same values, and the error of as many deals', () => {
    const game = boardGame(5, 3, 'bb');
    const profile = Float64Array.from({ length: game.nodes.length * RANKS }, (_, j) => ((j * 5) % 9) / 8);
    const deals = averaged.checkTail as TailDeals;
    const one = checkProfile(game, averaged, profile, deals);
    const twice = checkProfile(game, averaged, profile, [deals, deals]);
    one.gains.forEach((gain, player) => expect(twice.gains[player]).toBeCloseTo(gain, 12));
    expect(twice.pusherValue).toBeCloseTo(one.pusherValue, 12);
    // The same deals twice: the variance of a mean of 2M deals whose parts repeat.
    const M = DEALS;
    const factor = Math.sqrt((M - 1) / (2 * M - 1));
    one.valueErrors.forEach((error, j) => expect(twice.valueErrors[j]).toBeCloseTo(error * factor, 12));
    expect(Math.max(...one.valueErrors)).toBeGreaterThan(0);
  });

  it('stops drawing batches once the check is precise enough, as if it had only those', () => {
    const game = boardGame(5, 3, 'bb');
    const profile = Float64Array.from({ length: game.nodes.length * RANKS }, (_, j) => ((j * 5) % 9) / 8);
    const deals = averaged.checkTail as TailDeals;
    let drawn = 0;
    const batches = {
      *[Symbol.iterator]() {
        for (let b = 0; b < 3; b++) {
          drawn++;
          yield deals;
        }
      },
    };
    const one = checkProfile(game, averaged, profile, deals);
    const two = checkProfile(game, averaged, profile, [deals, deals]);
    expect(two.epsilonError).toBeLessThan(one.epsilonError);
    // Met by two batches' error, not by one's.
    const threshold = (one.epsilonError + two.epsilonError) / 2;
    const stopped = checkProfile(game, averaged, profile, batches, (c) => c.epsilonError <= threshold);
    expect(drawn).toBe(2);
    expect(stopped.deals).toBe(2 * DEALS);
    expect(stopped.gains).toEqual(two.gains);
    expect(stopped.valueErrors).toEqual(two.valueErrors);
    expect(stopped.actGain).toEqual(two.actGain);
    drawn = 0;
    const never = checkProfile(game, averaged, profile, batches, () => false);
    expect([drawn, never.deals]).toEqual([3, 3 * DEALS]);
  });

  it('walks the batches apart as jobs and adds them in order, for the same check as one walk', () => {
    const game = boardGame(5, 3, 'bb');
    const profile = Float64Array.from({ length: game.nodes.length * RANKS }, (_, j) => ((j * 7) % 11) / 10);
    const deals = averaged.checkTail as TailDeals;
    const precise = preciseEnough(game, RANKS);
    const whole = checkProfile(game, averaged, profile, [deals, deals, deals], precise);
    // Too few deals to stop early: every batch is needed.
    expect(whole.deals).toBe(3 * DEALS);
    const pending: PendingCheck = {
      kind: 'pending-check',
      result: { profile, iterations: 1, exact: false, milliseconds: 5 },
      exact: exactValues(game, averaged, profile),
      draw: { players: 5, ranges: [], seed: 0, batchDeals: DEALS, batches: 3, boards: 4 },
    };
    const split = new SplitCheck({ ante: 'bbante', seats: [], stack: 3 }, game, pending, RANKS);
    const batch = (b: number) => ({ sums: tailWalk(game, averaged, profile)(deals), milliseconds: b + 1 });
    expect(split.start().map((job) => job.batch)).toEqual([0]);
    // The batches come back in any order; nothing is added before batch 0 is in.
    expect(split.add(2, batch(2))).toEqual([]);
    const asked = split.add(0, batch(0));
    expect(Array.isArray(asked) && asked.map((job) => job.batch)).toEqual([1, 2]);
    const result = split.add(1, batch(1));
    if (Array.isArray(result)) throw new Error('the check should be done');
    expect(result.check.gains).toEqual(whole.gains);
    expect(result.check.valueErrors).toEqual(whole.valueErrors);
    expect(result.check.actGain).toEqual(whole.actGain);
    expect(result.check.pusherValue).toBe(whole.pusherValue);
    // The solve's time and every batch's.
    expect(result.milliseconds).toBe(5 + 1 + 2 + 3);
    // A batch asked for ahead that comes back after the end changes nothing.
    expect(split.add(3, batch(3))).toEqual([]);
  });

  it.each([
    [4, 2, 0.5],
    [5, 3, 0.5],
    [5, 2, 0.125],
    [5, 3, 'bb'],
  ] as const)(
    '%i players at %i bb, ante %s: a fourth caller matters, and the full solve is an equilibrium card by card',
    (n, stack, ante) => {
      const game = boardGame(n, stack, ante);
      const cut = boardGame(n, stack, ante, 3);
      const cutProfile = solveSpot(cut, exact, {
        ...options,
        targetEpsilon: 1e-7,
        maxIterations: 20000,
      }).profile;
      // The cut profile, played in the full game with the missing nodes folding.
      const widened = new Float64Array(game.nodes.length * RANKS);
      widened.set(cutProfile);
      const cutGains = Array.from({ length: n }, (_, p) => bruteForceGain(game, widened, p, true));
      const { profile } = solveSpot(game, tables, options);
      const check = checkProfile(game, tables, profile);
      const gains = Array.from({ length: n }, (_, p) => bruteForceGain(game, profile, p, true));
      expect(Math.max(...cutGains)).toBeGreaterThan(0.01);
      // What the solver's sampling leaves, measured exactly: within the target of the real spots.
      gains.forEach((gain, player) => {
        expect(gain).toBeLessThanOrEqual(0.005);
        expect(Math.abs(gain - check.gains[player])).toBeLessThanOrEqual(3 * check.gainErrors[player] + 1e-6);
      });
    },
  );
});

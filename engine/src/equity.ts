import { BoardEnumerator } from './enumerate.js';
import { countDirect, directCountCost } from './direct-count.js';
import {
  choose,
  unknownPlayers,
  validate,
  type EquityRequest,
  type EquityResult,
  type EquityTotals,
  type PlayerEquity,
  type Setup,
} from './equity-setup.js';
import { evaluateUnchecked } from './evaluator.js';
import { hashWords } from './hash-words.js';
import { sampleEquity, samplesForError } from './monte-carlo.js';
import { lookupPreflopTable, preflopTableApplies } from './equity-tables.js';
import { rangeMethod } from './range-equity.js';

export {
  type EquityRequest,
  type EquityResult,
  type PlayerEquity,
  DEFAULT_EXACT_BUDGET,
  DEFAULT_TARGET_ERROR,
} from './equity-setup.js';

export type EquityMethod = 'table' | 'exact' | 'monte-carlo';

export interface EquityPlan {
  method: EquityMethod;
  /** Estimated work, in hand evaluations (about 10 ns of one core each); an upper bound for Monte Carlo. */
  cost: number;
}

function toResult(totals: EquityTotals, exact: boolean, outs: number[], standardError: number): EquityResult {
  const t = totals.trials;
  const players: PlayerEquity[] = [];
  for (let p = 0; p < totals.playerCount; p++) {
    players.push({
      win: totals.wins[p] / t,
      tie: totals.ties[p] / t,
      equity: (totals.wins[p] + totals.shares[p]) / t,
      outs: outs[p],
    });
  }
  return { players, exact, trials: t, standardError };
}

/** Gives every player with both hole cards unknown the average of their counts: they are exchangeable. */
function poolUnknownPlayers(setup: Setup, totals: EquityTotals): EquityTotals {
  const group = unknownPlayers(setup);
  if (group.length < 2) return totals;
  const pooled = {
    ...totals,
    wins: totals.wins.slice(),
    ties: totals.ties.slice(),
    shares: totals.shares.slice(),
  };
  for (const counts of [pooled.wins, pooled.ties, pooled.shares]) {
    let sum = 0;
    for (const p of group) sum += counts[p];
    for (const p of group) counts[p] = sum / group.length;
  }
  return pooled;
}

// ---- exact methods and their costs ------------------------------------------------------------

/** Multisets of `size` cards from `counts` cards per rank (unweighted), as the enumerator walks them. */
function rankMultisets(counts: readonly number[], size: number): number {
  // ways[j]: multisets of j cards from the ranks so far; updated in place from the top down.
  const ways = [1, 0, 0, 0, 0, 0];
  for (const have of counts) {
    for (let j = size; j > 0; j--) {
      for (let t = 1; t <= have && t <= j; t++) ways[j] += ways[j - t];
    }
  }
  return ways[size];
}

/** Estimated work of the board enumeration when every hole card is known. */
function enumerationCost(setup: Setup): number {
  const n = setup.playerCount;
  const toCome = setup.missingBoard;
  if (toCome === 0) return n;
  const counts = new Array<number>(13).fill(0);
  for (const card of setup.deck) counts[card >> 2]++;
  let work = rankMultisets(counts, toCome) * n;
  for (let suit = 0; suit < 4; suit++) {
    let mostHeld = 0;
    for (let p = 0; p < n; p++) {
      const held =
        ((setup.holes[2 * p] & 3) === suit ? 1 : 0) + ((setup.holes[2 * p + 1] & 3) === suit ? 1 : 0);
      mostHeld = Math.max(mostHeld, held);
    }
    const onBoard = setup.board.filter((card) => (card & 3) === suit).length;
    const fewest = Math.max(0, 5 - mostHeld - onBoard);
    const suited = setup.deck.filter((card) => (card & 3) === suit);
    const others = [...counts];
    for (const card of suited) others[card >> 2]--;
    for (let take = fewest; take <= toCome && take <= suited.length; take++)
      work += choose(suited.length, take) * rankMultisets(others, toCome - take) * 2 * n;
  }
  return work;
}

function enumerateKnown(setup: Setup): EquityTotals {
  const enumerator = new BoardEnumerator(setup.playerCount);
  for (let p = 0; p < setup.playerCount; p++)
    enumerator.setHole(p, setup.holes[2 * p], setup.holes[2 * p + 1]);
  enumerator.enumerate(setup.board, setup.deck);
  return enumerator;
}

/** The cheapest exact method for the setup and its cost. */
function exactMethod(setup: Setup): { cost: number; run: () => EquityTotals } {
  if (setup.unknownHoleSlots > 0) return { cost: directCountCost(setup), run: () => countDirect(setup) };
  return { cost: enumerationCost(setup), run: () => enumerateKnown(setup) };
}

// ---- Monte Carlo ------------------------------------------------------------------------------

function sampleCap(setup: Setup): number {
  return setup.samples ?? samplesForError(setup.targetError > 0 ? setup.targetError : 0.001);
}

function monteCarloCost(setup: Setup): number {
  const draws = setup.unknownHoleSlots + setup.missingBoard;
  return sampleCap(setup) * (3 + 5 * setup.playerCount + 0.5 * draws);
}

function seedOf(setup: Setup): number {
  if (setup.seed !== undefined) return setup.seed >>> 0;
  return hashWords([
    setup.playerCount,
    ...setup.holes,
    99,
    ...setup.board,
    99,
    ...setup.deck,
    sampleCap(setup),
    Math.round(setup.targetError * 1e9),
  ]);
}

// ---- outs -------------------------------------------------------------------------------------

/**
 * Outs per player: on a board of 3 or 4 known cards with every hole card known, the number of unseen
 * cards that, as the next board card, make the player win outright when it does not win outright
 * now; 0 otherwise.
 */
function countOuts(setup: Setup): number[] {
  const outs = new Array<number>(setup.playerCount).fill(0);
  const known = setup.board.length;
  if ((known !== 3 && known !== 4) || setup.unknownHoleSlots > 0) return outs;
  const n = setup.playerCount;
  const hand = new Int32Array(7);
  const strengths = (extra: number): number[] => {
    const out: number[] = [];
    for (let p = 0; p < n; p++) {
      hand[0] = setup.holes[2 * p];
      hand[1] = setup.holes[2 * p + 1];
      setup.board.forEach((card, i) => (hand[2 + i] = card));
      let count = 2 + known;
      if (extra >= 0) hand[count++] = extra;
      out.push(evaluateUnchecked(hand, count));
    }
    return out;
  };
  const soleWinner = (s: number[]): number => {
    const best = Math.max(...s);
    return s.indexOf(best) === s.lastIndexOf(best) ? s.indexOf(best) : -1;
  };
  const leaderNow = soleWinner(strengths(-1));
  for (const card of setup.deck) {
    const winner = soleWinner(strengths(card));
    if (winner >= 0 && winner !== leaderNow) outs[winner]++;
  }
  return outs;
}

// ---- entry points -----------------------------------------------------------------------------

interface Choice {
  plan: EquityPlan;
  run: () => EquityResult;
}

function chooseMethod(setup: Setup): Choice {
  if (setup.ranges) {
    const { method, cost, run } = rangeMethod(setup);
    return { plan: { method, cost }, run };
  }
  if (setup.tables && preflopTableApplies(setup)) {
    return { plan: { method: 'table', cost: setup.playerCount }, run: () => lookupPreflopTable(setup) };
  }
  const exact = exactMethod(setup);
  if (exact.cost <= setup.exactBudget) {
    return {
      plan: { method: 'exact', cost: Math.ceil(exact.cost) },
      run: () => toResult(poolUnknownPlayers(setup, exact.run()), true, countOuts(setup), 0),
    };
  }
  return {
    plan: { method: 'monte-carlo', cost: Math.ceil(monteCarloCost(setup)) },
    run: () => {
      const totals = sampleEquity({
        playerCount: setup.playerCount,
        holes: setup.holes,
        board: setup.board,
        deck: setup.deck,
        samples: sampleCap(setup),
        seed: seedOf(setup),
        targetError: setup.targetError,
      });
      return toResult(poolUnknownPlayers(setup, totals), false, countOuts(setup), totals.standardError);
    },
  };
}

/**
 * How {@link computeEquity} would answer the request and at what cost, without doing the work: a
 * table lookup, an exact count, or Monte Carlo (cost then bounded by its sample cap). Throws
 * EngineInputError for impossible input, like computeEquity.
 */
export function planEquity(request: EquityRequest): EquityPlan {
  return chooseMethod(validate(request)).plan;
}

/**
 * Win, tie and equity share of each player over every way to deal the unknown cards (unknown hole
 * cards and the rest of the board). Preflop requests with at most one player holding known cards
 * come from shipped tables; otherwise the outcomes are counted exactly when that fits the exact
 * budget, else estimated from seeded samples until every figure's standard error is within the
 * target (the same request gives the same result). Players whose hole cards are both unknown are
 * exchangeable and get identical figures.
 * Outs: on a board of 3 or 4 known cards with every hole card known, the number of unseen cards
 * that, as the next card, make the player win outright when it does not win outright now; else 0.
 */
export function computeEquity(request: EquityRequest): EquityResult {
  return chooseMethod(validate(request)).run();
}

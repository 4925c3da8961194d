import { EngineInputError } from './errors.js';
import { evaluate7, evaluateUnchecked } from './evaluator.js';
import { choose, type EquityResult, type PlayerEquity, type Setup } from './equity-setup.js';
import { hashWords } from './hash-words.js';
import { headsUpPreflopCounts } from './headsup.js';
import { MIN_SAMPLES, samplesForError, seedState } from './monte-carlo.js';
import {
  BOARDS_PER_MATCHUP,
  canonicalMatchup,
  loadedPreflopClassEquities,
  type PreflopClassEquities,
} from './preflop.js';
import { CLASS_COMBO_INDEXES, COMBO_CARDS, COMBO_CLASS, COMBO_COUNT, comboIndex } from './range.js';

/*
 * Equity when some player holds a range: a weight per combo. A deal is one combo per player, no two
 * sharing a card, with probability proportional to the product of the players' weights; the board
 * is then completed uniformly from the cards left.
 *
 * Heads-up is counted exactly: preflop from the shipped class table (whole classes at one weight)
 * plus single matchups for the combos of split classes; with board cards by scoring each combo
 * once per board and counting the pairs that share no card. Otherwise, or over the exact budget,
 * sequential importance sampling: range players draw in turn among the combos left, each sample
 * weighted by the share of each range still available, so a conflict never restarts a deal.
 */

/** One player's possible hands: combo indexes and their weights (all positive). */
interface Hands {
  combos: Int32Array;
  weights: Float64Array;
  /** True when the player holds a range (else a known hand, one known card, or a random hand). */
  range: boolean;
  /** True for a random hand: exchangeable with the other random hands. */
  random: boolean;
}

/** A player's combos that avoid `fixed` cards (board, dead and other players' known cards). */
function handsOf(setup: Setup, p: number, fixed: Uint8Array): Hands {
  const range = setup.ranges?.[p] ?? null;
  const h0 = setup.holes[2 * p];
  const h1 = setup.holes[2 * p + 1];
  const combos: number[] = [];
  const weights: number[] = [];
  const add = (a: number, b: number, w: number) => {
    if (w > 0 && !fixed[a] && !fixed[b]) {
      combos.push(comboIndex(a, b));
      weights.push(w);
    }
  };
  if (h0 >= 0 && h1 >= 0) {
    combos.push(comboIndex(h0, h1));
    weights.push(1);
  } else if (h0 >= 0 || h1 >= 0) {
    const card = h0 >= 0 ? h0 : h1;
    for (let x = 0; x < 52; x++) if (x !== card) add(card, x, 1);
  } else {
    for (let i = 0; i < COMBO_COUNT; i++) add(COMBO_CARDS[i][0], COMBO_CARDS[i][1], range ? range[i] : 1);
  }
  if (combos.length === 0) {
    throw new EngineInputError('no-consistent-deal', `Player ${p + 1}'s range has no combo left`);
  }
  return {
    combos: Int32Array.from(combos),
    weights: Float64Array.from(weights),
    range: range !== null,
    random: range === null && h0 < 0 && h1 < 0,
  };
}

/** Cards every deal holds: the board, dead cards, and known hole cards other than player `except`'s. */
function fixedCards(setup: Setup, except: number): Uint8Array {
  const fixed = new Uint8Array(52);
  for (const c of setup.board) fixed[c] = 1;
  for (const c of setup.dead) fixed[c] = 1;
  for (let p = 0; p < setup.playerCount; p++) {
    if (p === except) continue;
    for (const c of [setup.holes[2 * p], setup.holes[2 * p + 1]]) if (c >= 0) fixed[c] = 1;
  }
  return fixed;
}

/**
 * Every player's hands. `againstKnown` false keeps the combos holding another player's known card:
 * the class table counts only pairs that share no card, and whole classes are what it is fast for.
 */
function allHands(setup: Setup, againstKnown = true): Hands[] {
  const none = new Uint8Array(52);
  return Array.from({ length: setup.playerCount }, (_, p) =>
    handsOf(setup, p, againstKnown ? fixedCards(setup, p) : none),
  );
}

function noDeal(): never {
  throw new EngineInputError(
    'no-consistent-deal',
    'No deal is consistent with the ranges and the known cards',
  );
}

/** Exact counts: [first player's wins, ties, all outcomes], weighted; `trials` unweighted. */
interface HeadsUpCounts {
  wins: number;
  ties: number;
  total: number;
  trials: number;
}

function headsUpResult(counts: HeadsUpCounts): EquityResult {
  const { wins, ties, total } = counts;
  if (!(total > 0)) noDeal();
  const first: PlayerEquity = {
    win: wins / total,
    tie: ties / total,
    equity: (wins + ties / 2) / total,
    outs: 0,
  };
  const secondWin = (total - wins - ties) / total;
  const second: PlayerEquity = {
    win: secondWin,
    tie: ties / total,
    equity: secondWin + ties / 2 / total,
    outs: 0,
  };
  return { players: [first, second], exact: true, trials: counts.trials, standardError: 0 };
}

// ---- heads-up preflop: the class table and single matchups -------------------------------------

/** A player's weights split into a part even over each class and the rest, combo by combo. */
function splitByClass(hands: Hands): { even: Float64Array; rest: Map<number, number> } {
  const dense = new Float64Array(COMBO_COUNT);
  hands.combos.forEach((c, k) => (dense[c] = hands.weights[k]));
  const even = new Float64Array(169);
  const rest = new Map<number, number>();
  for (let c = 0; c < 169; c++) {
    let least = Infinity;
    for (const i of CLASS_COMBO_INDEXES[c]) least = Math.min(least, dense[i]);
    even[c] = least;
    for (const i of CLASS_COMBO_INDEXES[c]) if (dense[i] > least) rest.set(i, dense[i] - least);
  }
  return { even, rest };
}

/** Planned work of one heads-up preflop matchup enumerated on its own, in hand evaluations. */
const MATCHUP_COST = 2 * BOARDS_PER_MATCHUP * 0.1;

function preflopHeadsUpCost(hands: Hands[]): number {
  const [a, b] = hands.map(splitByClass);
  return 2 * 169 * 169 + (a.rest.size + b.rest.size) * 169 + a.rest.size * b.rest.size * MATCHUP_COST;
}

function sharesCard(x: number, y: number): boolean {
  const [x0, x1] = COMBO_CARDS[x];
  const [y0, y1] = COMBO_CARDS[y];
  return x0 === y0 || x0 === y1 || x1 === y0 || x1 === y1;
}

function preflopHeadsUp(hands: Hands[], table: PreflopClassEquities): HeadsUpCounts {
  const [a, b] = hands.map(splitByClass);
  let wins = 0;
  let ties = 0;
  let total = 0;
  /** Adds `w` times the table's sums over every combo pair of classes i (first) and j. */
  const addClasses = (i: number, j: number, w: number) => {
    const k = 169 * i + j;
    const pairs = table.weight[k] * w;
    wins += table.win[k] * pairs;
    ties += table.tie[k] * pairs;
    total += pairs;
  };
  for (let i = 0; i < 169; i++) {
    if (a.even[i] === 0) continue;
    for (let j = 0; j < 169; j++) if (b.even[j] > 0) addClasses(i, j, a.even[i] * b.even[j]);
  }
  // One combo against a whole class: each combo of a class meets the other class alike (a suit
  // permutation maps one onto another and the other class onto itself), so it takes 1 / size.
  for (const [combo, w] of b.rest) {
    const j = COMBO_CLASS[combo];
    const share = w / CLASS_COMBO_INDEXES[j].length;
    for (let i = 0; i < 169; i++) if (a.even[i] > 0) addClasses(i, j, a.even[i] * share);
  }
  for (const [combo, w] of a.rest) {
    const i = COMBO_CLASS[combo];
    const share = w / CLASS_COMBO_INDEXES[i].length;
    for (let j = 0; j < 169; j++) if (b.even[j] > 0) addClasses(i, j, b.even[j] * share);
  }
  const matchups = new Map<number, [number, number, number]>();
  for (const [x, wx] of a.rest) {
    for (const [y, wy] of b.rest) {
      if (sharesCard(x, y)) continue;
      const [x0, x1] = COMBO_CARDS[x];
      const [y0, y1] = COMBO_CARDS[y];
      const key = canonicalMatchup(x0, x1, y0, y1);
      let counts = matchups.get(key);
      if (!counts) matchups.set(key, (counts = headsUpPreflopCounts(x0, x1, y0, y1)));
      const w = (wx * wy) / BOARDS_PER_MATCHUP;
      wins += counts[0] * w;
      ties += counts[1] * w;
      total += BOARDS_PER_MATCHUP * w;
    }
  }
  let pairs = 0;
  for (const x of hands[0].combos) for (const y of hands[1].combos) if (!sharesCard(x, y)) pairs++;
  return { wins, ties, total, trials: pairs * BOARDS_PER_MATCHUP };
}

// ---- heads-up with board cards: each combo scored once per board ---------------------------------

/** Every way to finish the board from `deck`. */
function boardCompletions(setup: Setup): number {
  return choose(setup.deck.length, setup.missingBoard);
}

function boardHeadsUpCost(setup: Setup, hands: Hands[]): number {
  const n = hands[0].combos.length + hands[1].combos.length;
  return boardCompletions(setup) * n * 2;
}

/** A hand's place in its player's list sits in the low bits of its sort key, its strength above. */
const INDEX_BITS = 12;
const INDEX_MASK = (1 << INDEX_BITS) - 1;

function boardHeadsUp(setup: Setup, hands: Hands[]): HeadsUpCounts {
  const missing = setup.missingBoard;
  const deck = setup.deck;
  const board = new Int32Array(7);
  setup.board.forEach((c, i) => (board[2 + i] = c));
  const onBoard = new Uint8Array(52);
  // Per player, the hands that avoid the finished board as sort keys, and each list's two cards.
  const keys = hands.map((h) => new Int32Array(h.combos.length));
  const counts = [0, 0];
  const [first, other] = hands;
  const otherCards = Int32Array.from(other.combos, (c) => COMBO_CARDS[c][0] * 64 + COMBO_CARDS[c][1]);
  const lessByCard = new Float64Array(52);
  const equalByCard = new Float64Array(52);
  const allByCard = new Float64Array(52);
  const allCountByCard = new Int32Array(52);
  // The other player's weight and strength of each combo on this board (0 weight: not held).
  const otherWeight = new Float64Array(COMBO_COUNT);
  const otherStrength = new Int32Array(COMBO_COUNT);
  const totals: HeadsUpCounts = { wins: 0, ties: 0, total: 0, trials: 0 };

  const score = (p: number) => {
    const { combos } = hands[p];
    const list = keys[p];
    const [, , b2, b3, b4, b5, b6] = board;
    let count = 0;
    for (let k = 0; k < combos.length; k++) {
      const [c0, c1] = COMBO_CARDS[combos[k]];
      if (onBoard[c0] || onBoard[c1]) continue;
      list[count++] = (evaluate7(c0, c1, b2, b3, b4, b5, b6) << INDEX_BITS) | k;
    }
    list.subarray(0, count).sort();
    counts[p] = count;
  };

  const countBoard = () => {
    score(0);
    score(1);
    const mine = keys[0];
    const theirs = keys[1];
    const mineCount = counts[0];
    const theirCount = counts[1];
    lessByCard.fill(0);
    equalByCard.fill(0);
    allByCard.fill(0);
    allCountByCard.fill(0);
    let allTotal = 0;
    for (let k = 0; k < theirCount; k++) {
      const index = theirs[k] & INDEX_MASK;
      const w = other.weights[index];
      const cards = otherCards[index];
      allByCard[cards >> 6] += w;
      allByCard[cards & 63] += w;
      allCountByCard[cards >> 6]++;
      allCountByCard[cards & 63]++;
      allTotal += w;
      otherWeight[other.combos[index]] = w;
      otherStrength[other.combos[index]] = theirs[k] >> INDEX_BITS;
    }
    // One sweep of both lists in ascending strength. `less` holds the other hands below the current
    // strength, `equal` those at it; each other hand enters each group once, so the sweep is linear.
    let lessTotal = 0;
    let equalTotal = 0;
    let equalStrength = -1;
    let equalFrom = 0;
    let next = 0;
    for (let k = 0; k < mineCount; k++) {
      const strength = mine[k] >> INDEX_BITS;
      const index = mine[k] & INDEX_MASK;
      if (strength !== equalStrength) {
        // The hands at the old strength move below, and so do those between it and the new one.
        const moveBelow = (j: number) => {
          const at = theirs[j] & INDEX_MASK;
          const w = other.weights[at];
          lessByCard[otherCards[at] >> 6] += w;
          lessByCard[otherCards[at] & 63] += w;
          lessTotal += w;
          return w;
        };
        for (let j = equalFrom; j < next; j++) {
          const w = moveBelow(j);
          const at = theirs[j] & INDEX_MASK;
          equalByCard[otherCards[at] >> 6] -= w;
          equalByCard[otherCards[at] & 63] -= w;
        }
        equalTotal = 0;
        while (next < theirCount && theirs[next] >> INDEX_BITS < strength) moveBelow(next++);
        equalFrom = next;
        while (next < theirCount && theirs[next] >> INDEX_BITS === strength) {
          const at = theirs[next] & INDEX_MASK;
          const w = other.weights[at];
          equalByCard[otherCards[at] >> 6] += w;
          equalByCard[otherCards[at] & 63] += w;
          equalTotal += w;
          next++;
        }
        equalStrength = strength;
      }
      const combo = first.combos[index];
      const w = first.weights[index];
      const [c0, c1] = COMBO_CARDS[combo];
      // The other player's hand of the very same two cards is tied and was taken out twice: once back.
      const same = otherWeight[combo];
      const sameEqual = same > 0 && otherStrength[combo] === strength ? same : 0;
      totals.wins += w * (lessTotal - lessByCard[c0] - lessByCard[c1]);
      totals.ties += w * (equalTotal - equalByCard[c0] - equalByCard[c1] + sameEqual);
      totals.total += w * (allTotal - allByCard[c0] - allByCard[c1] + same);
      totals.trials += theirCount - allCountByCard[c0] - allCountByCard[c1] + (same > 0 ? 1 : 0);
    }
    for (let k = 0; k < theirCount; k++) otherWeight[other.combos[theirs[k] & INDEX_MASK]] = 0;
  };

  // Every completion of the board, in lexicographic order of deck positions.
  const at = Array.from({ length: missing }, (_, i) => i);
  for (;;) {
    for (let i = 0; i < missing; i++) {
      board[2 + setup.board.length + i] = deck[at[i]];
      onBoard[deck[at[i]]] = 1;
    }
    countBoard();
    for (let i = 0; i < missing; i++) onBoard[deck[at[i]]] = 0;
    let i = missing - 1;
    while (i >= 0 && at[i] === deck.length - missing + i) i--;
    if (i < 0) break;
    at[i]++;
    for (let k = i + 1; k < missing; k++) at[k] = at[k - 1] + 1;
  }
  return totals;
}

// ---- sampling -----------------------------------------------------------------------------

const TWO_TO_MINUS_32 = 2.3283064365386963e-10;
const CHUNK = 2048;

function sampleCap(setup: Setup): number {
  return setup.samples ?? 4 * samplesForError(setup.targetError > 0 ? setup.targetError : 0.001);
}

function samplingCost(setup: Setup): number {
  return sampleCap(setup) * (3 + 8 * setup.playerCount);
}

function seedOf(setup: Setup): number {
  if (setup.seed !== undefined) return setup.seed >>> 0;
  const words: number[] = [setup.playerCount, ...setup.holes, 99, ...setup.board, 99, ...setup.dead, 99];
  for (const range of setup.ranges ?? []) {
    if (range)
      for (let i = 0; i < COMBO_COUNT; i++) if (range[i] > 0) words.push(i, Math.round(range[i] * 1e6));
    words.push(98);
  }
  words.push(sampleCap(setup), Math.round(setup.targetError * 1e9));
  return hashWords(words);
}

/** A range player's draw: cumulative weights, and per card the weight of its combos holding it. */
interface RangeDraw {
  player: number;
  hands: Hands;
  cumulative: Float64Array;
  total: number;
  byCard: Float64Array;
  dense: Float64Array;
}

function rangeDraw(player: number, hands: Hands): RangeDraw {
  const cumulative = new Float64Array(hands.combos.length);
  const byCard = new Float64Array(52);
  const dense = new Float64Array(COMBO_COUNT);
  let total = 0;
  hands.combos.forEach((combo, k) => {
    const w = hands.weights[k];
    total += w;
    cumulative[k] = total;
    byCard[COMBO_CARDS[combo][0]] += w;
    byCard[COMBO_CARDS[combo][1]] += w;
    dense[combo] = w;
  });
  return { player, hands, cumulative, total, byCard, dense };
}

interface Sums {
  weight: number;
  weightSquares: number;
  /** Per player and figure (win, tie, equity): sums of w·x, w²·x and w²·x². */
  first: Float64Array;
  second: Float64Array;
  third: Float64Array;
}

function largestError(sums: Sums, players: number): number {
  let largest = 0;
  for (let k = 0; k < 3 * players; k++) {
    const mean = sums.first[k] / sums.weight;
    const spread = sums.third[k] - 2 * mean * sums.second[k] + mean * mean * sums.weightSquares;
    largest = Math.max(largest, Math.sqrt(Math.max(0, spread)) / sums.weight);
  }
  return largest;
}

function sampleRanges(setup: Setup, hands: Hands[]): EquityResult {
  const n = setup.playerCount;
  const draws: RangeDraw[] = [];
  for (let p = 0; p < n; p++) if (hands[p].range) draws.push(rangeDraw(p, hands[p]));
  // The narrowest ranges draw first: fewer of the later, wider ones are blocked.
  draws.sort((x, y) => x.hands.combos.length - y.hands.combos.length || x.player - y.player);
  const hole = new Int32Array(2 * n).fill(-1);
  for (let p = 0; p < n; p++) {
    if (!hands[p].range) {
      hole[2 * p] = setup.holes[2 * p];
      hole[2 * p + 1] = setup.holes[2 * p + 1];
    }
  }
  const rangeCards = new Uint8Array(52);
  for (const d of draws)
    for (const combo of d.hands.combos) for (const c of COMBO_CARDS[combo]) rangeCards[c] = 1;
  const used = new Uint8Array(52);
  const usedList = new Int32Array(2 * n);
  const pool = new Int32Array(setup.deck.length);
  const slots: number[] = [];
  for (let p = 0; p < n; p++)
    if (!hands[p].range) for (const s of [2 * p, 2 * p + 1]) if (hole[s] < 0) slots.push(s);
  const cards = new Int32Array(7);
  setup.board.forEach((c, i) => (cards[2 + i] = c));
  const strengths = new Int32Array(n);
  const sums: Sums = {
    weight: 0,
    weightSquares: 0,
    first: new Float64Array(3 * n),
    second: new Float64Array(3 * n),
    third: new Float64Array(3 * n),
  };
  const rng = seedState(seedOf(setup));
  const next = (): number => {
    const t = (((rng[0] + rng[1]) | 0) + rng[3]) | 0;
    rng[3] = (rng[3] + 1) | 0;
    rng[0] = rng[1] ^ (rng[1] >>> 9);
    rng[1] = (rng[2] + (rng[2] << 3)) | 0;
    rng[2] = (((rng[2] << 21) | (rng[2] >>> 11)) + t) | 0;
    return (t >>> 0) * TWO_TO_MINUS_32;
  };
  const cap = sampleCap(setup);
  let drawn = 0;

  /** Deals the range players in turn; the sample's weight, 0 at a dead end. */
  const dealRanges = (): number => {
    let weight = 1;
    let usedCount = 0;
    for (const d of draws) {
      // The weight still available: all of it less the combos holding a card already dealt; a
      // combo holding two dealt cards was taken out twice.
      let blocked = 0;
      for (let u = 0; u < usedCount; u++) {
        blocked += d.byCard[usedList[u]];
        for (let v = 0; v < u; v++) blocked -= d.dense[comboIndex(usedList[u], usedList[v])];
      }
      const available = d.total - blocked;
      if (!(available > d.total * 1e-12)) return 0;
      weight *= available / d.total;
      const { combos } = d.hands;
      let combo = -1;
      if (available > 0.05 * d.total) {
        do {
          const target = next() * d.total;
          let lo = 0;
          let hi = combos.length - 1;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (d.cumulative[mid] > target) hi = mid;
            else lo = mid + 1;
          }
          const [c0, c1] = COMBO_CARDS[combos[lo]];
          if (!used[c0] && !used[c1]) combo = combos[lo];
        } while (combo < 0);
      } else {
        // Little is left: walk the available combos instead of drawing until one fits.
        let target = next() * available;
        for (let k = 0; k < combos.length && combo < 0; k++) {
          const [c0, c1] = COMBO_CARDS[combos[k]];
          if (used[c0] || used[c1]) continue;
          target -= d.hands.weights[k];
          if (target <= 0 || k === combos.length - 1) combo = combos[k];
        }
        if (combo < 0) return 0;
      }
      const [c0, c1] = COMBO_CARDS[combo];
      used[c0] = used[c1] = 1;
      usedList[usedCount++] = c0;
      usedList[usedCount++] = c1;
      hole[2 * d.player] = c0;
      hole[2 * d.player + 1] = c1;
    }
    return weight;
  };

  const runChunk = () => {
    for (let s = 0; s < CHUNK; s++) {
      drawn++;
      const weight = dealRanges();
      if (weight > 0) {
        // The other unknown cards, uniformly from what is left: a partial Fisher-Yates.
        let size = 0;
        for (const c of setup.deck) if (!used[c]) pool[size++] = c;
        const toDeal = slots.length + setup.missingBoard;
        for (let i = 0; i < toDeal; i++) {
          const j = i + Math.floor(next() * (size - i));
          const card = pool[j];
          pool[j] = pool[i];
          pool[i] = card;
        }
        slots.forEach((slot, i) => (hole[slot] = pool[i]));
        for (let i = 0; i < setup.missingBoard; i++)
          cards[2 + setup.board.length + i] = pool[slots.length + i];
        let best = 0;
        let winners = 0;
        for (let p = 0; p < n; p++) {
          cards[0] = hole[2 * p];
          cards[1] = hole[2 * p + 1];
          const strength = evaluateUnchecked(cards, 7);
          strengths[p] = strength;
          if (strength > best) {
            best = strength;
            winners = 1;
          } else if (strength === best) winners++;
        }
        const w2 = weight * weight;
        sums.weight += weight;
        sums.weightSquares += w2;
        for (let p = 0; p < n; p++) {
          if (strengths[p] !== best) continue;
          const figures = winners === 1 ? [1, 0, 1] : [0, 1, 1 / winners];
          for (let f = 0; f < 3; f++) {
            const x = figures[f];
            if (x === 0) continue;
            sums.first[3 * p + f] += weight * x;
            sums.second[3 * p + f] += w2 * x;
            sums.third[3 * p + f] += w2 * x * x;
          }
        }
      }
      for (const d of draws) {
        used[hole[2 * d.player]] = 0;
        used[hole[2 * d.player + 1]] = 0;
        hole[2 * d.player] = hole[2 * d.player + 1] = -1;
      }
      if (drawn >= cap) return;
    }
  };

  const target = setup.targetError;
  while (drawn < cap) {
    runChunk();
    if (drawn >= MIN_SAMPLES && sums.weight === 0) noDeal();
    if (target > 0 && drawn >= MIN_SAMPLES && largestError(sums, n) <= target) break;
  }
  if (sums.weight === 0) noDeal();
  return samplingResult(sums, hands, drawn);
}

function samplingResult(sums: Sums, hands: Hands[], drawn: number): EquityResult {
  const n = hands.length;
  const figure = (p: number, f: number) => sums.first[3 * p + f] / sums.weight;
  const players: PlayerEquity[] = Array.from({ length: n }, (_, p) => ({
    win: figure(p, 0),
    tie: figure(p, 1),
    equity: figure(p, 2),
    outs: 0,
  }));
  // Random hands are exchangeable: each gets the average of their figures.
  const group = hands.flatMap((h, p) => (h.random ? [p] : []));
  if (group.length > 1) {
    const mean = (key: 'win' | 'tie' | 'equity') =>
      group.reduce((s, p) => s + players[p][key], 0) / group.length;
    const pooled = { win: mean('win'), tie: mean('tie'), equity: mean('equity'), outs: 0 };
    for (const p of group) players[p] = { ...pooled };
  }
  return { players, exact: false, trials: drawn, standardError: largestError(sums, n) };
}

// ---- the plan ------------------------------------------------------------------------------

export interface RangeMethod {
  method: 'exact' | 'monte-carlo';
  cost: number;
  run: () => EquityResult;
}

/** The cheapest way to answer a request with ranges, and its cost, before any work. */
export function rangeMethod(setup: Setup): RangeMethod {
  const hands = allHands(setup);
  if (setup.playerCount === 2) {
    // Preflop needs the class table; where it is not at hand (not yet installed in a browser), the
    // board enumeration's cost sends the request to sampling.
    const table = setup.board.length === 0 && setup.dead.length === 0 ? loadedPreflopClassEquities() : null;
    const exactHands = table ? allHands(setup, false) : hands;
    const cost = table ? preflopHeadsUpCost(exactHands) : boardHeadsUpCost(setup, hands);
    if (cost <= setup.exactBudget) {
      const run = table ? () => preflopHeadsUp(exactHands, table) : () => boardHeadsUp(setup, hands);
      return { method: 'exact', cost: Math.ceil(cost), run: () => headsUpResult(run()) };
    }
  }
  return {
    method: 'monte-carlo',
    cost: Math.ceil(samplingCost(setup)),
    run: () => sampleRanges(setup, hands),
  };
}

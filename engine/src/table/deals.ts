import { evaluate7 } from '../evaluator.js';
import { handClassCombos, handClassOf } from '../hand-classes.js';
import { liveCard, sfc32 } from '../solver/tail-deals.js';

/**
 * Sampled deals of real cards for the endings with three or more players all-in (the class tables
 * stop at two). The deals of one set serve every ending whose second caller is player `second`.
 *
 * A deal holds the pusher's hand and the first caller's (drawn by weighted ranges and weighted back to
 * the game's deal) and, on a board of its own, the showdown of those two against one combo of every
 * class a second caller may hold: the three-way endings are valued for all 169 classes of the second
 * caller at once, each by its exact chance given the two hands and the board. For the endings where
 * players after the second caller call too (the "tail"), the deal also holds one sampled second
 * caller's hand, a second board, and a hand for every node of the tail (a node per seat and set of
 * earlier tail callers), each dealt from the cards left by the board and the hands all-in on its path;
 * and a hand for every player between the first and the second caller.
 */
export interface DealSet {
  /** The second caller. */
  second: number;
  /** Players after the second caller. */
  tail: number;
  count: number;
  /** Per deal: its chance in the game over its chance as drawn, divided by the number of deals. */
  weight: Float64Array;
  /** The same for the deal's first two hands alone. */
  pairWeight: Float64Array;
  /**
   * Per deal `stride` entries: the three hands all-in, each tail node's (at `3 + tailNode`), then the
   * hand of each player between the first and the second caller (at `betweenHand`), whichever player
   * the first caller is.
   */
  classes: Int16Array;
  /** The hands' strengths on the deal's tail board, in the same layout. */
  strengths: Int32Array;
  stride: number;
  /**
   * Per deal and class x of the second caller (`count * 169`): the chance of x given the first two
   * hands and the three-way board, times `THIRD_SCALE`, and how the three hands rank on that board
   * (`rankCode`).
   */
  third: Uint16Array;
  thirdRank: Uint8Array;
}

/** Chances of the second caller's classes are stored as integers of this scale. */
export const THIRD_SCALE = 1 / 903; // a live combo among the C(43, 2) hands left

/**
 * The ranking of three hands as a code of 27: each of the comparisons (first, second), (first,
 * third) and (second, third) as 0 (lower), 1 (tie) or 2 (higher).
 */
export function rankCode(a: number, b: number, c: number): number {
  const cmp = (x: number, y: number) => (x < y ? 0 : x === y ? 1 : 2);
  return 9 * cmp(a, b) + 3 * cmp(a, c) + cmp(b, c);
}

/** Strengths (0 to 2) that rank as a code of `rankCode`: each hand by the hands it beats. */
export function rankStrengths(code: number): [number, number, number] {
  const ab = Math.floor(code / 9);
  const ac = Math.floor(code / 3) % 3;
  const bc = code % 3;
  return [
    (ab === 2 ? 1 : 0) + (ac === 2 ? 1 : 0),
    (ab === 0 ? 1 : 0) + (bc === 2 ? 1 : 0),
    (ac === 0 ? 1 : 0) + (bc === 0 ? 1 : 0),
  ];
}

/** Where the hand of player p (between the first and the second caller) is in a deal's classes. */
export const betweenHand = (tail: number, p: number) => 3 + (1 << tail) - 1 + (p - 2);

/** The index of tail node (tail seat j, mask of earlier tail seats that called) among the 2^m - 1. */
export const tailNode = (j: number, mask: number) => (1 << j) - 1 + mask;

const K = 169;
const COMBOS = Array.from({ length: K }, (_, y) => handClassCombos(y));

/**
 * Draws hands by class weights: a class by its weight times its live combos, then one of those combos.
 * The combos touching dead cards are left out by rejection; their weight is counted per card.
 */
class WeightedDraw {
  private readonly cumulative = new Float64Array(K);
  private readonly cardWeight = new Float64Array(52);
  private readonly total: number;

  constructor(private readonly range: Float64Array) {
    let sum = 0;
    for (let y = 0; y < K; y++) {
      sum += range[y] * COMBOS[y].length;
      this.cumulative[y] = sum;
      for (const [a, b] of COMBOS[y]) {
        this.cardWeight[a] += range[y];
        this.cardWeight[b] += range[y];
      }
    }
    this.total = sum;
  }

  /** Deals a hand into `out` (its two cards) and returns the deal's weight factor. */
  draw(next: () => number, dead: Uint8Array, deadCards: number[], out: number[]): number {
    let live = this.total;
    for (let k = 0; k < deadCards.length; k++) {
      live -= this.cardWeight[deadCards[k]];
      for (let l = 0; l < k; l++) live += this.range[handClassOf(deadCards[k], deadCards[l])];
    }
    for (;;) {
      const pick = next() * this.total;
      let lo = 0;
      let hi = K - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (this.cumulative[mid] > pick) hi = mid;
        else lo = mid + 1;
      }
      const combos = COMBOS[lo];
      const [a, b] = combos[Math.floor(next() * combos.length)];
      if (dead[a] || dead[b]) continue;
      out[0] = a;
      out[1] = b;
      const cardsLeft = 52 - deadCards.length;
      const left = (cardsLeft * (cardsLeft - 1)) / 2;
      return live / (this.range[lo] * left);
    }
  }
}

/**
 * The deal sets of a game of `players` players: one per second caller (players 2 to n - 1), `count`
 * deals each. `push` weights the pusher's hands, `first[d]` and `second[d]` the first and second
 * callers' of the set of second caller d (every class should keep some weight). The first two hands
 * and their three-way board are shared by all the sets (drawn by the widest of the first callers'
 * weights); each set draws the rest of its deals from them.
 */
export function buildDeals(
  players: number,
  count: number,
  seed: number,
  push: Float64Array,
  first: Float64Array[],
  second: Float64Array[],
): DealSet[] {
  const sets: DealSet[] = [];
  if (players < 3) return sets;
  const widest = Float64Array.from({ length: K }, (_, y) =>
    Math.max(...first.slice(2, players).map((r) => r[y])),
  );
  const pairs = buildPairs(count, seed, push, widest);
  for (let d = 2; d < players; d++) {
    const m = players - 1 - d;
    const nodes = (1 << m) - 1;
    const stride = 3 + nodes + Math.max(0, d - 2);
    const next = sfc32((seed + Math.imul(0x9e3779b1, d)) >>> 0);
    const secondDraw = new WeightedDraw(second[d]);
    const weight = new Float64Array(count);
    const classes = new Int16Array(count * stride);
    const strengths = new Int32Array(count * stride);
    const dead = new Uint8Array(52);
    const deadCards: number[] = [];
    const hand = [0, 0];
    const nodeCards = new Int32Array(2 * nodes);
    const board = [0, 0, 0, 0, 0];
    const kill = (card: number) => {
      dead[card] = 1;
      deadCards.push(card);
    };
    const revive = (card: number) => {
      dead[card] = 0;
      deadCards.splice(deadCards.indexOf(card), 1);
    };
    for (let s = 0; s < count; s++) {
      dead.fill(0);
      deadCards.length = 0;
      const at = s * stride;
      const allIn: number[] = [];
      for (let k = 0; k < 4; k++) {
        allIn.push(pairs.cards[4 * s + k]);
        kill(pairs.cards[4 * s + k]);
      }
      classes[at] = handClassOf(allIn[0], allIn[1]);
      classes[at + 1] = handClassOf(allIn[2], allIn[3]);
      weight[s] = pairs.weight[s] * secondDraw.draw(next, dead, deadCards, hand);
      classes[at + 2] = handClassOf(hand[0], hand[1]);
      allIn.push(hand[0], hand[1]);
      kill(hand[0]);
      kill(hand[1]);
      for (let k = 0; k < 5; k++) {
        board[k] = liveCard(next, dead, 52);
        kill(board[k]);
      }
      const [b0, b1, b2, b3, b4] = board;
      for (let p = 0; p < 3; p++) {
        strengths[at + p] = evaluate7(allIn[2 * p], allIn[2 * p + 1], b0, b1, b2, b3, b4);
      }
      for (let j = 0; j < m; j++) {
        for (let mask = 0; mask < 1 << j; mask++) {
          const node = tailNode(j, mask);
          for (let q = 0; q < j; q++) {
            if ((mask >> q) & 1) {
              const on = tailNode(q, mask & ((1 << q) - 1));
              kill(nodeCards[2 * on]);
              kill(nodeCards[2 * on + 1]);
            }
          }
          const a = liveCard(next, dead, 52);
          dead[a] = 1;
          const b = liveCard(next, dead, 52);
          dead[a] = 0;
          for (let q = 0; q < j; q++) {
            if ((mask >> q) & 1) {
              const on = tailNode(q, mask & ((1 << q) - 1));
              revive(nodeCards[2 * on]);
              revive(nodeCards[2 * on + 1]);
            }
          }
          nodeCards[2 * node] = a;
          nodeCards[2 * node + 1] = b;
          classes[at + 3 + node] = handClassOf(a, b);
          strengths[at + 3 + node] = evaluate7(a, b, b0, b1, b2, b3, b4);
        }
      }
      // The players between the first and the second caller fold facing the push and the first call:
      // each hand is dealt from the cards the first two hands leave (the rest is dealt after it).
      const firstTwo = new Uint8Array(52);
      for (let k = 0; k < 4; k++) firstTwo[allIn[k]] = 1;
      for (let p = 2; p < d; p++) {
        const a = liveCard(next, firstTwo, 52);
        firstTwo[a] = 1;
        const b = liveCard(next, firstTwo, 52);
        firstTwo[a] = 0;
        classes[at + betweenHand(m, p)] = handClassOf(a, b);
      }
    }
    sets.push({
      second: d,
      tail: m,
      count,
      weight,
      pairWeight: pairs.weight,
      classes,
      strengths,
      stride,
      third: pairs.third,
      thirdRank: pairs.thirdRank,
    });
  }
  return sets;
}

/**
 * The first two hands of every deal (the pusher's, the first caller's) with their weight, and on a
 * board of their own one live combo of every class of the second caller: the number of its live
 * combos given the nine cards, and how the three hands rank.
 */
function buildPairs(count: number, seed: number, push: Float64Array, first: Float64Array) {
  const next = sfc32((seed ^ 0x68e31da4) >>> 0);
  const draws = [new WeightedDraw(push), new WeightedDraw(first)];
  const cards = new Int32Array(4 * count);
  const weight = new Float64Array(count);
  const third = new Uint16Array(count * K);
  const thirdRank = new Uint8Array(count * K);
  const dead = new Uint8Array(52);
  const deadCards: number[] = [];
  const hand = [0, 0];
  const board = [0, 0, 0, 0, 0];
  for (let s = 0; s < count; s++) {
    dead.fill(0);
    deadCards.length = 0;
    let w = 1 / count;
    for (let p = 0; p < 2; p++) {
      w *= draws[p].draw(next, dead, deadCards, hand);
      cards[4 * s + 2 * p] = hand[0];
      cards[4 * s + 2 * p + 1] = hand[1];
      for (const card of hand) {
        dead[card] = 1;
        deadCards.push(card);
      }
    }
    weight[s] = w;
    for (let k = 0; k < 5; k++) {
      board[k] = liveCard(next, dead, 52);
      dead[board[k]] = 1;
    }
    const [c0, c1, c2, c3, c4] = board;
    const pusher = evaluate7(cards[4 * s], cards[4 * s + 1], c0, c1, c2, c3, c4);
    const caller = evaluate7(cards[4 * s + 2], cards[4 * s + 3], c0, c1, c2, c3, c4);
    for (let x = 0; x < K; x++) {
      const combos = COMBOS[x];
      let live = 0;
      for (let k = 0; k < combos.length; k++) if (!dead[combos[k][0]] && !dead[combos[k][1]]) live++;
      third[s * K + x] = live;
      if (live === 0) continue;
      let pick = Math.floor(next() * live);
      for (let k = 0; k < combos.length; k++) {
        const [x1, x2] = combos[k];
        if (dead[x1] || dead[x2] || pick-- !== 0) continue;
        thirdRank[s * K + x] = rankCode(pusher, caller, evaluate7(x1, x2, c0, c1, c2, c3, c4));
        break;
      }
    }
  }
  return { cards, weight, third, thirdRank };
}

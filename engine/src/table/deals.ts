import { evaluate7 } from '../evaluator.js';
import { handClassCombos, handClassOf } from '../hand-classes.js';
import { liveCard, sfc32 } from '../solver/tail-deals.js';

/**
 * Sampled deals of real cards for the endings with three or more players all-in (the class tables
 * stop at two). The deals of one set serve every ending whose second caller is player `second`: each
 * holds the pusher's hand, the first caller's, the second caller's (drawn by weighted ranges and
 * weighted back to the game's deal), one board, and a hand for every node of the "tail" (the players
 * after the second caller, a node per seat and set of earlier tail callers), each dealt from the cards
 * left by the board and the hands all-in on its path.
 */
export interface DealSet {
  /** The second caller. */
  second: number;
  /** Players after the second caller. */
  tail: number;
  count: number;
  /** Per deal: its chance in the game over its chance as drawn, divided by the number of deals. */
  weight: Float64Array;
  /**
   * Per deal `stride` entries: the three hands all-in, each tail node's (at `3 + tailNode`), then the
   * hand of each player between the first and the second caller (at `betweenHand`), whichever player
   * the first caller is.
   */
  classes: Int16Array;
  /** The hands' strengths on the deal's first board, in the same layout. */
  strengths: Int32Array;
  stride: number;
  /**
   * Boards per deal for the three hands all-in alone (the commonest ending, averaged over more
   * boards); the endings with tail callers use the first board.
   */
  boards: number;
  /** Per deal `3 * boards` strengths: hand p on board b at `3 * b + p`. */
  threeWay: Int32Array;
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
 * callers' of the set of second caller d (every class should keep some weight).
 */
export function buildDeals(
  players: number,
  count: number,
  seed: number,
  push: Float64Array,
  first: Float64Array[],
  second: Float64Array[],
  boards = 1,
): DealSet[] {
  const sets: DealSet[] = [];
  for (let d = 2; d < players; d++) {
    const m = players - 1 - d;
    const nodes = (1 << m) - 1;
    const stride = 3 + nodes + Math.max(0, d - 2);
    const next = sfc32((seed + Math.imul(0x9e3779b1, d)) >>> 0);
    const draws = [new WeightedDraw(push), new WeightedDraw(first[d]), new WeightedDraw(second[d])];
    const weight = new Float64Array(count);
    const classes = new Int16Array(count * stride);
    const strengths = new Int32Array(count * stride);
    const threeWay = new Int32Array(count * 3 * boards);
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
      let w = 1 / count;
      const allIn: number[] = [];
      for (let p = 0; p < 3; p++) {
        w *= draws[p].draw(next, dead, deadCards, hand);
        classes[at + p] = handClassOf(hand[0], hand[1]);
        allIn.push(hand[0], hand[1]);
        kill(hand[0]);
        kill(hand[1]);
      }
      weight[s] = w;
      for (let k = 0; k < 5; k++) {
        board[k] = liveCard(next, dead, 52);
        kill(board[k]);
      }
      const [b0, b1, b2, b3, b4] = board;
      for (let p = 0; p < 3; p++) {
        strengths[at + p] = evaluate7(allIn[2 * p], allIn[2 * p + 1], b0, b1, b2, b3, b4);
        threeWay[s * 3 * boards + p] = strengths[at + p];
      }
      // More boards for the three hands alone, from the cards they leave.
      for (const card of board) dead[card] = 0;
      for (let b = 1; b < boards; b++) {
        const more = [0, 0, 0, 0, 0];
        for (let k = 0; k < 5; k++) {
          more[k] = liveCard(next, dead, 52);
          dead[more[k]] = 1;
        }
        for (const card of more) dead[card] = 0;
        const [m0, m1, m2, m3, m4] = more;
        for (let p = 0; p < 3; p++) {
          threeWay[(s * boards + b) * 3 + p] = evaluate7(allIn[2 * p], allIn[2 * p + 1], m0, m1, m2, m3, m4);
        }
      }
      for (const card of board) dead[card] = 1;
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
    sets.push({ second: d, tail: m, count, weight, classes, strengths, stride, boards, threeWay });
  }
  return sets;
}

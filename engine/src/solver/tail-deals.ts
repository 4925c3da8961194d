import { popcount } from '../bits.js';
import {
  CARD_RANK_KEY,
  CARD_SUIT_KEY,
  evaluate7,
  FLUSH_CHECK_MASK,
  strengthOfRankKey,
  SUIT_KEY_START,
} from '../evaluator.js';
import { handClassCombos, handClassOf } from '../hand-classes.js';

/**
 * Sampled deals for the part of a subgame that follows a three-way all-in (the "tail"): exact class
 * tables stop being affordable at four hands, so every all-in of four or more hands is valued over
 * deals of real cards drawn as the model deals them.
 *
 * One deal of a tail with `m` later seats holds three hands all-in (the pusher's and the first two
 * callers'), one hand for every node of the tail, and one board for every way the tail can end. A
 * node is a later seat j (0-based among the m) and the set of earlier later seats that called (a mask
 * of bits < j); its hand is drawn from the cards left by the hands all-in on its path only, as a
 * folded player's cards are ignored. Every ending (the mask of later seats that called) has its own
 * board, drawn from the cards left by the hands all-in in it, and the strengths of those hands on it.
 * The deals of one tail size serve every subgame and every pair of first callers.
 */
export interface TailSet {
  /** Later seats after the third all-in. */
  seats: number;
  count: number;
  /** Per deal: its weight (the chance of its three hands all-in over the chance they were drawn with). */
  weight: Float64Array;
  /** Per deal `classStride` classes: the three hands all-in, then the hand of each tail node. */
  classes: Int16Array;
  classStride: number;
  /**
   * Per deal `strengthStride` strengths: per ending S = 0..2^m-1, the hands all-in (the three, then
   * the callers of S in seat order) on the ending's board, from `endingOffset[S]` on.
   */
  strengths: Int16Array;
  strengthStride: number;
  endingOffset: Int32Array;
  /**
   * Per deal and ending, the winners (bit p for all-in player p) of the pot of every hand all-in,
   * and of the pot of every hand but the last seat's (the pot a short last seat does not reach).
   */
  winAll: Uint16Array;
  winButLast: Uint16Array;
  /**
   * Boards per ending. With more than one, the strengths, `winAll` and `winButLast` are empty, and per
   * deal `strengthStride` shares (times `SHARE_SCALE`) hold each hand's share of the two pots averaged
   * over the boards, from `endingOffset[S]` on.
   */
  boards: number;
  shareAll: Uint16Array;
  shareButLast: Uint16Array;
}

/** Averaged pot shares are stored as integers of this scale. */
export const SHARE_SCALE = 65535;

export interface TailDeals {
  /** sets[m]: the deals of tails with m later seats (sets[0] is unused). */
  sets: TailSet[];
  seed: number;
}

/** The index of tail node (seat j, callers mask) among the 2^m - 1 nodes of a tail. */
export const tailNode = (j: number, mask: number) => (1 << j) - 1 + mask;

/** A deck and its showdown: hands are numbers, `dead` marks the cards out of the deck. */
export interface Dealer {
  cards: number;
  classOf(hand: number): number;
  /** A hand from the cards not dead, uniformly. */
  deal(next: () => number, dead: Uint8Array): number;
  mark(hand: number, dead: Uint8Array, value: 0 | 1): void;
  /**
   * Deals `boards` boards one after another from the cards not dead and writes the strength of each
   * hand on each (bigger is better): board b's `count` strengths from `at + b * count` on.
   */
  showdown(
    next: () => number,
    dead: Uint8Array,
    hands: ArrayLike<number>,
    count: number,
    boards: number,
    out: Int16Array,
    at: number,
  ): void;
}

/** Scratch of the hold'em showdown: per hand, its two cards' rank and suit keys summed. */
const handRankKey = new Int32Array(64);
const handSuitKey = new Int32Array(64);

/** Hold'em: a hand is first card * 52 + second card; five board cards. */
export const holdemDealer: Dealer = {
  cards: 52,
  classOf: (hand) => handClassOf(Math.floor(hand / 52), hand % 52),
  deal(next, dead) {
    const a = liveCard(next, dead, 52);
    dead[a] = 1;
    const b = liveCard(next, dead, 52);
    dead[a] = 0;
    return a * 52 + b;
  },
  mark(hand, dead, value) {
    dead[Math.floor(hand / 52)] = value;
    dead[hand % 52] = value;
  },
  showdown(next, dead, hands, count, boards, out, at) {
    // Each hand's keys once for all boards, each board's once for all hands; a flush is looked up in full.
    for (let p = 0; p < count; p++) {
      const a = (hands[p] / 52) | 0;
      const c = hands[p] - 52 * a;
      handRankKey[p] = CARD_RANK_KEY[a] + CARD_RANK_KEY[c];
      handSuitKey[p] = CARD_SUIT_KEY[a] + CARD_SUIT_KEY[c];
    }
    for (let b = 0, to = at; b < boards; b++, to += count) {
      const b0 = liveCard(next, dead, 52);
      dead[b0] = 1;
      const b1 = liveCard(next, dead, 52);
      dead[b1] = 1;
      const b2 = liveCard(next, dead, 52);
      dead[b2] = 1;
      const b3 = liveCard(next, dead, 52);
      dead[b3] = 1;
      const b4 = liveCard(next, dead, 52);
      dead[b0] = dead[b1] = dead[b2] = dead[b3] = 0;
      const suits =
        SUIT_KEY_START +
        CARD_SUIT_KEY[b0] +
        CARD_SUIT_KEY[b1] +
        CARD_SUIT_KEY[b2] +
        CARD_SUIT_KEY[b3] +
        CARD_SUIT_KEY[b4];
      const key =
        CARD_RANK_KEY[b0] + CARD_RANK_KEY[b1] + CARD_RANK_KEY[b2] + CARD_RANK_KEY[b3] + CARD_RANK_KEY[b4];
      for (let p = 0; p < count; p++) {
        if (((suits + handSuitKey[p]) & FLUSH_CHECK_MASK) === 0) {
          out[to + p] = strengthOfRankKey(key + handRankKey[p]);
        } else {
          const a = (hands[p] / 52) | 0;
          out[to + p] = evaluate7(a, hands[p] - 52 * a, b0, b1, b2, b3, b4);
        }
      }
    }
  },
};

/** A uniformly drawn card that is not dead (rejection sampling; decks stay mostly live). */
export function liveCard(next: () => number, dead: Uint8Array, cards: number): number {
  for (;;) {
    const card = Math.floor(next() * cards);
    if (dead[card] === 0) return card;
  }
}

/** The sfc32 generator: uniform numbers in [0, 1), the same sequence for the same seed. */
export function sfc32(seed: number): () => number {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const step = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let k = 0; k < 16; k++) step();
  return () => step() / 4294967296;
}

function sharedArray<T extends Int16Array | Uint16Array>(
  make: new (buffer: SharedArrayBuffer) => T,
  length: number,
): T {
  return new make(new SharedArrayBuffer(length * 2));
}

/**
 * Deals the three hands all-in into `hands` (and marks them dead), by default uniformly; returns the
 * deal's weight: the chance of the hands as the game deals them over the chance they were drawn with.
 */
export type BaseDeal = (next: () => number, dead: Uint8Array, hands: Int32Array) => number;

/**
 * Draws the three hands all-in of hold'em with the classes weighted by `ranges[p]` (a hand's class is
 * drawn by its weight times its live combos, then a live combo of it), and weights the deal back to the
 * game's uniform deal. Drawing the hands the players go all-in with most keeps the deals where the
 * three all call from being few.
 */
export function weightedBaseDeal(ranges: Float64Array[]): BaseDeal {
  const combos = Array.from({ length: 169 }, (_, k) => handClassCombos(k));
  const sizes = Int32Array.from(combos, (list) => list.length);
  // Per card, its 51 combos: the class and the other card of each.
  const classWith = Array.from({ length: 52 }, () => new Int16Array(51));
  const otherWith = Array.from({ length: 52 }, () => new Int16Array(51));
  const filled = new Int32Array(52);
  combos.forEach((list, y) => {
    for (const [a, b] of list) {
      classWith[a][filled[a]] = y;
      otherWith[a][filled[a]++] = b;
      classWith[b][filled[b]] = y;
      otherWith[b][filled[b]++] = a;
    }
  });
  const live = new Int32Array(169);
  return (next, dead, hands) => {
    let weight = 1;
    for (let p = 0; p < 3; p++) {
      const range = ranges[p];
      // Live combos per class: all but those holding a dead card (one of two dead cards counted once).
      live.set(sizes);
      for (let card = 0; card < 52; card++) {
        if (dead[card] === 0) continue;
        const classes = classWith[card];
        const others = otherWith[card];
        for (let k = 0; k < 51; k++) if (dead[others[k]] === 0 || others[k] > card) live[classes[k]]--;
      }
      let total = 0;
      let left = 0;
      for (let y = 0; y < 169; y++) {
        left += live[y];
        total += range[y] * live[y];
      }
      let pick = next() * total;
      let y = 0;
      while (y < 168 && (pick >= range[y] * live[y] || live[y] === 0)) {
        pick -= range[y] * live[y];
        y++;
      }
      let k = Math.floor(next() * live[y]);
      for (const [a, b] of combos[y]) {
        if (dead[a] !== 0 || dead[b] !== 0) continue;
        if (k-- === 0) {
          hands[p] = a * 52 + b;
          break;
        }
      }
      holdemDealer.mark(hands[p], dead, 1);
      weight *= total / (range[y] * left);
    }
    return weight;
  };
}

/**
 * The deals of tails with `seats` later seats, `count` of them from `seed`; `base` deals the three
 * hands all-in (tests fix their classes).
 */
export function buildTailSet(
  dealer: Dealer,
  seats: number,
  count: number,
  seed: number,
  base: BaseDeal = (next, dead, hands) => {
    for (let p = 0; p < 3; p++) {
      hands[p] = dealer.deal(next, dead);
      dealer.mark(hands[p], dead, 1);
    }
    return 1;
  },
  boards = 1,
): TailSet {
  const m = seats;
  const nodes = (1 << m) - 1;
  const endings = 1 << m;
  const classStride = 3 + nodes;
  const endingOffset = new Int32Array(endings + 1);
  for (let S = 0; S < endings; S++) endingOffset[S + 1] = endingOffset[S] + 3 + popcount(S);
  const strengthStride = endingOffset[endings];
  const classes = sharedArray(Int16Array, count * classStride);
  const averaged = boards > 1;
  const strengths = sharedArray(Int16Array, averaged ? 0 : count * strengthStride);
  const winAll = sharedArray(Uint16Array, averaged ? 0 : count * endings);
  const winButLast = sharedArray(Uint16Array, averaged ? 0 : count * endings);
  const shareAll = sharedArray(Uint16Array, averaged ? count * strengthStride : 0);
  const shareButLast = sharedArray(Uint16Array, averaged ? count * strengthStride : 0);
  const board = new Int16Array(boards * (3 + m));
  const sums = new Float64Array(2 * (3 + m));
  const weight = new Float64Array(new SharedArrayBuffer(count * 8));
  const next = sfc32(seed);
  const dead = new Uint8Array(dealer.cards);
  const nodeHand = new Int32Array(nodes);
  const hands = new Int32Array(3 + m);
  for (let s = 0; s < count; s++) {
    dead.fill(0);
    weight[s] = base(next, dead, hands);
    for (let p = 0; p < 3; p++) classes[s * classStride + p] = dealer.classOf(hands[p]);
    // A node's hand is dealt from the cards left by the hands all-in on its path.
    for (let j = 0; j < m; j++) {
      for (let mask = 0; mask < 1 << j; mask++) {
        markCallers(dealer, dead, nodeHand, mask, 1);
        const hand = dealer.deal(next, dead);
        markCallers(dealer, dead, nodeHand, mask, 0);
        nodeHand[tailNode(j, mask)] = hand;
        classes[s * classStride + 3 + tailNode(j, mask)] = dealer.classOf(hand);
      }
    }
    for (let S = 0; S < endings; S++) {
      let count = 3;
      for (let j = 0; j < m; j++) {
        if ((S >> j) & 1) hands[count++] = nodeHand[tailNode(j, S & ((1 << j) - 1))];
      }
      markCallers(dealer, dead, nodeHand, S, 1);
      const at = s * strengthStride + endingOffset[S];
      const lastIn = (S >> (m - 1)) & 1 ? count - 1 : -1;
      if (!averaged) {
        dealer.showdown(next, dead, hands, count, 1, strengths, at);
        winAll[s * endings + S] = winners(strengths, at, count, -1);
        winButLast[s * endings + S] = winners(strengths, at, count, lastIn);
      } else {
        sums.fill(0);
        dealer.showdown(next, dead, hands, count, boards, board, 0);
        for (let b = 0; b < boards; b++) {
          addShares(winners(board, b * count, count, -1), sums, 0);
          addShares(winners(board, b * count, count, lastIn), sums, 3 + m);
        }
        for (let p = 0; p < count; p++) {
          shareAll[at + p] = Math.round((sums[p] / boards) * SHARE_SCALE);
          shareButLast[at + p] = Math.round((sums[3 + m + p] / boards) * SHARE_SCALE);
        }
      }
      markCallers(dealer, dead, nodeHand, S, 0);
    }
  }
  return {
    seats: m,
    count,
    weight,
    classes,
    classStride,
    strengths,
    strengthStride,
    endingOffset,
    winAll,
    winButLast,
    boards,
    shareAll,
    shareButLast,
  };
}

/** Marks (or unmarks) the hands of the later seats that called in `mask`. */
function markCallers(
  dealer: Dealer,
  dead: Uint8Array,
  nodeHand: Int32Array,
  mask: number,
  value: 0 | 1,
): void {
  for (let j = 0; mask >> j !== 0; j++) {
    if ((mask >> j) & 1) dealer.mark(nodeHand[tailNode(j, mask & ((1 << j) - 1))], dead, value);
  }
}

/** Adds an even split among the winners in `mask` to `sums` from `at` on. */
function addShares(mask: number, sums: Float64Array, at: number): void {
  const share = 1 / popcount(mask);
  for (let p = 0; mask >> p !== 0; p++) if ((mask >> p) & 1) sums[at + p] += share;
}

/** The mask of the best strengths among `count` hands, leaving out hand `skip`. */
function winners(strengths: ArrayLike<number>, at: number, count: number, skip: number): number {
  let best = -1;
  let mask = 0;
  for (let p = 0; p < count; p++) {
    if (p === skip) continue;
    const s = strengths[at + p];
    if (s > best) {
      best = s;
      mask = 1 << p;
    } else if (s === best) mask |= 1 << p;
  }
  return mask;
}

/** Deals for every tail of subgames up to `players` players (tails of 1 to players - 3 later seats). */
export function buildTailDeals(
  dealer: Dealer,
  players: number,
  count: number,
  seed: number,
  base?: BaseDeal,
  boards = 1,
): TailDeals {
  const sets: TailSet[] = [];
  for (let m = 1; m <= players - 3; m++) {
    sets[m] = buildTailSet(dealer, m, count, (seed + 0x9e3779b1 * m) >>> 0, base, boards);
  }
  return { sets, seed };
}

import { BoardEnumerator } from '../enumerate.js';
import { SUIT_PERMUTATIONS } from '../preflop.js';
import { disjoint } from './weights.js';

/**
 * Three-way all-in equities of hand classes, exact: for each class triple, the equity share of each
 * class averaged over every disjoint combo triple and every board of the remaining 46 cards.
 *
 * As for heads-up class equities, every combo of the first class is the image of one representative
 * combo under a suit permutation that maps the combos of the other two classes onto themselves, so
 * the representative stands for its class. The combo pairs of the other two classes are then grouped
 * by the suit permutations that keep the representative, and each group is enumerated once.
 */

/** Number of class triples a <= b <= c. */
export function tripleCount(classes: number): number {
  return (classes * (classes + 1) * (classes + 2)) / 6;
}

/** Triples a <= b <= c in order, with their index. */
export function forEachTriple(
  classes: number,
  visit: (a: number, b: number, c: number, index: number) => void,
): void {
  let index = 0;
  for (let a = 0; a < classes; a++) {
    for (let b = a; b < classes; b++) {
      for (let c = b; c < classes; c++) visit(a, b, c, index++);
    }
  }
}

const permute = (perm: number[], card: number) => (card & ~3) | perm[card & 3];

/** The suit permutations that map the two cards onto themselves (in either order). */
function keeping(c0: number, c1: number): number[][] {
  return SUIT_PERMUTATIONS.filter((perm) => {
    const x = permute(perm, c0);
    const y = permute(perm, c1);
    return (x === c0 && y === c1) || (x === c1 && y === c0);
  });
}

/** A hand as one number, the higher card first, so that a hand has one code whatever its order. */
const handCode = (x: number, y: number) => (x > y ? x * 52 + y : y * 52 + x);

/** The least code of the pair of hands over the given suit permutations. */
function canonicalPair(perms: number[][], b0: number, b1: number, c0: number, c1: number): number {
  let best = Infinity;
  for (const perm of perms) {
    const code =
      handCode(permute(perm, b0), permute(perm, b1)) * 2704 + handCode(permute(perm, c0), permute(perm, c1));
    if (code < best) best = code;
  }
  return best;
}

/**
 * Exact equities of the three classes against each other; zeros when no disjoint combo triple exists.
 * `enumerator` is a three-player enumerator, reused between calls.
 */
export function exactTripleEquity(
  combos: [number, number][][],
  a: number,
  b: number,
  c: number,
  enumerator: BoardEnumerator,
): [number, number, number] {
  const rep = combos[a][0];
  const perms = keeping(rep[0], rep[1]);
  // Disjoint combo pairs of the second and third class, counted by suit-isomorphism group.
  const groups = new Map<number, number>();
  for (const hb of combos[b]) {
    if (!disjoint(rep, hb)) continue;
    for (const hc of combos[c]) {
      if (!disjoint(rep, hc) || !disjoint(hb, hc)) continue;
      const code = canonicalPair(perms, hb[0], hb[1], hc[0], hc[1]);
      groups.set(code, (groups.get(code) ?? 0) + 1);
    }
  }
  if (groups.size === 0) return [0, 0, 0];
  // Every deal of the triple has the same ranks, so the boards scored without flushes count the same
  // for all of them, and the flush boards of a suit count the same for all deals that hold the same
  // cards of that suit: each is enumerated once and added up per deal.
  const available = new Int32Array(46);
  const hands = [rep[0], rep[1], 0, 0, 0, 0];
  const deal = (code: number) => {
    const bCode = Math.floor(code / 2704);
    const cCode = code % 2704;
    hands[2] = Math.floor(bCode / 52);
    hands[3] = bCode % 52;
    hands[4] = Math.floor(cCode / 52);
    hands[5] = cCode % 52;
    for (let p = 0; p < 3; p++) enumerator.setHole(p, hands[2 * p], hands[2 * p + 1]);
    let n = 0;
    for (let card = 0; card < 52; card++) if (!hands.includes(card)) available[n++] = card;
    return n;
  };
  /** Wins and tie shares of the three players, then the number of boards. */
  const counted = () => [...enumerator.wins, ...enumerator.shares, enumerator.trials];
  enumerator.reset();
  const [firstCode] = groups.keys();
  enumerator.enumerateRanks([], available, deal(firstCode));
  const rankCounts = counted();
  const flushCounts = new Map<number, number[]>();
  const shares = [0, 0, 0];
  let pairs = 0;
  for (const [code, count] of groups) {
    const n = deal(code);
    const total = rankCounts.slice();
    for (let suit = 0; suit < 4; suit++) {
      const { holeMask } = enumerator;
      const held = holeMask[suit] + holeMask[4 + suit] * 0x2000 + holeMask[8 + suit] * 0x4000000;
      let flush = flushCounts.get(held);
      if (!flush) {
        enumerator.reset();
        enumerator.enumerateFlushes([], available, n, suit);
        flush = counted();
        flushCounts.set(held, flush);
      }
      for (let k = 0; k < total.length; k++) total[k] += flush[k];
    }
    for (let p = 0; p < 3; p++) shares[p] += (count * (total[p] + total[3 + p])) / total[6];
    pairs += count;
  }
  return [shares[0] / pairs, shares[1] / pairs, shares[2] / pairs];
}

/** Exact equities of the triples (a, b, c) for c = b..K-1, three numbers per triple. */
export function exactTriples(combos: [number, number][][], a: number, b: number): Float32Array {
  const K = combos.length;
  const out = new Float32Array(3 * (K - b));
  const enumerator = new BoardEnumerator(3);
  for (let c = b; c < K; c++) out.set(exactTripleEquity(combos, a, b, c, enumerator), 3 * (c - b));
  return out;
}

/**
 * The full table equity3[(i * K + h) * K + x] (equity of i against h and x) from the triples a <= b <= c.
 * Equities of equal classes are averaged, so the table is exactly symmetric despite rounding.
 */
export function expandTriples(classes: number, triples: Float32Array, target: Float32Array): void {
  const K = classes;
  forEachTriple(K, (a, b, c, index) => {
    let ea = triples[3 * index];
    let eb = triples[3 * index + 1];
    let ec = triples[3 * index + 2];
    if (a === b && b === c) ea = eb = ec = (ea + eb + ec) / 3;
    else if (a === b) ea = eb = (ea + eb) / 2;
    else if (b === c) eb = ec = (eb + ec) / 2;
    const put = (p: number, q: number, r: number, e: number) => {
      target[(p * K + q) * K + r] = e;
      target[(p * K + r) * K + q] = e;
    };
    put(a, b, c, ea);
    put(b, a, c, eb);
    put(c, a, b, ec);
  });
}

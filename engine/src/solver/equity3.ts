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

/** Numbers per class triple a <= b <= c: the three-way equities of a, b and c, then the side-pot
 * equities of a against b (c dead), a against c (b dead) and b against c (a dead). */
export const TRIPLE_VALUES = 6;

/**
 * Exact equities of the three classes against each other and of each two of them against each other
 * with the third hand's cards dead (`TRIPLE_VALUES` numbers); zeros when no disjoint combo triple
 * exists. `enumerator` is a three-player enumerator with pair counts, reused between calls.
 */
export function exactTripleEquity(
  combos: [number, number][][],
  a: number,
  b: number,
  c: number,
  enumerator: BoardEnumerator,
): number[] {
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
  if (groups.size === 0) return new Array<number>(TRIPLE_VALUES).fill(0);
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
  const pairShares = enumerator.pairShares;
  if (!pairShares) throw new Error('the triple enumerator needs pair counts');
  /** Wins and tie shares of the three players, the pair counts of a-b, a-c, b-c, the number of boards. */
  const counted = () => [
    ...enumerator.wins,
    ...enumerator.shares,
    pairShares[1],
    pairShares[2],
    pairShares[5],
    enumerator.trials,
  ];
  enumerator.reset();
  const [firstCode] = groups.keys();
  enumerator.enumerateRanks([], available, deal(firstCode));
  const rankCounts = counted();
  const flushCounts = new Map<number, number[]>();
  const shares = new Array<number>(TRIPLE_VALUES).fill(0);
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
    const boards = total[9];
    for (let p = 0; p < 3; p++) {
      shares[p] += (count * (total[p] + total[3 + p])) / boards;
      shares[3 + p] += (count * total[6 + p]) / boards;
    }
    pairs += count;
  }
  return shares.map((share) => share / pairs);
}

/** Exact equities of the triples (a, b, c) for c = b..K-1, `TRIPLE_VALUES` numbers per triple. */
export function exactTriples(combos: [number, number][][], a: number, b: number): Float32Array {
  const K = combos.length;
  const out = new Float32Array(TRIPLE_VALUES * (K - b));
  const enumerator = new BoardEnumerator(3, true);
  for (let c = b; c < K; c++) {
    out.set(exactTripleEquity(combos, a, b, c, enumerator), TRIPLE_VALUES * (c - b));
  }
  return out;
}

/**
 * The full tables equity3[(i * K + h) * K + x] (equity of i against h and x) and side3[(i * K + h) * K + x]
 * (equity of i against h alone with x's cards dead) from the triples a <= b <= c. Values of equal classes
 * are averaged, so the tables are exactly symmetric despite rounding.
 */
export function expandTriples(
  classes: number,
  triples: Float32Array,
  equity3: Float32Array,
  side3: Float32Array,
): void {
  const K = classes;
  forEachTriple(K, (a, b, c, index) => {
    const v = triples.subarray(TRIPLE_VALUES * index, TRIPLE_VALUES * (index + 1));
    let [ea, eb, ec, ab, ac, bc] = v;
    if (a === b && b === c) {
      ea = eb = ec = (ea + eb + ec) / 3;
      ab = ac = bc = 0.5;
    } else if (a === b) {
      ea = eb = (ea + eb) / 2;
      ab = 0.5;
      ac = bc = (ac + bc) / 2;
    } else if (b === c) {
      eb = ec = (eb + ec) / 2;
      bc = 0.5;
      ab = ac = (ab + ac) / 2;
    }
    const put = (p: number, q: number, r: number, e: number) => {
      equity3[(p * K + q) * K + r] = e;
      equity3[(p * K + r) * K + q] = e;
    };
    put(a, b, c, ea);
    put(b, a, c, eb);
    put(c, a, b, ec);
    const side = (p: number, q: number, dead: number, e: number) => {
      side3[(p * K + q) * K + dead] = e;
      side3[(q * K + p) * K + dead] = 1 - e;
    };
    side(a, b, c, ab);
    side(a, c, b, ac);
    side(b, c, a, bc);
  });
}

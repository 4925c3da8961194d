/*
 * Construction of the evaluator's lookup tables. The evaluator itself loads them ready-made from
 * evaluator-data.ts, which scripts/build-evaluator-data.ts writes from this construction; a unit test
 * checks that the stored tables equal a fresh construction.
 *
 * Non-flush hands are looked up by the sum of their cards' rank keys, through a perfect hash per
 * hand size: one for 7 cards (the hot one: 49,205 rank multisets in 2^16 slots) and one shared by
 * 5 and 6 cards (24,570 multisets in 2^15 slots). Flush hands are looked up by the rank mask of
 * their flush suit.
 */

import { popcount } from './bits.js';

/** Rank keys, deuce first: the sum over any multiset of at most 7 ranks (each at most 4 times) is unique. */
export const RANK_KEYS: readonly number[] = [
  1, 5, 24, 112, 521, 2247, 9244, 30823, 103066, 250154, 667453, 1526359, 3453520,
];

/**
 * A perfect hash of rank-key sums: h = key * HASH_MULTIPLIER (32-bit); the top `bucketBits` bits
 * pick a bucket, the next `slotBits` bits XORed with the bucket's displacement give the slot.
 * Displacements are assigned greedily, fullest buckets first.
 */
export interface RankHashShape {
  /** Hand sizes covered, consecutive. */
  sizes: readonly number[];
  slotBits: number;
  bucketBits: number;
}

export const HASH_MULTIPLIER = 0x9e3779b1 | 0;
export const HASH7: RankHashShape = { sizes: [7], slotBits: 16, bucketBits: 13 };
export const HASH56: RankHashShape = { sizes: [5, 6], slotBits: 15, bucketBits: 12 };

export interface RankHash {
  /** Strength by slot. */
  table: Uint16Array;
  /** Displacement by bucket. */
  displacements: Uint16Array;
}

/** Number of classes of 5-card hands; strengths run from 1 (worst high card) to this (royal flush). */
export const MAX_STRENGTH = 7462;

// A hand code sorts like the hand: category (0 = high card … 8 = straight flush), then up to five
// rank digits in base 16.
/** Highest straight's top rank in a 13-bit rank mask (3 = five-high wheel), or -1. */
function straightTop(mask: number): number {
  for (let top = 12; top >= 4; top--) {
    const run = 0x1f << (top - 4);
    if ((mask & run) === run) return top;
  }
  return (mask & 0x100f) === 0x100f ? 3 : -1;
}

/** Appends the `count` highest ranks of `mask` as digits to `code`, filling up to 5 digits in all. */
function withKickers(code: number, digits: number, mask: number, count: number): number {
  let value = code;
  let taken = 0;
  for (let r = 12; r >= 0 && taken < count; r--) {
    if (mask & (1 << r)) {
      value = value * 16 + r;
      taken++;
    }
  }
  for (let d = digits + taken; d < 5; d++) value *= 16;
  return value;
}

/** Best 5-card code of a rank multiset (counts per rank) without a flush. */
function rankCode(counts: Int32Array): number {
  let mask = 0;
  let quad = -1;
  let trip = -1;
  let pair = -1;
  let pair2 = -1;
  for (let r = 12; r >= 0; r--) {
    const c = counts[r];
    if (c === 0) continue;
    mask |= 1 << r;
    if (c === 4) quad = r;
    else if (c === 3 && trip < 0) trip = r;
    else if (c >= 2) {
      // A second set of trips serves as the pair of a full house.
      if (pair < 0) pair = r;
      else if (pair2 < 0) pair2 = r;
    }
  }
  if (quad >= 0) return withKickers(7 * 16 + quad, 1, mask & ~(1 << quad), 1);
  if (trip >= 0 && pair >= 0) return withKickers((6 * 16 + trip) * 16 + pair, 2, 0, 0);
  const top = straightTop(mask);
  if (top >= 0) return withKickers(4 * 16 + top, 1, 0, 0);
  if (trip >= 0) return withKickers(3 * 16 + trip, 1, mask & ~(1 << trip), 2);
  if (pair2 >= 0) return withKickers((2 * 16 + pair) * 16 + pair2, 2, mask & ~(1 << pair) & ~(1 << pair2), 1);
  if (pair >= 0) return withKickers(16 + pair, 1, mask & ~(1 << pair), 3);
  return withKickers(0, 0, mask, 5);
}

/** Best 5-card code of the ranks of a flush suit (5 to 7 bits). */
function flushCode(mask: number): number {
  const top = straightTop(mask);
  return top >= 0 ? withKickers(8 * 16 + top, 1, 0, 0) : withKickers(5, 0, mask, 5);
}

/** Every rank multiset of 5..7 cards (at most 4 per rank): its key sum, size and best code. */
function rankMultisets(): { keys: Int32Array; sizes: Int32Array; codes: Int32Array } {
  const keys = new Int32Array(73775);
  const sizes = new Int32Array(73775);
  const codes = new Int32Array(73775);
  const counts = new Int32Array(13);
  let n = 0;
  let size = 0;
  let key = 0;
  // Odometer over the counts, deuce fastest, skipping any state of more than 7 cards.
  for (;;) {
    if (size >= 5) {
      keys[n] = key;
      sizes[n] = size;
      codes[n++] = rankCode(counts);
    }
    let r = 0;
    while (r < 13 && (counts[r] === 4 || size === 7)) {
      size -= counts[r];
      key -= counts[r] * RANK_KEYS[r];
      counts[r] = 0;
      r++;
    }
    if (r === 13) break;
    counts[r]++;
    size++;
    key += RANK_KEYS[r];
  }
  if (n !== keys.length) throw new Error(`rank multisets: ${n}`);
  return { keys, sizes, codes };
}

export interface LookupTables {
  hash7: RankHash;
  hash56: RankHash;
  /** Strength of a flush by the 13-bit rank mask of its suit (5 to 7 bits set). */
  flush: Uint16Array;
}

/**
 * Builds the tables. With stored displacements (from a previous build) each hash is only filled
 * in and checked; without, or when they do not fit these keys, they are searched for (slower).
 */
export function buildLookupTables(stored?: { hash7?: Uint16Array; hash56?: Uint16Array }): LookupTables {
  const { keys, sizes, codes } = rankMultisets();
  const flushCodes = new Int32Array(8192);
  for (let mask = 0; mask < 8192; mask++) {
    const n = popcount(mask);
    if (n >= 5 && n <= 7) flushCodes[mask] = flushCode(mask);
  }

  // Dense strengths 1..MAX_STRENGTH in code order.
  const all = new Int32Array(codes.length + flushCodes.length);
  all.set(codes);
  all.set(flushCodes, codes.length);
  all.sort();
  const distinct = new Int32Array(MAX_STRENGTH);
  let count = 0;
  for (let i = 0; i < all.length; i++) {
    if (all[i] === 0 || (count > 0 && all[i] === distinct[count - 1])) continue;
    if (count === MAX_STRENGTH) throw new Error('hand classes: too many');
    distinct[count++] = all[i];
  }
  if (count !== MAX_STRENGTH) throw new Error(`hand classes: ${count}`);
  const strengthOf = (code: number): number => {
    let lo = 0;
    let hi = MAX_STRENGTH - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (distinct[mid] < code) lo = mid + 1;
      else hi = mid;
    }
    return lo + 1;
  };
  const flush = new Uint16Array(8192);
  for (let mask = 0; mask < 8192; mask++) if (flushCodes[mask]) flush[mask] = strengthOf(flushCodes[mask]);

  const strengths = new Uint16Array(keys.length);
  for (let i = 0; i < keys.length; i++) strengths[i] = strengthOf(codes[i]);
  const hashFor = (shape: RankHashShape, displacements: Uint16Array | undefined): RankHash => {
    const low = shape.sizes[0];
    const high = shape.sizes[shape.sizes.length - 1];
    let n = 0;
    for (let i = 0; i < keys.length; i++) if (sizes[i] >= low && sizes[i] <= high) n++;
    const memberKeys = new Int32Array(n);
    const memberStrengths = new Uint16Array(n);
    for (let i = 0, j = 0; i < keys.length; i++) {
      if (sizes[i] < low || sizes[i] > high) continue;
      memberKeys[j] = keys[i];
      memberStrengths[j++] = strengths[i];
    }
    return (
      (displacements && fillHash(shape, memberKeys, memberStrengths, displacements)) ||
      fillHash(shape, memberKeys, memberStrengths, searchDisplacements(shape, memberKeys))!
    );
  };
  return { hash7: hashFor(HASH7, stored?.hash7), hash56: hashFor(HASH56, stored?.hash56), flush };
}

function slotOf(shape: RankHashShape, key: number, displacements: Uint16Array): number {
  const h = Math.imul(key, HASH_MULTIPLIER);
  const slot = (h >>> (32 - shape.bucketBits - shape.slotBits)) & ((1 << shape.slotBits) - 1);
  return slot ^ displacements[h >>> (32 - shape.bucketBits)];
}

/** The hash with these displacements, or null if two keys share a slot. */
function fillHash(
  shape: RankHashShape,
  keys: Int32Array,
  strengths: Uint16Array,
  displacements: Uint16Array,
): RankHash | null {
  if (displacements.length !== 1 << shape.bucketBits) return null;
  const table = new Uint16Array(1 << shape.slotBits);
  for (let i = 0; i < keys.length; i++) {
    const slot = slotOf(shape, keys[i], displacements);
    if (table[slot] !== 0) return null;
    table[slot] = strengths[i];
  }
  return { table, displacements };
}

/** Greedy displacement search, fullest buckets first, each at the lowest displacement that fits. */
function searchDisplacements(shape: RankHashShape, keys: Int32Array): Uint16Array {
  const bucketCount = 1 << shape.bucketBits;
  const slotCount = 1 << shape.slotBits;
  const slotShift = 32 - shape.bucketBits - shape.slotBits;
  const slots = new Int32Array(keys.length);
  const head = new Int32Array(bucketCount).fill(-1);
  const next = new Int32Array(keys.length);
  const size = new Int32Array(bucketCount);
  for (let i = 0; i < keys.length; i++) {
    const h = Math.imul(keys[i], HASH_MULTIPLIER);
    const b = h >>> (32 - shape.bucketBits);
    slots[i] = (h >>> slotShift) & (slotCount - 1);
    next[i] = head[b];
    head[b] = i;
    size[b]++;
  }
  const order = Array.from({ length: bucketCount }, (_, b) => b).sort((a, b) => size[b] - size[a]);
  const used = new Uint8Array(slotCount);
  const displacements = new Uint16Array(bucketCount);
  for (const b of order) {
    if (size[b] === 0) break;
    let shift = 0;
    for (; shift < slotCount; shift++) {
      let free = true;
      for (let i = head[b]; i >= 0 && free; i = next[i]) {
        const slot = slots[i] ^ shift;
        if (used[slot]) free = false;
        // Marked as we go so that two members of the bucket cannot share a slot; undone below.
        else used[slot] = 2;
      }
      for (let i = head[b]; i >= 0; i = next[i]) if (used[slots[i] ^ shift] === 2) used[slots[i] ^ shift] = 0;
      if (free) break;
    }
    if (shift === slotCount) throw new Error('rank hash: no displacement fits');
    displacements[b] = shift;
    for (let i = head[b]; i >= 0; i = next[i]) used[slots[i] ^ shift] = 1;
  }
  return displacements;
}

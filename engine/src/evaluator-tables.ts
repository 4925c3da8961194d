/*
 * Construction of the evaluator's lookup table (see evaluator.ts), done once at load.
 *
 * One Uint16Array holds three parts:
 * - [0, RANK_SLOTS): strength of a non-flush hand, at the perfect-hash slot of its rank-key sum;
 * - [DISPLACEMENT_BASE, +BUCKETS): the displacement of each hash bucket;
 * - [FLUSH_BASE, +8192): strength of a flush hand by the 13-bit rank mask of its flush suit.
 * Keeping them in one array lets the hot loops load from a single typed array.
 */

/** Rank keys, deuce first: the sum over any multiset of at most 7 ranks (each at most 4 times) is unique. */
export const RANK_KEYS: readonly number[] = [
  1, 5, 24, 112, 521, 2247, 9244, 30823, 103066, 250154, 667453, 1526359, 3453520,
];

/*
 * Perfect hash of rank-key sums (73,775 multisets of 5 to 7 ranks) into 2^17 slots: h = key *
 * HASH_MULTIPLIER (32-bit); the top 13 bits pick a bucket, bits 2..18 XORed with the bucket's
 * displacement give the slot. Displacements are assigned greedily, fullest buckets first.
 */
export const HASH_MULTIPLIER = 0x9e3779b1 | 0;
export const BUCKET_SHIFT = 19;
export const SLOT_SHIFT = 2;
export const SLOT_MASK = (1 << 17) - 1;
export const RANK_SLOTS = SLOT_MASK + 1;
export const BUCKETS = 1 << (32 - BUCKET_SHIFT);
export const DISPLACEMENT_BASE = RANK_SLOTS;
export const FLUSH_BASE = RANK_SLOTS + BUCKETS;
export const LOOKUP_SIZE = FLUSH_BASE + 8192;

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

function bitCount(mask: number): number {
  let n = 0;
  for (let m = mask; m; m &= m - 1) n++;
  return n;
}

/** Every rank multiset of 5..7 cards (at most 4 per rank): its key sum and best code. */
function rankMultisets(): { keys: Int32Array; codes: Int32Array } {
  const keys = new Int32Array(73775);
  const codes = new Int32Array(73775);
  const counts = new Int32Array(13);
  let n = 0;
  let size = 0;
  let key = 0;
  // Odometer over the counts, deuce fastest, skipping any state of more than 7 cards.
  for (;;) {
    if (size >= 5) {
      keys[n] = key;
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
  return { keys, codes };
}

/**
 * Builds the lookup table. With `displacements` (from a previous build) the hash is only filled in
 * and checked; without, or when they do not fit these keys, displacements are searched for
 * (slower: about 0.1 s).
 */
export function buildLookupTable(displacements?: Uint16Array): Uint16Array {
  const table = new Uint16Array(LOOKUP_SIZE);
  const { keys, codes } = rankMultisets();
  const flushCodes = new Int32Array(8192);
  for (let mask = 0; mask < 8192; mask++) {
    const n = bitCount(mask);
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
  for (let mask = 0; mask < 8192; mask++)
    if (flushCodes[mask]) table[FLUSH_BASE + mask] = strengthOf(flushCodes[mask]);

  if (!(displacements && fillHash(table, keys, codes, strengthOf, displacements))) {
    fillHash(table, keys, codes, strengthOf, searchDisplacements(keys));
  }
  return table;
}

/** The displacements stored in a lookup table. */
export function displacementsOf(table: Uint16Array): Uint16Array {
  return table.slice(DISPLACEMENT_BASE, DISPLACEMENT_BASE + BUCKETS);
}

function slotOf(key: number, displacements: Uint16Array): number {
  const h = Math.imul(key, HASH_MULTIPLIER);
  return ((h >>> SLOT_SHIFT) & SLOT_MASK) ^ displacements[h >>> BUCKET_SHIFT];
}

/** Writes the rank strengths through the hash; false (table unusable) if two keys share a slot. */
function fillHash(
  table: Uint16Array,
  keys: Int32Array,
  codes: Int32Array,
  strengthOf: (code: number) => number,
  displacements: Uint16Array,
): boolean {
  if (displacements.length !== BUCKETS) return false;
  table.fill(0, 0, RANK_SLOTS);
  for (let i = 0; i < keys.length; i++) {
    const slot = slotOf(keys[i], displacements);
    if (table[slot] !== 0) return false;
    table[slot] = strengthOf(codes[i]);
  }
  table.set(displacements, DISPLACEMENT_BASE);
  return true;
}

/** Greedy displacement search, fullest buckets first, each at the lowest displacement that fits. */
function searchDisplacements(keys: Int32Array): Uint16Array {
  const slots = new Int32Array(keys.length);
  const head = new Int32Array(BUCKETS).fill(-1);
  const next = new Int32Array(keys.length);
  const size = new Int32Array(BUCKETS);
  for (let i = 0; i < keys.length; i++) {
    const h = Math.imul(keys[i], HASH_MULTIPLIER);
    const b = h >>> BUCKET_SHIFT;
    slots[i] = (h >>> SLOT_SHIFT) & SLOT_MASK;
    next[i] = head[b];
    head[b] = i;
    size[b]++;
  }
  const order = Array.from({ length: BUCKETS }, (_, b) => b).sort((a, b) => size[b] - size[a]);
  const used = new Uint8Array(RANK_SLOTS);
  const displacements = new Uint16Array(BUCKETS);
  for (const b of order) {
    if (size[b] === 0) break;
    let shift = 0;
    for (; shift <= 0xffff; shift++) {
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
    if (shift > 0xffff) throw new Error('rank hash: no displacement fits');
    displacements[b] = shift;
    for (let i = head[b]; i >= 0; i = next[i]) used[slots[i] ^ shift] = 1;
  }
  return displacements;
}

import type { Card } from './cards.js';
import { EngineInputError } from './errors.js';

/*
 * Hand evaluation by lookup.
 *
 * Every card carries a rank key and a suit key. The rank keys are chosen so that the sum over any
 * multiset of at most 7 ranks (each at most 4 times) is unique, so a hand's sum identifies its rank
 * multiset; a perfect hash maps the sum to a slot of RANK_TABLE, which holds the
 * strength of the best five cards when there is no flush. The suit keys are 4-bit counters, one per
 * suit, that start at 3: bit 3 of a counter is set once a suit holds 5 cards, which flags a flush.
 * A flush hand is then looked up by the 13-bit rank mask of its flush suit in FLUSH_TABLE. A 7-card
 * hand with a flush can hold neither a full house nor four of a kind, so the flush lookup is final.
 *
 * Because keys add up, callers that enumerate boards can sum a board prefix once and add each
 * player's hole-card keys to it (see equity.ts).
 *
 * Strength: 1 (worst high card, 7-5-4-3-2) to 7462 (royal flush), one value per class of 5-card
 * hands, so that comparing strengths compares hands.
 */

export const RANK_KEYS: readonly number[] = [
  1, 5, 24, 112, 521, 2247, 9244, 30823, 103066, 250154, 667453, 1526359, 3453520,
];
/** Initial value of a suit counter sum: each of the four 4-bit counters starts at 3. */
export const SUIT_KEY_START = 0x3333;
/** Set in a suit counter sum when some suit holds at least 5 cards. */
export const FLUSH_CHECK_MASK = 0x8888;

/** Rank key of each card 0..51. */
export const CARD_RANK_KEY = new Int32Array(52);
/** Suit counter increment of each card 0..51. */
export const CARD_SUIT_KEY = new Int32Array(52);
/** Bit of the card's rank, for flush masks. */
export const CARD_RANK_BIT = new Int32Array(52);
for (let card = 0; card < 52; card++) {
  CARD_RANK_KEY[card] = RANK_KEYS[card >> 2];
  CARD_SUIT_KEY[card] = 1 << (4 * (card & 3));
  CARD_RANK_BIT[card] = 1 << (card >> 2);
}

export type HandCategory =
  | 'straight-flush'
  | 'four-of-a-kind'
  | 'full-house'
  | 'flush'
  | 'straight'
  | 'three-of-a-kind'
  | 'two-pair'
  | 'one-pair'
  | 'high-card';

/** Categories from worst to best, with the number of 5-card hand classes in each. */
const CATEGORY_SIZES: readonly [HandCategory, number][] = [
  ['high-card', 1277],
  ['one-pair', 2860],
  ['two-pair', 858],
  ['three-of-a-kind', 858],
  ['straight', 10],
  ['flush', 1277],
  ['full-house', 156],
  ['four-of-a-kind', 156],
  ['straight-flush', 10],
];
export const HAND_CATEGORIES: readonly HandCategory[] = CATEGORY_SIZES.map(([name]) => name).reverse();
/** CATEGORY_FLOOR[i] = lowest strength of category i counted from high card (0) to straight flush (8). */
const CATEGORY_FLOOR: number[] = [];
{
  let floor = 1;
  for (const [, size] of CATEGORY_SIZES) {
    CATEGORY_FLOOR.push(floor);
    floor += size;
  }
}
export const MAX_STRENGTH = 7462;

/** The category of a strength returned by the evaluator. */
export function handCategory(strength: number): HandCategory {
  if (!Number.isInteger(strength) || strength < 1 || strength > MAX_STRENGTH) {
    throw new EngineInputError('invalid-request', `Not a hand strength: ${strength}`);
  }
  let i = CATEGORY_FLOOR.length - 1;
  while (CATEGORY_FLOOR[i] > strength) i--;
  return CATEGORY_SIZES[i][0];
}

// ---- table construction -------------------------------------------------------------------------

/** Highest straight's top rank in a 13-bit rank mask (3 = five-high wheel), or -1. */
function straightTop(mask: number): number {
  for (let top = 12; top >= 4; top--) {
    const run = 0x1f << (top - 4);
    if ((mask & run) === run) return top;
  }
  return (mask & 0x100f) === 0x100f ? 3 : -1;
}

/** A sortable code of the best 5-card hand: category (0..8) then up to five rank digits, base 16. */
function code(category: number, ...ranks: number[]): number {
  let value = category;
  for (let i = 0; i < 5; i++) value = value * 16 + (ranks[i] ?? 0);
  return value;
}

function highRanks(mask: number, count: number, exclude: number[] = []): number[] {
  const out: number[] = [];
  for (let r = 12; r >= 0 && out.length < count; r--)
    if (mask & (1 << r) && !exclude.includes(r)) out.push(r);
  return out;
}

/** Best hand code of a rank multiset without a flush. */
function rankMultisetCode(counts: number[]): number {
  let mask = 0;
  for (let r = 0; r < 13; r++) if (counts[r] > 0) mask |= 1 << r;
  const ranksWith = (n: number) => {
    const out: number[] = [];
    for (let r = 12; r >= 0; r--) if (counts[r] >= n) out.push(r);
    return out;
  };
  const quads = ranksWith(4);
  if (quads.length > 0) return code(7, quads[0], ...highRanks(mask, 1, [quads[0]]));
  const trips = ranksWith(3);
  const pairs = ranksWith(2);
  if (trips.length > 0) {
    const pairRank = pairs.find((r) => r !== trips[0]);
    if (pairRank !== undefined) return code(6, trips[0], pairRank);
  }
  const top = straightTop(mask);
  if (top >= 0) return code(4, top);
  if (trips.length > 0) return code(3, trips[0], ...highRanks(mask, 2, [trips[0]]));
  if (pairs.length >= 2) return code(2, pairs[0], pairs[1], ...highRanks(mask, 1, [pairs[0], pairs[1]]));
  if (pairs.length === 1) return code(1, pairs[0], ...highRanks(mask, 3, [pairs[0]]));
  return code(0, ...highRanks(mask, 5));
}

/** Best hand code of the cards of one suit (at least 5 ranks). */
function flushMaskCode(mask: number): number {
  const top = straightTop(mask);
  return top >= 0 ? code(8, top) : code(5, ...highRanks(mask, 5));
}

function popcount13(mask: number): number {
  let n = 0;
  for (let m = mask; m; m &= m - 1) n++;
  return n;
}

interface Tables {
  rankTable: Uint16Array;
  bucketShift: Uint16Array;
  flushTable: Uint16Array;
}

/*
 * Perfect hash of rank-key sums (73,775 multisets of 5..7 ranks) into 2^17 slots:
 * h = key * HASH_MULTIPLIER (32-bit); the top 13 bits pick a bucket, the next 17 bits are XORed with
 * that bucket's displacement to give the slot. Displacements are assigned greedily at load time,
 * fullest buckets first.
 */
export const HASH_MULTIPLIER = 0x9e3779b1 | 0;
export const BUCKET_SHIFT = 19;
export const SLOT_SHIFT = 2;
export const SLOT_MASK = (1 << 17) - 1;

function buildTables(): Tables {
  // Every rank multiset of 5..7 cards, each rank at most 4 times.
  const keys: number[] = [];
  const codes: number[] = [];
  const counts = new Array<number>(13).fill(0);
  const visit = (rank: number, size: number, key: number) => {
    if (rank === 13) {
      if (size >= 5) {
        keys.push(key);
        codes.push(rankMultisetCode(counts));
      }
      return;
    }
    for (let n = 0; n <= 4 && size + n <= 7; n++) {
      counts[rank] = n;
      visit(rank + 1, size + n, key + n * RANK_KEYS[rank]);
    }
    counts[rank] = 0;
  };
  visit(0, 0, 0);

  const flushCodes = new Map<number, number>();
  for (let mask = 0; mask < 8192; mask++) {
    const n = popcount13(mask);
    if (n >= 5 && n <= 7) flushCodes.set(mask, flushMaskCode(mask));
  }

  // Dense strengths 1..7462 in code order.
  const distinct = [...new Set([...codes, ...flushCodes.values()])].sort((a, b) => a - b);
  if (distinct.length !== MAX_STRENGTH) throw new Error(`hand classes: ${distinct.length}`);
  const strengthOf = new Map(distinct.map((c, i) => [c, i + 1]));

  const flushTable = new Uint16Array(8192);
  for (const [mask, c] of flushCodes) flushTable[mask] = strengthOf.get(c)!;

  const bucketCount = 1 << (32 - BUCKET_SHIFT);
  const buckets: number[][] = Array.from({ length: bucketCount }, () => []);
  for (let i = 0; i < keys.length; i++) buckets[Math.imul(keys[i], HASH_MULTIPLIER) >>> BUCKET_SHIFT].push(i);
  const order = buckets.map((_, b) => b).sort((a, b) => buckets[b].length - buckets[a].length);
  const used = new Uint8Array(SLOT_MASK + 1);
  const bucketShift = new Uint16Array(bucketCount);
  const rankTable = new Uint16Array(SLOT_MASK + 1);
  for (const b of order) {
    const members = buckets[b];
    if (members.length === 0) break;
    const slots = members.map((i) => (Math.imul(keys[i], HASH_MULTIPLIER) >>> SLOT_SHIFT) & SLOT_MASK);
    let shift = 0;
    for (; shift <= SLOT_MASK; shift++) {
      let free = true;
      for (const slot of slots) if (used[slot ^ shift]) free = false;
      if (free && new Set(slots).size === slots.length) break;
    }
    if (shift > SLOT_MASK) throw new Error('rank hash: no displacement fits');
    bucketShift[b] = shift;
    members.forEach((i, m) => {
      used[slots[m] ^ shift] = 1;
      rankTable[slots[m] ^ shift] = strengthOf.get(codes[i])!;
    });
  }
  return { rankTable, bucketShift, flushTable };
}

const tables = buildTables();
/** Strength of a non-flush hand by hashed rank-key sum. */
export const RANK_TABLE = tables.rankTable;
/** Displacement of each hash bucket. */
export const BUCKET_DISPLACEMENT = tables.bucketShift;
/** Strength of a flush hand by the 13-bit rank mask of its flush suit. */
export const FLUSH_TABLE = tables.flushTable;

/** Strength of a non-flush hand from its rank-key sum. */
export function strengthOfRankKey(key: number): number {
  const h = Math.imul(key, HASH_MULTIPLIER);
  return RANK_TABLE[((h >>> SLOT_SHIFT) & SLOT_MASK) ^ BUCKET_DISPLACEMENT[h >>> BUCKET_SHIFT]];
}

/** The flush suit (0..3) flagged in a suit counter sum that has FLUSH_CHECK_MASK bits set. */
export function flushSuit(suitSum: number): number {
  return (31 - Math.clz32(suitSum & FLUSH_CHECK_MASK)) >> 2;
}

// ---- evaluation -------------------------------------------------------------------------------

/** Strength of seven cards (distinct, 0..51; not checked, for speed). */
export function evaluate7(c0: Card, c1: Card, c2: Card, c3: Card, c4: Card, c5: Card, c6: Card): number {
  const suits =
    SUIT_KEY_START +
    CARD_SUIT_KEY[c0] +
    CARD_SUIT_KEY[c1] +
    CARD_SUIT_KEY[c2] +
    CARD_SUIT_KEY[c3] +
    CARD_SUIT_KEY[c4] +
    CARD_SUIT_KEY[c5] +
    CARD_SUIT_KEY[c6];
  if ((suits & FLUSH_CHECK_MASK) === 0) {
    const key =
      CARD_RANK_KEY[c0] +
      CARD_RANK_KEY[c1] +
      CARD_RANK_KEY[c2] +
      CARD_RANK_KEY[c3] +
      CARD_RANK_KEY[c4] +
      CARD_RANK_KEY[c5] +
      CARD_RANK_KEY[c6];
    const h = Math.imul(key, HASH_MULTIPLIER);
    return RANK_TABLE[((h >>> SLOT_SHIFT) & SLOT_MASK) ^ BUCKET_DISPLACEMENT[h >>> BUCKET_SHIFT]];
  }
  const suit = flushSuit(suits);
  let mask = 0;
  if ((c0 & 3) === suit) mask |= CARD_RANK_BIT[c0];
  if ((c1 & 3) === suit) mask |= CARD_RANK_BIT[c1];
  if ((c2 & 3) === suit) mask |= CARD_RANK_BIT[c2];
  if ((c3 & 3) === suit) mask |= CARD_RANK_BIT[c3];
  if ((c4 & 3) === suit) mask |= CARD_RANK_BIT[c4];
  if ((c5 & 3) === suit) mask |= CARD_RANK_BIT[c5];
  if ((c6 & 3) === suit) mask |= CARD_RANK_BIT[c6];
  return FLUSH_TABLE[mask];
}

/** Strength of 5, 6 or 7 cards given as an array of numbers (not checked, for speed). */
export function evaluateUnchecked(cards: ArrayLike<Card>, count = cards.length): number {
  let suits = SUIT_KEY_START;
  let key = 0;
  for (let i = 0; i < count; i++) {
    suits += CARD_SUIT_KEY[cards[i]];
    key += CARD_RANK_KEY[cards[i]];
  }
  if ((suits & FLUSH_CHECK_MASK) === 0) return strengthOfRankKey(key);
  const suit = flushSuit(suits);
  let mask = 0;
  for (let i = 0; i < count; i++) if ((cards[i] & 3) === suit) mask |= CARD_RANK_BIT[cards[i]];
  return FLUSH_TABLE[mask];
}

export function evaluate5(c0: Card, c1: Card, c2: Card, c3: Card, c4: Card): number {
  return evaluateUnchecked([c0, c1, c2, c3, c4], 5);
}

export function evaluate6(c0: Card, c1: Card, c2: Card, c3: Card, c4: Card, c5: Card): number {
  return evaluateUnchecked([c0, c1, c2, c3, c4, c5], 6);
}

/** Strength of 5, 6 or 7 distinct cards; throws EngineInputError for anything else. */
export function evaluate(cards: readonly Card[]): number {
  if (!Array.isArray(cards) || cards.length < 5 || cards.length > 7) {
    throw new EngineInputError(
      'invalid-request',
      `A hand has 5 to 7 cards, got ${Array.isArray(cards) ? cards.length : String(cards)}`,
    );
  }
  let seen = 0n;
  for (const card of cards) {
    if (!Number.isInteger(card) || card < 0 || card > 51) {
      throw new EngineInputError('invalid-card', `Not a card number (0..51): ${String(card)}`);
    }
    const bit = 1n << BigInt(card);
    if (seen & bit) throw new EngineInputError('duplicate-card', `Card ${card} appears twice`);
    seen |= bit;
  }
  return evaluateUnchecked(cards, cards.length);
}

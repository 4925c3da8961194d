import { isCard, type Card } from './cards.js';
import { EngineInputError } from './errors.js';
import { HASH56, HASH7, HASH_MULTIPLIER, MAX_STRENGTH, RANK_KEYS } from './evaluator-tables.js';
import * as data from './evaluator-data.js';

/*
 * Hand evaluation by lookup.
 *
 * Every card carries a rank key (RANK_KEYS) and a suit counter. Rank-key sums are unique per rank
 * multiset, so a hand's sum identifies its ranks, and a perfect hash maps it to the strength of
 * the best five cards when there is no flush. The suit counters are 4-bit fields, one per suit,
 * starting at 3: bit 3 of a field is set once its suit holds 5 cards, which flags a flush. A flush
 * hand is then looked up by the rank mask of its flush suit. A hand of 7 cards or fewer with a
 * flush holds neither a full house nor four of a kind, so the flush lookup is final.
 *
 * Because keys add up, callers that enumerate boards sum a board once and add each player's
 * hole-card keys to it (see enumerate.ts).
 *
 * Strength: 1 (7-5-4-3-2 high) to 7462 (royal flush), one value per class of 5-card hands, so
 * comparing strengths compares hands.
 */

export { MAX_STRENGTH, RANK_KEYS };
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

/** Decodes a table of evaluator-data.ts (little-endian uint16 in base64). */
function decodeTable(base64: string): Uint16Array {
  const bytes = atob(base64);
  const out = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = bytes.charCodeAt(2 * i) | (bytes.charCodeAt(2 * i + 1) << 8);
  return out;
}

// Hot code reads these module-private bindings; exported ones are read through an extra cell.
const rankKeys = CARD_RANK_KEY;
// The tables are built by evaluator-tables.ts and stored in evaluator-data.ts: decoding them is
// much faster than building them when the engine loads.
const rank7 = decodeTable(data.RANK7_BASE64);
const displace7 = decodeTable(data.DISPLACE7_BASE64);
const rank56 = decodeTable(data.RANK56_BASE64);
const displace56 = decodeTable(data.DISPLACE56_BASE64);
const flushTable = decodeTable(data.FLUSH_BASE64);
/** 7-card strengths by hash slot, and the hash's bucket displacements. */
export const RANK7 = rank7;
export const DISPLACE7 = displace7;
/** 5- and 6-card strengths by hash slot, and that hash's displacements. */
export const RANK56 = rank56;
export const DISPLACE56 = displace56;
/** Flush strengths by the rank mask of the flush suit. */
export const FLUSH = flushTable;
/** Bytes held by the lookup tables. */
export const TABLE_BYTES = [
  RANK7,
  DISPLACE7,
  rank56,
  displace56,
  FLUSH,
  CARD_RANK_KEY,
  CARD_SUIT_KEY,
  CARD_RANK_BIT,
].reduce((sum, t) => sum + t.byteLength, 0);

// The 7-card hash shape as literals: V8 folds these into the hot code, imported bindings it loads.
const MULTIPLIER = 0x9e3779b1 | 0;
const BUCKET_SHIFT7 = 19;
const SLOT_SHIFT7 = 3;
const SLOT_MASK7 = 0xffff;
if (
  MULTIPLIER !== HASH_MULTIPLIER ||
  BUCKET_SHIFT7 !== 32 - HASH7.bucketBits ||
  SLOT_SHIFT7 !== 32 - HASH7.bucketBits - HASH7.slotBits ||
  SLOT_MASK7 !== (1 << HASH7.slotBits) - 1
) {
  throw new Error('evaluator: 7-card hash constants out of step');
}
const BUCKET_SHIFT56 = 32 - HASH56.bucketBits;
const SLOT_SHIFT56 = 32 - HASH56.bucketBits - HASH56.slotBits;
const SLOT_MASK56 = (1 << HASH56.slotBits) - 1;

/** Strength of a 7-card hand without a flush, from its rank-key sum. */
export function strengthOfRankKey(key: number): number {
  const h = Math.imul(key, MULTIPLIER);
  return rank7[((h >>> SLOT_SHIFT7) & SLOT_MASK7) ^ displace7[h >>> BUCKET_SHIFT7]];
}

/** Strength of a 5- or 6-card hand without a flush, from its rank-key sum. */
function strengthOfRankKey56(key: number): number {
  const h = Math.imul(key, MULTIPLIER);
  return rank56[((h >>> SLOT_SHIFT56) & SLOT_MASK56) ^ displace56[h >>> BUCKET_SHIFT56]];
}

/** Strength of a flush from the rank mask of its suit. */
export function strengthOfFlushMask(mask: number): number {
  return flushTable[mask];
}

/** The flush suit (0..3) flagged in a suit counter sum that has FLUSH_CHECK_MASK bits set. */
export function flushSuit(suitSum: number): number {
  return (31 - Math.clz32(suitSum & FLUSH_CHECK_MASK)) >> 2;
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

/** Categories from worst to best with the number of 5-card hand classes in each. */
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
/** Categories from best to worst. */
export const HAND_CATEGORIES: readonly HandCategory[] = CATEGORY_SIZES.map(([name]) => name).reverse();
/** Lowest strength of each category, high card first. */
const CATEGORY_FLOOR: number[] = [];
CATEGORY_SIZES.reduce((floor, [, size]) => {
  CATEGORY_FLOOR.push(floor);
  return floor + size;
}, 1);

/** The category of a strength returned by the evaluator. */
export function handCategory(strength: number): HandCategory {
  if (!Number.isInteger(strength) || strength < 1 || strength > MAX_STRENGTH) {
    throw new EngineInputError('invalid-request', `Not a hand strength: ${strength}`);
  }
  let i = CATEGORY_FLOOR.length - 1;
  while (CATEGORY_FLOOR[i] > strength) i--;
  return CATEGORY_SIZES[i][0];
}

/** Strength of seven distinct cards 0..51 (not checked, for speed). */
export function evaluate7(c0: Card, c1: Card, c2: Card, c3: Card, c4: Card, c5: Card, c6: Card): number {
  // Suit counters are computed rather than loaded: fewer typed-array reads. The function is kept
  // small (the flush case apart) so that the engine inlines it into callers' loops.
  const suits =
    0x3333 +
    (1 << ((c0 & 3) << 2)) +
    (1 << ((c1 & 3) << 2)) +
    (1 << ((c2 & 3) << 2)) +
    (1 << ((c3 & 3) << 2)) +
    (1 << ((c4 & 3) << 2)) +
    (1 << ((c5 & 3) << 2)) +
    (1 << ((c6 & 3) << 2));
  if ((suits & 0x8888) === 0) {
    const k = rankKeys;
    const h = Math.imul(k[c0] + k[c1] + k[c2] + k[c3] + k[c4] + k[c5] + k[c6], MULTIPLIER);
    return rank7[((h >>> SLOT_SHIFT7) & SLOT_MASK7) ^ displace7[h >>> BUCKET_SHIFT7]];
  }
  return flush7(suits, c0, c1, c2, c3, c4, c5, c6);
}

function flush7(suits: number, c0: Card, c1: Card, c2: Card, c3: Card, c4: Card, c5: Card, c6: Card): number {
  const suit = (31 - Math.clz32(suits & 0x8888)) >> 2;
  let mask = 0;
  if ((c0 & 3) === suit) mask |= 1 << (c0 >> 2);
  if ((c1 & 3) === suit) mask |= 1 << (c1 >> 2);
  if ((c2 & 3) === suit) mask |= 1 << (c2 >> 2);
  if ((c3 & 3) === suit) mask |= 1 << (c3 >> 2);
  if ((c4 & 3) === suit) mask |= 1 << (c4 >> 2);
  if ((c5 & 3) === suit) mask |= 1 << (c5 >> 2);
  if ((c6 & 3) === suit) mask |= 1 << (c6 >> 2);
  return flushTable[mask];
}

/** Strength of 5, 6 or 7 distinct cards 0..51 in an array (not checked, for speed; count in 5..7). */
export function evaluateUnchecked(cards: ArrayLike<Card>, count = cards.length): number {
  let suits = SUIT_KEY_START;
  let key = 0;
  for (let i = 0; i < count; i++) {
    suits += CARD_SUIT_KEY[cards[i]];
    key += CARD_RANK_KEY[cards[i]];
  }
  if ((suits & FLUSH_CHECK_MASK) === 0)
    return count === 7 ? strengthOfRankKey(key) : strengthOfRankKey56(key);
  const suit = flushSuit(suits);
  let mask = 0;
  for (let i = 0; i < count; i++) if ((cards[i] & 3) === suit) mask |= CARD_RANK_BIT[cards[i]];
  // With 5 or 6 cards a flush also beats whatever else the cards hold.
  return flushTable[mask];
}

export function evaluate5(c0: Card, c1: Card, c2: Card, c3: Card, c4: Card): number {
  return evaluateUnchecked([c0, c1, c2, c3, c4], 5);
}

export function evaluate6(c0: Card, c1: Card, c2: Card, c3: Card, c4: Card, c5: Card): number {
  return evaluateUnchecked([c0, c1, c2, c3, c4, c5], 6);
}

/** Strength of 5, 6 or 7 distinct cards; throws EngineInputError for anything else. */
export function evaluate(cards: readonly Card[]): number {
  // Seven cards are read once into locals and checked without loops or masks, which keeps checked
  // evaluation close to evaluate7; what exactly is wrong is worked out only on failure.
  if (!Array.isArray(cards) || cards.length !== 7) return evaluateFewer(cards);
  // prettier-ignore
  const c0 = cards[0], c1 = cards[1], c2 = cards[2], c3 = cards[3], c4 = cards[4], c5 = cards[5], c6 = cards[6];
  if (allCards7(c0, c1, c2, c3, c4, c5, c6) && distinct7(c0, c1, c2, c3, c4, c5, c6)) {
    return evaluate7(c0, c1, c2, c3, c4, c5, c6);
  }
  throw handError(cards);
}

function evaluateFewer(cards: readonly Card[]): number {
  if (Array.isArray(cards) && (cards.length === 5 || cards.length === 6) && distinctCards(cards)) {
    return evaluateUnchecked(cards, cards.length);
  }
  throw handError(cards);
}

// prettier-ignore
function allCards7(a: Card, b: Card, c: Card, d: Card, e: Card, f: Card, g: Card): boolean {
  return isCard(a) && isCard(b) && isCard(c) && isCard(d) && isCard(e) && isCard(f) && isCard(g);
}

// prettier-ignore
function distinct7(a: Card, b: Card, c: Card, d: Card, e: Card, f: Card, g: Card): boolean {
  return a !== b && a !== c && a !== d && a !== e && a !== f && a !== g &&
    b !== c && b !== d && b !== e && b !== f && b !== g &&
    c !== d && c !== e && c !== f && c !== g &&
    d !== e && d !== f && d !== g &&
    e !== f && e !== g &&
    f !== g;
}

/** Every entry a card number, none twice (holes in a sparse array count as not a card). */
function distinctCards(cards: readonly Card[]): boolean {
  for (let i = 0; i < cards.length; i++) {
    if (!isCard(cards[i]) || cards.indexOf(cards[i]) !== i) return false;
  }
  return true;
}

/** What is wrong with a hand that failed evaluate's checks. */
function handError(cards: readonly Card[]): EngineInputError {
  if (!Array.isArray(cards) || cards.length < 5 || cards.length > 7) {
    const got = Array.isArray(cards) ? `${cards.length} cards` : String(cards);
    return new EngineInputError('invalid-request', `A hand has 5 to 7 cards, got ${got}`);
  }
  const all = Array.from(cards);
  const bad = all.findIndex((card) => !isCard(card));
  if (bad >= 0) return new EngineInputError('invalid-card', `Not a card number (0..51): ${String(all[bad])}`);
  const twice = all.find((card, i) => all.indexOf(card) !== i);
  return new EngineInputError('duplicate-card', `Card ${twice} appears twice`);
}

import { RANK_CHARS, SUIT_CHARS, type Card } from './cards.js';
import { EngineInputError } from './errors.js';
import { HAND_CLASS_COUNT, handClassCombos, handClassIndex, handClassOf } from './hand-classes.js';
import { COMBO_COUNT } from './equity-setup.js';

/*
 * Hand ranges: a weight from 0 to 1 for each of the 1,326 two-card combos, read from and written to
 * the common text notation ("QQ+, A2s+, KTo+, JJ-88, AK, AhKh, random"), with an optional weight
 * per token ("AKs:0.5") for hands played part of the time.
 */

export { COMBO_COUNT };

/** Index of the combo of two different cards, in either order: 0..1325. */
export function comboIndex(a: Card, b: Card): number {
  const hi = a > b ? a : b;
  const lo = a > b ? b : a;
  return (hi * (hi - 1)) / 2 + lo;
}

/** The two cards of each combo index, the higher card first. */
export const COMBO_CARDS: readonly (readonly [Card, Card])[] = (() => {
  const cards: [Card, Card][] = [];
  for (let hi = 1; hi < 52; hi++) for (let lo = 0; lo < hi; lo++) cards.push([hi, lo]);
  return cards;
})();

/** The combo indexes of each of the 169 classes, in chart order. */
export const CLASS_COMBO_INDEXES: readonly (readonly number[])[] = Array.from(
  { length: HAND_CLASS_COUNT },
  (_, c) => handClassCombos(c).map(([a, b]) => comboIndex(a, b)),
);

/** The class of each combo index. */
export const COMBO_CLASS: Uint8Array = (() => {
  const classes = new Uint8Array(COMBO_COUNT);
  COMBO_CARDS.forEach(([a, b], i) => (classes[i] = handClassOf(a, b)));
  return classes;
})();

export type RangeErrorReason = 'syntax' | 'pair-suited' | 'span' | 'same-card' | 'weight' | 'empty';

/** A range text that cannot be read: `token` is the piece at fault, as written. */
export class RangeSyntaxError extends EngineInputError {
  readonly token: string;
  readonly reason: RangeErrorReason;

  constructor(token: string, reason: RangeErrorReason) {
    super('invalid-range', `Not a range: ${JSON.stringify(token)} (${reason})`);
    this.name = 'RangeSyntaxError';
    this.token = token;
    this.reason = reason;
  }
}

const REASON_TEXTS: Record<RangeErrorReason, string> = {
  syntax: '看不懂这一项',
  'pair-suited': '对子没有同花或杂色之分',
  span: '区间两端的牌型不一致',
  'same-card': '两张牌不能相同',
  weight: '频率须在 0 到 1 之间',
  empty: '范围是空的',
};

/** The user's words for a range that cannot be read, naming the piece at fault. */
export function rangeErrorText(error: RangeSyntaxError): string {
  if (error.reason === 'empty') return REASON_TEXTS.empty;
  return `范围写法有误：“${error.token}”（${REASON_TEXTS[error.reason]}）`;
}

/** The user's words for the engine's refusals that a calculator's request can still meet. */
const REFUSAL_TEXTS: Record<string, string> = {
  'no-consistent-deal': '这些范围与已知的牌冲突，发不出一手合乎条件的牌，请放宽范围',
  'not-enough-cards': '剩下的牌不够发给所有玩家和公共牌',
};

/** The user's words for an engine refusal of code `code`, when it has them. */
export function refusalText(code: string): string | undefined {
  return REFUSAL_TEXTS[code];
}

/** A player's range refused in a request: `text` says why, in the user's words. */
export class PlayerRangeRefusal extends EngineInputError {
  constructor(
    code: 'invalid-range' | 'range-with-card',
    readonly text: string,
  ) {
    super(code, text);
    this.name = 'PlayerRangeRefusal';
  }
}

/**
 * The range of player `player` (from 0) in a calculator's request: null when the text names none
 * ("" or spaces alone). Throws {@link PlayerRangeRefusal} beside a known card or for a text that
 * cannot be read, the service and the phone alike.
 */
export function playerRange(
  text: string | undefined,
  hasKnownCard: boolean,
  player: number,
): Float64Array | null {
  if (text === undefined || text.trim() === '') return null;
  if (hasKnownCard)
    throw new PlayerRangeRefusal('range-with-card', `玩家 ${player + 1} 已选了手牌，不能再指定范围`);
  try {
    return parseRange(text);
  } catch (error) {
    if (error instanceof RangeSyntaxError)
      throw new PlayerRangeRefusal('invalid-range', `玩家 ${player + 1}：${rangeErrorText(error)}`);
    throw error;
  }
}

const RANDOM_WORDS = new Set(['random', 'any', '随机']);

/** Rank of a rank letter, 0 = deuce … 12 = ace; -1 when it is not one. */
function rankOf(char: string): number {
  return RANK_CHARS.indexOf(char.toUpperCase());
}

interface Shape {
  high: number;
  low: number;
  /** 'pair', 'suited', 'offsuit', or 'both' for "AK" (suited and off-suit). */
  kind: 'pair' | 'suited' | 'offsuit' | 'both';
}

/** "AKs", "AK", "T9o", "77" → its shape; null when the text is not one. */
function readShape(text: string): Shape | 'pair-suited' | null {
  const match = /^([2-9TJQKA])([2-9TJQKA])([so]?)$/i.exec(text);
  if (!match) return null;
  const a = rankOf(match[1]);
  const b = rankOf(match[2]);
  const suffix = match[3].toLowerCase();
  if (a === b) return suffix ? 'pair-suited' : { high: a, low: a, kind: 'pair' };
  const kind = suffix === 's' ? 'suited' : suffix === 'o' ? 'offsuit' : 'both';
  return { high: Math.max(a, b), low: Math.min(a, b), kind };
}

/** The class indexes of one shape: one for a pair or a suited / off-suit hand, two for "AK". */
function shapeClasses(shape: Shape): number[] {
  const row = 12 - shape.high;
  const col = 12 - shape.low;
  if (shape.kind === 'pair') return [13 * row + row];
  const suited = 13 * row + col;
  const offsuit = 13 * col + row;
  if (shape.kind === 'suited') return [suited];
  if (shape.kind === 'offsuit') return [offsuit];
  return [suited, offsuit];
}

/** The shapes a token stands for: "QQ+", "A2s+", "JJ-88", "K9s-K6s", "AK", "77". */
function expandShapes(token: string): Shape[] | null {
  const plus = token.endsWith('+');
  const body = plus ? token.slice(0, -1) : token;
  const dash = body.indexOf('-');
  if (dash >= 0) {
    if (plus) return null;
    const from = readShape(body.slice(0, dash));
    const to = readShape(body.slice(dash + 1));
    if (from === 'pair-suited' || to === 'pair-suited') throw new RangeSyntaxError(token, 'pair-suited');
    if (!from || !to) return null;
    const bothPairs = from.kind === 'pair' && to.kind === 'pair';
    if (!bothPairs && (from.kind !== to.kind || from.high !== to.high))
      throw new RangeSyntaxError(token, 'span');
    const lowest = Math.min(from.low, to.low);
    const highest = Math.max(from.low, to.low);
    const shapes: Shape[] = [];
    for (let r = lowest; r <= highest; r++) {
      shapes.push(bothPairs ? { high: r, low: r, kind: 'pair' } : { ...from, low: r });
    }
    return shapes;
  }
  const shape = readShape(body);
  if (shape === 'pair-suited') throw new RangeSyntaxError(token, 'pair-suited');
  if (!shape) return null;
  if (!plus) return [shape];
  const shapes: Shape[] = [];
  if (shape.kind === 'pair')
    for (let r = shape.low; r <= 12; r++) shapes.push({ high: r, low: r, kind: 'pair' });
  else for (let r = shape.low; r < shape.high; r++) shapes.push({ ...shape, low: r });
  return shapes;
}

/** "AhKh" → its combo index; null when the token is not two cards. */
function readCombo(token: string): number | null {
  const match = /^([2-9TJQKA])([cdhs])([2-9TJQKA])([cdhs])$/i.exec(token);
  if (!match) return null;
  const a = rankOf(match[1]) * 4 + SUIT_CHARS.indexOf(match[2].toLowerCase());
  const b = rankOf(match[3]) * 4 + SUIT_CHARS.indexOf(match[4].toLowerCase());
  if (a === b) throw new RangeSyntaxError(token, 'same-card');
  return comboIndex(a, b);
}

/** Splits "AKs:0.5" into the hand part and its weight (1 when none is written). */
function splitWeight(token: string): [string, number] {
  const colon = token.indexOf(':');
  if (colon < 0) return [token, 1];
  const text = token.slice(colon + 1);
  const weight = /^(0(\.\d+)?|1(\.0+)?|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!(weight > 0 && weight <= 1)) throw new RangeSyntaxError(token, 'weight');
  return [token.slice(0, colon), weight];
}

/**
 * Reads a range text: tokens separated by commas (ASCII or full-width) or spaces. A token sets its
 * combos' weight; a later token overrides an earlier one. Throws {@link RangeSyntaxError} naming
 * the first token it cannot read, or with reason 'empty' when the text names no combo.
 */
export function parseRange(text: string): Float64Array {
  const weights = new Float64Array(COMBO_COUNT);
  const tokens = String(text)
    .split(/[,，、\s]+/)
    .filter((t) => t !== '');
  for (const token of tokens) {
    const [hand, weight] = splitWeight(token);
    if (RANDOM_WORDS.has(hand.toLowerCase())) {
      weights.fill(weight);
      continue;
    }
    const combo = readCombo(hand);
    if (combo !== null) {
      weights[combo] = weight;
      continue;
    }
    const shapes = expandShapes(hand);
    if (!shapes) throw new RangeSyntaxError(token, 'syntax');
    for (const shape of shapes) {
      for (const c of shapeClasses(shape)) for (const i of CLASS_COMBO_INDEXES[c]) weights[i] = weight;
    }
  }
  if (!weights.some((w) => w > 0)) throw new RangeSyntaxError(String(text), 'empty');
  return weights;
}

/** Weighted combos in a range, and their share of all 1,326. */
export function rangeSize(weights: ArrayLike<number>): { combos: number; share: number } {
  let combos = 0;
  for (let i = 0; i < COMBO_COUNT; i++) combos += weights[i];
  return { combos, share: combos / COMBO_COUNT };
}

/** Each class's share of its combos in range (weights averaged), in chart order. */
export function classShares(weights: ArrayLike<number>): Float64Array {
  const shares = new Float64Array(HAND_CLASS_COUNT);
  for (let c = 0; c < HAND_CLASS_COUNT; c++) {
    let sum = 0;
    for (const i of CLASS_COMBO_INDEXES[c]) sum += weights[i];
    shares[c] = sum / CLASS_COMBO_INDEXES[c].length;
  }
  return shares;
}

/** A range of whole classes, each at its own weight (chart order), e.g. a chart's frequencies. */
export function rangeFromClasses(classWeights: ArrayLike<number>): Float64Array {
  const weights = new Float64Array(COMBO_COUNT);
  for (let c = 0; c < HAND_CLASS_COUNT; c++) {
    const w = Math.min(1, Math.max(0, Number(classWeights[c]) || 0));
    for (const i of CLASS_COMBO_INDEXES[c]) weights[i] = w;
  }
  return weights;
}

// ---- writing a range ------------------------------------------------------------------------

/** A weight as written after a colon: up to three decimals, no trailing zeros. */
function weightText(weight: number): string {
  return String(Math.round(weight * 1000) / 1000);
}

function shapeText(high: number, low: number, suffix: string): string {
  return RANK_CHARS[high] + RANK_CHARS[low] + suffix;
}

/**
 * Runs of consecutive kickers (or pair ranks) written the short way: a run reaching the top is
 * "QQ+" / "A9s+", a longer one "JJ-88" / "K9s-K6s", a single one "77".
 */
function runTexts(ranks: number[], top: number, name: (r: number) => string): string[] {
  const texts: string[] = [];
  let i = 0;
  while (i < ranks.length) {
    let j = i;
    while (j + 1 < ranks.length && ranks[j + 1] === ranks[j] - 1) j++;
    const hi = ranks[i];
    const lo = ranks[j];
    if (hi === top && lo !== hi) texts.push(`${name(lo)}+`);
    else if (hi === lo) texts.push(name(hi));
    else texts.push(`${name(hi)}-${name(lo)}`);
    i = j + 1;
  }
  return texts;
}

/** Whole classes at one weight, written compactly: pairs, then each high card's suited and off-suit kickers. */
function classesText(inRange: (classIndex: number) => boolean): string[] {
  const texts: string[] = [];
  const pairs: number[] = [];
  for (let r = 12; r >= 0; r--) if (inRange(13 * (12 - r) + (12 - r))) pairs.push(r);
  texts.push(...runTexts(pairs, 12, (r) => shapeText(r, r, '')));
  for (let high = 12; high >= 1; high--) {
    const suited: number[] = [];
    const offsuit: number[] = [];
    for (let low = high - 1; low >= 0; low--) {
      const row = 12 - high;
      const col = 12 - low;
      if (inRange(13 * row + col)) suited.push(low);
      if (inRange(13 * col + row)) offsuit.push(low);
    }
    const same = suited.length === offsuit.length && suited.every((r, k) => r === offsuit[k]);
    const kinds: [number[], string][] = same
      ? [[suited, '']]
      : [
          [suited, 's'],
          [offsuit, 'o'],
        ];
    for (const [ranks, suffix] of kinds) {
      texts.push(...runTexts(ranks, high - 1, (low) => shapeText(high, low, suffix)));
    }
  }
  return texts;
}

function comboText(index: number): string {
  const [a, b] = COMBO_CARDS[index];
  const card = (c: Card) => RANK_CHARS[c >> 2] + SUIT_CHARS[c & 3];
  return card(a) + card(b);
}

/**
 * The range in the notation {@link parseRange} reads back to the same weights: "random" for every
 * combo at full weight; otherwise whole classes by weight, then single combos of split classes.
 */
export function formatRange(weights: ArrayLike<number>): string {
  const rounded = (w: number) => Math.round(w * 1000) / 1000;
  if (Array.from({ length: COMBO_COUNT }, (_, i) => rounded(weights[i])).every((w) => w === 1))
    return 'random';
  const classWeight = new Float64Array(HAND_CLASS_COUNT).fill(-1);
  const splitCombos: number[] = [];
  for (let c = 0; c < HAND_CLASS_COUNT; c++) {
    const combos = CLASS_COMBO_INDEXES[c];
    const w = rounded(weights[combos[0]]);
    if (combos.every((i) => rounded(weights[i]) === w)) classWeight[c] = w;
    else splitCombos.push(...combos.filter((i) => rounded(weights[i]) > 0));
  }
  const levels = [...new Set(classWeight)].filter((w) => w > 0).sort((a, b) => b - a);
  const texts: string[] = [];
  for (const level of levels) {
    const suffix = level === 1 ? '' : `:${weightText(level)}`;
    for (const text of classesText((c) => classWeight[c] === level)) texts.push(text + suffix);
  }
  for (const i of splitCombos) {
    const w = rounded(weights[i]);
    texts.push(comboText(i) + (w === 1 ? '' : `:${weightText(w)}`));
  }
  return texts.join(',');
}

// ---- the order of "top x%" ----------------------------------------------------------------

/**
 * The 169 classes from strongest to weakest by exact heads-up equity against one random hand (the
 * shipped preflop table's first column; a test checks the two agree), ties by chart order. Written
 * out so that the range code does not pull in the equity tables.
 */
// prettier-ignore
const STRENGTH_ORDER_NAMES = [
  'AA', 'KK', 'QQ', 'JJ', 'TT', '99', '88', 'AKs', '77', 'AQs', 'AJs', 'AKo', 'ATs', 'AQo', 'AJo', 'KQs',
  '66', 'A9s', 'ATo', 'KJs', 'A8s', 'KTs', 'KQo', 'A7s', 'A9o', 'KJo', '55', 'QJs', 'K9s', 'A5s', 'A6s',
  'A8o', 'KTo', 'QTs', 'A4s', 'A7o', 'K8s', 'A3s', 'QJo', 'K9o', 'A5o', 'A6o', 'Q9s', 'K7s', 'JTs', 'A2s',
  'QTo', '44', 'A4o', 'K6s', 'K8o', 'Q8s', 'A3o', 'K5s', 'J9s', 'Q9o', 'JTo', 'K7o', 'A2o', 'K4s', 'Q7s',
  'K6o', 'K3s', 'T9s', 'J8s', '33', 'Q6s', 'Q8o', 'K5o', 'J9o', 'K2s', 'Q5s', 'T8s', 'K4o', 'J7s', 'Q4s',
  'Q7o', 'T9o', 'J8o', 'K3o', 'Q6o', 'Q3s', '98s', 'T7s', 'J6s', 'K2o', '22', 'Q2s', 'Q5o', 'J5s', 'T8o',
  'J7o', 'Q4o', '97s', 'J4s', 'T6s', 'J3s', 'Q3o', '98o', '87s', 'T7o', 'J6o', '96s', 'J2s', 'Q2o', 'T5s',
  'J5o', 'T4s', '97o', '86s', 'J4o', 'T6o', '95s', 'T3s', '76s', 'J3o', '87o', 'T2s', '85s', '96o', 'J2o',
  'T5o', '94s', '75s', 'T4o', '93s', '86o', '65s', '84s', '95o', 'T3o', '92s', '76o', '74s', 'T2o', '54s',
  '85o', '64s', '83s', '94o', '75o', '82s', '73s', '93o', '65o', '53s', '63s', '84o', '92o', '43s', '74o',
  '72s', '54o', '64o', '52s', '62s', '83o', '42s', '82o', '73o', '53o', '63o', '32s', '43o', '72o', '52o',
  '62o', '42o', '32o',
];

export const CLASS_STRENGTH_ORDER: readonly number[] = STRENGTH_ORDER_NAMES.map(handClassIndex);

/**
 * The strongest whole classes whose combos come closest to `percent` of all 1,326 (0 to 100):
 * a class is added while it brings the count nearer the target.
 */
export function topPercentRange(percent: number): Float64Array {
  const target = (Math.min(100, Math.max(0, percent)) / 100) * COMBO_COUNT;
  const classes = new Float64Array(HAND_CLASS_COUNT);
  let combos = 0;
  for (const c of CLASS_STRENGTH_ORDER) {
    const next = combos + CLASS_COMBO_INDEXES[c].length;
    if (Math.abs(next - target) >= Math.abs(combos - target)) break;
    classes[c] = 1;
    combos = next;
  }
  return rangeFromClasses(classes);
}

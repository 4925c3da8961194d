/**
 * The poker vocabulary shared by the engine, the service, the app and the artwork script: cards and
 * their picture names, hand classes, seats, stacks, table sizes, antes, chart keys and player limits.
 * This entry point loads no evaluator tables, so the app can import it without the engine's weight.
 */
export {
  type Card,
  BACK_PICTURE_NAME,
  FACE_WORDS,
  RANK_CHARS,
  SUIT_CHARS,
  SUIT_WORDS,
  cardFromPictureName,
  cardRank,
  cardSuit,
  cardToPictureName,
  cardToString,
  makeCard,
  parseCard,
  pictureName,
} from './cards.js';
export {
  HAND_CLASS_COUNT,
  HAND_CLASS_NAMES,
  handClassCombos,
  handClassIndex,
  handClassOf,
} from './hand-classes.js';

/** Players at the odds calculator's table. */
export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 9;

/** Seats of a full table in acting order; a smaller table keeps the last ones. */
export const SEATS = ['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'] as const;
export type Seat = (typeof SEATS)[number];

/** Seats that can push first in (everyone but the big blind) and seats that can call a push. */
export const PUSHER_SEATS: readonly Seat[] = SEATS.slice(0, -1);
export const CALLER_SEATS: readonly Seat[] = SEATS.slice(1);

/** Effective stacks in big blinds, counted before antes and blinds are posted. */
export const STACKS = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15] as const;

/** Table sizes as they appear in the chart keys, largest first ("2" is heads-up). */
export const TABLE_SIZES = [9, 8, 7, 6, 5, 4, 3, 2] as const;
export type TableSize = (typeof TABLE_SIZES)[number];

/** The selector's label of a table size: heads-up is "HU". */
export function tableSizeLabel(size: TableSize): string {
  return size === 2 ? 'HU' : String(size);
}

/** The seats present at a table of `size` players. */
export function seatsAt(size: number): readonly Seat[] {
  return SEATS.slice(SEATS.length - size);
}

/**
 * Antes: none; the big blind posts one big blind; every player posts 0.125 big blinds. The names are
 * the ante component of the chart keys.
 */
export const ANTES = ['noante', 'bbante', 'ante'] as const;
export type Ante = (typeof ANTES)[number];

export type ChartMode = 'push' | 'call';

/** A chart selection without its stack: its charts at the 13 stacks share one details file. */
export interface ChartSelection {
  mode: ChartMode;
  ante: Ante;
  tableSize: TableSize;
  pusher: Seat;
  /** The caller of a call chart; null (or ignored) in a push chart. */
  caller: Seat | null;
}

/**
 * The key of a chart in the strategy data and in its details file: "push_noante_9_UTG_10", or with
 * the caller "call_bbante_6_CO_BB_8". Without a stack, the key of the selection, "call_bbante_6_CO_BB",
 * which names its details file.
 */
export function chartKey(selection: ChartSelection, stack?: number): string {
  const { mode, ante, tableSize, pusher, caller } = selection;
  const seats = mode === 'call' && caller !== null ? `${pusher}_${caller}` : pusher;
  const key = `${mode}_${ante}_${tableSize}_${seats}`;
  return stack === undefined ? key : `${key}_${stack}`;
}

/** The key of a chart's selection, the name of its details file: the chart key without its stack. */
export function selectionKeyOf(key: string): string {
  const cut = key.lastIndexOf('_');
  return cut < 0 ? key : key.slice(0, cut);
}

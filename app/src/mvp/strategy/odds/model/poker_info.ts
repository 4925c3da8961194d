import {
  BACK_PICTURE_NAME,
  FACE_WORDS as CARD_FACE_WORDS,
  SUIT_WORDS as CARD_SUIT_WORDS,
  pictureName,
} from '@quenmora/engine/vocabulary';
import { ModelHelper } from '@/model/model_helper';

/** Picture name of the face-down card that stands in every slot without a card. */
export const POKER_BACK_SIDE = BACK_PICTURE_NAME;

export type SuitWord = (typeof CARD_SUIT_WORDS)[number];
export type FaceWord = (typeof CARD_FACE_WORDS)[number];

/** Suit words in picker row order. */
export const SUIT_WORDS: readonly SuitWord[] = ['clubs', 'spades', 'hearts', 'diamonds'];
/** Face words in picker key order: A, 2 to 10, J, Q, K (the pictures call the ace "one"). */
export const FACE_WORDS: readonly FaceWord[] = [CARD_FACE_WORDS[12], ...CARD_FACE_WORDS.slice(0, 12)];

/** The picture name of a playing card, e.g. "poker_hearts_q.png". */
export function pokerCardName(suit: SuitWord, face: FaceWord): string {
  return pictureName(suit, face);
}

const PLAYING_CARD_NAMES: ReadonlySet<string> = new Set(
  SUIT_WORDS.flatMap((suit) => FACE_WORDS.map((face) => pokerCardName(suit, face))),
);

/** Whether `name` is one of the 52 playing-card names; nothing else may be put on the board. */
export function isPickableCard(name: string): boolean {
  return PLAYING_CARD_NAMES.has(name);
}

/** Substring tests for the suit, in the order they are tried. */
const SUIT_TESTS: readonly (readonly [string, string])[] = [
  ['diamonds', '♦'],
  ['clubs', '♣'],
  ['hearts', '♥'],
  ['spades', '♠'],
];

/** Substring tests for the face, in the order they are tried; picture faces carry their underscore. */
const FACE_TESTS: readonly (readonly [string, string])[] = [
  ['one', 'A'],
  ['two', '2'],
  ['three', '3'],
  ['four', '4'],
  ['five', '5'],
  ['six', '6'],
  ['seven', '7'],
  ['eight', '8'],
  ['nine', '9'],
  ['ten', '10'],
  ['_j', 'J'],
  ['_q', 'Q'],
  ['_k', 'K'],
];

function firstFound(name: string, tests: readonly (readonly [string, string])[]): string {
  return tests.find(([word]) => name.includes(word))?.[1] ?? '';
}

export interface PokerInfoJson {
  face: string;
  suit: string;
  pokerName: string;
}

/**
 * One playing card, or the empty card, identified by the name of its picture. Rank and suit symbol
 * are derived from the name once; the board replaces whole cards and never edits one.
 */
export class PokerInfo extends ModelHelper {
  readonly face: string;
  readonly suit: string;
  readonly pokerName: string;

  constructor(pokerName: string) {
    super();
    this.pokerName = pokerName;
    if (pokerName === POKER_BACK_SIDE) {
      this.suit = '';
      this.face = '';
      return;
    }
    this.suit = firstFound(pokerName, SUIT_TESTS);
    this.face = firstFound(pokerName, FACE_TESTS);
  }

  /** A new empty (face-down) card. */
  static empty(): PokerInfo {
    return new PokerInfo(POKER_BACK_SIDE);
  }

  get isEmpty(): boolean {
    return this.pokerName === POKER_BACK_SIDE;
  }

  toJson(): PokerInfoJson {
    return { face: this.face, suit: this.suit, pokerName: this.pokerName };
  }

  /** Lets the JSON writer of requests use `toJson`. */
  toJSON(): PokerInfoJson {
    return this.toJson();
  }
}

/** Chinese suit names, as a screen reader says them. */
const SUIT_NAMES: Readonly<Record<string, string>> = { '♣': '梅花', '♠': '黑桃', '♥': '红桃', '♦': '方块' };

/** A card as a screen reader says it ("红桃A"); the empty card is "未选". */
export function cardSpokenName(name: string): string {
  const card = new PokerInfo(name);
  return card.isEmpty ? '未选' : (SUIT_NAMES[card.suit] ?? '') + card.face;
}

import { EngineInputError } from './errors.js';

/** A card as 0..51: rank * 4 + suit; rank 0 = deuce … 12 = ace; suit 0..3 = clubs, diamonds, hearts, spades. */
export type Card = number;

export const RANK_CHARS = '23456789TJQKA';
export const SUIT_CHARS = 'cdhs';
/** Suit words of the card pictures, by suit. */
export const SUIT_WORDS = ['clubs', 'diamonds', 'hearts', 'spades'] as const;
/** Face words of the card pictures, by rank, deuce first: the ace is "one". */
export const FACE_WORDS = [
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'j',
  'q',
  'k',
  'one',
] as const;

/** The picture of a card not yet chosen. */
export const BACK_PICTURE_NAME = 'poker_back_side.png';

export function makeCard(rank: number, suit: number): Card {
  return rank * 4 + suit;
}

export function cardRank(card: Card): number {
  return card >> 2;
}

export function cardSuit(card: Card): number {
  return card & 3;
}

export function isCard(value: unknown): value is Card {
  // An unsigned 32-bit conversion that gives the value back: a number, an integer, not negative.
  return (value as number) >>> 0 === value && value < 52;
}

/** Parses the short form: rank "2"…"9", "T" (or "10"), "J", "Q", "K", "A", then suit "c", "d", "h", "s"; case-insensitive. */
export function parseCard(text: string): Card {
  const match = typeof text === 'string' ? /^\s*(10|[2-9tjqka])([cdhs])\s*$/i.exec(text) : null;
  if (!match)
    throw new EngineInputError(
      'invalid-card',
      `Not a card: ${JSON.stringify(text)} (expected e.g. "Ah", "Td", "2c")`,
    );
  const rankText = match[1].toUpperCase() === '10' ? 'T' : match[1].toUpperCase();
  return makeCard(RANK_CHARS.indexOf(rankText), SUIT_CHARS.indexOf(match[2].toLowerCase()));
}

/** Parses cards written one after another, with or without spaces: "AhKh", "Ah Kh 2c". */
export function parseCards(text: string): Card[] {
  const compact = text.replace(/[\s,]+/g, '');
  if (compact.length % 2 !== 0)
    throw new EngineInputError('invalid-card', `Not a list of cards: ${JSON.stringify(text)}`);
  const cards: Card[] = [];
  for (let i = 0; i < compact.length; i += 2) cards.push(parseCard(compact.slice(i, i + 2)));
  return cards;
}

export function cardToString(card: Card): string {
  assertCard(card);
  return RANK_CHARS[cardRank(card)] + SUIT_CHARS[cardSuit(card)];
}

/** The picture name of a card given by its words, e.g. "poker_hearts_q.png". */
export function pictureName(suit: (typeof SUIT_WORDS)[number], face: (typeof FACE_WORDS)[number]): string {
  return `poker_${suit}_${face}.png`;
}

export function cardToPictureName(card: Card): string {
  assertCard(card);
  return pictureName(SUIT_WORDS[cardSuit(card)], FACE_WORDS[cardRank(card)]);
}

const PICTURE_TO_CARD = new Map<string, Card>();
for (let card = 0; card < 52; card++) PICTURE_TO_CARD.set(cardToPictureName(card), card);

/** The card a picture shows, or null for the back side (a card not chosen yet). */
export function cardFromPictureName(name: string): Card | null {
  if (name === BACK_PICTURE_NAME) return null;
  const card = typeof name === 'string' ? PICTURE_TO_CARD.get(name) : undefined;
  if (card === undefined)
    throw new EngineInputError('unknown-picture', `Unknown card picture: ${JSON.stringify(name)}`);
  return card;
}

export function assertCard(card: unknown): asserts card is Card {
  if (!isCard(card)) throw new EngineInputError('invalid-card', `Not a card number (0..51): ${String(card)}`);
}

/** All 52 cards less the excluded ones, in card order. */
export function makeDeck(exclude: readonly Card[] = []): Card[] {
  const out: Card[] = [];
  for (let card = 0; card < 52; card++) if (!exclude.includes(card)) out.push(card);
  return out;
}

import { PokerInfo } from './poker_info';

export { MAX_PLAYERS, MIN_PLAYERS } from '@quenmora/engine/vocabulary';
/** Number of community slots: three flop cards, the turn and the river. */
export const PUBLIC_CARD_COUNT = 5;

/**
 * The calculator's board: positions 0 to 4 the flop, turn and river, then two positions per player
 * (player n at 2n + 3 and 2n + 4). One list for the whole app, written by the calculator page and the
 * player panels and read by the card picker; it is only ever changed in place.
 */
export const selectedCard: PokerInfo[] = [];

/** Board position of hole card `card` (0 or 1) of player `playerNumber` (from 1). */
export function holeCardPosition(playerNumber: number, card: number): number {
  return 2 * playerNumber + 3 + card;
}

/** Whether the card named `name` lies anywhere on the board (the empty card is never a key). */
export function isOnBoard(name: string): boolean {
  return selectedCard.some((card) => card.pokerName === name);
}

/** Puts the card named `name` (or the empty card) at board position `position`. */
export function putCard(position: number, name: string): void {
  selectedCard[position] = new PokerInfo(name);
}

/**
 * The board's picture names in order, and the players' ranges when any holds one: a fingerprint
 * that tells two boards apart.
 */
export function boardKey(cards: readonly PokerInfo[] = selectedCard, ranges: readonly string[] = []): string {
  const names = cards.map((card) => card.pokerName).join(',');
  return ranges.some((range) => range !== '') ? `${names}|${ranges.join('|')}` : names;
}

import { cardFromPictureName, computeEquity, oddsReplyData, type Card } from '@quenmora/engine';

/** The part of a calculation request the computation reads: the card names of board and hands. */
export interface OddsBoardRequest {
  pokes: readonly { pokerName: string }[];
  players: readonly { hand: readonly { pokerName: string }[] }[];
}

/**
 * The odds reply's data object for `request`, computed here with the engine the service runs, with
 * the service's defaults and its reply texts: the same board gives the same figures. An empty slot
 * (the back side) is a card dealt at random.
 */
export function localOddsReply(request: OddsBoardRequest) {
  const card = ({ pokerName }: { pokerName: string }): Card | null => cardFromPictureName(pokerName);
  const board = request.pokes.map(card).filter((known): known is Card => known !== null);
  const players = request.players.map(({ hand }): [Card | null, Card | null] => [
    card(hand[0]),
    card(hand[1]),
  ]);
  return { data: oddsReplyData(computeEquity({ players, board })) };
}

import {
  cardFromPictureName,
  computeEquity,
  EngineInputError,
  oddsReplyData,
  PlayerRangeRefusal,
  playerRange,
  refusalText,
  type Card,
} from '@quenmora/engine';
import { OddsRefusal } from './odds_refusal';

export { OddsRefusal };

/** The part of a calculation request the computation reads: the card names of board and hands, the ranges. */
export interface OddsBoardRequest {
  pokes: readonly { pokerName: string }[];
  players: readonly { hand: readonly { pokerName: string }[]; range?: string }[];
}

type Hole = [Card | null, Card | null];

/** A player's range, when it names one; refused in the service's words beside a card or unreadable. */
function readRange(text: string | undefined, hole: Hole, player: number): Float64Array | null {
  try {
    return playerRange(text, hole[0] !== null || hole[1] !== null, player);
  } catch (error) {
    if (error instanceof PlayerRangeRefusal) throw new OddsRefusal(error.text);
    throw error;
  }
}

/** Whether the request is a heads-up range count before the flop: the one the class table answers. */
export function needsPreflopTable(request: OddsBoardRequest): boolean {
  const known = (card: { pokerName: string }) => cardFromPictureName(card.pokerName) !== null;
  return (
    request.players.length === 2 &&
    request.players.some((player) => (player.range ?? '').trim() !== '') &&
    !request.pokes.some(known)
  );
}

/**
 * The odds reply's data object for `request`, computed here with the engine the service runs, with
 * the service's defaults and its reply texts: the same board gives the same figures. An empty slot
 * (the back side) is a card dealt at random; a player may hold a range instead of cards. A request
 * the service would refuse in words throws an {@link OddsRefusal} with the same words.
 */
export function localOddsReply(request: OddsBoardRequest) {
  const card = ({ pokerName }: { pokerName: string }): Card | null => cardFromPictureName(pokerName);
  const board = request.pokes.map(card).filter((known): known is Card => known !== null);
  const players = request.players.map(({ hand }): Hole => [card(hand[0]), card(hand[1])]);
  const ranges = request.players.map(({ range }, p) => readRange(range, players[p], p));
  const withRanges = ranges.some((range) => range !== null) ? { ranges } : {};
  try {
    return { data: oddsReplyData(computeEquity({ players, board, ...withRanges })) };
  } catch (error) {
    const refusal = error instanceof EngineInputError ? refusalText(error.code) : undefined;
    throw refusal === undefined ? error : new OddsRefusal(refusal);
  }
}

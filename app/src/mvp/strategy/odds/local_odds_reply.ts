import {
  cardFromPictureName,
  computeEquity,
  EngineInputError,
  oddsReplyData,
  parseRange,
  rangeErrorText,
  RangeSyntaxError,
  type Card,
} from '@quenmora/engine';
import { OddsRefusal } from './odds_refusal';

export { OddsRefusal };

/** The part of a calculation request the computation reads: the card names of board and hands, the ranges. */
export interface OddsBoardRequest {
  pokes: readonly { pokerName: string }[];
  players: readonly { hand: readonly { pokerName: string }[]; range?: string }[];
}

/** The service's words for the engine's refusals a request from the calculator can meet. */
const ENGINE_REFUSALS: Record<string, string> = {
  'no-consistent-deal': '这些范围与已知的牌冲突，发不出一手合乎条件的牌，请放宽范围',
  'not-enough-cards': '剩下的牌不够发给所有玩家和公共牌',
};

type Hole = [Card | null, Card | null];

/** A player's range, when it names one; refused beside a known card or when it cannot be read. */
function readRange(text: string | undefined, hole: Hole, player: number): Float64Array | null {
  if (text === undefined || text.trim() === '') return null;
  if (hole[0] !== null || hole[1] !== null) {
    throw new OddsRefusal(`玩家 ${player + 1} 已选了手牌，不能再指定范围`);
  }
  try {
    return parseRange(text);
  } catch (error) {
    if (error instanceof RangeSyntaxError)
      throw new OddsRefusal(`玩家 ${player + 1}：${rangeErrorText(error)}`);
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
    const refusal = error instanceof EngineInputError ? ENGINE_REFUSALS[error.code] : undefined;
    throw refusal === undefined ? error : new OddsRefusal(refusal);
  }
}

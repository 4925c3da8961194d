import { PUBLIC_CARD_COUNT } from './model/calculator_board';
import { PlayersInfo } from './model/players_info';
import type { PokerInfo } from './model/poker_info';

/** The request map of an odds calculation: the five community cards and one record per player. */
export type OddsRequest = {
  pokes: PokerInfo[];
  players: PlayersInfo[];
};

/**
 * The request for `board` (the community slots, then two slots per player) and the players' records:
 * each player a new record with its two hole cards in slot order (empty slots as the empty card), its
 * range when it holds one, and empty results.
 */
export function buildOddsRequest(board: readonly PokerInfo[], records: readonly PlayersInfo[]): OddsRequest {
  const players: PlayersInfo[] = [];
  for (let i = PUBLIC_CARD_COUNT; i + 1 < board.length; i += 2) {
    const player = new PlayersInfo();
    player.hand.push(board[i], board[i + 1]);
    player.range = records[players.length]?.range ?? '';
    players.push(player);
  }
  return { pokes: board.slice(0, PUBLIC_CARD_COUNT), players };
}

import type { PokerInfo, PokerInfoJson } from './poker_info';

export interface PlayersInfoJson {
  hand: PokerInfoJson[];
  victory: string;
  draw: string;
  outs: string;
  odds: string;
  /** The player's range in the common notation; only present when the player holds one. */
  range?: string;
}

/**
 * One player: the two hole cards sent in a request, or a range in their place, and the results the
 * service returned, as the service wrote them. The calculator page and the player's panel share one
 * record.
 */
export class PlayersInfo {
  hand: PokerInfo[] = [];
  victory = '';
  draw = '';
  outs = '';
  odds = '';
  /**
   * A range of hands instead of two cards, in the common notation ("QQ+,AKs"); "" when the player has
   * none. A player with a range has both hole cards open.
   */
  range = '';
  /** Win plus each tie's share, as the service wrote it; shown large, never sent. */
  equity = '';

  toJson(): PlayersInfoJson {
    return {
      hand: this.hand.map((card) => card.toJson()),
      victory: this.victory,
      draw: this.draw,
      outs: this.outs,
      odds: this.odds,
      ...(this.range === '' ? {} : { range: this.range }),
    };
  }

  /** Lets the JSON writer of requests use `toJson`. */
  toJSON(): PlayersInfoJson {
    return this.toJson();
  }
}

import type { PokerInfo, PokerInfoJson } from './poker_info';

export interface PlayersInfoJson {
  hand: PokerInfoJson[];
  victory: string;
  draw: string;
  outs: string;
  odds: string;
}

/**
 * One player: the two hole cards sent in a request and the results the service returned, as the
 * service wrote them. The calculator page and the player's panel share one record.
 */
export class PlayersInfo {
  hand: PokerInfo[] = [];
  victory = '';
  draw = '';
  outs = '';
  odds = '';
  /** Win plus each tie's share, as the service wrote it; shown large, never sent. */
  equity = '';

  toJson(): PlayersInfoJson {
    return {
      hand: this.hand.map((card) => card.toJson()),
      victory: this.victory,
      draw: this.draw,
      outs: this.outs,
      odds: this.odds,
    };
  }

  /** Lets the JSON writer of requests use `toJson`. */
  toJSON(): PlayersInfoJson {
    return this.toJson();
  }
}

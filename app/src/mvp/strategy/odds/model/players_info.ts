import type { PokerInfo } from './poker_info';

/**
 * One player: the two hole cards sent in a request and the four results the service returned, as the
 * service wrote them. The calculator page and the player's panel share one record.
 */
export class PlayersInfo {
  hand: PokerInfo[] = [];
  victory = '';
  draw = '';
  outs = '';
  odds = '';

  toJson(): {
    hand: ReturnType<PokerInfo['toJson']>[];
    victory: string;
    draw: string;
    outs: string;
    odds: string;
  } {
    return {
      hand: this.hand.map((card) => card.toJson()),
      victory: this.victory,
      draw: this.draw,
      outs: this.outs,
      odds: this.odds,
    };
  }
}

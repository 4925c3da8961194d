import type { EquityResult, PlayerEquity } from './equity.js';

/** A fraction as percent text with two decimals: 0.455 → "45.50%". */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(2)}%`;
}

/** Odds against winning: losing share over winning share of the equity; "∞" when nothing can be won. */
export function oddsText(equity: number): string {
  return equity > 0 ? ((1 - equity) / equity).toFixed(2) : '∞';
}

/** One player's entry of an odds reply, all texts. */
export function playerResult(player: PlayerEquity) {
  return {
    victory: percentText(player.win),
    draw: percentText(player.tie),
    odds: oddsText(player.equity),
    outs: String(player.outs),
    equity: percentText(player.equity),
  };
}

export type PlayerResult = ReturnType<typeof playerResult>;

/** The odds reply's inner data for one result: the players' texts, whether it was exact, the count. */
export function oddsReplyData(result: EquityResult): {
  players: PlayerResult[];
  exact: boolean;
  trials: number;
} {
  return { players: result.players.map(playerResult), exact: result.exact, trials: result.trials };
}

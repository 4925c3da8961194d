import { BoardEnumerator } from './enumerate.js';

/** Outcome counts of one heads-up matchup over every board: [wins, ties, losses] of the first hand. */
export type MatchupCounts = [number, number, number];

/** Exact heads-up preflop enumeration of a0 a1 against b0 b1 (four distinct cards) over all 1,712,304 boards. */
export function headsUpPreflopCounts(a0: number, a1: number, b0: number, b1: number): MatchupCounts {
  const enumerator = new BoardEnumerator(2);
  enumerator.setHole(0, a0, a1);
  enumerator.setHole(1, b0, b1);
  const available: number[] = [];
  for (let c = 0; c < 52; c++) if (c !== a0 && c !== a1 && c !== b0 && c !== b1) available.push(c);
  enumerator.enumerate([], available);
  const wins = enumerator.wins[0];
  const ties = enumerator.ties[0];
  return [wins, ties, enumerator.trials - wins - ties];
}

import type { Ante, Seat } from '../vocabulary.js';

/**
 * One table of the push/fold solver on demand: every seat with its own stack, an ante rule, and how
 * chips are paid (chip EV, or ICM over a payout table).
 */
export interface TableSeat {
  seat: Seat;
  /** Big blinds before blinds and antes are posted (0.5 to 200). */
  stack: number;
}

export type PayoffModel = 'chip' | 'icm';

export interface TableSpot {
  /** The table's seats in the chart's order, from the earliest position to the big blind (2 to 9). */
  players: TableSeat[];
  /** The seat that is first in; the seats before it have folded. */
  pusher: Seat;
  ante: Ante;
  model: PayoffModel;
  /** Percentages of the prize pool, highest first, at most one per player (unused for chip EV). */
  payouts: number[];
}

/**
 * A solved table, in the strategy profile's form for the seats from the pusher to the big blind.
 * Frequencies and EVs hold 169 numbers in the chart's class order. A `calls` key is the acting seat's
 * index in `seats`, a bar and the indexes of the seats that already called ("2|", "5|1,3").
 */
export interface TableSolution {
  seats: Seat[];
  push: number[];
  calls: Record<string, number[]>;
  /** Push over fold per class: % of the prize pool for ICM, big blinds for chip EV. */
  pushEv: number[];
  callEv: Record<string, number[]>;
  /** What a best response gains at most, in the unit of the EVs. */
  epsilon: number;
}

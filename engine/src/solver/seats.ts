import { ANTES, SEATS, seatsAt, STACKS, TABLE_SIZES, type Ante, type Seat } from '../vocabulary.js';

export { ANTES, SEATS, STACKS, TABLE_SIZES, type Ante, type Seat } from '../vocabulary.js';

export const SMALL_BLIND = 0.5;
export const BIG_BLIND = 1;

/** With `bbante` the big blind posts this ante; with `ante` every player at the table posts `ANTE`. */
export const BB_ANTE = 1;
export const ANTE = 0.125;

/**
 * A subgame: a first-in push from `seats[0]`; the other seats, up to the big blind, act after it. With
 * `ante` the dead money depends on the table size, so those subgames are per `tableSize`.
 */
export interface SpotId {
  ante: Ante;
  /** Only with `ante`: the number of players at the table. */
  tableSize?: number;
  seats: Seat[];
  stack: number;
}

/** The seats from a pusher to the big blind. */
export function seatsFrom(pusher: Seat): Seat[] {
  const index = SEATS.indexOf(pusher);
  if (index < 0 || pusher === 'BB') throw new Error(`not a pushing seat: ${pusher}`);
  return SEATS.slice(index);
}

/** The pushing seats of a table: every seat but the big blind. */
export function pushersAt(tableSize: number): Seat[] {
  return seatsAt(tableSize).slice(0, -1);
}

/**
 * Every distinct subgame: without antes and with the big-blind ante each pushing seat at each stack
 * (the table size only decides which pushers exist); with antes each of these per table size.
 */
export function allSpots(): SpotId[] {
  const spots: SpotId[] = [];
  for (const ante of ANTES) {
    for (const stack of STACKS) {
      if (ante === 'ante') {
        for (const tableSize of TABLE_SIZES) {
          for (const pusher of pushersAt(tableSize))
            spots.push({ ante, tableSize, seats: seatsFrom(pusher), stack });
        }
      } else {
        for (const pusher of SEATS.slice(0, -1)) spots.push({ ante, seats: seatsFrom(pusher), stack });
      }
    }
  }
  return spots;
}

/** The blind each seat of a subgame posts. */
export function blindsOf(seats: readonly Seat[]): number[] {
  return seats.map((seat) => (seat === 'SB' ? SMALL_BLIND : seat === 'BB' ? BIG_BLIND : 0));
}

/** The ante each seat of a subgame posts. */
export function antesOf(spot: SpotId): number[] {
  return spot.seats.map((seat) =>
    spot.ante === 'ante' ? ANTE : spot.ante === 'bbante' && seat === 'BB' ? BB_ANTE : 0,
  );
}

/** The antes of the seats that folded before the pusher (dead money in the pot). */
export function foldedAntes(spot: SpotId): number {
  if (spot.ante !== 'ante') return 0;
  if (spot.tableSize === undefined || spot.tableSize < spot.seats.length) {
    throw new Error(`an ante subgame needs a table of at least ${spot.seats.length} players`);
  }
  return ANTE * (spot.tableSize - spot.seats.length);
}

export function spotName(spot: SpotId): string {
  const table = spot.tableSize === undefined ? '' : ` ${spot.tableSize}-max`;
  return `${spot.ante}${table} ${spot.seats[0]} ${spot.stack}bb`;
}

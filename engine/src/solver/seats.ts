import { SEATS, STACKS, type Seat } from '../vocabulary.js';

export { SEATS, STACKS, TABLE_SIZES, type Seat } from '../vocabulary.js';

export const SMALL_BLIND = 0.5;
export const BIG_BLIND = 1;

/** A subgame: a first-in push from `seats[0]`; the other seats, up to the big blind, act after it. */
export interface SpotId {
  seats: Seat[];
  stack: number;
}

/** The seats from a pusher to the big blind. */
export function seatsFrom(pusher: Seat): Seat[] {
  const index = SEATS.indexOf(pusher);
  if (index < 0 || pusher === 'BB') throw new Error(`not a pushing seat: ${pusher}`);
  return SEATS.slice(index);
}

/** Every distinct subgame: each pushing seat at each stack (the table size only decides which pushers exist). */
export function allSpots(): SpotId[] {
  const spots: SpotId[] = [];
  for (const stack of STACKS) {
    for (const pusher of SEATS.slice(0, -1)) spots.push({ seats: seatsFrom(pusher), stack });
  }
  return spots;
}

/** The blind each seat of a subgame posts. */
export function blindsOf(seats: readonly Seat[]): number[] {
  return seats.map((seat) => (seat === 'SB' ? SMALL_BLIND : seat === 'BB' ? BIG_BLIND : 0));
}

export function spotName(spot: SpotId): string {
  return `${spot.seats[0]} ${spot.stack}bb`;
}

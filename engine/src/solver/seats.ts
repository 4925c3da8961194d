/** Seats of a full table in acting order; a smaller table keeps the last ones. */
export const SEATS = ['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'] as const;
export type Seat = (typeof SEATS)[number];

/** Effective stacks in big blinds, counted before the blinds are posted. */
export const STACKS = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15] as const;

/** Table sizes as they appear in the chart keys ("2" is heads-up). */
export const TABLE_SIZES = [9, 8, 7, 6, 5, 4, 3, 2] as const;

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

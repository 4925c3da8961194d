import type { TableSpotCheck } from '@quenmora/engine';
import type { Seat } from '@quenmora/engine/vocabulary';
import type { FieldErrors } from './icm_form';

export { checkTableSpot, tableSpotKey } from '@quenmora/engine/table/validate';

/**
 * The page's field of a check's field name: a player's member ("players[3].stack", "players.3")
 * is that seat's stack row; anything else is named as it is.
 */
export function pageField(field: string, seats: readonly Seat[]): string {
  const player = /^players\D*(\d+)/.exec(field);
  if (player) {
    const seat = seats[Number(player[1])];
    if (seat !== undefined) return `stack:${seat}`;
  }
  return field.replace(/\W.*$/, '');
}

/** The form's own errors and the spot check's, by page field; the first error of a field stays. */
export function mergeErrors(own: FieldErrors, check: TableSpotCheck, seats: readonly Seat[]): FieldErrors {
  if (check.ok) return own;
  const field = pageField(check.field, seats);
  return field in own ? own : { ...own, [field]: check.message };
}

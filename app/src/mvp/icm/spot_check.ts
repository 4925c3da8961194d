import type { TableSpot } from '@quenmora/engine';
import { checkTableSpot } from '@quenmora/engine/table/validate';
import type { Seat } from '@quenmora/engine/vocabulary';
import { DEFAULT_STACK, formInput, formSeats, type FieldErrors, type IcmForm } from './icm_form';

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

type Input = ReturnType<typeof formInput>['input'];

/**
 * The input with the field at fault set to a value the check takes, so that checking again finds
 * the next field at fault; false for a field the page has no such value for.
 */
function standIn(input: Input, field: string, seats: readonly Seat[]): boolean {
  if (field.startsWith('stack:')) {
    const at = seats.indexOf(field.slice('stack:'.length) as Seat);
    const players = input.players as { seat: Seat; stack: unknown }[];
    players[at] = { ...players[at], stack: Number(DEFAULT_STACK) };
    return true;
  }
  if (field === 'payouts') input.payouts = [100];
  else if (field === 'pusher') input.pusher = seats[0];
  else return false;
  return true;
}

/**
 * The form checked as the service checks it: the spot when it holds, and otherwise every field at
 * fault with its message (the shared check names one field at a time, so each found field is stood
 * in for and the rest checked again). The form's own reading errors (texts that are no numbers) come
 * first.
 */
export function checkForm(form: IcmForm): { spot: TableSpot | undefined; errors: FieldErrors } {
  const seats = formSeats(form);
  const { input, errors: own } = formInput(form);
  const errors: FieldErrors = { ...own };
  for (const field of Object.keys(own)) standIn(input, field, seats);
  for (let round = 0; round <= seats.length + 2; round++) {
    const check = checkTableSpot(input);
    if (check.ok) return { spot: Object.keys(errors).length === 0 ? check.spot : undefined, errors };
    const field = pageField(check.field, seats);
    errors[field] ??= check.message;
    if (!standIn(input, field, seats)) break;
  }
  return { spot: undefined, errors };
}

import { SEATS, seatsAt, type Ante, type Seat } from '@quenmora/engine/vocabulary';
import type { PayoffModel } from '@quenmora/engine';
import { MAX_TABLE_STACK, MIN_TABLE_STACK } from '@quenmora/engine/table/validate';
import { parsePayouts, PayoutsTextError, presetPayouts, type PayoutPreset } from './payouts';

export const MIN_TABLE = 2;
export const MAX_TABLE = 9;
export const MIN_STACK = MIN_TABLE_STACK;
export const MAX_STACK = MAX_TABLE_STACK;
export const DEFAULT_STACK = '10';

/**
 * Everything the user has set on the page, as typed: a stack text for every seat of a full table (a
 * smaller table shows the last ones, and the others keep their text for when they come back), the
 * payouts both as the preset chosen and as the percentages typed under "自定义".
 */
export interface IcmForm {
  size: number;
  stacks: Record<Seat, string>;
  pusher: Seat;
  ante: Ante;
  model: PayoffModel;
  preset: PayoutPreset;
  satelliteSeats: number;
  customPayouts: string;
  /** The seat whose stack was set last: "全部相同" gives every seat its stack. */
  lastEdited: Seat;
}

export function defaultForm(): IcmForm {
  return {
    size: 9,
    stacks: Object.fromEntries(SEATS.map((seat) => [seat, DEFAULT_STACK])) as Record<Seat, string>,
    pusher: 'UTG',
    ante: 'bbante',
    model: 'icm',
    preset: 'final9',
    satelliteSeats: 2,
    customPayouts: '50 / 30 / 20',
    lastEdited: 'UTG',
  };
}

/** The seats of the table, from the earliest position to the big blind. */
export function formSeats(form: IcmForm): readonly Seat[] {
  return seatsAt(form.size);
}

/** The seats that may be first in: every seat but the big blind. */
export function pusherSeats(form: IcmForm): readonly Seat[] {
  return formSeats(form).slice(0, -1);
}

/**
 * The field names of the page: "stack:UTG" for a seat's stack, and the names of the spot's members
 * ("pusher", "ante", "model", "payouts", "players") for the rest.
 */
export type FieldErrors = Record<string, string>;

/** A typed stack, or undefined when it is not a number (out of range is for the spot's check). */
export function parseStack(text: string): number | undefined {
  const trimmed = text.trim().replace(/bb$/i, '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** The largest number of paid places a satellite may have at this table: one fewer than the players. */
export function maxSatelliteSeats(form: IcmForm): number {
  return Math.max(1, form.size - 1);
}

/** The payout percentages the form stands for, or the reason they cannot be read. */
export function formPayouts(form: IcmForm): { payouts: number[] } | { error: string } {
  if (form.preset !== 'custom') {
    const seats = Math.min(form.satelliteSeats, maxSatelliteSeats(form));
    return { payouts: presetPayouts(form.preset, seats) };
  }
  try {
    return { payouts: parsePayouts(form.customPayouts) };
  } catch (error) {
    if (error instanceof PayoutsTextError) return { error: error.message };
    throw error;
  }
}

/**
 * The spot as the service and the engine take it, from what can be read of the form, and the
 * errors of what cannot (texts that are not numbers). A stack that is no number stays its text,
 * so the spot's own check names that seat as well.
 */
export function formInput(form: IcmForm): { input: Record<string, unknown>; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const players = formSeats(form).map((seat) => {
    const stack = parseStack(form.stacks[seat]);
    if (stack === undefined)
      errors[`stack:${seat}`] = `${seat} 的筹码必须是数字（${MIN_STACK}–${MAX_STACK} bb）`;
    return { seat, stack: stack ?? form.stacks[seat] };
  });
  const read = formPayouts(form);
  if ('error' in read) errors.payouts = read.error;
  const input = {
    players,
    pusher: form.pusher,
    ante: form.ante,
    model: form.model,
    payouts: 'payouts' in read ? read.payouts : [],
  };
  return { input, errors };
}

/** The form with `seat`'s stack text set (anything typed is kept as it is, even when unreadable). */
export function withStack(form: IcmForm, seat: Seat, text: string): IcmForm {
  return { ...form, stacks: { ...form.stacks, [seat]: text }, lastEdited: seat };
}

/**
 * One step of a seat's stepper: up to the next whole big blind, or down to the one before (from 1
 * down to the smallest stack), within the allowed stacks. An unreadable text steps from the default.
 */
export function steppedStack(text: string, direction: 1 | -1): string {
  const value = parseStack(text) ?? Number(DEFAULT_STACK);
  let next = direction > 0 ? Math.floor(value) + 1 : Math.ceil(value) - 1;
  if (next < 1) next = MIN_STACK;
  next = Math.min(MAX_STACK, Math.max(MIN_STACK, next));
  return String(next);
}

/** "全部相同": every seat of the table gets the stack of the seat set last. */
export function withAllStacksEqual(form: IcmForm): IcmForm {
  const text = form.stacks[form.lastEdited].trim();
  const stacks = { ...form.stacks };
  for (const seat of formSeats(form)) stacks[seat] = text;
  return { ...form, stacks };
}

/**
 * A new table size: its seats keep the stacks they had; a first-in seat no longer at the table (or
 * now the big blind) becomes the table's first seat, and a satellite keeps fewer seats than players.
 */
export function withSize(form: IcmForm, size: number): IcmForm {
  const clamped = Math.min(MAX_TABLE, Math.max(MIN_TABLE, Math.round(size)));
  const next = { ...form, size: clamped };
  const pushers = pusherSeats(next);
  if (!pushers.includes(form.pusher)) next.pusher = pushers[0];
  if (!formSeats(next).includes(form.lastEdited)) next.lastEdited = next.pusher;
  return next;
}

/** The stack "全部相同" gives every seat, as its button says it; "" while it is no allowed stack. */
export function equalStackText(form: IcmForm): string {
  const stack = parseStack(form.stacks[form.lastEdited]);
  return stack === undefined || stack < MIN_STACK || stack > MAX_STACK ? '' : String(stack);
}

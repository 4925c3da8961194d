import type { TableSpot } from '@quenmora/engine';
import { seatsAt, type Seat } from '@quenmora/engine/vocabulary';
import { MAX_STACK, MIN_STACK, type FieldErrors } from './icm_form';

export type SpotCheck = { ok: true; spot: TableSpot } | { ok: false; field: string; message: string };

/** The spot's input check, as the service makes it. */
export function checkTableSpot(input: unknown): SpotCheck {
  const data = input as Record<string, unknown>;
  const players = data.players as { seat: Seat; stack: unknown }[];
  const seats = seatsAt(players.length);
  for (const [at, player] of players.entries()) {
    if (player.seat !== seats[at]) return { ok: false, field: `players[${at}].seat`, message: '座位不对' };
    const stack = player.stack;
    if (typeof stack !== 'number' || !(stack >= MIN_STACK && stack <= MAX_STACK)) {
      return {
        ok: false,
        field: `players[${at}].stack`,
        message: `${player.seat} 的筹码应在 ${MIN_STACK}–${MAX_STACK} bb 之间`,
      };
    }
  }
  const pusher = data.pusher as Seat;
  if (pusher === 'BB') return { ok: false, field: 'pusher', message: '大盲不能首先推注' };
  const payouts = data.payouts as number[];
  if (data.model === 'icm') {
    if (payouts.length > players.length)
      return {
        ok: false,
        field: 'payouts',
        message: `奖励名次（${payouts.length}）多于玩家人数（${players.length}）`,
      };
    const sum = payouts.reduce((a, b) => a + b, 0);
    if (Math.abs(sum - 100) > 1e-6)
      return {
        ok: false,
        field: 'payouts',
        message: `奖励比例之和应为 100%，现在是 ${Math.round(sum * 100) / 100}%`,
      };
  }
  return {
    ok: true,
    spot: {
      players: players.map(({ seat, stack }) => ({ seat, stack: stack as number })),
      pusher,
      ante: data.ante as TableSpot['ante'],
      model: data.model as TableSpot['model'],
      payouts: data.model === 'icm' ? payouts : [],
    },
  };
}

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
export function mergeErrors(own: FieldErrors, check: SpotCheck, seats: readonly Seat[]): FieldErrors {
  if (check.ok) return own;
  const field = pageField(check.field, seats);
  return field in own ? own : { ...own, [field]: check.message };
}

/** The spot's key for caches: equal spots give equal keys. */
export function tableSpotKey(spot: TableSpot): string {
  return JSON.stringify([
    spot.players.map((p) => [p.seat, p.stack]),
    spot.pusher,
    spot.ante,
    spot.model,
    spot.model === 'icm' ? spot.payouts : [],
  ]);
}

import type { TableSolution, TableSpot } from '@quenmora/engine';
import { HAND_CLASS_COUNT } from '@quenmora/engine/vocabulary';
import type { JsonObject } from '@/model/model_helper';

/** Path of the table solve, relative to the service's base address. */
export const ICM_PATH = 'icm.htm';

/** A reply that is not a solution of the spot asked about. */
export class IcmReplyError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function classList(value: unknown, name: string, valid: (n: number) => boolean): number[] {
  if (
    !Array.isArray(value) ||
    value.length !== HAND_CLASS_COUNT ||
    !value.every((n) => typeof n === 'number' && valid(n))
  ) {
    throw new IcmReplyError(`${name}: not ${HAND_CLASS_COUNT} numbers`);
  }
  return value as number[];
}

const isFreq = (n: number) => n >= 0 && n <= 1;

function classLists(value: unknown, name: string, valid: (n: number) => boolean): Record<string, number[]> {
  if (!isObject(value)) throw new IcmReplyError(`${name}: not an object`);
  const lists: Record<string, number[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (!/^\d+\|(\d+(,\d+)*)?$/.test(key)) throw new IcmReplyError(`${name}: key ${key}`);
    lists[key] = classList(list, `${name}[${key}]`, valid);
  }
  return lists;
}

/**
 * The solution in a reply's data (the service's `data.data`, or the phone's answer as it is), checked
 * against the spot it answers: its seats run from the pusher to the big blind, every frequency lies
 * in 0..1, every EV is finite, and each later seat has its range against the push alone.
 */
export function readTableSolution(value: unknown, spot: TableSpot): TableSolution {
  if (!isObject(value)) throw new IcmReplyError('no solution');
  const seats = value.seats;
  const expected = spot.players
    .map((p) => p.seat)
    .slice(spot.players.findIndex((p) => p.seat === spot.pusher));
  if (!Array.isArray(seats) || seats.join() !== expected.join()) throw new IcmReplyError('seats differ');
  const calls = classLists(value.calls, 'calls', isFreq);
  const callEv = classLists(value.callEv, 'callEv', Number.isFinite);
  for (let k = 1; k < seats.length; k++) {
    if (!calls[`${k}|`] || !callEv[`${k}|`]) throw new IcmReplyError(`no call range of seat ${k}`);
  }
  const epsilon = value.epsilon;
  if (typeof epsilon !== 'number' || !Number.isFinite(epsilon)) throw new IcmReplyError('epsilon');
  return {
    seats: expected,
    push: classList(value.push, 'push', isFreq),
    calls,
    pushEv: classList(value.pushEv, 'pushEv', Number.isFinite),
    callEv,
    epsilon,
  };
}

/** The solution inside the service's reply data (`data.data`). */
export function readIcmReply(data: JsonObject | undefined, spot: TableSpot): TableSolution {
  return readTableSolution(isObject(data) ? data.data : undefined, spot);
}

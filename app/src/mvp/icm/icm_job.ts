import type { TableSolution, TableSpot } from '@quenmora/engine';

/**
 * A solve for the phone's worker. With `longerThan` set, a spot whose estimate on the phone exceeds
 * that many seconds is not started: the worker answers `tooLong` with the estimate instead.
 */
export interface IcmJob {
  id: number;
  spot: TableSpot;
  longerThan?: number;
}

export type IcmWorkerAnswer =
  | { id: number; kind: 'progress'; fraction: number }
  | { id: number; kind: 'tooLong'; seconds: number }
  | { id: number; kind: 'done'; solution: TableSolution }
  | { id: number; kind: 'error'; message: string };

/**
 * How many times a desktop core's time the phone takes for the same solve: the engine's estimate is
 * for one desktop core, and a mid-range phone's core runs this code about four times slower.
 */
export const PHONE_SLOWDOWN = 4;

/** A solve whose estimate on the phone is longer than this asks before it starts. */
export const PHONE_LIMIT_S = 20;

import {
  computeEquity,
  EngineInputError,
  solveTable,
  TableSolveCancelled,
  type EquityRequest,
  type EquityResult,
  type TableSolution,
  type TableSpot,
} from '@quenmora/engine';

/**
 * A table to solve. `stop` is shared with the service: it sets its one element to 1 when the caller
 * has gone, and the solve then stops at its next check.
 */
export interface TableTask {
  table: TableSpot;
  stop: Int32Array;
}

export type WorkerTask = EquityRequest | TableTask;

/** What a pool worker hands back: a result, or the engine's refusal of the input (code "cancelled": a solve stopped). */
export type WorkerReply<T = EquityResult> =
  { ok: true; result: T } | { ok: false; code: string; message: string };

const isTableTask = (task: WorkerTask): task is TableTask => 'table' in task;

function solve({ table, stop }: TableTask): WorkerReply<TableSolution> {
  try {
    return { ok: true, result: solveTable(table, { shouldStop: () => Atomics.load(stop, 0) !== 0 }) };
  } catch (error) {
    if (error instanceof TableSolveCancelled) return { ok: false, code: 'cancelled', message: error.message };
    throw error;
  }
}

// Errors lose their class on the way out of a worker, so input errors travel as values.
export default function calculate(task: WorkerTask): WorkerReply<EquityResult | TableSolution> {
  try {
    return isTableTask(task) ? solve(task) : { ok: true, result: computeEquity(task) };
  } catch (error) {
    if (error instanceof EngineInputError) return { ok: false, code: error.code, message: error.message };
    throw error;
  }
}

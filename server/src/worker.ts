import { computeEquity, EngineInputError, type EquityRequest, type EquityResult } from '@quenmora/engine';

/** What a pool worker hands back: a result, or the engine's refusal of the input. */
export type WorkerReply = { ok: true; result: EquityResult } | { ok: false; code: string; message: string };

// Errors lose their class on the way out of a worker, so input errors travel as values.
export default function calculate(request: EquityRequest): WorkerReply {
  try {
    return { ok: true, result: computeEquity(request) };
  } catch (error) {
    if (error instanceof EngineInputError) return { ok: false, code: error.code, message: error.message };
    throw error;
  }
}

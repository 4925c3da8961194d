/// <reference lib="webworker" />
import { localOddsReply, type OddsBoardRequest } from './local_odds_reply';

/** A job for the phone's own odds computation, and its answer. */
export interface LocalOddsJob {
  id: number;
  request: OddsBoardRequest;
}
export type LocalOddsAnswer = { id: number; data: unknown } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<LocalOddsJob>) => {
  const { id, request } = event.data;
  let answer: LocalOddsAnswer;
  // A throw from the computation becomes an answer carrying the job's id; uncaught, it would reach
  // the page only as a worker error event that does not say which job failed.
  try {
    answer = { id, data: localOddsReply(request) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};

/// <reference lib="webworker" />
import { localOddsReply, needsPreflopTable, OddsRefusal, type OddsBoardRequest } from './local_odds_reply';
import { loadPreflopTable } from './preflop_table';

/** A job for the phone's own odds computation, and its answer. */
export interface LocalOddsJob {
  id: number;
  request: OddsBoardRequest;
}
/** `refused`: the error is the user's words for a request the service would refuse too. */
export type LocalOddsAnswer = { id: number; data: unknown } | { id: number; error: string; refused: boolean };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<LocalOddsJob>) => {
  const { id, request } = event.data;
  // Fetched on the first heads-up range request before the flop; without it that count is sampled.
  if (needsPreflopTable(request)) await loadPreflopTable();
  let answer: LocalOddsAnswer;
  try {
    answer = { id, data: localOddsReply(request) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    answer = { id, error: message, refused: error instanceof OddsRefusal };
  }
  scope.postMessage(answer);
};

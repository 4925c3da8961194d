import type { JsonObject } from '@/model/model_helper';
import { wireWorker } from '@/utils/worker_wiring';
import type { OddsBoardRequest } from './local_odds_reply';
import { OddsRefusal } from './odds_refusal';
import type { LocalOddsAnswer, LocalOddsJob } from './odds_worker';

interface Waiting {
  resolve: (data: JsonObject) => void;
  reject: (error: Error) => void;
}

/**
 * The phone's own odds computation: the engine in a Web Worker, started on the first request (so the
 * engine is downloaded only when the service cannot be reached) and kept for the next ones. A worker
 * that fails to load or dies fails every waiting request and is started afresh next time.
 */
class LocalOdds {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  compute(request: OddsBoardRequest): Promise<JsonObject> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = ++this.lastId;
      this.waiting.set(id, { resolve, reject });
      const job: LocalOddsJob = { id, request: plainRequest(request) };
      worker.postMessage(job);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker: Worker = wireWorker<LocalOddsAnswer>(
      new Worker(new URL('./odds_worker.ts', import.meta.url), { type: 'module' }),
      'odds worker',
      (answer) => this.answer(answer),
      (error) => this.fail(worker, error),
    );
    this.worker = worker;
    return worker;
  }

  private answer(answer: LocalOddsAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if ('error' in answer)
      waiting.reject(answer.refused ? new OddsRefusal(answer.error) : new Error(answer.error));
    else waiting.resolve(answer.data as JsonObject);
  }

  private fail(worker: Worker, error: Error): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** Only the card names and ranges cross to the worker (records with methods cannot be cloned as they are). */
function plainRequest({ pokes, players }: OddsBoardRequest): OddsBoardRequest {
  const names = (cards: readonly { pokerName: string }[]) => cards.map(({ pokerName }) => ({ pokerName }));
  return {
    pokes: names(pokes),
    players: players.map(({ hand, range }) => ({ hand: names(hand), ...(range ? { range } : {}) })),
  };
}

export const localOdds = new LocalOdds();

import type { TableSolution, TableSpot } from '@quenmora/engine';
import { wireWorker } from '@/utils/worker_wiring';
import type { IcmJob, IcmWorkerAnswer } from './icm_job';

/** A phone solve stopped before it finished: cancelled, or replaced by a newer one. */
export class PhoneSolveStopped extends Error {
  constructor() {
    super('phone solve stopped');
    this.name = 'PhoneSolveStopped';
  }
}

export type PhoneSolveResult =
  { kind: 'done'; solution: TableSolution } | { kind: 'tooLong'; seconds: number };

interface Running {
  id: number;
  worker: Worker;
  onProgress: (fraction: number) => void;
  resolve: (result: PhoneSolveResult) => void;
  reject: (error: Error) => void;
}

/** Makes the worker; a test or benchmark may give its own. */
export type WorkerFactory = () => Worker;

const defaultFactory: WorkerFactory = () =>
  new Worker(new URL('./icm_worker.ts', import.meta.url), { type: 'module' });

/**
 * The phone's own table solve: the engine in a Web Worker, loaded on the first solve (so the engine
 * is downloaded only when the phone has to solve). One solve runs at a time; a new one, or `cancel`,
 * stops the one running by ending its worker (a solve cannot listen while it computes), and the next
 * solve starts a fresh worker.
 */
export class LocalIcm {
  private worker: Worker | undefined;
  private running: Running | undefined;
  private lastId = 0;

  constructor(private readonly makeWorker: WorkerFactory = defaultFactory) {}

  /**
   * Solves `spot`; with `longerThan`, a spot estimated to take longer on the phone is answered
   * `tooLong` without being solved. Rejects with `PhoneSolveStopped` when stopped.
   */
  solve(
    spot: TableSpot,
    onProgress: (fraction: number) => void,
    longerThan?: number,
  ): Promise<PhoneSolveResult> {
    this.cancel();
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = ++this.lastId;
      this.running = { id, worker, onProgress, resolve, reject };
      const job: IcmJob = { id, spot: plainSpot(spot), ...(longerThan === undefined ? {} : { longerThan }) };
      worker.postMessage(job);
    });
  }

  /** Whether a solve is running. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Stops the solve running, if any: its promise rejects with `PhoneSolveStopped`. */
  cancel(): void {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    this.end(running.worker);
    running.reject(new PhoneSolveStopped());
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker: Worker = wireWorker<IcmWorkerAnswer>(
      this.makeWorker(),
      'table worker',
      (answer) => this.answer(answer),
      (error) => this.fail(worker, error),
    );
    this.worker = worker;
    return worker;
  }

  private end(worker: Worker): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
  }

  private answer(answer: IcmWorkerAnswer): void {
    const running = this.running;
    if (!running || running.id !== answer.id) return;
    if (answer.kind === 'progress') {
      running.onProgress(answer.fraction);
      return;
    }
    this.running = undefined;
    if (answer.kind === 'done') running.resolve({ kind: 'done', solution: answer.solution });
    else if (answer.kind === 'tooLong') running.resolve({ kind: 'tooLong', seconds: answer.seconds });
    else running.reject(new Error(answer.message));
  }

  private fail(worker: Worker, error: Error): void {
    this.end(worker);
    const running = this.running;
    if (running?.worker !== worker) return;
    this.running = undefined;
    running.reject(error);
  }
}

/** The spot as plain data, whatever objects it was built from. */
function plainSpot(spot: TableSpot): TableSpot {
  return {
    players: spot.players.map(({ seat, stack }) => ({ seat, stack })),
    pusher: spot.pusher,
    ante: spot.ante,
    model: spot.model,
    payouts: [...spot.payouts],
  };
}

export const localIcm = new LocalIcm();

import { Worker } from 'node:worker_threads';

/**
 * A fixed set of worker threads that run jobs from a queue, in the order given. A worker that fails
 * or stops ends the run: `run` rejects with a message naming the worker and its job.
 */
export class WorkerPool<Job, Result> {
  private readonly workers: Worker[];
  private readonly busy = new Map<Worker, Job>();
  private closing = false;
  private failure: Error | null = null;
  private onFailure: ((error: Error) => void) | null = null;

  constructor(
    file: URL,
    count: number,
    init: unknown,
    private readonly describe: (job: Job) => string = () => 'a job',
  ) {
    this.workers = Array.from({ length: count }, (_, k) => {
      const worker = new Worker(file, { workerData: init });
      const name = `worker ${k + 1} of ${count}`;
      worker.on('error', (error: Error) => this.fail(worker, `${name} failed: ${error.message}`));
      worker.on('messageerror', (error: Error) =>
        this.fail(worker, `${name} sent a broken result: ${error.message}`),
      );
      worker.on('exit', (code: number) => {
        if (!this.closing) this.fail(worker, `${name} stopped with exit code ${code}`);
      });
      return worker;
    });
  }

  private fail(worker: Worker, message: string): void {
    if (this.failure) return;
    const job = this.busy.get(worker);
    this.failure = new Error(job === undefined ? message : `${message} (while on ${this.describe(job)})`);
    this.onFailure?.(this.failure);
  }

  /**
   * Runs every job; `onResult` sees each result as it arrives (in completion order), and may return
   * further jobs, which run before those still waiting.
   */
  run(jobs: Job[], onResult: (job: Job, result: Result) => Job[] | void): Promise<void> {
    const waiting = jobs.slice();
    const idle: Worker[] = [];
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.onFailure = reject;
      if (waiting.length === 0) return resolve();
      const feed = (worker: Worker) => {
        if (this.failure) return;
        const job = waiting.shift();
        if (job === undefined) {
          idle.push(worker);
          if (this.busy.size === 0) resolve();
          return;
        }
        this.busy.set(worker, job);
        worker.once('message', (result: Result) => {
          this.busy.delete(worker);
          if (this.failure) return;
          try {
            const more = onResult(job, result);
            if (Array.isArray(more)) waiting.unshift(...more);
          } catch (error) {
            this.failure = error instanceof Error ? error : new Error(String(error));
            return reject(this.failure);
          }
          while (idle.length > 0 && waiting.length > 0) feed(idle.pop() as Worker);
          feed(worker);
        });
        worker.postMessage(job);
      };
      this.workers.forEach(feed);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

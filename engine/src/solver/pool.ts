import { Worker } from 'node:worker_threads';

/** A fixed set of worker threads that run jobs from a queue, longest first as given. */
export class WorkerPool<Job, Result> {
  private readonly workers: Worker[];

  constructor(file: URL, count: number, init: unknown) {
    this.workers = Array.from({ length: count }, () => new Worker(file, { workerData: init }));
  }

  /** Runs every job; `onResult` sees each result as it arrives (in completion order). */
  run(jobs: Job[], onResult: (job: Job, result: Result) => void): Promise<void> {
    let next = 0;
    let done = 0;
    return new Promise((resolve, reject) => {
      if (jobs.length === 0) resolve();
      const feed = (worker: Worker) => {
        if (next >= jobs.length) return;
        const job = jobs[next++];
        const onMessage = (result: Result) => {
          worker.off('error', onError);
          onResult(job, result);
          done++;
          if (done === jobs.length) resolve();
          else feed(worker);
        };
        const onError = (error: Error) => {
          worker.off('message', onMessage);
          reject(error);
        };
        worker.once('message', onMessage);
        worker.once('error', onError);
        worker.postMessage(job);
      };
      this.workers.forEach(feed);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

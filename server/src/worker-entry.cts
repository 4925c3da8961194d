/**
 * The pool's entry module, CommonJS on purpose. The pool loads its worker with
 * require() first, and on Node 20 a require() of an ES module in a newly started
 * worker can abort the whole process (a V8 fatal error, seen under load when
 * workers are replaced); this entry is required as plain CommonJS and imports
 * the worker module asynchronously.
 */
import type { WorkerReply, WorkerTask } from './worker.js';

let worker: Promise<(task: WorkerTask) => WorkerReply<unknown>> | undefined;

async function calculate(task: WorkerTask): Promise<WorkerReply<unknown>> {
  worker ??= import('./worker.js').then((module) => module.default);
  return (await worker)(task);
}

export = calculate;

/// <reference lib="webworker" />
import type { IcmJob } from './icm_job';
import { runIcmJob } from './icm_worker_run';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<IcmJob>) =>
  void runIcmJob(event.data, (answer) => scope.postMessage(answer));

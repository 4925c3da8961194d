import { parentPort, workerData } from 'node:worker_threads';
import { handClassCombos } from '../index.js';
import { exactTriples } from './equity3.js';
import { solveAndCheck, solveForCheck, walkCheckBatch, type CheckBatchJob, type SpotJob } from './spot.js';
import type { GameTables } from './tables.js';

export interface TripleJob {
  kind: 'triples';
  /** The first two classes; the job covers every third class c >= b. */
  a: number;
  b: number;
}

const tables = (workerData as { tables?: GameTables }).tables;
const combos = Array.from({ length: 169 }, (_, k) => handClassCombos(k));

parentPort?.on('message', (job: TripleJob | SpotJob | CheckBatchJob) => {
  if (job.kind === 'triples') {
    const triples = exactTriples(combos, job.a, job.b);
    parentPort?.postMessage(triples, [triples.buffer as ArrayBuffer]);
    return;
  }
  if (!tables) throw new Error('the solving workers need the game tables');
  if (job.kind === 'check-batch') {
    const result = walkCheckBatch(job, tables);
    const { call, fold, reach, sums, squares } = result.sums;
    const arrays = [call, fold, reach, ...sums, ...squares];
    parentPort?.postMessage(
      result,
      arrays.map((a) => a.buffer as ArrayBuffer),
    );
    return;
  }
  parentPort?.postMessage(job.splitCheck ? solveForCheck(job, tables) : solveAndCheck(job, tables));
});

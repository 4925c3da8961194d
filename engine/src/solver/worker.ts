import { parentPort, workerData } from 'node:worker_threads';
import { evaluate7, handClassCombos } from '../index.js';
import { sampleTriples } from './equity3.js';
import { solveAndCheck, type SpotJob } from './spot.js';
import type { GameTables } from './tables.js';

export interface TripleJob {
  kind: 'triples';
  from: number;
  to: number;
  trials: number;
  seed: number;
}

const tables = (workerData as { tables?: GameTables }).tables;
const combos = Array.from({ length: 169 }, (_, k) => handClassCombos(k));

parentPort?.on('message', (job: TripleJob | SpotJob) => {
  if (job.kind === 'triples') {
    const triples = sampleTriples(combos, job.from, job.to, job.trials, job.seed, evaluate7);
    parentPort?.postMessage(triples, [triples.buffer as ArrayBuffer]);
    return;
  }
  if (!tables) throw new Error('the solving workers need the game tables');
  parentPort?.postMessage(solveAndCheck(job, tables));
});

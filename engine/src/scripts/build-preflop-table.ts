/*
 * Regenerates engine/data/preflop-classes.bin: the exact heads-up equity of every starting-hand
 * class against every other. Run after a build: `npm run build-preflop -w engine [-- --threads N]`.
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { headsUpPreflopCounts, type MatchupCounts } from '../headsup.js';
import {
  assembleClassCounts,
  cacheFileUrl,
  classEquitiesFromCounts,
  classMatchupKeys,
  decodeMatchup,
  encodeClassCounts,
} from '../preflop.js';
import { HAND_CLASS_NAMES } from '../hand-classes.js';

/**
 * Packs three counts per key, so the figures of key i start at 3 * i; main relies on this layout
 * and on the key order.
 */
function countMatchups(keys: number[]): Float64Array {
  const out = new Float64Array(3 * keys.length);
  keys.forEach((key, i) => out.set(headsUpPreflopCounts(...decodeMatchup(key)), 3 * i));
  return out;
}

/**
 * The worker loads this same module, where isMainThread is false, so it takes the counting branch
 * at the bottom with its keys as workerData.
 */
function runWorker(keys: number[]): Promise<Float64Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: keys });
    worker.once('message', (result: Float64Array) => resolve(result));
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--threads');
  // indexOf gives -1 without the flag, which selects the default of at most 8 threads.
  const threads = flag > 0 ? Number(process.argv[flag + 1]) : Math.min(8, availableParallelism());
  const started = performance.now();
  const keys = classMatchupKeys();
  // Interleave so each worker gets a similar mix of matchups.
  const shares: number[][] = Array.from({ length: threads }, () => []);
  keys.forEach((key, i) => shares[i % threads].push(key));
  // Results come back in the order of shares, whichever worker finishes first. One failed worker
  // rejects the whole wait, so the table file is not written.
  const results = await Promise.all(shares.map(runWorker));
  const counts = new Map<number, MatchupCounts>();
  // Undoes the split: with 8 threads, key 17 is item 2 of share 1, so its counts are at 6, 7 and 8
  // of results[1].
  shares.forEach((share, w) =>
    share.forEach((key, i) =>
      counts.set(key, [results[w][3 * i], results[w][3 * i + 1], results[w][3 * i + 2]]),
    ),
  );
  const table = assembleClassCounts(counts);
  writeFileSync(cacheFileUrl(), encodeClassCounts(table));
  const seconds = (performance.now() - started) / 1000;
  const equities = classEquitiesFromCounts(table);
  const aa = HAND_CLASS_NAMES.indexOf('AA');
  const kk = HAND_CLASS_NAMES.indexOf('KK');
  console.log(
    `${keys.length} distinct matchups on ${threads} threads in ${seconds.toFixed(1)} s; ` +
      `AA vs KK equity ${(100 * equities.equity[169 * aa + kk]).toFixed(2)}%; wrote ${fileURLToPath(cacheFileUrl())}`,
  );
}

if (isMainThread) {
  await main();
} else {
  const result = countMatchups(workerData as number[]);
  // Listing the buffer transfers it instead of copying, which leaves result unusable in this
  // worker.
  parentPort!.postMessage(result, [result.buffer as ArrayBuffer]);
}

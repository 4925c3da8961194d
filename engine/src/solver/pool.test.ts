import { describe, expect, it } from 'vitest';
import { WorkerPool } from './pool.js';

/** A worker that doubles numbers, stops on -1 and throws on -2. */
const worker = new URL(
  `data:text/javascript,${encodeURIComponent(`
    import { parentPort } from 'node:worker_threads';
    parentPort.on('message', (n) => {
      if (n === -1) process.exit(3);
      if (n === -2) throw new Error('broken job');
      parentPort.postMessage(2 * n);
    });
  `)}`,
);

describe('the solver worker pool', () => {
  it('runs every job and hands each result over with its job', async () => {
    const pool = new WorkerPool<number, number>(worker, 2, {});
    const seen: [number, number][] = [];
    try {
      await pool.run([1, 2, 3, 4, 5], (job, result) => {
        seen.push([job, result]);
      });
    } finally {
      await pool.close();
    }
    expect(seen.sort((a, b) => a[0] - b[0])).toEqual([1, 2, 3, 4, 5].map((n) => [n, 2 * n]));
  });

  it('runs the jobs a result brings before those still waiting, and ends when every job is done', async () => {
    const pool = new WorkerPool<number, number>(worker, 1, {});
    const order: number[] = [];
    try {
      // 10 brings 100 and 101; 100 brings 1000.
      await pool.run([10, 20], (job) => {
        order.push(job);
        return job === 10 ? [100, 101] : job === 100 ? [1000] : undefined;
      });
    } finally {
      await pool.close();
    }
    expect(order).toEqual([10, 100, 1000, 101, 20]);
  });

  it.each([
    [-1, /worker \d of 2 stopped with exit code 3 \(while on job -1\)/],
    [-2, /worker \d of 2 failed: broken job \(while on job -2\)/],
  ])('ends the run with a clear message when a worker fails on job %i', async (bad, message) => {
    const pool = new WorkerPool<number, number>(worker, 2, {}, (job) => `job ${job}`);
    try {
      await expect(pool.run([1, bad, 3, 4], () => {})).rejects.toThrow(message);
    } finally {
      await pool.close();
    }
  });
});

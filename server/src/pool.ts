import { Piscina } from 'piscina';
import type { EquityRequest, EquityResult } from '@quenmora/engine';
import { RequestFailure } from './envelope.js';
import type { WorkerReply } from './worker.js';

export const DEFAULT_WORKER_FILE = new URL('./worker-entry.cjs', import.meta.url).href;

export interface PoolOptions {
  threads: number;
  /** Longest time one calculation may run; the worker running it is then replaced. */
  timeoutMs: number;
  /** File URL of the worker module. */
  workerFile?: string;
  /** Calculations allowed to wait for a worker; more are refused as busy. */
  maxQueue?: number;
}

/** Worker threads that compute equities; they start with the pool and stay until it closes. */
export class EquityPool {
  readonly threads: number;
  private readonly piscina: Piscina<EquityRequest, WorkerReply>;
  private readonly maxQueue: number;
  private readonly timeoutMs: number;
  private ready = false;
  private closed = false;

  constructor(options: PoolOptions) {
    this.threads = options.threads;
    this.timeoutMs = options.timeoutMs;
    this.maxQueue = options.maxQueue ?? options.threads * 32;
    this.piscina = new Piscina({
      filename: options.workerFile ?? DEFAULT_WORKER_FILE,
      minThreads: options.threads,
      maxThreads: options.threads,
      maxQueue: this.maxQueue,
    });
  }

  /** Runs one calculation through a worker, which loads the engine; the pool is ready after it. */
  async warmUp(): Promise<void> {
    const river: EquityRequest = {
      players: [
        [0, 1],
        [2, 3],
      ],
      board: [4, 5, 6, 7, 8],
    };
    // Starting a worker may take longer than a calculation is allowed to.
    await this.calculate(river, 60_000);
    this.ready = !this.closed;
  }

  isReady(): boolean {
    return this.ready;
  }

  async calculate(request: EquityRequest, timeoutMs = this.timeoutMs): Promise<EquityResult> {
    if (this.closed) throw new RequestFailure(503, 'closing', '服务正在关闭，请稍后重试');
    if (this.piscina.queueSize >= this.maxQueue) {
      throw new RequestFailure(503, 'busy', '服务繁忙，请稍后重试');
    }
    let reply: WorkerReply;
    try {
      reply = await this.piscina.run(request, { signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') {
        throw new RequestFailure(503, 'timeout', '计算超时，请减少未知的牌后重试');
      }
      throw error;
    }
    if (!reply.ok) throw new RequestFailure(400, reply.code, reply.message);
    return reply.result;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.ready = false;
    await this.piscina.destroy();
  }
}

import { Piscina } from 'piscina';
import type { EquityRequest, EquityResult } from '@quenmora/engine';
import { FairQueue } from './admission-queue.js';
import { engineFailure, RequestFailure } from './envelope.js';
import type { WorkerReply } from './worker.js';

export const DEFAULT_WORKER_FILE = new URL('./worker-entry.cjs', import.meta.url).href;

/** Cheap calculations have workers of their own, so that they never wait behind expensive ones. */
export type LaneName = 'cheap' | 'expensive';

export interface LaneOptions {
  threads: number;
  /** Calculations allowed to wait for a worker of this lane; more are refused as busy. */
  maxQueue: number;
}

export interface CalculateOptions {
  /** Who asked: the lane's workers go round-robin over the callers with calculations waiting. */
  caller?: string;
  timeoutMs?: number;
}

export interface PoolOptions {
  lanes: Record<LaneName, LaneOptions>;
  /** Longest time one calculation may take, queue wait included; its worker is then replaced. */
  timeoutMs: number;
  /** File URL of the worker module. */
  workerFile?: string;
}

export interface LaneState {
  name: LaneName;
  threads: number;
  queued: number;
  running: number;
  /** Calculations this lane's workers have answered since the pool started. */
  finished: number;
}

const BUSY = () => new RequestFailure(503, 'busy', '服务繁忙，请稍后重试');
const CLOSING = () => new RequestFailure(503, 'closing', '服务正在关闭，请稍后重试');
const TIMEOUT = () => new RequestFailure(503, 'timeout', '计算超时，请减少未知的牌后重试');

/**
 * Workers of one kind of calculation. They take calculations from a fair queue,
 * one per worker at a time, so that piscina's own queue stays empty and the
 * order is the fair queue's.
 */
class Lane {
  readonly piscina: Piscina<EquityRequest, WorkerReply>;
  readonly queue: FairQueue;
  finished = 0;

  constructor(
    readonly name: LaneName,
    readonly options: LaneOptions,
    workerFile: string,
    onWorkerEnded: () => void,
  ) {
    this.piscina = new Piscina({
      filename: workerFile,
      minThreads: options.threads,
      maxThreads: options.threads,
    });
    this.piscina.on('workerDestroy', onWorkerEnded);
    this.queue = new FairQueue(options.threads);
  }

  state(): LaneState {
    // while a worker is being replaced, a calculation handed over waits in piscina's queue
    const handedOver = this.piscina.queueSize;
    return {
      name: this.name,
      threads: this.options.threads,
      queued: this.queue.waiting + handedOver,
      running: this.queue.running - handedOver,
      finished: this.finished,
    };
  }
}

/** Worker threads that compute equities, in two lanes; they start with the pool and stay until it closes. */
export class EquityPool {
  readonly threads: number;
  private readonly lanesByName: Record<LaneName, Lane>;
  private readonly timeoutMs: number;
  private ready = false;
  private closed = false;
  private ended = 0;

  constructor(options: PoolOptions) {
    this.timeoutMs = options.timeoutMs;
    const workerFile = options.workerFile ?? DEFAULT_WORKER_FILE;
    const onWorkerEnded = () => {
      if (!this.closed) this.ended++;
    };
    this.lanesByName = {
      cheap: new Lane('cheap', options.lanes.cheap, workerFile, onWorkerEnded),
      expensive: new Lane('expensive', options.lanes.expensive, workerFile, onWorkerEnded),
    };
    this.threads = options.lanes.cheap.threads + options.lanes.expensive.threads;
  }

  /** Runs one calculation in each lane, which loads the engine in a worker; the pool is ready after it. */
  async warmUp(): Promise<void> {
    const river: EquityRequest = {
      players: [
        [0, 1],
        [2, 3],
      ],
      board: [4, 5, 6, 7, 8],
    };
    // Starting a worker may take longer than a calculation is allowed to.
    const timeoutMs = 60_000;
    await Promise.all([
      this.calculate(river, 'cheap', { timeoutMs }),
      this.calculate(river, 'expensive', { timeoutMs }),
    ]);
    this.ready = !this.closed;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Workers ended while the pool was open (past the time-out, or crashed); each was replaced. */
  get replacements(): number {
    return this.ended;
  }

  lanes(): LaneState[] {
    return [this.lanesByName.cheap.state(), this.lanesByName.expensive.state()];
  }

  async calculate(
    request: EquityRequest,
    laneName: LaneName,
    { caller = '', timeoutMs = this.timeoutMs }: CalculateOptions = {},
  ): Promise<EquityResult> {
    if (this.closed) throw CLOSING();
    const lane = this.lanesByName[laneName];
    if (lane.queue.running >= lane.options.threads && lane.queue.waiting >= lane.options.maxQueue)
      throw BUSY();
    const signal = AbortSignal.timeout(timeoutMs);
    let reply: WorkerReply;
    try {
      reply = await lane.queue.run(caller, () => lane.piscina.run(request, { signal }), signal);
    } catch (error) {
      if (signal.aborted) throw TIMEOUT();
      if (this.closed) throw CLOSING();
      throw error;
    }
    lane.finished++;
    if (!reply.ok) throw engineFailure(reply.code, reply.message);
    return reply.result;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.ready = false;
    await Promise.all([
      this.lanesByName.cheap.piscina.destroy(),
      this.lanesByName.expensive.piscina.destroy(),
    ]);
  }
}

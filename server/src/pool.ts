import { Piscina } from 'piscina';
import {
  refusalText,
  type EquityRequest,
  type EquityResult,
  type TableSolution,
  type TableSpot,
} from '@quenmora/engine';
import { FairQueue } from './admission-queue.js';
import { engineFailure, RequestFailure } from './envelope.js';
import type { WorkerReply, WorkerTask } from './worker.js';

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

export interface SolveOptions extends CalculateOptions {
  /** Aborted when the caller has gone: a solve waiting leaves the queue, one running stops. */
  signal?: AbortSignal;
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
const TABLE_TIMEOUT = () => new RequestFailure(503, 'timeout', '求解超时，请稍后重试或减少玩家人数');
/** The solver failed on a spot (its check let it through): a clear message, the cause for the log. */
function solveFailed(cause: unknown): RequestFailure {
  const failure = new RequestFailure(
    500,
    'solve-failed',
    '求解失败：无法解出这个牌局，请调整筹码或人数后重试',
  );
  failure.cause = cause;
  return failure;
}
/** Nobody reads it (the caller has gone); it ends the request's handler and is counted. */
const CALLER_GONE = () => new RequestFailure(499, 'caller-gone', '请求已取消');

/**
 * Workers of one kind of calculation. They take calculations from a fair queue,
 * one per worker at a time, so that piscina's own queue stays empty and the
 * order is the fair queue's.
 */
class Lane {
  readonly piscina: Piscina<WorkerTask, WorkerReply<unknown>>;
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
    options: CalculateOptions = {},
  ): Promise<EquityResult> {
    const reply = await this.run<EquityResult>(request, laneName, options, TIMEOUT);
    if (!reply.ok) throw engineFailure(reply.code, reply.message);
    return reply.result;
  }

  /**
   * Solves a table in a worker of the lane. When `signal` aborts, a solve still waiting leaves the
   * queue and one running stops at the solver's next check (its worker stays), both with code 499.
   */
  async solveTable(
    spot: TableSpot,
    laneName: LaneName,
    { signal, ...options }: SolveOptions = {},
  ): Promise<TableSolution> {
    if (signal?.aborted) throw CALLER_GONE();
    const stop = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));
    const onGone = () => Atomics.store(stop, 0, 1);
    signal?.addEventListener('abort', onGone, { once: true });
    try {
      const reply = await this.run<TableSolution>(
        { table: spot, stop },
        laneName,
        options,
        TABLE_TIMEOUT,
        signal,
      );
      if (reply.ok) return reply.result;
      if (reply.code === 'cancelled') throw CALLER_GONE();
      throw new RequestFailure(
        400,
        reply.code,
        refusalText(reply.code) ?? `无法求解这个牌局：${reply.message}`,
      );
    } catch (error) {
      if (error instanceof RequestFailure) throw error;
      throw solveFailed(error);
    } finally {
      signal?.removeEventListener('abort', onGone);
    }
  }

  /**
   * Runs a task on a worker of the lane once the fair queue gives it a turn. Past the time-out its
   * worker is ended (and replaced); a `gone` signal only takes a waiting task out of the queue.
   */
  private async run<T>(
    task: WorkerTask,
    laneName: LaneName,
    { caller = '', timeoutMs = this.timeoutMs }: CalculateOptions,
    timedOut: () => RequestFailure,
    gone?: AbortSignal,
  ): Promise<WorkerReply<T>> {
    if (this.closed) throw CLOSING();
    const lane = this.lanesByName[laneName];
    if (lane.queue.running >= lane.options.threads && lane.queue.waiting >= lane.options.maxQueue)
      throw BUSY();
    const signal = AbortSignal.timeout(timeoutMs);
    const waiting = gone ? AbortSignal.any([signal, gone]) : signal;
    let reply: WorkerReply<unknown>;
    try {
      reply = await lane.queue.run(caller, () => lane.piscina.run(task, { signal }), waiting);
    } catch (error) {
      if (signal.aborted) throw timedOut();
      if (this.closed) throw CLOSING();
      if (gone?.aborted) throw CALLER_GONE();
      throw error;
    }
    lane.finished++;
    return reply as WorkerReply<T>;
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

/** One piece of work waiting for a slot. */
interface Waiter {
  start: () => void;
  cancel: () => void;
}

/**
 * A fixed number of slots, handed out round-robin over callers: each caller
 * waits in a queue of its own, and a slot that comes free goes to the next
 * caller in turn. However much one caller has waiting, another caller's work
 * waits for at most one piece of every other waiting caller's, not for all of it.
 */
export class FairQueue {
  /** Callers with work waiting, in turn order: the first is next. */
  private readonly callers = new Map<string, Waiter[]>();
  private waitingCount = 0;
  private runningCount = 0;

  constructor(private readonly slots: number) {}

  /** Work waiting for a slot. */
  get waiting(): number {
    return this.waitingCount;
  }

  /** Work holding a slot. */
  get running(): number {
    return this.runningCount;
  }

  /**
   * Runs `work` in a slot once it is `caller`'s turn. An abort while it waits
   * takes it out of the queue and rejects with the signal's reason.
   */
  async run<T>(caller: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.runningCount >= this.slots || this.waitingCount > 0) await this.turn(caller, signal);
    else this.runningCount++;
    try {
      return await work();
    } finally {
      this.runningCount--;
      this.next();
    }
  }

  private turn(caller: string, signal?: AbortSignal): Promise<void> {
    signal?.throwIfAborted();
    return new Promise((resolve, reject) => {
      const onAbort = () => waiter.cancel();
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        cancel: () => {
          const queue = this.callers.get(caller);
          const index = queue?.indexOf(waiter) ?? -1;
          if (index < 0) return;
          queue!.splice(index, 1);
          if (queue!.length === 0) this.callers.delete(caller);
          this.waitingCount--;
          reject(signal?.reason);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const queue = this.callers.get(caller);
      if (queue) queue.push(waiter);
      else this.callers.set(caller, [waiter]);
      this.waitingCount++;
    });
  }

  /** Gives free slots to the callers in turn; a caller served goes to the back of the line. */
  private next(): void {
    while (this.runningCount < this.slots && this.waitingCount > 0) {
      const [caller, queue] = this.callers.entries().next().value!;
      const waiter = queue.shift()!;
      this.callers.delete(caller);
      if (queue.length > 0) this.callers.set(caller, queue);
      this.waitingCount--;
      this.runningCount++;
      waiter.start();
    }
  }
}

/** One solve under way, with the requests waiting for it. */
interface Flight {
  result: Promise<string>;
  sharers: number;
  /** Aborts once every request sharing the solve has gone. */
  stop: AbortController;
}

/**
 * Solves under way by spot key: an identical spot asked meanwhile waits for the same solve instead
 * of starting another. The solve stops only when every request sharing it has gone.
 */
export class SharedSolves {
  private readonly flights = new Map<string, Flight>();

  /** Waits for the solve of `key` under way, when there is one: its reply text, or its failure. */
  join(key: string, gone: AbortSignal): Promise<string> | undefined {
    const flight = this.flights.get(key);
    if (!flight) return undefined;
    const release = this.share(flight, gone);
    return flight.result.finally(release);
  }

  /** Runs `solve` for `key`, shared with the requests that join it until it ends. */
  async lead(key: string, gone: AbortSignal, solve: (stop: AbortSignal) => Promise<string>): Promise<string> {
    const stop = new AbortController();
    const flight: Flight = { result: solve(stop.signal), sharers: 0, stop };
    this.flights.set(key, flight);
    const release = this.share(flight, gone);
    try {
      return await flight.result;
    } finally {
      release();
      if (this.flights.get(key) === flight) this.flights.delete(key);
    }
  }

  /** Counts a request in a flight until it is released; its going away may stop the solve. */
  private share(flight: Flight, gone: AbortSignal): () => void {
    flight.sharers++;
    const leave = () => {
      if (--flight.sharers === 0) flight.stop.abort();
    };
    if (gone.aborted) leave();
    else gone.addEventListener('abort', leave, { once: true });
    return () => gone.removeEventListener('abort', leave);
  }
}

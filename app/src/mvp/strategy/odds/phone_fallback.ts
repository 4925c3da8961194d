import type { GatewayFailure } from '@/network/http_go';

/** HTTP statuses of a service that is busy, over a limit or behind a gateway that could not reach it. */
const UNAVAILABLE_STATUSES: readonly number[] = [429, 502, 503, 504];
/** The service's own codes for "busy" (or shutting down, or out of time) and "over your limit". */
const UNAVAILABLE_CODES: readonly string[] = ['429', '503'];

/**
 * Whether the phone answers in the service's place after `failure`: the service could not be reached,
 * or it (or a gateway before it) said it cannot calculate now. Any other failure is the answer.
 */
export function phoneAnswersFor(failure: GatewayFailure): boolean {
  switch (failure.kind) {
    case 'unreachable':
      return true;
    case 'status':
      return UNAVAILABLE_STATUSES.includes(failure.status);
    case 'service':
      return UNAVAILABLE_CODES.includes(failure.code);
    case 'reply':
      return false;
  }
}

/**
 * The phone's part in one request. Its computation starts at most once: when the service stays
 * silent too long (`start`) or is out of the race (`serviceOut`). A failed computation counts only
 * once the service is out too; until then the service's answer is still awaited.
 */
export class PhoneFallback {
  private computing: Promise<void> | undefined;
  private failed = false;
  private serviceGone = false;

  /**
   * @param compute the phone's computation, which shows its figures itself; resolves whether it did
   * @param fail shows that neither the service nor the phone could answer
   */
  constructor(
    private readonly compute: () => Promise<boolean>,
    private readonly fail: () => void,
  ) {}

  start(): void {
    this.computing ??= this.compute().then((computed) => {
      this.failed = !computed;
      if (this.failed && this.serviceGone) this.fail();
    });
  }

  /** The service will not answer: the phone must, or the request has failed. */
  serviceOut(): void {
    this.serviceGone = true;
    if (this.failed) this.fail();
    else this.start();
  }

  /** Settles once the phone's computation, if started, has been handled. */
  settled(): Promise<void> {
    return this.computing ?? Promise.resolve();
  }
}

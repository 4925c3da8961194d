/** One-shot delayed calls. */
export class PostUtils {
  /** Runs `callback` once after `delayMs` milliseconds; nothing to cancel. */
  static postDelay(callback: () => void, delayMs: number): void {
    setTimeout(callback, delayMs);
  }
}

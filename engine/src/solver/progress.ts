/** A one-line progress bar with an ETA on stderr (plain lines every tenth when stderr is not a terminal). */
export class ProgressBar {
  private readonly started = performance.now();
  private done = 0;
  private lastTenth = -1;

  constructor(
    private readonly label: string,
    private readonly total: number,
  ) {}

  /** Prints a line above the bar. */
  log(line: string): void {
    if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
    process.stdout.write(`${line}\n`);
  }

  advance(amount: number, note = ''): void {
    this.done += amount;
    const fraction = this.total > 0 ? Math.min(1, this.done / this.total) : 1;
    const elapsed = (performance.now() - this.started) / 1000;
    // Nothing done yet says nothing of the time left.
    const eta = fraction > 0 ? formatSeconds((elapsed * (1 - fraction)) / fraction) : '…';
    const width = 30;
    const filled = Math.round(fraction * width);
    const line =
      `${this.label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${(fraction * 100).toFixed(1)}%` +
      `  elapsed ${formatSeconds(elapsed)}  ETA ${eta}${note ? `  ${note}` : ''}`;
    if (process.stderr.isTTY) {
      process.stderr.write(`\r${line}\x1b[K`);
      if (fraction >= 1) process.stderr.write('\n');
    } else {
      const tenth = Math.floor(fraction * 10);
      if (tenth > this.lastTenth) {
        this.lastTenth = tenth;
        process.stderr.write(`${line}\n`);
      }
    }
  }
}

export function formatSeconds(seconds: number): string {
  const s = Math.round(seconds);
  return s >= 60 ? `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s` : `${s}s`;
}

/**
 * Reply texts of solved tables by spot key, for identical spots asked again. Bounded by the size of
 * what it holds (keys and texts, one byte per character: the texts are ASCII JSON); the least
 * recently used entries go first, and a text larger than the whole bound is never kept.
 */
export class TableCache {
  private readonly entries = new Map<string, string>();
  private held = 0;

  constructor(readonly maxBytes: number) {}

  /** Bytes held now. */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): string | undefined {
    const text = this.entries.get(key);
    if (text !== undefined) {
      // a Map keeps insertion order: moved to the end, it is the most recently used
      this.entries.delete(key);
      this.entries.set(key, text);
    }
    return text;
  }

  set(key: string, text: string): void {
    const size = key.length + text.length;
    if (size > this.maxBytes) return;
    this.delete(key);
    for (const [oldest] of this.entries) {
      if (this.held + size <= this.maxBytes) break;
      this.delete(oldest);
    }
    this.entries.set(key, text);
    this.held += size;
  }

  private delete(key: string): void {
    const text = this.entries.get(key);
    if (text === undefined) return;
    this.entries.delete(key);
    this.held -= key.length + text.length;
  }
}

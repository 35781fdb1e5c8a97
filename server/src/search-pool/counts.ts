/**
 * The counts of matches of recent searches, on the event loop's side of the pool: a search is counted on
 * its first page and its further pages reuse that count, whichever worker thread serves them. Counting a
 * frequent word at a million listings costs more than reading a page of it.
 */
export class MatchCounts {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly entries = new Map<string, { total: number; at: number }>();

  constructor(
    private readonly capacity = 4096,
    /** A count older than this is counted again: listings approved since then belong in it. */
    private readonly maxAgeMs = 10 * 60_000,
    private readonly clock: () => number = Date.now,
  ) {}

  get(key: string): number | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (this.clock() - entry.at > this.maxAgeMs) return undefined;
    this.entries.set(key, entry);
    return entry.total;
  }

  /** A count just made. */
  set(key: string, total: number): void {
    this.entries.delete(key);
    this.entries.set(key, { total, at: this.clock() });
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  get size(): number {
    return this.entries.size;
  }
}

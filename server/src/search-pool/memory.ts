/** Values of recent searches, the least recently used going first, each for a limited time. */
export class RecentValues<V> {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly entries = new Map<string, { value: V; at: number }>();

  constructor(
    private readonly capacity: number,
    private readonly maxAgeMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (this.clock() - entry.at > this.maxAgeMs) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  /** A value just made. */
  set(key: string, value: V): void {
    this.entries.delete(key);
    if (this.capacity <= 0) return;
    this.entries.set(key, { value, at: this.clock() });
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  get size(): number {
    return this.entries.size;
  }
}

export interface SearchMemoryOptions {
  /** Searches remembered, the most recent; 0 counts and searches every page anew. */
  searches?: number;
  /** Pages made along with a page whose hits are not known, for the requests that follow. */
  pagesAhead?: number;
  /** A count or page older than this is made again: listings approved since then belong in it. */
  maxAgeMs?: number;
  /** Answers of pages made ahead kept as they will be sent, and for how long. */
  answers?: number;
  answersMaxAgeMs?: number;
  /**
   * What has been written to the directory, as a value that changes with every write: a first page
   * reuses the count of its match made while it had the value it has now, the same count as made anew.
   */
  writes?: () => string;
  clock?: () => number;
}

/**
 * What the event loop's side of the pool keeps of recent searches between their pages: the count of
 * matches made on the first page (reused by the first page of a search of the same match while nothing
 * has been written since), and the pages made along with it. Further pages reuse them whichever
 * worker thread serves them; counting a frequent word at a million listings costs more than a page.
 */
export class SearchMemory {
  /** Counts by match, each with what had been written when it was made, if that is known. */
  readonly counts: RecentValues<{ total: number; writes?: string }>;
  readonly writes?: () => string;
  readonly pages: RecentValues<{ total: number; hits: unknown[] }>;
  /**
   * The answers of those pages as JSON, made on a worker thread with them: such a page costs the event
   * loop a lookup, no worker thread's turn. Kept briefly, the users paging through them now, since they
   * hold the records as they were; a page of records weighs tens of kilobytes, so fewer are kept.
   */
  readonly answers: RecentValues<string>;
  readonly pagesAhead: number;

  constructor({
    searches = 4096,
    pagesAhead = 3,
    maxAgeMs = 10 * 60_000,
    answers = 1024,
    answersMaxAgeMs = 30_000,
    writes,
    clock,
  }: SearchMemoryOptions = {}) {
    this.writes = writes;
    this.pagesAhead = searches > 0 ? pagesAhead : 0;
    this.counts = new RecentValues(searches, maxAgeMs, clock);
    this.pages = new RecentValues(searches * this.pagesAhead, maxAgeMs, clock);
    this.answers = new RecentValues(
      Math.min(answers, searches * this.pagesAhead),
      Math.min(answersMaxAgeMs, maxAgeMs),
      clock,
    );
  }
}

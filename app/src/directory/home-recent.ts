import type { KeyValueStoragePort } from '../platform/ports';

/** A people search as the home screen started it. */
export interface RecentPerson {
  name: string;
  city: string;
}

export const RECENT_BUSINESS_KEY = 'recent-business-searches';
export const RECENT_PEOPLE_KEY = 'recent-people-searches';
export const RECENT_BUSINESS_LIMIT = 20;
export const RECENT_PEOPLE_LIMIT = 10;

/** Two searches are the same when they differ only in outer blanks and letter case. */
const fold = (text: string) => text.trim().toLowerCase();

interface ListKind<T> {
  key: string;
  limit: number;
  /** The entry of a stored item; null drops it. */
  read(item: unknown): T | null;
  same(a: T, b: T): boolean;
}

const BUSINESS: ListKind<string> = {
  key: RECENT_BUSINESS_KEY,
  limit: RECENT_BUSINESS_LIMIT,
  read: (item) => (typeof item === 'string' && item.trim() !== '' ? item.trim() : null),
  same: (a, b) => fold(a) === fold(b),
};

const PEOPLE: ListKind<RecentPerson> = {
  key: RECENT_PEOPLE_KEY,
  limit: RECENT_PEOPLE_LIMIT,
  read(item) {
    if (typeof item !== 'object' || item === null) return null;
    const { name, city } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof city !== 'string') return null;
    if (name.trim() === '' || city.trim() === '') return null;
    return { name: name.trim(), city: city.trim() };
  },
  same: (a, b) => fold(a.name) === fold(b.name) && fold(a.city) === fold(b.city),
};

/** One newest-first list of distinct searches, kept as JSON under its own key. */
class RecentList<T> {
  constructor(
    private readonly storage: KeyValueStoragePort,
    private readonly kind: ListKind<T>,
  ) {}

  /** The stored searches, newest first; a value that is not ours reads as none and is replaced by the next write. */
  all(): T[] {
    const raw = this.storage.get(this.kind.key);
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const entries: T[] = [];
    for (const item of parsed) {
      const entry = this.kind.read(item);
      if (entry !== null && !entries.some((kept) => this.kind.same(kept, entry))) entries.push(entry);
    }
    return entries.slice(0, this.kind.limit);
  }

  /** Puts a search on top, dropping an earlier copy of it and the oldest beyond the limit. */
  add(item: T): T[] {
    const entry = this.kind.read(item);
    if (entry === null) return this.all();
    const rest = this.all().filter((kept) => !this.kind.same(kept, entry));
    return this.write([entry, ...rest]);
  }

  remove(item: T): T[] {
    return this.write(this.all().filter((kept) => !this.kind.same(kept, item)));
  }

  clear(): void {
    this.write([]);
  }

  private write(entries: T[]): T[] {
    const kept = entries.slice(0, this.kind.limit);
    this.storage.set(this.kind.key, JSON.stringify(kept));
    return kept;
  }
}

/** The searches the home screen remembers on this device; nothing of it is sent anywhere. */
export class RecentSearches {
  readonly business: RecentList<string>;
  readonly people: RecentList<RecentPerson>;

  constructor(storage: KeyValueStoragePort) {
    this.business = new RecentList(storage, BUSINESS);
    this.people = new RecentList(storage, PEOPLE);
  }
}

export type { RecentList };

import type { KeyValueStoragePort } from '../ports';

/** The part of the Web Storage interface this adapter uses. */
export type StorageArea = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

export interface WebStorageOptions {
  /** Defaults to `window.localStorage`; null keeps everything in memory. */
  area?: StorageArea | null;
  prefix?: string;
}

function defaultArea(): StorageArea | null {
  try {
    // Reading the property itself throws where storage is blocked (some private modes, sandboxed frames).
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function loadEntries(area: StorageArea, prefix: string, into: Map<string, string>): void {
  try {
    for (let index = 0; index < area.length; index++) {
      const fullKey = area.key(index);
      if (fullKey === null || !fullKey.startsWith(prefix)) continue;
      const value = area.getItem(fullKey);
      if (value !== null) into.set(fullKey.slice(prefix.length), value);
    }
  } catch {
    // An unreadable area leaves whatever was read so far; the client still runs.
  }
}

export function createWebStorage(options: WebStorageOptions = {}): KeyValueStoragePort {
  const prefix = options.prefix ?? 'tarvex:';
  const area = options.area === undefined ? defaultArea() : options.area;
  const entries = new Map<string, string>();
  if (area) loadEntries(area, prefix, entries);

  return {
    get: (key) => entries.get(key) ?? null,
    set(key, value) {
      entries.set(key, value);
      try {
        area?.setItem(prefix + key, value);
      } catch {
        // Quota exceeded or storage revoked: the value still holds for this run.
      }
    },
    keys: () => [...entries.keys()],
  } satisfies KeyValueStoragePort;
}

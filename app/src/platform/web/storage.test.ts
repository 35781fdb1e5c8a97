/*
 * Checks the key-value adapter over a storage area backed by a Map. The cases follow a value from
 * the load at creation, through writes that go to memory and to the area, to failures of the area,
 * which must not reach the caller. Reading `area.data` shows what was stored under the prefixed
 * key.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage, type StorageArea } from './storage';

function memoryArea(initial: Record<string, string> = {}): StorageArea & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

describe('web storage', () => {
  it('load: reads only its own namespace, without the prefix', () => {
    const area = memoryArea({
      'tarvex:username': 'budi',
      'tarvex:tourstate': '1',
      'other-app:username': 'x',
    });

    const storage = createWebStorage({ area });

    expect(storage.get('username')).toBe('budi');
    expect(storage.keys().sort()).toEqual(['tourstate', 'username']);
  });

  it('set: a value written is read back at once and by the next page load', () => {
    const area = memoryArea();
    createWebStorage({ area }).set('userLat', '-6.2');

    expect(area.data.get('tarvex:userLat')).toBe('-6.2');
    // A second adapter on the same area plays the next page load: it shares no memory with the
    // first.
    expect(createWebStorage({ area }).get('userLat')).toBe('-6.2');
  });

  it('set: keeps an empty text as a value and overwrites earlier ones', () => {
    const storage = createWebStorage({ area: memoryArea({ 'tarvex:username': 'budi' }) });
    storage.set('username', '');

    expect(storage.get('username')).toBe('');
    expect(storage.get('never-set')).toBeNull();
  });

  it('set: a refused write (quota) still holds the value for this run and keeps the others', () => {
    const area = memoryArea({ 'tarvex:tokenId': 'abc' });
    // Only writes fail here, so the load at creation still sees tokenId.
    area.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const storage = createWebStorage({ area });

    expect(() => storage.set('userLong', '106.8')).not.toThrow();
    expect(storage.get('userLong')).toBe('106.8');
    expect(area.data.get('tarvex:tokenId')).toBe('abc');
  });

  it('no storage: works in memory when localStorage is missing or blocked', () => {
    // Null asks for memory outright; no argument goes through the lookup of `localStorage` and its
    // fallback.
    for (const storage of [createWebStorage({ area: null }), createWebStorage()]) {
      storage.set('clientid', 'id-1');
      expect(storage.get('clientid')).toBe('id-1');
    }
  });

  it('load: an area that fails part way keeps what it read', () => {
    const area = memoryArea({ 'tarvex:a': '1', 'tarvex:b': '2' });
    // Kept because the replacement below calls it. The Map lists a before b, so a is stored before
    // the load breaks off.
    const getItem = area.getItem;
    area.getItem = (key) => {
      if (key === 'tarvex:b') throw new Error('broken');
      return getItem(key);
    };

    const storage = createWebStorage({ area });

    expect(storage.get('a')).toBe('1');
    expect(storage.get('b')).toBeNull();
  });
});

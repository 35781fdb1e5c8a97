/*
 * Pins how the number of search threads is settled, from directory size, cores and setting, and
 * how the environment's text becomes that setting.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../server';
import { searchThreadsFor } from './size';

describe('the pool chosen by size', () => {
  // The third row sits exactly on the threshold; 15 cores leave 14 threads, 64 are capped at 16,
  // and a single core still gets 1. A setting wins even when it is 0.
  it.each([
    // listings, cores, setting, threads
    [20_000, 15, undefined, 0],
    [99_999, 15, undefined, 0],
    [100_000, 15, undefined, 14],
    [1_000_000, 15, undefined, 14],
    [1_000_000, 64, undefined, 16],
    [1_000_000, 2, undefined, 1],
    [1_000_000, 1, undefined, 1],
    [1_000_000, 15, 0, 0],
    [1_000_000, 15, 4, 4],
    [20_000, 15, 3, 3],
  ])('%d listings on %d cores with the setting %s: %d threads', (listings, cores, setting, threads) => {
    expect(searchThreadsFor(listings, cores, setting)).toBe(threads);
  });
});

describe('the thread setting', () => {
  // Blank text must count as unset: Number('') is 0, which would turn the pool off.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' ', undefined],
    ['0', 0],
    ['12', 12],
  ])('TARVEX_SEARCH_THREADS=%j chooses %s', (value, threads) => {
    expect(settingsFromEnv({ TARVEX_SEARCH_THREADS: value }).searchThreads).toBe(threads);
  });

  it('a value that is no thread count is refused', () => {
    expect(() => settingsFromEnv({ TARVEX_SEARCH_THREADS: 'all' })).toThrow(/TARVEX_SEARCH_THREADS/);
  });
});

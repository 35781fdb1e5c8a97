/*
 * Tests how values of recent searches are dropped, by use and by age, with a test clock moved by
 * hand in place of waiting.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../testing/directory';
import { RecentValues, SearchMemory } from './memory';

describe('recent values', () => {
  it('the least recently used goes first when full; reading one keeps it', () => {
    const values = new RecentValues<number>(2, 60_000);
    values.set('a', 1);
    values.set('b', 2);
    // Reading "a" moves it behind "b", so "c" pushes out "b" from the two places.
    expect(values.get('a')).toBe(1);
    values.set('c', 3);
    expect([values.get('a'), values.get('b'), values.get('c')]).toEqual([1, undefined, 3]);
  });

  it('a value older than the age limit is made again, however often it was read', () => {
    const clock = testClock();
    const values = new RecentValues<number>(10, 1000, clock.now);
    values.set('a', 1);
    clock.advance(600);
    expect(values.get('a')).toBe(1);
    // The read at 600 did not renew the age: at 1200 the value is past 1000, and the failed read
    // also removes it.
    clock.advance(600);
    expect(values.get('a')).toBeUndefined();
    expect(values.size).toBe(0);
  });

  it('answers made ahead are kept a shorter time than the hits of their pages', () => {
    const clock = testClock();
    const memory = new SearchMemory({ maxAgeMs: 60_000, answersMaxAgeMs: 1000, clock: clock.now });
    memory.pages.set('a', { total: 1, hits: [] });
    memory.answers.set('a', '{}');
    // 1500 is past the answers' limit of 1000 but well within the pages' 60000.
    clock.advance(1500);
    expect([memory.answers.get('a'), memory.pages.get('a')]).toEqual([undefined, { total: 1, hits: [] }]);
  });

  it('no searches kept: neither counts nor pages', () => {
    // Zero searches also makes pagesAhead 0, so every store gets capacity 0 and set keeps nothing.
    const memory = new SearchMemory({ searches: 0 });
    memory.counts.set('a', { total: 1 });
    memory.pages.set('a', { total: 1, hits: [] });
    memory.answers.set('a', '{}');
    expect([
      memory.counts.get('a'),
      memory.pages.get('a'),
      memory.answers.get('a'),
      memory.pagesAhead,
    ]).toEqual([undefined, undefined, undefined, 0]);
  });
});

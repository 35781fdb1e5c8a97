/*
 * Checks how rowPages cuts a list into pages and which earlier page arrays it hands back. The toBe
 * checks compare identity, which a memoised page depends on, while toEqual compares the ids alone.
 */
import { describe, expect, test } from 'vitest';
import { rowPages } from './row-pages';

/**
 * Every call makes new objects, so rows with equal ids from two calls still count as different
 * rows.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id }));

describe('rows cut into pages', () => {
  const a = rows(1, 2, 3, 4, 5);

  test.each([
    ['no rows', [] as { id: number }[], 2, []],
    ['a short last page', a, 2, [[1, 2], [3, 4], [5]]],
    ['one page wider than the rows', a, 10, [[1, 2, 3, 4, 5]]],
  ])('%s', (_name, list, size, ids) => {
    expect(rowPages([], list, size).map((page) => page.map((row) => row.id))).toEqual(ids);
  });

  test('an append keeps every full page and replaces only the one that grew', () => {
    const before = rowPages([], a, 2);
    const after = rowPages(before, [...a, ...rows(6, 7)], 2);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    // The old third page held only row 5 and the new one holds 5 and 6, so the lengths differ.
    expect(after[2]).not.toBe(before[2]);
    expect(after.map((page) => page.map((row) => row.id))).toEqual([[1, 2], [3, 4], [5, 6], [7]]);
  });

  test('a row replaced in place gives its page anew, the others stay', () => {
    const before = rowPages([], a, 2);
    const changed = [...a];
    changed[2] = { id: 3 };
    const after = rowPages(before, changed, 2);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1][0]).toBe(changed[2]);
    expect(after[2]).toBe(before[2]);
  });

  test('a shorter list of other rows reuses nothing of the longer one', () => {
    const before = rowPages([], a, 2);
    const after = rowPages(before, rows(1, 2), 2);
    // Both pages hold ids 1 and 2, but the objects differ.
    expect(after[0]).not.toBe(before[0]);
    expect(after).toHaveLength(1);
  });
});

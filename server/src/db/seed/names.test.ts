/*
 * Checks that the name lists built from the faker locale each hold over 100 distinct entries, and
 * that two everyday given names are among them.
 */
import { describe, expect, it } from 'vitest';
import { buildNames } from './names';

describe('names', () => {
  const names = buildNames();

  it('offers Indonesian first, last and street names without duplicates', () => {
    for (const list of [names.firstNames, names.lastNames, names.streetWords]) {
      expect(list.length).toBeGreaterThan(100);
      expect(new Set(list).size).toBe(list.length);
    }
    expect(names.firstNames).toEqual(expect.arrayContaining(['Siti', 'Budi']));
  });
});

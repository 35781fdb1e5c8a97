/*
 * Checks how typed place words become lists of alternatives, and that the alias table keeps the
 * form its lookup needs.
 */
import { describe, expect, it } from 'vitest';
import { PLACE_ALIASES, placeAlternatives } from './place-aliases';
import { foldedWord } from './text';

describe('place aliases', () => {
  // The typed spelling comes first in its list, punctuation included. "ujung berung" shares its
  // first token with the key "ujung pandang", but the second token differs, so both words stay
  // single.
  it.each([
    ['Jogja', [['Jogja', 'yogyakarta']]],
    ['yogya', [['yogya', 'yogyakarta']]],
    ['JKT,', [['JKT,', 'jakarta']]],
    ['kota bandung', [['kota'], ['bandung']]],
    ['Kab. Bandung', [['Kab.', 'kabupaten'], ['Bandung']]],
    ['Ujung Pandang', [['Ujung Pandang', 'makassar']]],
    ['ujung berung', [['ujung'], ['berung']]],
    ['jaksel', [['jaksel', 'jakarta selatan']]],
    ['jabodetabek', [['jabodetabek', 'jakarta', 'bogor', 'depok', 'tangerang', 'bekasi']]],
  ])('"%s" matches %j', (where, alternatives) => {
    expect(placeAlternatives(where.split(' '))).toEqual(alternatives);
  });

  it('holds folded keys, each standing for other places', () => {
    // Lookup compares keys with folded words, so an unfolded key would never match.
    for (const [alias, places] of Object.entries(PLACE_ALIASES)) {
      expect(foldedWord(alias), alias).toBe(alias);
      expect(places.length, alias).toBeGreaterThan(0);
      for (const place of places) {
        expect(foldedWord(place), alias).toBe(place);
        expect(place, alias).not.toBe(alias);
      }
    }
  });
});

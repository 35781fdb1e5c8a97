import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import { openDatabase } from '../db/open';
import { categoryMatch, findMatch, LISTING_INDEX_WEIGHTS, productMatch } from './listing-index';

describe('listing index', () => {
  it('names the columns of listing_search in table order', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db);
      const columns = db.prepare('PRAGMA table_info(listing_search)').all() as { name: string }[];
      expect(columns.map((column) => column.name)).toEqual(Object.keys(LISTING_INDEX_WEIGHTS));
    } finally {
      db.close();
    }
  });

  const kota40 = Array(40).fill('kota').join(' ');
  it.each([
    ['find what', findMatch(kota40, ''), findMatch('kota', '')],
    ['find where', findMatch('hotel', kota40), findMatch('hotel', 'kota')],
    ['find, words in other cases', findMatch('Hotel HOTEL hotel', 'Kota kota'), findMatch('Hotel', 'Kota')],
    ['product', productMatch(kota40, kota40), productMatch('kota', 'kota')],
    ['category terms', categoryMatch(Array(40).fill('hotel').join(','), ''), categoryMatch('hotel', '')],
    ['category where', categoryMatch('hotel,motel,hotel', kota40), categoryMatch('hotel,motel', 'kota')],
  ])('%s: a repeated word builds the match of the word once', (_, repeated, once) => {
    expect(repeated).toBe(once);
  });

  it('builds at most eight words a key into a match', () => {
    const words = Array.from({ length: 12 }, (_, index) => `w${index}`);
    expect(findMatch(words.join(' '), '')).toBe(findMatch(words.slice(0, 8).join(' '), ''));
    expect(categoryMatch(words.join(','), '')).toBe(categoryMatch(words.slice(0, 8).join(','), ''));
  });

  it.each([
    [
      'find',
      findMatch('hotel', 'bandung'),
      '({name popular_name categories products} : ("hotel")) AND ({place} : ("bandung"))',
    ],
    [
      'category, an empty term left out',
      categoryMatch('hotel, ,motel', ''),
      '({categories} : ("hotel" OR "motel"))',
    ],
    ['nothing searchable', findMatch(' & ', '-'), undefined],
  ])('%s match', (_, match, expected) => {
    expect(match).toBe(expected);
  });
});

/*
 * Checks how typed words become full-text match expressions, which category words are filed for a
 * listing, and how `nearestPage` pages by distance. The builders return strings and the paging
 * takes a callback, so only the column test opens a database, in memory.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import { openDatabase } from '../db/open';
import { cellTokens, distanceKm } from '../search/geo';
import {
  categoryIndexText,
  ownWords,
  categoryMatch,
  findMatch,
  LISTING_INDEX_WEIGHTS,
  nearestPage,
  productMatch,
} from './listing-index';
import { rebuildListingIndex } from './listing-reindex';

describe('listing index', () => {
  // Arrays are compared in order, so a column that has moved fails this test just as a missing one
  // does.
  it('names the columns of listing_search in table order', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db);
      rebuildListingIndex(db);
      const columns = db.prepare('PRAGMA table_info(listing_search)').all() as { name: string }[];
      expect(columns.map((column) => column.name)).toEqual(Object.keys(LISTING_INDEX_WEIGHTS));
    } finally {
      db.close();
    }
  });

  const kota40 = Array(40).fill('kota').join(' ');
  // The matches are built while the table is read, before any case runs, so a builder that throws
  // fails the whole file. In the mixed-case row the first spelling, `Hotel`, is the one kept.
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

  // Of w0 to w11 only w0 to w7 count; the last four leave no trace in the match.
  it('builds at most eight words a key into a match', () => {
    const words = Array.from({ length: 12 }, (_, index) => `w${index}`);
    expect(findMatch(words.join(' '), '')).toBe(findMatch(words.slice(0, 8).join(' '), ''));
    expect(categoryMatch(words.join(','), '')).toBe(categoryMatch(words.slice(0, 8).join(','), ''));
  });

  // Strings are compared exactly, brackets included. The inner brackets around an alias matter:
  // FTS5 binds AND tighter than OR, so without them "jogja" alone would match and "kota" would be
  // asked only along with "yogyakarta".
  it.each([
    [
      'find',
      findMatch('hotel', 'bandung'),
      '({name popular_name categories products} : ("hotel")) AND ({city area} : ("bandung"))',
    ],
    [
      'category, an empty term left out',
      categoryMatch('hotel, ,motel', ''),
      '({categories} : ("hotel" OR "motel"))',
    ],
    ['nothing searchable', findMatch(' & ', '-'), undefined],
    [
      'find, a place by its alias',
      findMatch('hotel', 'jogja kota'),
      '({name popular_name categories products} : ("hotel")) AND ({city area} : (("jogja" OR "yogyakarta") AND "kota"))',
    ],
    [
      'category, a place by its alias',
      categoryMatch('hotel', 'JKT'),
      '({categories} : ("hotel")) AND ({city area} : (("JKT" OR "jakarta")))',
    ],
  ])('%s match', (_, match, expected) => {
    expect(match).toBe(expected);
  });
});

describe('listing index row', () => {
  it('files the categories under their words in both languages, each word once', () => {
    const text = categoryIndexText([
      { slug: 'restaurant', name: 'Restaurant & Cafe', words: ['restaurant', 'cafe', 'Restoran'] },
      { slug: 'hotel', name: 'Hotel & Motel', words: ['hotel'] },
    ]);
    // Lower-cased because the input holds `Restoran` with a capital, which must not count as a
    // different word.
    const words = text.toLowerCase().split(' ');
    // `apotek` is the counter-example, the one word expected to be absent. `rumah`, `makan`,
    // `penginapan` and `losmen` are not in the input, so they have to come from the table.
    for (const word of ['restaurant', 'restoran', 'rumah', 'makan', 'apotek', 'penginapan', 'losmen']) {
      expect(words.includes(word), word).toBe(word !== 'apotek');
    }
    expect(words.filter((word) => word === 'restoran')).toHaveLength(1);
    // The name is one phrase of its own; the table's "hotel" is the words' "hotel".
    expect(words.filter((word) => word === 'hotel')).toHaveLength(2);
  });

  it.each([
    ['Toko Sepatu Jaya', ['sepatu'], ['sepatu', 'shoes'], ['perhiasan', 'jewelry', 'tailor']],
    ['Toko Emas Mulia', ['perhiasan', 'cincin'], ['perhiasan', 'jewelry'], ['sepatu', 'shoes']],
    ['Butik Sari', ['Baju Batik'], ['fesyen', 'butik'], ['sepatu', 'shoes', 'perhiasan']],
  ])('files "%s" under its own kind of the category only', (name, products, present, absent) => {
    // The category itself brings only `fashion`. `shoes` is in neither the shop's name nor its
    // products, so finding it shows that `sepatu` picked that kind from the table.
    const fashion = { slug: 'fashion', name: 'Fashion', words: ['fashion'] };
    const own = ownWords({ name, popularName: '', products, brands: [] });
    const words = categoryIndexText([fashion], own).toLowerCase().split(' ');
    for (const word of present) expect(words, word).toContain(word);
    for (const word of absent) expect(words, word).not.toContain(word);
  });

  // `kopi` stays although the name holds it: the words are not checked against the name.
  it('files a category the table does not know under its own name and words', () => {
    expect(categoryIndexText([{ slug: 'new', name: 'Kopi Luwak', words: ['civet', 'kopi'] }])).toBe(
      'Kopi Luwak civet kopi',
    );
  });
});

// The points come from fixed arithmetic, so each run sees the same ones. Ids start at 1, hence
// `points[hit.id - 1]` below.
describe('nearest page', () => {
  // Points over Java and Bali with the grid cells the index gives them; `run` plays the index's part.
  const points = Array.from({ length: 4000 }, (_, id) => ({
    id: id + 1,
    latitude: -8.8 + ((id * 7919) % 4000) / 1000,
    longitude: 105.2 + ((id * 104729) % 11000) / 1000,
  })).map((point) => ({ ...point, cells: new Set(cellTokens(point.latitude, point.longitude).split(' ')) }));

  // Medan lies more than 8 degrees of latitude north of every point, so a search has to reach far
  // before it finds anything.
  it.each([
    ['Jakarta', -6.2272, 106.8003],
    ['Bali', -8.65, 115.2],
    ['the sea south of Java', -10.5, 110],
    ['Medan, far from every point', 3.58, 98.67],
  ])(
    'near %s every page is the brute-force order, narrowed by the cells at any depth',
    (_, latitude, longitude) => {
      const position = { latitude, longitude };
      // Equal distances are settled by id, which leaves one right order to compare with.
      const ordered = points
        .map((point) => ({
          id: point.id,
          distanceKm: distanceKm(latitude, longitude, point.latitude, point.longitude),
        }))
        .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
      // Without cells it serves the full order; with cells, only points in at least one of them,
      // and the offset counts within those. A page taken from too few cells would therefore miss
      // nearer points and differ from the brute-force order.
      const run = (cells: string | undefined, limit: number, offset: number) => {
        const tokens = cells?.match(/g\d+x\d+y\d+/g);
        const inCells = tokens
          ? ordered.filter((hit) => tokens.some((token) => points[hit.id - 1].cells.has(token)))
          : ordered;
        return inCells.slice(offset, offset + limit);
      };
      // With 20 hits a page, page 100 covers positions 1980 to 1999, about halfway through the
      // 4000 points.
      for (const page of [1, 2, 10, 50, 100]) {
        // Both answers are fixed, so neither the page nor the number of points can sway them.
        const hits = nearestPage(points.length, page, position, run, {
          sortsAll: () => false,
          worthNarrowing: () => true,
        });
        expect(hits, `page ${page}`).toEqual(ordered.slice((page - 1) * 20, page * 20));
      }
    },
  );
});

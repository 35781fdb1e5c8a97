/*
 * Checks how route parameters and a stored position become the query pairs and the activity text
 * of a search. A table runs formSearch once per row and compares the whole result, so the order of
 * the keys and the empty values count as much as the words. Two further tests cover a position
 * that is not stored and route values that name no search type.
 */
import { describe, expect, test } from 'vitest';
import { formSearch, type SearchParams } from './search-query';

const AT = { userLat: '-6.1754', userLon: '106.8272' };
/**
 * The tail of each expected query in the table. Arrays are compared in order, so latitude must
 * come before longitude and both after the search's own keys.
 */
const position: Array<[string, string]> = [
  ['userLat', '-6.1754'],
  ['userLon', '106.8272'],
];

describe('search query: formed once by search type', () => {
  // Each row holds the test's name, the route parameters, the expected pairs and the expected
  // activity text. For "kopi@solo@pasar gede", split('@', 2) gives "kopi" and "solo" and drops the
  // third piece; for "hotel" it gives one piece, and where falls back to empty. The product
  // keyword "sepatu@murah" stays whole, since only find splits it.
  test.each<[string, SearchParams, Array<[string, string]>, string]>([
    [
      'find: what and where split at "@"',
      { searchType: 'find', keyword: 'sepatu@jakarta' },
      [['what', 'sepatu'], ['where', 'jakarta'], ...position],
      'Search : sepatu@jakarta',
    ],
    [
      'find without "@": empty where, activity with a trailing "@"',
      { searchType: 'find', keyword: 'hotel' },
      [['what', 'hotel'], ['where', ''], ...position],
      'Search : hotel@',
    ],
    [
      'find with two "@": the text between them is the place, the rest is dropped',
      { searchType: 'find', keyword: 'kopi@solo@pasar gede' },
      [['what', 'kopi'], ['where', 'solo'], ...position],
      'Search : kopi@solo',
    ],
    [
      'find with only a place',
      { searchType: 'find', keyword: '@bandung' },
      [['what', ''], ['where', 'bandung'], ...position],
      'Search : @bandung',
    ],
    [
      'find: "&" and blanks stay inside the value',
      { searchType: 'find', keyword: 'Maju & Jaya@jakarta pusat' },
      [['what', 'Maju & Jaya'], ['where', 'jakarta pusat'], ...position],
      'Search : Maju & Jaya@jakarta pusat',
    ],
    [
      'find: the route where is not used',
      { searchType: 'find', keyword: 'bakso', where: 'medan' },
      [['what', 'bakso'], ['where', ''], ...position],
      'Search : bakso@',
    ],
    [
      'category: the word list as it is',
      { searchType: 'category', keyword: 'restaurant,food,cafe,bar' },
      [['category', 'restaurant,food,cafe,bar'], ...position],
      'Search : restaurant,food,cafe,bar',
    ],
    [
      'product: keyword and the route where',
      { searchType: 'product', keyword: 'sepatu@murah', where: 'bandung' },
      [['what', 'sepatu@murah'], ['where', 'bandung'], ...position],
      'Search : sepatu@murah@bandung',
    ],
    [
      'product without where',
      { searchType: 'product', keyword: 'Indomie' },
      [['what', 'Indomie'], ['where', ''], ...position],
      'Search : Indomie@',
    ],
    [
      'phone: the number as typed',
      { searchType: 'phone', keyword: '021-5550142' },
      [['what', '021-5550142'], ...position],
      'Search : 021-5550142',
    ],
  ])('%s', (_, params, query, activityText) => {
    expect(formSearch(params, AT)).toEqual({ type: params.searchType, query, activityText });
  });

  test('without a stored position both position values are sent empty', () => {
    // The two keys stay in the query with empty values; they are not left out.
    expect(formSearch({ searchType: 'find', keyword: 'a@b' }, { userLat: '', userLon: '' })?.query).toEqual([
      ['what', 'a'],
      ['where', 'b'],
      ['userLat', ''],
      ['userLon', ''],
    ]);
  });

  // The type must match an entry of SEARCH_TYPES exactly, so "FIND" fails by its case. "toString"
  // would be found by a lookup on a plain object, through its prototype, but not by a search of
  // the array.
  test.each([['people'], ['FIND'], [''], [undefined], ['toString']])(
    'an unknown search type %j forms no search',
    (searchType) => {
      expect(formSearch({ searchType, keyword: 'x' }, AT)).toBeNull();
    },
  );
});

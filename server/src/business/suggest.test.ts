/*
 * Tests the completions offered while someone types a search, mostly through the HTTP route of an
 * app with a small generated directory. The main rule is that a completion must lead somewhere, so
 * the tests send what they are offered back as a directory search through `found` and expect
 * listings. `completionsOf` checks the envelope on the way, leaving the tests to compare plain
 * lists. Only the rules for city names are tested directly, by calling `placeNames` with made-up
 * cities.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { openTestDirectory, type TestDirectory } from '../testing/directory';
import type { SearchResult } from './answers';
import { MAX_COMPLETIONS, placeNames } from './suggest';

const base = '/tarvex-business/rest/api/v1.0/business/mobile';

let directory: TestDirectory;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 1500, people: 10 });
});
afterAll(() => directory.close());

/**
 * `undefined` leaves the key out of the query altogether, which the route treats differently from
 * an empty text.
 */
async function suggest(text: string | undefined) {
  const response = await directory.app.inject({
    method: 'GET',
    url: `${base}/search/suggest`,
    query: text === undefined ? {} : { text },
  });
  return { status: response.statusCode, body: response.json() as Envelope<string[]> };
}

/**
 * For answers that must succeed. Having nothing to offer counts as success too: code '00' with an
 * empty array.
 */
async function completionsOf(text: string): Promise<string[]> {
  const { status, body } = await suggest(text);
  expect(status).toBe(200);
  expect(body.response_code).toBe('00');
  expect(Array.isArray(body.result)).toBe(true);
  return body.result;
}

/** The number of listings the find search of a text finds, as the results screen would send it. */
async function found(text: string): Promise<number> {
  // Splits "hotel@jakarta" into what and where; a text without "@" gets an empty where. The limit
  // of 2 drops whatever follows a second "@".
  const [what, where = ''] = text.split('@', 2);
  const response = await directory.app.inject({
    method: 'GET',
    url: `${base}/search/directory`,
    query: { what, where, userLat: '', userLon: '', page: '0' },
  });
  return (response.json() as Envelope<SearchResult>).result.summary.dataCount;
}

describe('suggest: words', () => {
  it.each([
    { text: 'ho', kept: '', prefix: 'ho', first: 'hotel' },
    { text: 'apo', kept: '', prefix: 'apo', first: 'apotek' },
    { text: 'ba', kept: '', prefix: 'ba', first: undefined },
    { text: 'toko se', kept: 'toko ', prefix: 'se', first: undefined },
    { text: 'Toko  Se', kept: 'Toko  ', prefix: 'se', first: undefined },
    { text: 'HOT', kept: '', prefix: 'hot', first: 'hotel' },
    { text: 'hoté', kept: '', prefix: 'hote', first: 'hotel' },
  ])(
    '"$text": the last word completed, what comes before kept as typed, each finding listings',
    async ({ text, kept, prefix, first }) => {
      const completions = await completionsOf(text);
      expect(completions.length).toBeGreaterThan(0);
      expect(completions.length).toBeLessThanOrEqual(MAX_COMPLETIONS);
      // Rows without `first` leave open which word leads, as that depends on the generated
      // listings.
      if (first) expect(completions[0]).toBe(first);
      expect(new Set(completions).size).toBe(completions.length);
      for (const completion of completions) {
        expect(completion.startsWith(kept)).toBe(true);
        // `kept` is cut off with its capitals and double spaces, so "Toko  Se" leaves just the
        // completed word to compare with the prefix "se".
        const word = completion.slice(kept.length);
        expect(word).toMatch(/^\p{Ll}+$/u);
        // The word must go beyond what was typed; offering the prefix itself back would be no
        // help.
        expect(word.startsWith(prefix) && word !== prefix).toBe(true);
        // Searches for the whole completion, words before it included, so a word that is common by
        // itself but never occurs together with "toko" fails here.
        expect(await found(completion)).toBeGreaterThan(0);
      }
    },
  );

  it('the words in the most listings come first, and a broad prefix gives exactly five', async () => {
    const completions = await completionsOf('ba');
    expect(completions).toHaveLength(MAX_COMPLETIONS);
    const counts = await Promise.all(completions.map(found));
    // A word only a category carries counts a quarter of its listings against words on signs and goods.
    expect(counts[0] * 4).toBeGreaterThanOrEqual(Math.max(...counts));
  });

  it('a word nobody uses, and a combination no listing has, complete to nothing', async () => {
    expect(await completionsOf('qzx')).toEqual([]);
    // Each word alone is in the index; together they find nothing, so nothing is offered.
    expect(await completionsOf('qzx hot')).toEqual([]);
  });
});

describe('suggest: places', () => {
  // A name typed in full is not offered again, only the longer names that begin with it. The part
  // before "@" keeps its capitals and spaces, while the place is written anew in lower case: "Bank
  // @ yog" loses the space after "@" but not the one before it.
  it.each([
    { text: 'hotel@ja', expected: ['hotel@jakarta', 'hotel@jakarta pusat', 'hotel@jakarta selatan'] },
    { text: 'hotel@JAKARTA s', expected: ['hotel@jakarta selatan'] },
    { text: 'hotel@jakarta', expected: ['hotel@jakarta pusat', 'hotel@jakarta selatan'] },
    { text: 'bank@band', expected: ['bank@bandung'] },
    { text: 'Bank @ yog', expected: ['Bank @yogyakarta'] },
    { text: '@su', expected: ['@surabaya'] },
  ])('"$text": the what kept, the place completed from the city names', async ({ text, expected }) => {
    expect(await completionsOf(text)).toEqual(expected);
  });

  it('every place offered finds the what there', async () => {
    for (const completion of await completionsOf('restaurant@me')) {
      expect(await found(completion)).toBeGreaterThan(0);
    }
    // "ja" would complete to Jakarta, but no listing matches "qzx", so no place is offered for it.
    expect(await completionsOf('qzx@ja')).toEqual([]);
  });

  it('city names as people write them: no "Kota" or "Kabupaten", a shared name before a compass word', () => {
    const cities = [
      { name: 'Kota Bandung', province: 'Jawa Barat' },
      { name: 'Kabupaten Bandung', province: 'Jawa Barat' },
      { name: 'Kabupaten Bandung Barat', province: 'Jawa Barat' },
      { name: 'Kota Jakarta Pusat', province: 'DKI Jakarta' },
      { name: 'Kota Administrasi Jakarta Selatan', province: 'DKI Jakarta' },
      // One "pesisir" in each of two provinces names no region.
      { name: 'Kabupaten Pesisir Selatan', province: 'Sumatera Barat' },
      { name: 'Kabupaten Pesisir Barat', province: 'Lampung' },
      { name: 'Kota Bau-Bau', province: 'Sulawesi Tenggara' },
    ];
    // The city and the regency of Bandung merge into one name, and the hyphen of "Bau-Bau" becomes
    // a space. "jakarta" is no city in the list: it is derived from Jakarta Pusat and Jakarta
    // Selatan, which share a province, and comes after the names taken from the cities themselves.
    expect(placeNames(cities).map((name) => name.text)).toEqual([
      'bandung',
      'bandung barat',
      'jakarta pusat',
      'jakarta selatan',
      'pesisir selatan',
      'pesisir barat',
      'bau bau',
      'jakarta',
    ]);
  });
});

describe('suggest: odd input', () => {
  // One letter is too little to complete, both for a word ("toko s") and for a place ("hotel@j"),
  // while two are enough in the tables above. Quotes, "*", "NEAR(" and "{name}:" mean something in
  // full-text query syntax and must be handled as plain typed text. The 200 letters are the
  // longest text accepted; 201 are refused below.
  it.each([
    '',
    'h',
    'toko s',
    '@',
    'hotel@',
    'hotel@j',
    'a@b@c',
    'hotel@ja@',
    'hotel!',
    'hotel@ja-',
    '"',
    '*',
    'ho*',
    'NEAR(',
    'NOT ho',
    '{name}:ho',
    "'; DROP TABLE listing;--",
    '😀😀',
    '\u0301\u0301',
    'a'.repeat(200),
  ])('%j: an empty list, never an error', async (text) => {
    const completions = await completionsOf(text);
    // "NOT" has to be read as an ordinary word before "ho". Completions are allowed here, provided
    // they keep it as typed, and an empty list passes as well.
    if (text === 'NOT ho') expect(completions.every((c) => c.startsWith('NOT ho'))).toBe(true);
    else expect(completions).toEqual([]);
  });

  it('text too long or holding control characters: the refusal of every search text', async () => {
    // One character over the limit, and one control character from each of the two Unicode ranges.
    // The refusal is a '03' in the envelope under HTTP status 200, not an HTTP error.
    for (const text of ['a'.repeat(201), 'ho\u0007', 'ho\u0085']) {
      const { status, body } = await suggest(text);
      expect(status).toBe(200);
      expect(body.response_code).toBe('03');
    }
  });

  it('only a broken caller gets a 4xx: no text key, or undecodable bytes', async () => {
    expect((await suggest(undefined)).status).toBe(400);
    // These bytes encode half of a surrogate pair, which is not valid UTF-8. They are written into
    // the URL by hand so that they reach the server exactly like this.
    const response = await directory.app.inject({
      method: 'GET',
      url: `${base}/search/suggest?text=%ED%A0%80`,
    });
    expect(response.statusCode).toBe(400);
  });
});

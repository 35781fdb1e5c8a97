/*
 * Tests how word searches understand synonyms, place names and misspellings, by sending requests
 * to a whole test app. One directory is generated from the extended seed sources before the tests
 * and closed after them; the tests only read from it, so their order does not matter. Expectations
 * rest on the records returned and on the summary, where `suggestion` tells whether the search was
 * corrected and `loadMore` gives the next page or 'false'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { fixtureSources } from '../db/seed/fixture';
import type { SeedSources } from '../db/seed/sources';
import type { Envelope } from '../http/envelope';
import { businessSearch, openTestDirectory, type TestDirectory } from '../testing/directory';
import type { DirectoryRecord } from './record';
import type { SearchResult } from './routes';

type Body = Envelope<SearchResult>;

const base = '/tarvex-business/rest/api/v1.0/business/mobile';
const noPosition = { userLat: '', userLon: '' };

// The fixture with a pharmacy that, as in the generated directory, carries only its English words, and a
// regency that shares its name with a city.
const sources: SeedSources = {
  ...fixtureSources,
  areas: [
    ...fixtureSources.areas,
    {
      province: 'Jawa Barat',
      city: 'Kabupaten Bandung',
      cityType: 'kabupaten',
      kecamatan: 'Soreang',
      kelurahan: 'Soreang',
      zipcode: '40911',
      latitude: -7.0253,
      longitude: 107.5197,
      areaCode: '022',
    },
  ],
  categories: [
    ...fixtureSources.categories,
    {
      slug: 'pharmacy',
      name: 'Pharmacy',
      group: 'health',
      share: 1,
      words: ['health', 'pharmacy', 'drugstore'],
      products: ['Vitamin', 'Masker'],
      kinds: [{ names: ['Farma'], products: ['Vitamin', 'Masker'], companions: [] }],
    },
  ],
};

/**
 * Filled in by `beforeAll`, so it can be read inside tests and helpers but not in the `it.each`
 * tables, which are evaluated earlier, while tests are being collected.
 */
let directory: TestDirectory;
beforeAll(async () => {
  // The number of listings matters: the typing-mistake tests need "hotel@jakarta" to fill more
  // than one page.
  directory = await openTestDirectory({ listings: 3000, people: 10, sources });
});
afterAll(() => directory.close());

const search = (path: string, query: Record<string, string>): Promise<Body> =>
  businessSearch(directory, path, query);

/**
 * `page` is a string because the `loadMore` value of one answer is passed back unchanged to ask
 * for the next page.
 */
const find = (what: string, where: string, page = '0') =>
  search('/search/directory', { what, where, ...noPosition, page });
/**
 * A record can be filed under several categories, which is why the tests ask whether the list
 * contains a slug and not whether it equals one.
 */
const slugsOf = (record: DirectoryRecord) => record.categories.category.map((category) => category.slug);
const idsOf = (body: Body) => body.result.directories.map((record) => record.id);

describe('words in both languages and places as people say them', () => {
  // what, where, the category of every listing on the first page, and where they all are
  it.each([
    ['restoran', 'surabaya', 'restaurant', { kelurahan: 'Embong Kaliasin' }],
    ['resto', 'sby', 'restaurant', { kelurahan: 'Embong Kaliasin' }],
    ['RESTORÁN', 'Surabaya', 'restaurant', { kelurahan: 'Embong Kaliasin' }],
    ['warkop', '', 'restaurant', {}],
    ['losmen', 'jaksel', 'hotel', { kelurahan: 'Senayan' }],
    ['homestay', 'jogja', 'hotel', { kelurahan: 'Terban' }],
    ['hotel', 'jogja', 'hotel', { kelurahan: 'Terban' }],
    ['penginapan', 'Yogya', 'hotel', { kelurahan: 'Terban' }],
    ['hotel', 'jogjakarta', 'hotel', { kelurahan: 'Terban' }],
    ['apotik', '', 'pharmacy', {}],
    ['farmasi', 'jkt', 'pharmacy', { province: 'DKI Jakarta' }],
    ['pharmacy', 'jakarta', 'pharmacy', { province: 'DKI Jakarta' }],
    ['workshop', 'jaksel', 'automotive', { kelurahan: 'Senayan' }],
    ['otomotif', 'jakpus', 'automotive', { kelurahan: 'Gondangdia' }],
    ['keuangan', 'dps', 'finance', { kelurahan: 'Sanur' }],
    ['pendidikan', 'mdn', 'education', { kelurahan: 'Darat' }],
    ['busana', 'bgr', 'fashion', { kelurahan: 'Pakansari' }],
    ['kesehatan', 'jabodetabek', 'health', {}],
  ])('"%s@%s" finds listings filed under %s', async (what, where, slug, place) => {
    const body = await find(what, where);
    // Without this check an empty page would pass, as the loop below would have nothing to look
    // at.
    expect(body.result.directories.length).toBeGreaterThan(0);
    for (const record of body.result.directories) {
      expect(slugsOf(record), record.name).toContain(slug);
      // An empty `place` matches any address, so those rows check the category alone.
      expect(record.address).toMatchObject(place);
    }
    // No suggestion means the words were understood as they stand. A row that only succeeded
    // through spelling correction would fail here.
    expect(body.result.summary.suggestion).toBeUndefined();
  });

  it.each([
    ['jakarta', ['Gondangdia', 'Senayan']],
    ['bandung', ['Dago', 'Soreang']],
    ['bdg', ['Dago', 'Soreang']],
    ['kab bandung', ['Soreang']],
    ['jabodetabek', ['Gondangdia', 'Pakansari', 'Senayan']],
  ])('"hotel@%s" finds the hotels of every place it names', async (where, kelurahan) => {
    // Collects the pages until `loadMore` is 'false'. The first page alone could miss a place,
    // since find results come by relevance and not by area.
    const pages = [await find('hotel', where)];
    while (pages.at(-1)!.result.summary.loadMore !== 'false') {
      pages.push(await find('hotel', where, pages.at(-1)!.result.summary.loadMore));
    }
    // Many hotels share a kelurahan, so the set reduces them to distinct names. Sorting makes the
    // order of the results irrelevant; the expected lists are alphabetical for the same reason.
    const found = new Set(pages.flatMap((page) => page.result.directories).map((r) => r.address.kelurahan));
    expect([...found].sort()).toEqual(kelurahan);
  });

  it('an Indonesian word finds as many listings as the English one', async () => {
    for (const [indonesian, english, where] of [
      ['restoran', 'restaurant', 'surabaya'],
      ['apotik', 'pharmacy', ''],
      ['penginapan', 'hotel', 'bandung'],
    ]) {
      const [found, expected] = [await find(indonesian, where), await find(english, where)];
      // Leaves room for a tenth fewer matches: if the English word finds 100 listings, the
      // Indonesian one must find at least 90. Finding more is fine.
      expect(found.result.summary.dataCount, indonesian).toBeGreaterThanOrEqual(
        0.9 * expected.result.summary.dataCount,
      );
    }
  });

  it('a category list in Indonesian lists the category', async () => {
    // The category parameter takes several names separated by commas; both of these must lead to
    // the one category.
    const body = await search('/search/category', { category: 'apotik,farmasi', ...noPosition, page: '0' });
    expect(body.result.directories.length).toBeGreaterThan(0);
    for (const record of body.result.directories) expect(slugsOf(record)).toContain('pharmacy');
  });
});

describe('typing mistakes', () => {
  it('a search that finds nothing answers with the corrected search, the same on every page', async () => {
    const typed = await find('hotle', 'jakrta');
    const meant = await find('hotel', 'jakarta');
    // The correctly spelt search is the yardstick, so it must not be a corrected search itself. It
    // also needs a further page, whose number is used below.
    expect(meant.result.summary.suggestion).toBeUndefined();
    expect(meant.result.summary.loadMore).not.toBe('false');
    // Comparing the whole summary means that `what`, `where` and the count must also be those of
    // the corrected search; only `suggestion` is added.
    expect(typed.result.summary).toEqual({ ...meant.result.summary, suggestion: 'hotel@jakarta' });
    expect(idsOf(typed)).toEqual(idsOf(meant));

    const next = meant.result.summary.loadMore;
    const [typedNext, meantNext] = [
      await find('hotle', 'jakrta', next),
      await find('hotel', 'jakarta', next),
    ];
    expect(typedNext.response_code).toBe('00');
    expect(typedNext.result.summary.suggestion).toBe('hotel@jakarta');
    expect(idsOf(typedNext)).toEqual(idsOf(meantNext));
    // Guards against a corrected search that ignores the page number and repeats its first page.
    expect(idsOf(typedNext)).not.toEqual(idsOf(typed));
  });

  // Two swapped neighbours have to count as one edit: "hotle" has only five letters, too few for
  // two edits, yet becomes "hotel". "bandnugg" has eight letters, so its swap and its extra "g"
  // are both forgiven. Suggestions come in lower case, keep the commas of a category list, and
  // have no "@" when no place was given.
  it.each([
    ['find', 'Hotle', 'Jakrta', 'hotel@jakarta'],
    ['find', 'hotel', 'jakatra', 'hotel@jakarta'],
    ['find', 'restorna', '', 'restoran'],
    ['find', 'hotel', 'jgja', 'hotel@jogja'],
    ['find', 'toko sepatuu', 'bandnug', 'toko sepatu@bandung'],
    ['find', 'hotle hotle hotle', 'jakrta', 'hotel hotel hotel@jakarta'],
    // Two edits from eight letters on.
    ['find', 'hotel', 'bandnugg', 'hotel@bandung'],
    ['product', 'sepatuu', 'jakarta', 'sepatu@jakarta'],
    ['category', 'restaurnt,fod', 'surabaya', 'restaurant,food@surabaya'],
    ['category', 'hotle', '', 'hotel'],
  ])('%s "%s@%s" is answered as "%s"', async (path, what, where, suggestion) => {
    // The category route calls its text `category` instead of `what`, and `find` is served under
    // the path `directory`.
    const query =
      path === 'category'
        ? { category: what, where, ...noPosition, page: '0' }
        : { what, where, ...noPosition, page: '0' };
    const body = await search(`/search/${path === 'find' ? 'directory' : path}`, query);
    expect(body.result.summary.suggestion).toBe(suggestion);
    expect(body.result.directories.length).toBeGreaterThan(0);
  });

  // A search is corrected as a whole or not at all: "hotle" alone could be mended, but next to
  // "qxzvwj" nothing is suggested. The number of mistakes is limited too: the four misspelt words
  // of "hotle hotle hotle@jakrta" are corrected above, the six here are not.
  it.each([
    ['nonsense', 'directory', 'qxzvwj', 'jakarta'],
    ['a nonsense place', 'directory', 'hotel', 'qxzvwj'],
    ['one word corrected, one far off', 'directory', 'hotle qxzvwj', 'jakarta'],
    ['two edits off a word of seven letters', 'directory', 'hotel', 'jkatrta'],
    ['more mistakes than a search is corrected for', 'directory', 'hotle hotle hotle hotle hotle', 'jakrta'],
    // Product words come from the products: "hotel" is none.
    ['a product word corrected only from the products', 'product', 'hotle', 'jakarta'],
    // Place words come from the places: "hotel" is none.
    ['a place word corrected only from the places', 'directory', 'hotel', 'hotle'],
  ])('%s stays an empty page', async (_, path, what, where) => {
    const body = await search(`/search/${path}`, { what, where, ...noPosition, page: '0' });
    expect(body.response_code).toBe('00');
    expect(body.result.directories).toEqual([]);
    // With no correction the summary repeats the words as typed, and finding nothing is still a
    // successful answer with code '00'.
    expect(body.result.summary).toMatchObject({ what, where, dataCount: 0, loadMore: 'false' });
    expect(body.result.summary).not.toHaveProperty('suggestion');
  });

  it('searches on worker threads correct as on the event loop', async () => {
    // A second app over the same data, differing in that it searches on one worker thread.
    const threaded = buildApp({ dataDir: directory.dataDir, db: directory.db, searchThreads: 1 });
    try {
      for (const page of ['0', '2']) {
        const url = `${base}/search/directory?what=hotle&where=jakrta&userLat=-6.2&userLon=106.8&page=${page}`;
        const [inline, pooled] = await Promise.all([directory.app.inject({ url }), threaded.inject({ url })]);
        // Checked apart from the comparison below, because two answers that both lacked the
        // correction would still be equal.
        expect(pooled.json().result.summary.suggestion).toBe('hotel@jakarta');
        // The URL carries a position, so any distances in the answers have to agree between the
        // two ways of running as well.
        expect(pooled.json()).toEqual(inline.json());
      }
    } finally {
      // Closed even when an expectation fails, so that the second app does not outlive the test.
      await threaded.close();
    }
  });
});

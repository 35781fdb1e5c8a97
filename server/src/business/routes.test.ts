/*
 * Sends requests to the whole app over a seeded directory and checks the answers of the find,
 * category, product, phone and detail paths. Most tests go through `search`, which returns status
 * and body unjudged, or `allPages`, which follows `loadMore` to the end and insists on success at
 * each step. Two kinds of failure are kept apart: malformed requests get status 400, while
 * refusals meant for the screen get status 200 with a response code other than "00". The last
 * group seeds its own scattered directory and compares distance order with a plain sort of all
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSources } from '../db/seed/fixture';
import { distanceKm } from '../search/geo';
import { openTestDirectory, type TestDirectory } from '../testing/directory';
import type { Envelope } from '../http/envelope';
import { phoneRange, searchByPhone } from './phone-search';
import type { DirectoryRecord } from './record';
import type { SearchResult } from './routes';

type SearchResultBody = Envelope<SearchResult>;

const base = '/tarvex-business/rest/api/v1.0/business/mobile';
/**
 * Held as text because these are query values; the distance test repeats the same point as
 * numbers.
 */
const senayan = { userLat: '-6.2272', userLon: '106.8003' };
/**
 * Both keys are sent empty: a request that leaves them out is malformed.
 */
const noPosition = { userLat: '', userLon: '' };

let directory: TestDirectory;

beforeAll(async () => {
  // Enough listings that a broad search by distance takes the grid-cell path, not only the full sort.
  directory = await openTestDirectory({ listings: 3000, people: 10 });
});
afterAll(() => directory.close());

/**
 * Leaves the status unchecked, so that tests of refusals and malformed requests can use it too.
 */
async function search(path: string, query: Record<string, string>) {
  const response = await directory.app.inject({ method: 'GET', url: `${base}${path}`, query });
  return { status: response.statusCode, body: response.json() as SearchResultBody };
}

/**
 * Starts at page "0" and then asks for whatever `loadMore` names, so three pages are requested as
 * "0", "2", "3". The loop ends only on "false"; the status check stops it at the first page that
 * fails.
 */
async function allPages(path: string, query: Record<string, string>) {
  const pages: SearchResultBody[] = [];
  let page = '0';
  while (page !== 'false') {
    const { status, body } = await search(path, { ...query, page });
    expect(status).toBe(200);
    expect(body.response_code).toBe('00');
    pages.push(body);
    page = body.result.summary.loadMore;
  }
  return pages;
}

function slugsOf(record: DirectoryRecord): string[] {
  return record.categories.category.map((category) => category.slug);
}

describe('directory search', () => {
  it('find: what and where both narrow the listings', async () => {
    const { status, body } = await search('/search/directory', {
      what: 'hotel',
      where: 'bandung',
      ...noPosition,
      page: '0',
    });
    expect(status).toBe(200);
    expect(body.response_code).toBe('00');
    expect(body.result.summary).toMatchObject({ what: 'hotel', where: 'bandung' });
    expect(body.result.directories.length).toBeGreaterThan(0);
    for (const record of body.result.directories) {
      expect(slugsOf(record)).toContain('hotel');
      // Dago is the kelurahan the fixture's Bandung listings carry, so this shows that the where
      // word took effect.
      expect(record.address.kelurahan).toBe('Dago');
      // Without a position there is no distance to report, and the member is empty text rather
      // than absent.
      expect(record.address.distance).toBe('');
    }
  });

  it('find: an empty where searches everywhere, an empty what lists the place', async () => {
    const everywhere = await search('/search/directory', {
      what: 'hotel',
      where: '',
      ...noPosition,
      page: '0',
    });
    const inBandung = await search('/search/directory', {
      what: 'hotel',
      where: 'bandung',
      ...noPosition,
      page: '0',
    });
    // `dataCount` covers all pages, so the two searches compare even though each returns one page.
    expect(everywhere.body.result.summary.dataCount).toBeGreaterThan(inBandung.body.result.summary.dataCount);
    const placeOnly = await search('/search/directory', {
      what: '',
      where: 'sanur',
      ...noPosition,
      page: '0',
    });
    expect(placeOnly.body.response_code).toBe('00');
    expect(placeOnly.body.result.directories.every((record) => record.address.kelurahan === 'Sanur')).toBe(
      true,
    );
  });

  it('find: nothing searchable is a refusal the screen shows', async () => {
    const { status, body } = await search('/search/directory', {
      what: ' ',
      where: '&',
      ...noPosition,
      page: '0',
    });
    // Neither a blank nor "&" leaves a word to look up. The request is well formed, so the answer
    // is status 200 with a message, not a 400.
    expect(status).toBe(200);
    expect(body.response_code).not.toBe('00');
    expect(body.response_message).toBe('Please type your keyword...');
  });

  it('find: query syntax and odd characters in user text are only text', async () => {
    // Quotes, `*`, `^`, `AND`, `OR`, `NEAR` and a column name with a colon have a meaning in
    // SQLite's full-text query language; passed on raw, several of these would be syntax errors or
    // change the search.
    const texts = [
      '"',
      '""',
      '*',
      'hotel*',
      'NEAR(hotel wisma)',
      'hotel OR',
      'AND',
      '-hotel',
      '{name}:hotel',
      'name:hotel',
      '^hotel',
      "'",
      '\\',
      '(',
      ')',
      '😀',
      'hotél',
      '%',
      'a"b"c',
    ];
    for (const what of texts) {
      const { status, body } = await search('/search/directory', {
        what,
        where: '',
        ...noPosition,
        page: '0',
      });
      // The text is given as the assertion's message, so a failure names the input that caused it.
      expect(status, what).toBe(200);
      // Either code will do: some of these texts hold a searchable word and others hold none.
      expect(['00', '01'], what).toContain(body.response_code);
    }
    // Being accepted is not enough for the accented spelling: it has to find listings.
    const accented = await search('/search/directory', {
      what: 'hotél',
      where: '',
      ...noPosition,
      page: '0',
    });
    expect(accented.body.result.summary.dataCount).toBeGreaterThan(0);
  });

  it('paging: every match once, "false" on the page holding the last one', async () => {
    const pages = await allPages('/search/category', { category: 'hotel', ...noPosition });
    const dataCount = pages[0].result.summary.dataCount;
    const ids = pages.flatMap((page) => page.result.directories.map((record) => record.id));
    // A page holds 20 records, so 45 matches would take three pages, the last with 5.
    expect(pages.length).toBe(Math.ceil(dataCount / 20));
    expect(ids.length).toBe(dataCount);
    // The count above shows that no match is left out; the set shows that none comes twice in
    // place of another.
    expect(new Set(ids).size).toBe(dataCount);
    // With three pages, `slice(1)` leaves indexes 0 and 1, which give "2" and "3", and "false"
    // closes the list. The first page names "2" although it was requested as "0".
    expect(pages.map((page) => page.result.summary.loadMore)).toEqual([
      ...pages.slice(1).map((_, index) => String(index + 2)),
      'false',
    ]);
    expect(pages.at(-1)!.result.directories.length).toBeGreaterThan(0);
    expect(pages.every((page) => page.result.summary.dataCount === dataCount)).toBe(true);

    // Pages count from 1, so the number of pages plus one is the first page past the end.
    const beyond = await search('/search/category', {
      category: 'hotel',
      ...noPosition,
      page: String(pages.length + 1),
    });
    expect(beyond.status).toBe(400);
  });

  it('paging: page "1" is the first page, as "0" is', async () => {
    // Runs with and without a position, because the two order their results in different ways.
    for (const position of [noPosition, senayan]) {
      const zero = await search('/search/directory', { what: 'toko', where: '', ...position, page: '0' });
      const one = await search('/search/directory', { what: 'toko', where: '', ...position, page: '1' });
      expect(one.body).toEqual(zero.body);
      // This needs a word with more than 20 matches; otherwise the first page would also be the
      // last.
      expect(zero.body.result.summary.loadMore).toBe('2');
    }
  });

  it('paging: a search without matches is one empty page', async () => {
    const { body } = await search('/search/directory', {
      what: 'zzzznothing',
      where: '',
      ...noPosition,
      page: '0',
    });
    // No matches is a success with an empty list, and page "0" does not count as lying beyond the
    // last page.
    expect(body.response_code).toBe('00');
    expect(body.result.summary).toMatchObject({ dataCount: 0, loadMore: 'false' });
    expect(body.result.directories).toEqual([]);
  });

  it('distance: nearest first, with the distance of each record, one or two decimals', async () => {
    const { body } = await search('/search/category', {
      category: 'hotel,restaurant',
      ...senayan,
      page: '0',
    });
    const distances = body.result.directories.map((record) => Number(record.address.distance));
    // Sorts a copy: `sort` works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const record of body.result.directories) {
      expect(record.address.distance).toMatch(/^\d+(\.\d{1,2})?$/);
      const km = distanceKm(-6.2272, 106.8003, record.address.latitude, record.address.longitude);
      // Rounding to two decimals shifts a distance by at most 0.005 km; the rest of the margin is
      // for floating-point error.
      expect(Math.abs(Number(record.address.distance) - km)).toBeLessThanOrEqual(0.006);
    }
  });

  it('category: a comma list matches listings of any of its words', async () => {
    // `DISTINCT` counts a listing filed under both categories once, as the search has to.
    const union = directory.db
      .prepare(
        "SELECT count(DISTINCT listing_id) FROM listing_category WHERE category_slug IN ('hotel', 'finance')",
      )
      .pluck()
      .get();
    const pages = await allPages('/search/category', { category: 'hotel,finance', ...senayan });
    expect(pages[0].result.summary.dataCount).toBe(union);
    for (const record of pages.flatMap((page) => page.result.directories)) {
      expect(slugsOf(record).some((slug) => slug === 'hotel' || slug === 'finance')).toBe(true);
    }
  });

  it('category: the AR world keys (an empty where, page "1") are accepted', async () => {
    const { status, body } = await search('/search/category', {
      category: 'restaurant,food,cafe,bar',
      where: '',
      page: '1',
      ...senayan,
    });
    expect(status).toBe(200);
    // A full page, so the nearest record below comes from more than a handful of matches.
    expect(body.result.directories.length).toBe(20);
    expect(Number(body.result.directories[0].address.distance)).toBeLessThan(3);
  });

  it('category: an AR world in its sandboxed frame (origin "null") may read the answer', async () => {
    // The world sends its commas unencoded and its keys in its own order.
    const response = await directory.app.inject({
      method: 'GET',
      url: `${base}/search/category?category=restaurant,bar,cafe&where=&page=1&userLat=-6.2272&userLon=106.8003`,
      headers: { origin: 'null' },
    });
    expect(response.statusCode).toBe(200);
    // A sandboxed frame has the origin "null", which the wildcard covers. Browsers reject the
    // wildcard for requests with credentials, so the credentials header has to stay absent.
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    const body = response.json() as SearchResultBody;
    expect(body.response_code).toBe('00');
    expect(body.result.directories.length).toBeGreaterThan(0);
  });

  it('product: a brand with "&" finds the listings that carry it', async () => {
    // Brands are stored joined with ", ". Wrapping the text in separators makes the pattern match
    // whole entries only: "A, B" becomes ", A, B,", which contains ", B," but would not if the
    // entry were "B2".
    const carrying = directory.db
      .prepare("SELECT id FROM listing WHERE ', ' || brands || ',' LIKE '%, Kopi Senja & Co,%' ORDER BY id")
      .pluck()
      .all();
    expect(carrying.length).toBeGreaterThan(0);
    const pages = await allPages('/search/product', { what: 'Kopi Senja & Co', where: '', ...noPosition });
    // Sorted by number because the search has its own order, while the reference query orders by
    // id.
    const ids = pages
      .flatMap((page) => page.result.directories.map((record) => record.id))
      .sort((a, b) => a - b);
    expect(ids).toEqual(carrying);

    // Lower case here also shows that the case of the brand does not matter.
    const inJakarta = await search('/search/product', {
      what: 'kopi senja & co',
      where: 'jakarta',
      ...senayan,
      page: '0',
    });
    expect(inJakarta.body.result.summary.dataCount).toBeGreaterThan(0);
    // Strictly fewer, so the place has to exclude some of the listings that carry the brand.
    expect(inJakarta.body.result.summary.dataCount).toBeLessThan(carrying.length);
  });

  it('phone: digits are compared, whatever the punctuation', async () => {
    const listing = directory.db
      .prepare("SELECT id, phone, call FROM listing WHERE call LIKE '021%' LIMIT 1")
      .get() as { id: number; phone: string; call: string };
    // Drops the three digits of the area code: "0215550142" leaves "5550142".
    const subscriber = listing.call.slice(3);
    // All four spellings come down to the same digits; in the third, the country code 62 is
    // replaced by the leading 0.
    for (const what of [`021-${subscriber}`, listing.phone, `+62 21 ${subscriber}`, listing.call]) {
      const { body } = await search('/search/phone', { what, ...noPosition, page: '0' });
      expect(body.result.summary.dataCount, what).toBe(1);
      expect(body.result.directories[0].id).toBe(listing.id);
      expect(body.result.directories[0].phone).toBe(listing.phone);
    }
    // Digits without a leading 0 are looked up as a subscriber number. Other areas may have the
    // same one, so the listing only has to be among the results.
    const bySubscriber = await search('/search/phone', { what: subscriber, ...senayan, page: '0' });
    expect(bySubscriber.body.result.directories.map((record) => record.id)).toContain(listing.id);
    // Text without a digit is a refusal for the screen, not a malformed request.
    const noDigits = await search('/search/phone', { what: 'abc', ...noPosition, page: '0' });
    expect(noDigits.status).toBe(200);
    expect(noDigits.body.response_code).not.toBe('00');
  });

  it('detail: the listing as the first record; an unknown id is a refusal', async () => {
    const known = await search('/view/detail/by-id', { id: '42' });
    expect(known.body.response_code).toBe('00');
    expect(known.body.result.directories[0].id).toBe(42);
    // A detail answer has the same shape as a search answer, as a single page with nothing after
    // it.
    expect(known.body.result.summary.loadMore).toBe('false');

    // A well-formed id that no listing has gets status 200 and a message naming it; "abc" or "0"
    // as an id is a 400 instead.
    const unknown = await search('/view/detail/by-id', { id: '999999' });
    expect(unknown.status).toBe(200);
    expect(unknown.body.response_code).not.toBe('00');
    expect(unknown.body.response_message).toContain('999999');
  });
});

describe('directory record', () => {
  it('carries the members the client reads, as text where the client compares text', async () => {
    const { body } = await search('/view/detail/by-id', { id: '7' });
    const record = body.result.directories[0];
    // Compares the complete set of names, so an added member fails the test just as a removed one
    // does. Sorting both sides leaves the order of members free.
    expect(Object.keys(record).sort()).toEqual(
      [
        'address',
        'call',
        'categories',
        'claim',
        'email',
        'id',
        'is_pi',
        'logo',
        'microsite',
        'name',
        'phone',
        'popularName',
        'service_code',
        'slug',
        'updater_id',
        'website',
      ].sort(),
    );
    expect(Object.keys(record.address).sort()).toEqual(
      [
        'address1',
        'distance',
        'kecamatan',
        'kelurahan',
        'latitude',
        'longitude',
        'province',
        'zipcode',
      ].sort(),
    );
    expect(record.is_pi).toMatch(/^(true|false)$/);
    expect(record.service_code).toMatch(/^00[12]$/);
    // The phone may be empty. Otherwise it is an area code in brackets and six or seven digits,
    // the first from 2 to 8, as in "(021) 5550142".
    expect(record.phone === '' || /^\(0\d{2,3}\) [2-8]\d{5,6}$/.test(record.phone)).toBe(true);
    expect(record.categories.category.length).toBeGreaterThanOrEqual(1);
  });

  it('writes "&" as "&amp;" for the listings stored that way, and only for them', async () => {
    // Reads the stored name straight from the database, by flag. The seeded directory has to hold
    // a name with "&" of both kinds, or there is nothing to compare.
    const pick = (entities: number) =>
      directory.db
        .prepare("SELECT id, name FROM listing WHERE name LIKE '%&%' AND html_entities = ? LIMIT 1")
        .get(entities) as { id: number; name: string };
    const escaped = pick(1);
    const plain = pick(0);
    const escapedRecord = (await search('/view/detail/by-id', { id: String(escaped.id) })).body.result
      .directories[0];
    const plainRecord = (await search('/view/detail/by-id', { id: String(plain.id) })).body.result
      .directories[0];
    // The stored name is unescaped; the escaping happens when the record is made.
    expect(escapedRecord.name).toBe(escaped.name.replace(/&/g, '&amp;'));
    expect(plainRecord.name).toBe(plain.name);
  });
});

describe('directory search: malformed requests', () => {
  // A valid request: the cases that spread it change only the values they are about.
  const find = { what: 'hotel', where: '', ...noPosition, page: '0' };
  // Each entry is a title, a path and a query. U+FFFD is what a decoder puts in place of bytes it
  // cannot read. The lone surrogate comes with a 201-character `what`, so the 400 must win over
  // the refusal for overlong text.
  const cases: [string, string, Record<string, string>][] = [
    ['missing what', '/search/directory', { where: '', ...noPosition, page: '0' }],
    ['missing page', '/search/directory', { what: 'hotel', where: '', ...noPosition }],
    ['missing position keys', '/search/directory', { what: 'hotel', where: '', page: '0' }],
    ['page not a number', '/search/directory', { ...find, page: 'abc' }],
    ['negative page', '/search/directory', { ...find, page: '-1' }],
    ['fractional page', '/search/directory', { ...find, page: '1.5' }],
    ['page beyond the last', '/search/directory', { ...find, page: '9999' }],
    ['latitude not a number', '/search/directory', { ...find, userLat: 'abc', userLon: '106.8' }],
    ['latitude out of range', '/search/directory', { ...find, userLat: '91', userLon: '106.8' }],
    ['longitude out of range', '/search/directory', { ...find, userLat: '-6.2', userLon: '181' }],
    ['latitude without longitude', '/search/directory', { ...find, userLat: '-6.2' }],
    ['undecodable what', '/search/directory', { ...find, what: 'hotel\ufffd' }],
    ['lone surrogate in where', '/search/directory', { ...find, where: '\ud800', what: 'a'.repeat(201) }],
    ['missing category', '/search/category', { ...noPosition, page: '0' }],
    ['phone without what', '/search/phone', { ...noPosition, page: '0' }],
    [
      'product page beyond the last',
      '/search/product',
      { what: 'kamar', where: '', ...noPosition, page: '500' },
    ],
    ['detail without id', '/view/detail/by-id', {}],
    ['detail id not a number', '/view/detail/by-id', { id: 'abc' }],
    ['detail id zero', '/view/detail/by-id', { id: '0' }],
  ];
  it.each(cases)('%s: 400 envelope', async (_, path, query) => {
    const { status, body } = await search(path, query);
    expect(status).toBe(400);
    expect(body.response_code).toBe('400');
    expect(body.response_message.length).toBeGreaterThan(0);
    // The message must not carry a stack trace line with a source file and line number.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts:\d+/);
  });

  // Exact texts, because the client shows them as they are.
  const tooLong = 'The search text is too long: at most 200 characters.';
  const controls = 'The search text holds control characters: please type it again without them.';
  // The limit applies to the whole text of a key: "hotel," repeated 40 times makes 240 characters
  // although each word is short. The control characters are taken from both ranges, C0 and C1,
  // plus DEL.
  it.each([
    ['what of 201 characters', '/search/directory', { ...find, what: 'a'.repeat(201) }, tooLong],
    ['where of 201 characters', '/search/product', { ...find, where: 'b'.repeat(201) }, tooLong],
    [
      'category of 240 characters',
      '/search/category',
      { category: 'hotel,'.repeat(40), ...noPosition, page: '0' },
      tooLong,
    ],
    [
      'phone of 201 characters',
      '/search/phone',
      { what: '0'.repeat(201), ...noPosition, page: '0' },
      tooLong,
    ],
    ['a C0 control', '/search/directory', { ...find, what: 'hotel\u0007' }, controls],
    ['a C1 control', '/search/category', { category: 'hotel\u0085', ...noPosition, page: '0' }, controls],
    ['DEL in where', '/search/directory', { ...find, where: 'bandung\u007f' }, controls],
  ])('%s: a refusal the screen shows', async (_, path, query, message) => {
    const { status, body } = await search(path, query);
    expect(status).toBe(200);
    // Compares the whole envelope: its own code "03", the message and an empty `result`, under
    // status 200.
    expect(body).toEqual({ response_code: '03', response_message: message, result: {} });
  });

  it('a malformed page or position is refused before an overlong text', async () => {
    // The overlong text alone would be answered with status 200, so a 400 shows that page and
    // position are checked first.
    for (const query of [
      { ...find, what: 'a'.repeat(201), page: 'x' },
      { ...find, what: 'a'.repeat(201), userLat: '91', userLon: '0' },
    ]) {
      expect((await search('/search/directory', query)).status).toBe(400);
    }
  });

  it('undecodable bytes and repeated keys: 400 envelope', async () => {
    // Written as raw URLs because a query object of plain strings can express neither case: %FF%FE
    // is not valid UTF-8, and `what` appears twice.
    for (const url of [
      `${base}/search/directory?what=%FF%FE&where=&userLat=&userLon=&page=0`,
      `${base}/search/directory?what=a&what=b&where=&userLat=&userLon=&page=0`,
    ]) {
      const response = await directory.app.inject({ url });
      expect(response.statusCode, url).toBe(400);
      expect(response.json().response_code).toBe('400');
    }
  });
});

// The remainders scatter the places in steps of 0.01 degree, the same on every run: latitudes from
// -8.8 to -4.81, longitudes from 105.2 to 116.19. Place 1 gets 7919 % 400 = 319 and 104729 % 1100
// = 229, so it lies at -5.61, 107.49.
describe('directory search by distance over scattered places', () => {
  let scattered: TestDirectory;
  // Many small places over Java and Bali, so that the cells around a position often hold some
  // matches without holding the nearest ones.
  const areas = Array.from({ length: 240 }, (_, i) => ({
    ...fixtureSources.areas[i % fixtureSources.areas.length],
    kelurahan: `Desa ${i}`,
    latitude: -8.8 + ((i * 7919) % 400) / 100,
    longitude: 105.2 + ((i * 104729) % 1100) / 100,
  }));

  beforeAll(async () => {
    scattered = await openTestDirectory({ listings: 2500, people: 1, sources: { ...fixtureSources, areas } });
  });
  afterAll(() => scattered.close());

  it('every page is the brute-force order, whether the cells narrow it or all matches are sorted', async () => {
    const rows = scattered.db.prepare('SELECT id, latitude, longitude FROM listing').all() as {
      id: number;
      latitude: number;
      longitude: number;
    }[];
    // Naming every category makes every listing a match, so the reference order can be taken from
    // all rows.
    const everything = fixtureSources.categories.map((category) => category.slug).join(',');
    // 24 points, six latitudes from -8.9 to -4.75 at each of four longitudes from 105 to 114.3,
    // which cover the scattered places and their edges.
    const grid = Array.from({ length: 24 }, (_, i) => [-8.9 + (i % 6) * 0.83, 105 + Math.floor(i / 6) * 3.1]);
    // The second and third positions lie outside the area of the places, so even the nearest match
    // is far away.
    const positions = [[-6.2272, 106.8003], [-5.1477, 119.4327], [3.58, 98.67], ...grid];
    for (const [index, [lat, lon]] of positions.entries()) {
      // The reference: every row measured and sorted by distance, equal distances by id. The
      // tie-break has to be the one the queries use, or listings at the same point would differ in
      // order.
      const expected = rows
        .map((row) => ({ id: row.id, km: distanceKm(lat, lon, row.latitude, row.longitude) }))
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .map((hit) => hit.id);
      // Only the first three positions also ask for page 80, deep in the results; the grid points
      // keep to two early pages.
      for (const page of index < 3 ? ['0', '2', '80'] : ['0', '3']) {
        const response = await scattered.app.inject({
          url: `${base}/search/category`,
          query: { category: everything, userLat: String(lat), userLon: String(lon), page },
        });
        const body = response.json() as SearchResultBody;
        // Pages "0" and "1" both start at 0; page "80" starts at 79 * 20 = 1580.
        const first = (Math.max(1, Number(page)) - 1) * 20;
        expect(
          body.result.directories.map((record) => record.id),
          `${lat},${lon} page ${page}`,
        ).toEqual(expected.slice(first, first + 20));
      }
    }
  });

  it('a phone search by distance over most of the directory is the brute-force order too, narrowed or not', async () => {
    // The digits "0" select numbers by the `call` column, so this is the same set of listings as
    // the search finds.
    const rows = scattered.db
      .prepare("SELECT id, latitude, longitude FROM listing WHERE call LIKE '0%'")
      .all() as { id: number; latitude: number; longitude: number }[];
    // Makes sure the range is broad: page 60 covers positions 1180 to 1199 and must be full.
    expect(rows.length).toBeGreaterThan(1500);
    for (const [lat, lon] of [
      [-6.2272, 106.8003],
      [-8.65, 115.2],
      [-7.25, 112.75],
      [3.58, 98.67],
    ]) {
      const expected = rows
        .map((row) => ({ id: row.id, km: distanceKm(lat, lon, row.latitude, row.longitude) }))
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .map((hit) => hit.id);
      for (const page of ['0', '4', '60', '100']) {
        // Narrowed by the grid cells whatever the size of the range, as a larger directory would be.
        const narrowed = searchByPhone(
          scattered.db,
          { digits: '0', position: { latitude: lat, longitude: lon }, page: Math.max(1, Number(page)) },
          phoneRange(scattered.db, '0'),
          { sortsAll: () => false, worthNarrowing: () => true },
        );
        const first = (Math.max(1, Number(page)) - 1) * 20;
        expect(
          narrowed.hits.map((hit) => hit.id),
          `narrowed ${lat},${lon} page ${page}`,
        ).toEqual(expected.slice(first, first + 20));
        // The same page through the route, with no narrowing forced, must agree with the same
        // reference.
        const response = await scattered.app.inject({
          url: `${base}/search/phone`,
          query: { what: '0', userLat: String(lat), userLon: String(lon), page },
        });
        const body = response.json() as SearchResultBody;
        expect(
          body.result.directories.map((record) => record.id),
          `${lat},${lon} page ${page}`,
        ).toEqual(expected.slice(first, first + 20));
        // Page "0" names "2" and page "4" names "5"; page 100 is the last one this search serves.
        expect(body.result.summary.loadMore).toBe(
          page === '100' ? 'false' : String(Math.max(1, Number(page)) + 1),
        );
      }
      // One page past the last is refused at each position, in line with the "false" above.
      const beyond = await scattered.app.inject({
        url: `${base}/search/phone`,
        query: { what: '0', userLat: String(lat), userLon: String(lon), page: '101' },
      });
      expect(beyond.statusCode).toBe(400);
    }
  });
});

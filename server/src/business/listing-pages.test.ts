/*
 * Checks that a search gives the same pages however it is served, and that the distance code
 * underneath agrees with a plain full sort. The app tests share one generated directory and three
 * apps over it: the directory's own, one set to keep 0 searches in memory, whose answers are the
 * baseline, and one with two search threads. The counting test adds rows to the shared index and
 * leaves them there, so later counts of that query include them. The remaining tests call
 * `nearestOf` and `ListingPositions` directly, the latter on an in-memory database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { Envelope } from '../http/envelope';
import { openTestDirectory, type TestDirectory } from '../testing/directory';
import type { SearchResult } from './answers';
import { insertListingIndexSql } from './listing-index';
import { ListingPositions, nearestOf, type Positioned } from './listing-pages';
import Database from 'better-sqlite3';
import { distanceKm } from '../search/geo';

const base = '/tarvex-business/rest/api/v1.0/business/mobile';
const dago = { userLat: '-6.8850', userLon: '107.6130' };
const noPosition = { userLat: '', userLon: '' };

let directory: TestDirectory;
let forgetful: FastifyInstance;
let threaded: FastifyInstance;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 3000, people: 10 });
  const { dataDir, db } = directory;
  forgetful = buildApp({ dataDir, db, searchMemory: { searches: 0 } });
  threaded = buildApp({ dataDir, db, searchThreads: 2 });
  await Promise.all([forgetful.ready(), threaded.ready()]);
});
afterAll(async () => {
  // Both apps work on the directory's database, so they close before the directory does.
  await Promise.all([forgetful.close(), threaded.close()]);
  await directory.close();
});

async function page(app: FastifyInstance, path: string, query: Record<string, string>) {
  const response = await app.inject({ url: `${base}${path}`, query });
  return { status: response.statusCode, body: response.json() as Envelope<SearchResult> };
}

/** Every page of a search by `loadMore`, as the client walks it. */
async function walk(app: FastifyInstance, path: string, query: Record<string, string>) {
  const pages: SearchResult[] = [];
  // `loadMore` holds the next page to ask for, as a string, or `'false'` after the last one, which
  // ends the loop.
  for (let next = '0'; next !== 'false';) {
    const { status, body } = await page(app, path, { ...query, page: next });
    expect(status).toBe(200);
    pages.push(body.result);
    next = body.result.summary.loadMore;
  }
  return pages.map(({ summary, directories }) => ({ summary, ids: directories.map((record) => record.id) }));
}

const searches: [string, string, Record<string, string>][] = [
  [
    'a find within a place, by distance (all matches read at once)',
    '/search/directory',
    { what: 'hotel', where: 'bandung', ...dago },
  ],
  [
    'a category by distance (narrowed by the grid)',
    '/search/category',
    { category: 'restaurant,food,cafe,bar', ...dago },
  ],
  ['a find by relevance', '/search/directory', { what: 'toko', where: '', ...noPosition }],
  ['a category in listing order', '/search/category', { category: 'hotel', ...noPosition }],
];

describe('a search counted and searched once for several pages', () => {
  it.each(searches)('%s: the pages made ahead are the pages made one by one', async (_, path, query) => {
    const alone = await walk(forgetful, path, query);
    // At least three pages means `loadMore` was followed twice, so the comparisons below cover
    // more than the first page.
    expect(alone.length).toBeGreaterThan(2);
    expect(await walk(directory.app, path, query)).toEqual(alone);
    expect(await walk(threaded, path, query)).toEqual(alone);
  });

  // The apps are passed as functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned them.
  it.each([
    ['event loop', () => directory.app],
    ['worker threads', () => threaded],
  ])('on the %s, further pages carry the first page count; a new search counts anew', async (_, app) => {
    // Without a position the count comes from the index alone. A search by distance within a place
    // would count through `ListingPositions`, which drops ids that have no listing, such as the
    // one inserted below.
    const query = { what: 'hotel', where: 'jakarta', ...noPosition };
    const first = await page(app(), '/search/directory', { ...query, page: '0' });
    // The count also keeps the inserted row ids apart: if the first case counts 40 it inserts
    // 9,000,040, and the second then counts 41 and inserts 9,000,041.
    const counted = first.body.result.summary.dataCount;
    // One more match, in the index only: only a count made now sees it.
    directory.db.prepare(insertListingIndexSql).run({
      rowid: 9_000_000 + counted,
      name: 'Hotel Baru',
      popular_name: '',
      categories: 'hotel',
      products: '',
      city: 'jakarta',
      area: '',
      cells: '',
    });
    const later = await page(app(), '/search/directory', {
      ...query,
      page: first.body.result.summary.loadMore,
    });
    expect(later.body.result.summary.dataCount).toBe(counted);
    const again = await page(app(), '/search/directory', { ...query, page: '0' });
    expect(again.body.result.summary.dataCount).toBe(counted + 1);
  });

  it('a page asked for without its first page is counted and searched anew; one beyond the last is refused', async () => {
    const query = { category: 'restaurant,food,cafe,bar', ...dago };
    // A new app has no earlier request of this search to take a count from.
    const fresh = buildApp({ dataDir: directory.dataDir, db: directory.db });
    try {
      const third = await page(fresh, '/search/category', { ...query, page: '3' });
      expect(third.body).toEqual((await page(forgetful, '/search/category', { ...query, page: '3' })).body);
      const { status } = await page(fresh, '/search/category', { ...query, page: '999999' });
      expect(status).toBe(400);
    } finally {
      await fresh.close();
    }
  });
});

describe('the nearest rows of those read', () => {
  const here = { latitude: -6.885, longitude: 107.613 };
  /** Rows on a few rings around the position, many at the same distance, in no order of id. */
  const rows: Positioned[] = Array.from({ length: 300 }, (_, index) => {
    // 7919 shares no factor with 1000, so the 300 ids are distinct but jump about: 0, 919, 838,
    // 757.
    const id = (index * 7919) % 1000;
    // Five rings of 60 rows each; ring 0 lies exactly on the position.
    const ring = (index % 5) * 0.01;
    return [id, here.latitude + ring, here.longitude - ring];
  });
  // The arguments go to `distanceKm` in the same order as in `nearestOf`, so the distances can be
  // compared exactly.
  const sortedAll = rows
    .map(([id, latitude, longitude]) => ({
      id,
      distanceKm: distanceKm(latitude, longitude, here.latitude, here.longitude),
    }))
    .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);

  // With 80 wanted, the cut falls 20 rows into the second ring: `nearestOf` must keep all 120 rows
  // of the first two rings, order them by id within each ring, and only then slice.
  it.each([
    ['first pages, cut inside a ring of ties', 0, 80],
    ['a later page', 60, 20],
    ['the last rows', 280, 80],
    ['beyond the rows', 300, 20],
    ['fewer rows than a page', 0, 1000],
  ])('%s: the same hits in the same order as sorting them all', (_, offset, limit) => {
    expect(nearestOf(rows, here, offset, limit)).toEqual(sortedAll.slice(offset, offset + limit));
  });
});

describe('the positions a connection keeps', () => {
  it('finds listings stored after it first read positions and leaves out ids with no listing', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE listing (id INTEGER PRIMARY KEY, latitude REAL NOT NULL, longitude REAL NOT NULL)');
    const insert = db.prepare('INSERT INTO listing (id, latitude, longitude) VALUES (?, ?, ?)');
    insert.run(1, -6.1, 106.8);
    insert.run(3, -6.9, 107.6);
    const positions = new ListingPositions(db);
    // Id 2 has no row yet, so its slot stays NaN, which marks it as still unknown rather than as
    // missing for good.
    expect(positions.of([3, 1, 2])).toEqual([
      [3, -6.9, 107.6],
      [1, -6.1, 106.8],
    ]);
    // Stored later: past the ids read, and in the gap below them.
    insert.run(5000, -7.25, 112.75);
    insert.run(2, -8.65, 115.2);
    // Id 2 is looked up again because its slot is NaN, and 5000 because it lies past the 1024
    // slots first allocated. Storing 5000 grows the arrays over 4999, which stays NaN and is left
    // out.
    expect(positions.of([1, 2, 5000, 4999])).toEqual([
      [1, -6.1, 106.8],
      [2, -8.65, 115.2],
      [5000, -7.25, 112.75],
    ]);
    db.close();
  });
});

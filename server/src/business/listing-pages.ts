import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import { distanceKm, type Position } from '../search/geo';
import type { TaskContext } from '../search-pool/tasks';
import { checkPage, PAGE_SIZE, pageOffset } from '../search/paging';
import { both, readingIndex } from '../search/text';
import {
  countListings,
  byListingSql,
  byRelevanceSql,
  nearestPage,
  type ListingSearch,
} from './listing-index';
import type { ListingHit, SearchPage } from './record';

/**
 * Up to this many matches are read with their positions and sorted here, all at once: one pass over the
 * index, where each grid level tried costs another. Measured at a million listings on what@where searches
 * by distance, one thread: 3.7 ms a request narrowing only, 3.1 reading up to 5,000, 2.9 up to 10,000.
 */
export const READ_ALL_BELOW = 10000;

const matchIdsSql = 'SELECT rowid FROM listing_search WHERE listing_search MATCH ? LIMIT ?';
const positionsSql =
  'SELECT id, latitude, longitude FROM listing WHERE id IN (SELECT value FROM json_each(?))';

export type Positioned = [id: number, latitude: number, longitude: number];

export interface PagedSearch extends ListingSearch {
  /** The place the words must be found in; empty for none. */
  where: string;
}

/**
 * A page of a search and its count of matches, counted once a search: on its first page, or with the
 * pages made along with it. A search by distance within a place mostly has few matches: it reads them
 * all at once with their positions, which counts them too; a broad one is counted, then narrowed.
 */
export function searchPages(
  db: Database.Database,
  search: PagedSearch,
  context: TaskContext,
  reach: number,
): SearchPage {
  let matches: Positioned[] | undefined;
  const total = context.total(() =>
    readingIndex(() => {
      if (search.position && search.where !== '') {
        const read = allPositioned(db, search);
        if (read) return (matches = read).length;
      }
      return countListings(db, search.match);
    }),
  );
  checkPage(search.page, total, reach);
  const hits = context.page((pages) => listingPages(db, search, total, pages, matches));
  return { total, hits };
}

/** Every match with its position, or nothing when there are more than `READ_ALL_BELOW`. */
function allPositioned(db: Database.Database, search: ListingSearch): Positioned[] | undefined {
  const ids = cachedStatement(db, matchIdsSql)
    .pluck()
    .all(search.match, READ_ALL_BELOW + 1) as number[];
  return ids.length <= READ_ALL_BELOW ? positionsOf(db).of(ids) : undefined;
}

/**
 * The positions of the listings by id, kept by a connection as its searches meet them: looking each
 * match up in the table costs as much as finding the matches. A stored listing's position never changes
 * and a new listing gets an id of its own, so a position read once stays right.
 */
export class ListingPositions {
  private latitudes = new Float64Array(0);
  private longitudes = new Float64Array(0);

  constructor(private readonly db: Database.Database) {}

  /** The listings of the ids with their positions, in the ids' order; an id with no listing is left out. */
  of(ids: readonly number[]): Positioned[] {
    const unknown = ids.filter((id) => Number.isNaN(this.latitudeOf(id)));
    if (unknown.length > 0) this.read(unknown);
    const rows: Positioned[] = [];
    for (const id of ids) {
      const latitude = this.latitudeOf(id);
      if (!Number.isNaN(latitude)) rows.push([id, latitude, this.longitudes[id]]);
    }
    return rows;
  }

  private latitudeOf(id: number): number {
    return id >= 0 && id < this.latitudes.length ? this.latitudes[id] : Number.NaN;
  }

  private read(ids: readonly number[]): void {
    const rows = cachedStatement(this.db, positionsSql).raw().all(JSON.stringify(ids)) as Positioned[];
    for (const [id, latitude, longitude] of rows) {
      if (id >= this.latitudes.length) this.grow(id + 1);
      this.latitudes[id] = latitude;
      this.longitudes[id] = longitude;
    }
  }

  private grow(length: number): void {
    const size = Math.max(length, Math.ceil(this.latitudes.length * 1.5), 1024);
    const latitudes = new Float64Array(size).fill(Number.NaN);
    const longitudes = new Float64Array(size).fill(Number.NaN);
    latitudes.set(this.latitudes);
    longitudes.set(this.longitudes);
    this.latitudes = latitudes;
    this.longitudes = longitudes;
  }
}

const positions = new WeakMap<Database.Database, ListingPositions>();

function positionsOf(db: Database.Database): ListingPositions {
  let known = positions.get(db);
  if (!known) {
    known = new ListingPositions(db);
    positions.set(db, known);
  }
  return known;
}

/**
 * The page's hits and those of the `pages - 1` pages after it, one array a page (fewer at the end).
 * `matches`: every match with its position, when the count read them.
 */
export function listingPages(
  db: Database.Database,
  search: ListingSearch,
  total: number,
  pages: number,
  matches?: Positioned[],
): ListingHit[][] {
  if (total === 0) return [];
  const hits = readingIndex(() => listingHits(db, search, total, pages, matches));
  const split: ListingHit[][] = [];
  for (let from = 0; from < hits.length; from += PAGE_SIZE) split.push(hits.slice(from, from + PAGE_SIZE));
  return split.length > 0 ? split : [[]];
}

function listingHits(
  db: Database.Database,
  search: ListingSearch,
  total: number,
  pages: number,
  matches: Positioned[] | undefined,
): ListingHit[] {
  const { position, match } = search;
  const offset = pageOffset(search.page);
  const limit = pages * PAGE_SIZE;
  if (!position) {
    const ranked = cachedStatement(db, search.ranking === 'relevance' ? byRelevanceSql : byListingSql);
    return ranked.all(match, limit, offset) as ListingHit[];
  }
  const rows = matches ?? (total <= READ_ALL_BELOW ? allPositioned(db, search) : undefined);
  if (rows) return nearestOf(rows, position, offset, limit);
  // The matches of each narrowing are sorted here too: their positions are known, and the distance in
  // JavaScript costs less than calling it from SQL for every match.
  return nearestPage(
    total,
    search.page,
    position,
    (cells, limit, offset) => {
      const narrowed = cells === undefined ? match : both(match, cells)!;
      const ids = cachedStatement(db, matchIdsSql).pluck().all(narrowed, -1) as number[];
      return nearestOf(positionsOf(db).of(ids), position, offset, limit);
    },
    undefined,
    pages,
  );
}

/**
 * The hits from `offset` to `offset + limit` of the rows nearest first, then by id: the same distance as
 * the SQL function, the same order as sorting them all. Only the rows no farther than the last one wanted
 * are sorted; a broad search reads thousands to page through 80.
 */
export function nearestOf(
  rows: readonly Positioned[],
  position: Position,
  offset: number,
  limit: number,
): ListingHit[] {
  const { latitude, longitude } = position;
  const distances = new Float64Array(rows.length);
  for (let index = 0; index < rows.length; index++) {
    distances[index] = distanceKm(rows[index][1], rows[index][2], latitude, longitude);
  }
  const wanted = offset + limit;
  // Rows at the farthest wanted distance all stay, so that ties are ordered by id as a full sort does.
  const farthest =
    wanted < rows.length ? Float64Array.from(distances).sort()[wanted - 1] : Number.POSITIVE_INFINITY;
  const hits: ListingHit[] = [];
  for (let index = 0; index < rows.length; index++) {
    if (distances[index] <= farthest || Number.isNaN(distances[index])) {
      hits.push({ id: rows[index][0], distanceKm: distances[index] });
    }
  }
  hits.sort((a, b) => a.distanceKm! - b.distanceKm! || a.id - b.id);
  return hits.slice(offset, wanted);
}

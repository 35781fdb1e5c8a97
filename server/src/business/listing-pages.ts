import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import { distanceKm, type Position } from '../search/geo';
import type { TaskContext } from '../search-pool/tasks';
import { checkPage, PAGE_SIZE, pageOffset } from '../search/paging';
import { both, readingIndex } from '../search/text';
import {
  countListings,
  byDistanceSql,
  byListingSql,
  byRelevanceSql,
  distanceStatement,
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

const positionsSql = `SELECT l.id, l.latitude, l.longitude FROM listing_search s JOIN listing l ON l.id = s.rowid
  WHERE listing_search MATCH ? LIMIT ?`;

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
  const rows = cachedStatement(db, positionsSql)
    .raw()
    .all(search.match, READ_ALL_BELOW + 1) as Positioned[];
  return rows.length <= READ_ALL_BELOW ? rows : undefined;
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
  const byDistance = distanceStatement(db, byDistanceSql);
  return nearestPage(
    total,
    search.page,
    position,
    (cells, limit, offset) => {
      const narrowed = cells === undefined ? match : both(match, cells)!;
      return byDistance.all({ ...position, match: narrowed, limit, offset }) as ListingHit[];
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

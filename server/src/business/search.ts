/*
 * Looks up one page of listing ids in SQLite, either by full-text match or by the first digits of
 * a phone number. Both kinds work in two steps: the caller first gets the total, from
 * `countListings` or `phoneRange`, and then passes it to `searchListings` or `searchByPhone`,
 * which use it to skip needless queries and to choose a strategy. The total must therefore belong
 * to the same match or digits. With a position, results are ordered by distance; the prepared
 * statements are shared by all functions on a connection.
 */
import type Database from 'better-sqlite3';
import { coveredRadiusKm, CELL_SIZES, distanceKm, neighbourCells, type Position } from '../search/geo';
import { PAGE_SIZE, pageOffset } from '../search/paging';
import { anyTerm, both, readingIndex, type FtsExpression } from '../search/text';

/**
 * `distanceKm` is set only when the search had a position.
 */
export interface ListingHit {
  id: number;
  distanceKm?: number;
}

export interface SearchPage {
  total: number;
  hits: ListingHit[];
}

export interface ListingSearch {
  match: FtsExpression;
  position?: Position;
  page: number;
  /** `relevance`: bm25 over name, popular name, categories, products; `listing`: listing order. */
  ranking: 'relevance' | 'listing';
}

export interface PhoneSearch {
  digits: string;
  position?: Position;
  page: number;
}

// Below this many matches, sorting all of them by distance is cheaper than narrowing by grid cells.
const SORT_ALL_LIMIT = 1500;

type Statements = ReturnType<typeof prepare>;
/**
 * Prepared statements belong to one connection, so they are kept per connection. The weak key lets
 * a discarded connection and its statements be collected together.
 */
const prepared = new WeakMap<Database.Database, Statements>();

function prepare(db: Database.Database) {
  // Must come before the statements below: SQLite resolves function names when it prepares a
  // statement, so those using `distance_km` would fail without it.
  db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  // `bm25` gives better matches smaller values, so ascending order puts the best first; the two
  // columns with weight 0 can be matched but add nothing to the rank. Each ordering ends in the
  // row id, which keeps ties in a fixed order, so that consecutive pages neither repeat nor drop a
  // listing.
  return {
    count: db.prepare('SELECT count(*) FROM listing_search WHERE listing_search MATCH ?').pluck(),
    byRelevance: db.prepare(
      `SELECT rowid AS id FROM listing_search WHERE listing_search MATCH ?
       ORDER BY bm25(listing_search, 10, 6, 3, 2, 0, 0), rowid LIMIT ? OFFSET ?`,
    ),
    byListing: db.prepare(
      'SELECT rowid AS id FROM listing_search WHERE listing_search MATCH ? ORDER BY rowid LIMIT ? OFFSET ?',
    ),
    byDistance: db.prepare(
      `SELECT l.id, distance_km(l.latitude, l.longitude, @latitude, @longitude) AS distanceKm
       FROM listing_search s JOIN listing l ON l.id = s.rowid
       WHERE listing_search MATCH @match
       ORDER BY distanceKm, l.id LIMIT @limit OFFSET @offset`,
    ),
    countCall: db.prepare("SELECT count(*) FROM listing WHERE call <> '' AND call >= ? AND call < ?").pluck(),
    countSubscriber: db
      .prepare("SELECT count(*) FROM listing WHERE subscriber <> '' AND subscriber >= ? AND subscriber < ?")
      .pluck(),
    callByNumber: db.prepare(
      "SELECT id FROM listing WHERE call <> '' AND call >= ? AND call < ? ORDER BY call, id LIMIT ? OFFSET ?",
    ),
    subscriberByNumber: db.prepare(
      `SELECT id FROM listing WHERE subscriber <> '' AND subscriber >= ? AND subscriber < ?
       ORDER BY subscriber, id LIMIT ? OFFSET ?`,
    ),
    callByDistance: db.prepare(
      `SELECT id, distance_km(latitude, longitude, @latitude, @longitude) AS distanceKm FROM listing
       WHERE call <> '' AND call >= @from AND call < @to ORDER BY distanceKm, id LIMIT @limit OFFSET @offset`,
    ),
    subscriberByDistance: db.prepare(
      `SELECT id, distance_km(latitude, longitude, @latitude, @longitude) AS distanceKm FROM listing
       WHERE subscriber <> '' AND subscriber >= @from AND subscriber < @to
       ORDER BY distanceKm, id LIMIT @limit OFFSET @offset`,
    ),
  };
}

function statements(db: Database.Database): Statements {
  let found = prepared.get(db);
  if (!found) {
    found = prepare(db);
    prepared.set(db, found);
  }
  return found;
}

function nearestHits(statementSet: Statements, search: ListingSearch, position: Position, total: number) {
  const offset = pageOffset(search.page);
  // The cell query starts from the nearest hit, not from the page's offset, because its check
  // needs all hits up to the end of the page. With an offset of 20 and pages of 10 it fetches 30
  // and then cuts off the first 20.
  const wanted = offset + PAGE_SIZE;
  const run = (match: FtsExpression, limit: number, skip: number) =>
    statementSet.byDistance.all({ ...position, match, limit, offset: skip }) as ListingHit[];
  // Pages that reach beyond the limit skip the cells as well.
  if (total > SORT_ALL_LIMIT && wanted <= SORT_ALL_LIMIT) {
    // The nearest matches inside the cells around the position are the nearest of all when they lie
    // closer than the cells reach; otherwise widen to the next, coarser level.
    for (let level = 0; level < CELL_SIZES.length; level++) {
      const near = run(both(search.match, anyTerm(['cells'], neighbourCells(level, position)))!, wanted, 0);
      // Hits come nearest first, so the last one is the farthest. If 30 are wanted and the 30th
      // lies at 1.8 km with 2 km covered, nothing outside the cells can be closer. At 2.4 km, a
      // listing just outside at 2.1 km might be missing, so the next level is tried.
      if (near.length === wanted && near[wanted - 1].distanceKm! <= coveredRadiusKm(level, position)) {
        return near.slice(offset);
      }
    }
  }
  // Reached for small totals, for deep pages, and when no level could prove its result complete.
  // It sorts all matches, so it is right in each case.
  return run(search.match, PAGE_SIZE, offset);
}

export function countListings(db: Database.Database, match: FtsExpression): number {
  return readingIndex(() => Number(statements(db).count.get(match)));
}

/** One page of a full-text listing search; `total` is the number of matches in all. */
export function searchListings(db: Database.Database, search: ListingSearch, total: number): SearchPage {
  const statementSet = statements(db);
  return readingIndex(() => {
    if (total === 0) return { total, hits: [] };
    // A position overrides `ranking`: distance alone decides the order.
    if (search.position) return { total, hits: nearestHits(statementSet, search, search.position, total) };
    const ranked = search.ranking === 'relevance' ? statementSet.byRelevance : statementSet.byListing;
    return { total, hits: ranked.all(search.match, PAGE_SIZE, pageOffset(search.page)) as ListingHit[] };
  });
}

/** Digits as dialled: "021-5550142", "+62 21 5550142" and "(021) 5550142" all become "0215550142". */
export function dialledDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  // "+62 21 5550142" gives the digits "62215550142"; dropping "62" leaves "215550142", and a "0"
  // goes in front. Zeros after the country code are dropped too, so "+62 (0)21 5550142" ends up
  // the same. Without "+" or "00" in front, a leading "62" is left alone.
  return /^(\+|00)\s*62/.test(text.trim()) ? `0${digits.replace(/^0*62/, '').replace(/^0+/, '')}` : digits;
}

/** Listings whose number starts with the digits: the whole number with its area code, or the subscriber part. */
export interface PhoneRange {
  total: number;
  column: 'call' | 'subscriber';
}

export function phoneRange(db: Database.Database, digits: string): PhoneRange {
  const statementSet = statements(db);
  // A leading 0 marks a number with its area code: "0215550142" is looked up in `call`, "5550142"
  // in `subscriber`.
  const column = digits.startsWith('0') ? 'call' : 'subscriber';
  const counter = column === 'call' ? statementSet.countCall : statementSet.countSubscriber;
  // ":" is the character right after "9", so the range from "0215" up to "0215:" holds exactly the
  // numbers that begin with "0215", and "0216" falls outside.
  return { total: Number(counter.get(digits, `${digits}:`)), column };
}

/**
 * `range` has to come from `phoneRange` for the same digits, as its column picks the statement and
 * its total is returned unchecked.
 */
export function searchByPhone(db: Database.Database, search: PhoneSearch, range: PhoneRange): SearchPage {
  const statementSet = statements(db);
  const { total, column } = range;
  if (total === 0) return { total, hits: [] };
  const to = `${search.digits}:`;
  const offset = pageOffset(search.page);
  if (search.position) {
    const byDistance = column === 'call' ? statementSet.callByDistance : statementSet.subscriberByDistance;
    const hits = byDistance.all({ ...search.position, from: search.digits, to, limit: PAGE_SIZE, offset });
    return { total, hits: hits as ListingHit[] };
  }
  const byNumber = column === 'call' ? statementSet.callByNumber : statementSet.subscriberByNumber;
  return { total, hits: byNumber.all(search.digits, to, PAGE_SIZE, offset) as ListingHit[] };
}

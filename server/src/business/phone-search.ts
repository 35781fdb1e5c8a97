import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import type { Position } from '../search/geo';
import { PAGE_SIZE, pageOffset } from '../search/paging';
import type { FtsExpression } from '../search/text';
import { countListings, distanceStatement, nearestPage, sortingBelow, type Narrowing } from './listing-index';
import type { ListingHit, SearchPage } from './record';

export interface PhoneSearch {
  digits: string;
  position?: Position;
  page: number;
}

/** Digits as dialled: "021-5550142", "+62 21 5550142" and "(021) 5550142" all become "0215550142". */
export function dialledDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return /^(\+|00)\s*62/.test(text.trim()) ? `0${digits.replace(/^0*62/, '').replace(/^0+/, '')}` : digits;
}

/** Listings whose number starts with the digits: the whole number with its area code, or the subscriber part. */
export interface PhoneRange {
  total: number;
  column: 'call' | 'subscriber';
}

// The column name comes from `PhoneRange['column']`, never from the request.
const inRange = (column: PhoneRange['column'], alias = '') =>
  `${alias}${column} <> '' AND ${alias}${column} >= @from AND ${alias}${column} < @to`;
const countSql = (column: PhoneRange['column']) => `SELECT count(*) FROM listing WHERE ${inRange(column)}`;
const byNumberSql = (column: PhoneRange['column']) =>
  `SELECT id FROM listing WHERE ${inRange(column)} ORDER BY ${column}, id LIMIT @limit OFFSET @offset`;
const byDistanceSql = (column: PhoneRange['column']) =>
  `SELECT id, distance_km(latitude, longitude, @latitude, @longitude) AS distanceKm FROM listing
   WHERE ${inRange(column)} ORDER BY distanceKm, id LIMIT @limit OFFSET @offset`;
// A number range that holds much of the directory ("0") is narrowed by the grid cells of the listing index.
const nearByDistanceSql = (column: PhoneRange['column']) =>
  `SELECT l.id, distance_km(l.latitude, l.longitude, @latitude, @longitude) AS distanceKm
   FROM listing_search s JOIN listing l ON l.id = s.rowid
   WHERE listing_search MATCH @cells AND ${inRange(column, 'l.')}
   ORDER BY distanceKm, l.id LIMIT @limit OFFSET @offset`;

const range = (digits: string) => ({ from: digits, to: `${digits}:` });

/**
 * A number range sorts from its index alone (20,000 numbers in about 13 ms at 200,000 listings), while
 * each listing in the cells is read from its row before the range narrows them: measured, one listing
 * in the cells costs about four numbers of the range.
 */
function phoneNarrowing(db: Database.Database, total: number): Narrowing {
  return { sortsAll: sortingBelow(20_000), worthNarrowing: (cells) => countListings(db, cells) * 4 < total };
}

/** `known` gives the count made on an earlier page of the same search, or makes it. */
export function phoneRange(
  db: Database.Database,
  digits: string,
  known: (count: () => number) => number = (count) => count(),
): PhoneRange {
  const column = digits.startsWith('0') ? 'call' : 'subscriber';
  const total = known(() => Number(cachedStatement(db, countSql(column)).pluck().get(range(digits))));
  return { total, column };
}

export function searchByPhone(
  db: Database.Database,
  search: PhoneSearch,
  found: PhoneRange,
  narrowing = phoneNarrowing(db, found.total),
): SearchPage {
  const { total, column } = found;
  if (total === 0) return { total, hits: [] };
  const numbers = range(search.digits);
  const { position } = search;
  if (position) {
    const all = distanceStatement(db, byDistanceSql(column));
    const near = distanceStatement(db, nearByDistanceSql(column));
    const run = (cells: FtsExpression | undefined, limit: number, offset: number) =>
      (cells === undefined
        ? all.all({ ...position, ...numbers, limit, offset })
        : near.all({ ...position, ...numbers, cells, limit, offset })) as ListingHit[];
    return { total, hits: nearestPage(total, search.page, position, run, narrowing) };
  }
  const byNumber = cachedStatement(db, byNumberSql(column));
  return {
    total,
    hits: byNumber.all({ ...numbers, limit: PAGE_SIZE, offset: pageOffset(search.page) }) as ListingHit[],
  };
}

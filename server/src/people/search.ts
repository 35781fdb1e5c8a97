/*
 * Counts the people that match a full-text expression and reads one page of them, both through
 * cached statements.
 */
import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import { PAGE_SIZE, pageOffset } from '../search/paging';
import { readingIndex, type FtsExpression } from '../search/text';

export interface PeopleRecord {
  customer_name: string;
  customer_key: string;
  address: string;
  postal_code: string;
  area_code: string;
  telephone: string;
  city: string;
}

interface PersonRow {
  customer_name: string;
  html_entities: number;
  customer_key: string;
  address: string;
  postal_code: string;
  area_code: string;
  telephone: string;
  city: string;
}

const countSql = 'SELECT count(*) FROM person_search WHERE person_search MATCH ?';
/**
 * The page is cut inside the subquery, so only its rows are joined to person. Ties in score fall
 * back to rowid, or records could repeat or go missing between pages; the outer ORDER BY is needed
 * because a join promises no order.
 */
const pageSql = `SELECT p.customer_name, p.html_entities, p.customer_key, p.address, p.postal_code, p.area_code,
    p.telephone, p.city
  FROM (SELECT rowid AS id, bm25(person_search, 1, 0) AS score FROM person_search
        WHERE person_search MATCH ? ORDER BY score, rowid LIMIT ? OFFSET ?) hit
  JOIN person p ON p.id = hit.id
  ORDER BY hit.score, hit.id`;

export function countPeople(db: Database.Database, match: FtsExpression): number {
  return readingIndex(() => Number(cachedStatement(db, countSql).pluck().get(match)));
}

export function findPeople(db: Database.Database, match: FtsExpression, page: number): PeopleRecord[] {
  const rows = readingIndex(
    () => cachedStatement(db, pageSql).all(match, PAGE_SIZE, pageOffset(page)) as PersonRow[],
  );
  // The flag is dropped from the record after deciding the escaping: when set, "A & B" goes out as
  // "A &amp; B".
  return rows.map(({ html_entities, ...row }) => ({
    ...row,
    customer_name: html_entities ? row.customer_name.replace(/&/g, '&amp;') : row.customer_name,
  }));
}

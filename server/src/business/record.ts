/*
 * Turns the ids and distances a search found into the records the client receives.
 * `loadDirectoryRecords` reads the listing rows and their categories in two queries, joins them by
 * id in memory and walks the hits again, since the hits alone hold the order and the distances.
 * `toDirectoryRecord` then shapes each row, writing flags and distance as text.
 */
import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import { distanceText } from '../search/position';

/** A listing found by a search, with its distance when the search had a position. */
export interface ListingHit {
  id: number;
  /**
   * Left undefined by a search without a position; the record then carries an empty distance.
   */
  distanceKm?: number;
}

export interface SearchPage {
  /**
   * Counts the matches on all pages, while `hits` holds one page.
   */
  total: number;
  hits: ListingHit[];
}

export interface DirectoryRecord {
  id: number;
  name: string;
  popularName: string;
  logo: string;
  phone: string;
  call: string;
  email: string;
  website: string;
  microsite: string;
  is_pi: 'true' | 'false';
  service_code: string;
  updater_id: string;
  categories: { category: { name: string; slug: string }[] };
  slug: string;
  /**
   * "true" when the listing has a non-zero `updater_id`.
   */
  claim: 'true' | 'false';
  address: {
    address1: string;
    kelurahan: string;
    kecamatan: string;
    zipcode: string;
    province: string;
    latitude: number;
    longitude: number;
    /**
     * Text in kilometres, or "" when the search had no position.
     */
    distance: string;
  };
}

interface ListingRow {
  id: number;
  name: string;
  popular_name: string;
  html_entities: number;
  logo: string;
  slug: string;
  phone: string;
  call: string;
  email: string;
  website: string;
  microsite: string;
  is_pi: number;
  service_code: string;
  updater_id: number;
  address1: string;
  kelurahan: string;
  kecamatan: string;
  zipcode: string;
  province: string;
  latitude: number;
  longitude: number;
}

interface CategoryRow {
  listing_id: number;
  name: string;
  slug: string;
}

/** The directory's data came from HTML pages; some listings still carry "&" as "&amp;". */
function asStored(text: string, htmlEntities: number): string {
  // The row itself holds a plain "&": with the flag set, "A & B" goes out as "A &amp; B",
  // otherwise unchanged. Text already escaped in the row would be escaped twice.
  return htmlEntities ? text.replace(/&/g, '&amp;') : text;
}

export function toDirectoryRecord(
  row: ListingRow,
  categories: { name: string; slug: string }[],
  distanceKm: number | undefined,
): DirectoryRecord {
  return {
    id: row.id,
    name: asStored(row.name, row.html_entities),
    popularName: asStored(row.popular_name, row.html_entities),
    logo: row.logo,
    phone: row.phone,
    call: row.call,
    email: row.email,
    website: row.website,
    microsite: row.microsite,
    is_pi: row.is_pi ? 'true' : 'false',
    service_code: row.service_code,
    updater_id: String(row.updater_id),
    categories: { category: categories },
    slug: row.slug,
    claim: row.updater_id ? 'true' : 'false',
    address: {
      address1: asStored(row.address1, row.html_entities),
      kelurahan: row.kelurahan,
      kecamatan: row.kecamatan,
      zipcode: row.zipcode,
      province: row.province,
      latitude: row.latitude,
      longitude: row.longitude,
      distance: distanceKm === undefined ? '' : distanceText(distanceKm),
    },
  };
}

/**
 * The ids travel as one JSON array in one parameter, so the SQL text stays the same for any number
 * of hits and the cached statement can be reused. `IN` promises no order.
 */
const listingsSql = `SELECT id, name, popular_name, html_entities, logo, slug, phone, call, email, website,
    microsite, is_pi, service_code, updater_id, address1, kelurahan, kecamatan, zipcode, province, latitude, longitude
  FROM listing WHERE id IN (SELECT value FROM json_each(?))`;
/**
 * Ordering by `position` keeps each listing's categories in their filed order.
 */
const categoriesSql = `SELECT lc.listing_id, c.name, c.slug
  FROM listing_category lc JOIN category c ON c.slug = lc.category_slug
  WHERE lc.listing_id IN (SELECT value FROM json_each(?)) ORDER BY lc.listing_id, lc.position`;

/** The records of the hits, in the hits' order. */
export function loadDirectoryRecords(db: Database.Database, hits: readonly ListingHit[]): DirectoryRecord[] {
  if (hits.length === 0) return [];
  const ids = JSON.stringify(hits.map((hit) => hit.id));
  const rows = cachedStatement(db, listingsSql).all(ids) as ListingRow[];
  const categoryRows = cachedStatement(db, categoriesSql).all(ids) as CategoryRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  const categoriesById = new Map<number, { name: string; slug: string }[]>();
  for (const { listing_id, name, slug } of categoryRows) {
    // A listing's first category starts its list; later ones are appended in query order.
    const list = categoriesById.get(listing_id) ?? [];
    list.push({ name, slug });
    categoriesById.set(listing_id, list);
  }
  // Walking the hits restores the search's order. A hit whose row is gone yields an empty array,
  // which `flatMap` drops, so the result can be shorter than the hits.
  return hits.flatMap((hit) => {
    const row = byId.get(hit.id);
    return row ? [toDirectoryRecord(row, categoriesById.get(hit.id) ?? [], hit.distanceKm)] : [];
  });
}

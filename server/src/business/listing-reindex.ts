import type Database from 'better-sqlite3';
import {
  createListingIndexSql,
  insertListingIndexSql,
  LISTING_INDEX_VERSION,
  listingIndexRow,
  type IndexedListing,
} from './listing-index';

type IndexedCategory = IndexedListing['categories'][number];

const INDEX_NAME = 'listing_search';
// Rows read and indexed at a time: a million listings never sit in memory at once.
const REINDEX_BATCH = 5000;

/** A row of the `category` table as the index files it: `words` are stored blank-separated. */
export function storedCategory(row: { slug: string; name: string; words: string }): IndexedCategory {
  return { slug: row.slug, name: row.name, words: row.words.split(' ').filter((word) => word !== '') };
}

interface StoredListingRow {
  id: number;
  name: string;
  popular_name: string;
  products: string;
  brands: string;
  city: string;
  kecamatan: string;
  kelurahan: string;
  province: string;
  latitude: number;
  longitude: number;
}

// The listing row keeps products and brands as the seed wrote them: joined with ", ".
const storedList = (text: string) => (text === '' ? [] : text.split(', '));

/** A stored listing as the index reads it. */
export function storedListing(row: StoredListingRow, categories: IndexedCategory[]): IndexedListing {
  return {
    id: row.id,
    name: row.name,
    popularName: row.popular_name,
    products: storedList(row.products),
    brands: storedList(row.brands),
    city: row.city,
    kecamatan: row.kecamatan,
    kelurahan: row.kelurahan,
    province: row.province,
    latitude: row.latitude,
    longitude: row.longitude,
    categories,
  };
}

/** The version of the code that built the directory's listing index; 0 for an index from before versions. */
export function listingIndexVersion(db: Database.Database): number {
  const version = db.prepare('SELECT version FROM search_index WHERE name = ?').pluck().get(INDEX_NAME);
  return version === undefined ? 0 : Number(version);
}

/**
 * Drops `listing_search`, creates it with the current columns and fills it from the stored listings, in
 * one transaction, reading them a batch at a time.
 */
export function rebuildListingIndex(db: Database.Database): { listings: number; milliseconds: number } {
  const started = performance.now();
  let listings = 0;
  db.transaction(() => {
    const categories = new Map(
      (
        db.prepare('SELECT slug, name, words FROM category').all() as Parameters<typeof storedCategory>[0][]
      ).map((row) => [row.slug, storedCategory(row)]),
    );
    const batch = db.prepare(`SELECT id, name, popular_name, products, brands, city, kecamatan, kelurahan,
        province, latitude, longitude
      FROM listing WHERE id > ? ORDER BY id LIMIT ?`);
    const filings = db.prepare(`SELECT listing_id, category_slug FROM listing_category
      WHERE listing_id > ? AND listing_id <= ? ORDER BY listing_id, position`);
    db.exec(`DROP TABLE IF EXISTS ${INDEX_NAME}`);
    db.exec(createListingIndexSql);
    const insert = db.prepare(insertListingIndexSql);
    let after = 0;
    for (;;) {
      const rows = batch.all(after, REINDEX_BATCH) as StoredListingRow[];
      if (rows.length === 0) break;
      const last = rows[rows.length - 1].id;
      const filed = new Map<number, IndexedCategory[]>();
      for (const row of filings.all(after, last) as { listing_id: number; category_slug: string }[]) {
        const category = categories.get(row.category_slug);
        if (!category) continue;
        const list = filed.get(row.listing_id);
        if (list) list.push(category);
        else filed.set(row.listing_id, [category]);
      }
      for (const row of rows) insert.run(listingIndexRow(storedListing(row, filed.get(row.id) ?? [])));
      listings += rows.length;
      after = last;
    }
    if (listings > 0) db.exec(`INSERT INTO ${INDEX_NAME} (${INDEX_NAME}) VALUES ('optimize')`);
    db.prepare('INSERT OR REPLACE INTO search_index (name, version) VALUES (?, ?)').run(
      INDEX_NAME,
      LISTING_INDEX_VERSION,
    );
  })();
  return { listings, milliseconds: Math.round(performance.now() - started) };
}

/**
 * Rebuilds the listing index of a directory indexed by another version of the code, saying so when it
 * holds listings; a current index is left alone.
 */
export function ensureCurrentListingIndex(db: Database.Database, log: (line: string) => void): void {
  const version = listingIndexVersion(db);
  if (version === LISTING_INDEX_VERSION) return;
  const holdsListings = db.prepare('SELECT 1 FROM listing LIMIT 1').get() !== undefined;
  if (holdsListings) {
    log(
      `The listing index is of version ${version}, the services need ${LISTING_INDEX_VERSION}: rebuilding it...`,
    );
  }
  const report = rebuildListingIndex(db);
  if (holdsListings) {
    const seconds = (report.milliseconds / 1000).toFixed(1);
    log(`Rebuilt the listing index of ${report.listings} listings in ${seconds} s.`);
  }
}

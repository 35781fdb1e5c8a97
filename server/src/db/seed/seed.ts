/*
 * Fills an SQLite directory with generated categories, listings and people, then places and owner
 * accounts. The 'seed' row of seed_info is the sign of completion: seedDirectory writes it after
 * all those inserts, so a run that broke off still counts as unseeded, and the next run clears its
 * leftovers and starts again. completeSeed instead adds to a directory that already has the row,
 * and reads the stored seed back so that its generator starts from the same text.
 */
import type { Database } from 'better-sqlite3';
import { insertListingIndexSql, listingIndexRow } from '../../business/listing-index';
import { rebuildListingIndex } from '../../business/listing-reindex';
import { createDirectoryGenerator } from './generate';
import { hasOwners, seedOwners } from './owners';
import { clearPlaces, hasPlaces, seedPlaces } from './places';
import type { SeedSources } from './sources';

export interface SeedOptions {
  seed: string;
  listings: number;
  people: number;
  /**
   * Rows of each kind per transaction, 5000 when left out. It must be above 0, because the batch
   * loop advances by it.
   */
  batchSize?: number;
  onProgress?: (done: { listings: number; people: number }) => void;
}

/**
 * The counts repeat the requested totals and are not read back from the tables; the time includes
 * the final ANALYZE.
 */
export interface SeedReport {
  listings: number;
  people: number;
  milliseconds: number;
}

export function isDirectorySeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM seed_info WHERE key = 'seed'").get() !== undefined;
}

/** Removes a directory left half-written by an interrupted seeding. */
export function clearDirectory(db: Database): void {
  // One transaction, so a failure midway leaves the rows as they were. Link rows go before the
  // listings and categories they name. 'delete-all' is an FTS5 command, given by inserting into
  // the column named after the table.
  db.transaction(() => {
    db.exec(`DELETE FROM listing_category; DELETE FROM listing; DELETE FROM category;
      DELETE FROM person; DELETE FROM seed_info;
      INSERT INTO listing_search (listing_search) VALUES ('delete-all');
      INSERT INTO person_search (person_search) VALUES ('delete-all');`);
    clearPlaces(db);
  })();
}

/** Fills an empty directory with generated listings and people, one transaction per batch. */
export function seedDirectory(db: Database, sources: SeedSources, options: SeedOptions): SeedReport {
  const started = performance.now();
  // Checked before clearDirectory, which would otherwise wipe a finished directory.
  if (isDirectorySeeded(db)) throw new Error('The directory is seeded already');
  clearDirectory(db);
  // The empty index in the current shape, marked with the current version.
  rebuildListingIndex(db);
  const batchSize = options.batchSize ?? 5000;
  const generator = createDirectoryGenerator(sources, options.seed);

  const insertCategory = db.prepare('INSERT INTO category (slug, name, words) VALUES (?, ?, ?)');
  const insertListing = db.prepare(`INSERT INTO listing (
      id, name, popular_name, html_entities, logo, slug, phone, call, subscriber, email, website, microsite,
      is_pi, service_code, updater_id, products, brands, address1, kelurahan, kecamatan, zipcode, city, province,
      latitude, longitude
    ) VALUES (
      @id, @name, @popularName, @htmlEntities, @logo, @slug, @phone, @call, @subscriber, @email, @website,
      @microsite, @isPi, @serviceCode, @updaterId, @products, @brands, @address1, @kelurahan, @kecamatan,
      @zipcode, @city, @province, @latitude, @longitude
    )`);
  const insertListingCategory = db.prepare(
    'INSERT INTO listing_category (listing_id, position, category_slug) VALUES (?, ?, ?)',
  );
  const insertListingSearch = db.prepare(insertListingIndexSql);
  const insertPerson = db.prepare(`INSERT INTO person (
      id, customer_name, html_entities, customer_key, address, postal_code, area_code, telephone, city
    ) VALUES (
      @id, @customerName, @htmlEntities, @customerKey, @address, @postalCode, @areaCode, @telephone, @city
    )`);
  const insertPersonSearch = db.prepare('INSERT INTO person_search (rowid, name, place) VALUES (?, ?, ?)');
  const setInfo = db.prepare('INSERT OR REPLACE INTO seed_info (key, value) VALUES (?, ?)');

  db.transaction(() => {
    for (const category of sources.categories) {
      insertCategory.run(category.slug, category.name, category.words.join(' '));
    }
  })();

  const listingBatch = db.transaction((from: number, to: number) => {
    for (let index = from; index < to; index++) {
      const listing = generator.listing(index);
      // better-sqlite3 binds neither booleans nor arrays, hence the 1/0 flags and joined lists.
      // Categories get rows of their own below.
      insertListing.run({
        ...listing,
        htmlEntities: listing.htmlEntities ? 1 : 0,
        isPi: listing.isPi ? 1 : 0,
        products: listing.products.join(', '),
        brands: listing.brands.join(', '),
        categories: undefined,
      });
      listing.categories.forEach((category, position) =>
        insertListingCategory.run(listing.id, position, category.slug),
      );
      // Written in the listing's own transaction, so the table and its search index cannot drift
      // apart.
      insertListingSearch.run(listingIndexRow(listing));
    }
  });
  const personBatch = db.transaction((from: number, to: number) => {
    for (let index = from; index < to; index++) {
      const person = generator.person(index);
      insertPerson.run({ ...person, htmlEntities: person.htmlEntities ? 1 : 0 });
      // The rowid is the person's id, which leads from a search hit back to the person row.
      insertPersonSearch.run(person.id, person.customerName, person.city);
    }
  });

  // An interrupted seeding is redone from scratch, so the batches need not survive a power cut.
  const synchronous = db.pragma('synchronous', { simple: true });
  const cacheSize = db.pragma('cache_size', { simple: true });
  // SQLite does not let this setting change inside a transaction, so it is set before the first
  // batch opens.
  db.pragma('synchronous = OFF');
  // A negative size counts KiB: 131072 KiB is 128 MiB of page cache.
  db.pragma('cache_size = -131072');
  try {
    // Both kinds share one loop. With 12000 listings, 7000 people and batches of 5000, the third
    // pass writes listings 10000 to 11999 and no people, and reports 12000 and 7000.
    const total = Math.max(options.listings, options.people);
    for (let from = 0; from < total; from += batchSize) {
      const to = from + batchSize;
      if (from < options.listings) listingBatch(from, Math.min(to, options.listings));
      if (from < options.people) personBatch(from, Math.min(to, options.people));
      options.onProgress?.({
        listings: Math.min(to, options.listings),
        people: Math.min(to, options.people),
      });
    }
  } finally {
    // Also runs when a batch throws, so the caller's connection gets its own settings back.
    db.pragma(`synchronous = ${Number(synchronous)}`);
    db.pragma(`cache_size = ${Number(cacheSize)}`);
  }

  seedPlaces(db, sources.areas);
  seedOwners(db, generator);
  db.transaction(() => {
    // Merges the index segments that the many batches left behind.
    db.exec("INSERT INTO listing_search (listing_search) VALUES ('optimize')");
    db.exec("INSERT INTO person_search (person_search) VALUES ('optimize')");
    setInfo.run('seed', options.seed);
    setInfo.run('listings', String(options.listings));
    setInfo.run('people', String(options.people));
    setInfo.run('seeded_at', new Date().toISOString());
  })();
  // Gathers the query planner's statistics, which is why it waits until the tables are full.
  db.exec('ANALYZE');
  return {
    listings: options.listings,
    people: options.people,
    milliseconds: Math.round(performance.now() - started),
  };
}

/** True when a directory seeded before the accounts existed still lacks its places or owner accounts. */
export function needsSeedCompletion(db: Database): boolean {
  return isDirectorySeeded(db) && (!hasPlaces(db) || !hasOwners(db));
}

/** Adds the places and owner accounts to a directory seeded before they existed, with its own seed. */
export function completeSeed(db: Database, sources: SeedSources): void {
  // Call this only when needsSeedCompletion is true; that guarantees the row read here exists.
  const seed = String(db.prepare("SELECT value FROM seed_info WHERE key = 'seed'").pluck().get());
  if (!hasPlaces(db)) seedPlaces(db, sources.areas);
  if (!hasOwners(db)) seedOwners(db, createDirectoryGenerator(sources, seed));
}

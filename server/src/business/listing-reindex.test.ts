/*
 * Checks that opening a directory whose listing index another version of the code built rebuilds
 * that index, and that a current one is left alone. The first test seeds a database, notes its
 * index tokens and search answers, ages the index on disk and compares both after reopening; the
 * second changes only the recorded version of an empty directory. `reopen` adds each database to
 * `opened` for the clean-up after the test, so a test that closes one itself also takes it off
 * that list.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp, openDirectoryDatabase } from '../app';
import type { Database } from '../db/open';
import { fixtureSources } from '../db/seed/fixture';
import { seedDirectory } from '../db/seed/seed';
import { listingIndexTokens } from '../testing/index-rows';
import { LISTING_INDEX_VERSION, LISTING_INDEX_WEIGHTS } from './listing-index';
import { listingIndexVersion } from './listing-reindex';

const base = '/tarvex-business/rest/api/v1.0/business/mobile';
const noPosition = '&userLat=&userLon=';
/**
 * Between them these take in an alias, misspelt words, a position, a later page, a category list,
 * a product and a suggestion.
 */
const searches = [
  `/search/directory?what=hotel&where=jakarta${noPosition}&page=0`,
  `/search/directory?what=restoran&where=sby&userLat=-7.26&userLon=112.74&page=0`,
  `/search/directory?what=hotle&where=jakrta${noPosition}&page=0`,
  `/search/category?category=hotel,restaurant&where=bandung${noPosition}&page=1`,
  `/search/product?what=kamar&where=menteng${noPosition}&page=0`,
  `/search/suggest?text=hotel@ja`,
];

async function answers(db: Database, dataDir: string): Promise<unknown[]> {
  const app = buildApp({ dataDir, db });
  try {
    return await Promise.all(searches.map(async (url) => (await app.inject({ url: base + url })).json()));
  } finally {
    await app.close();
  }
}

/** The directory's index as the code of version 1 left it: one place column, no version recorded. */
function asIndexedByVersion1(db: Database): void {
  const migration = readFileSync(new URL('../db/migrations/002_directory.sql', import.meta.url), 'utf8');
  db.exec('DROP TABLE listing_search');
  // Runs the migration from this statement to the end of the file, not the statement alone.
  db.exec(migration.slice(migration.indexOf('CREATE VIRTUAL TABLE listing_search')));
  // A leftover row that no listing has: it would show in the token comparison if the rebuild kept
  // old rows.
  db.prepare('INSERT INTO listing_search (rowid, name, place) VALUES (1, ?, ?)').run('Hotel Lama', 'Bandung');
  // With migration 7 forgotten, the next opening brings back an empty `search_index`, which reads
  // as version 0.
  db.exec('DROP TABLE search_index; DELETE FROM schema_migrations WHERE version = 7');
}

const opened: { db: Database; dataDir: string }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none.
  for (const { db, dataDir } of opened.splice(0)) {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  vi.restoreAllMocks();
});

/** Opens the directory as the services do, with the lines it logs. */
function reopen(dataDir: string): { db: Database; logged: string[] } {
  const logged: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  const db = openDirectoryDatabase(dataDir);
  vi.restoreAllMocks();
  opened.push({ db, dataDir });
  return { db, logged };
}

describe('listing index version', () => {
  it('an older index is rebuilt on opening to what a fresh seed writes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-reindex-'));
    const seeded = openDirectoryDatabase(dataDir);
    // 700 listings in batches of 300 are seeded in three rounds, while the rebuild reads them in
    // one, its batch being 5000.
    seedDirectory(seeded, fixtureSources, { seed: 'reindex', listings: 700, people: 5, batchSize: 300 });
    expect(listingIndexVersion(seeded)).toBe(LISTING_INDEX_VERSION);
    const tokens = listingIndexTokens(seeded);
    const found = await answers(seeded, dataDir);
    asIndexedByVersion1(seeded);
    seeded.close();

    const { db, logged } = reopen(dataDir);
    expect(logged).toEqual([
      `The listing index is of version 0, the services need ${LISTING_INDEX_VERSION}: rebuilding it...`,
      expect.stringMatching(/^Rebuilt the listing index of 700 listings in \d+\.\d s\.$/),
    ]);
    expect(listingIndexVersion(db)).toBe(LISTING_INDEX_VERSION);
    const columns = db.prepare('PRAGMA table_info(listing_search)').all() as { name: string }[];
    expect(columns.map((column) => column.name)).toEqual(Object.keys(LISTING_INDEX_WEIGHTS));
    expect(listingIndexTokens(db)).toEqual(tokens);
    expect(await answers(db, dataDir)).toEqual(found);
    db.close();
    // Already closed above; the reopening below registers the same folder again, so it is still
    // removed.
    opened.pop();

    // A current index is left as it is.
    expect(reopen(dataDir).logged).toEqual([]);
  });

  it('an index of another version is rebuilt, an empty directory quietly', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-reindex-'));
    const first = reopen(dataDir);
    expect(first.logged).toEqual([]);
    expect(listingIndexVersion(first.db)).toBe(LISTING_INDEX_VERSION);
    // A higher number counts as outdated too, because versions are compared for equality.
    first.db.prepare('UPDATE search_index SET version = ?').run(LISTING_INDEX_VERSION + 1);
    first.db.close();
    opened.pop();
    const { db, logged } = reopen(dataDir);
    // Without listings nothing is logged, yet the rebuild runs and records the version.
    expect(logged).toEqual([]);
    expect(listingIndexVersion(db)).toBe(LISTING_INDEX_VERSION);
  });
});

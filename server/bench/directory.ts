// The benchmark's generated directory, kept between runs: seeding a million listings takes about a minute.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_FILE, openDirectoryDatabase } from '../src/app';
import { openDatabase } from '../src/db/open';
import { isDirectorySeeded, seedDirectory } from '../src/db/seed/seed';
import { loadSeedSources } from '../src/db/seed/sources';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_SEED = 'bench';
// Raised when what a kept directory must hold changes in a way the sources below do not show.
const CACHE_FORMAT = 1;

/** Every file whose change changes the seeded directory: the generator, its data, the schema, the index rows. */
function seedInputs(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!entry.name.endsWith('.test.ts')) files.push(path);
    }
  };
  walk(join(serverDir, 'src/db'));
  files.push(join(serverDir, 'src/business/listing-index.ts'), join(serverDir, 'src/search/geo.ts'));
  const lock = resolve(serverDir, '../package-lock.json');
  if (existsSync(lock)) files.push(lock);
  return files.sort();
}

/** The kept directory's name: size, seed and a digest of everything that seeding reads. */
export function directoryKey(size: number): string {
  const hash = createHash('sha256').update(`${CACHE_FORMAT}\n${BENCH_SEED}\n${size}\n`);
  for (const file of seedInputs()) {
    hash.update(relative(serverDir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return `${size}-${hash.digest('hex').slice(0, 16)}`;
}

/** True when the folder holds a whole seeding of `size` listings (an interrupted one never gets its name). */
function isComplete(dataDir: string, size: number): boolean {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) return false;
  try {
    const db = openDatabase(file, { readonly: true });
    try {
      const listings = db.prepare("SELECT value FROM seed_info WHERE key = 'listings'").pluck().get();
      return isDirectorySeeded(db) && listings === String(size);
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/**
 * The data folder of a directory of `size` listings and people, seeded on first use and kept under
 * `cacheDir`. A seeding is written to a fresh folder and renamed into place once whole, so an
 * interrupted or concurrent run never leaves a half-seeded directory under the kept name.
 */
export function benchDirectory(size: number, cacheDir: string): string {
  mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
  const key = directoryKey(size);
  const kept = join(cacheDir, key);
  if (isComplete(kept, size)) {
    console.log(`Using the directory seeded earlier (${relative(process.cwd(), kept) || kept}).`);
    return kept;
  }
  rmSync(kept, { recursive: true, force: true });
  const draft = mkdtempSync(join(cacheDir, `.seeding-${key}-`));
  try {
    const db = openDirectoryDatabase(draft);
    try {
      console.log(`Seeding ${size} listings and ${size} people...`);
      const report = seedDirectory(db, loadSeedSources(), {
        seed: BENCH_SEED,
        listings: size,
        people: size,
        batchSize: 10_000,
        onProgress: ({ listings }) => {
          if (listings % 100_000 === 0) process.stdout.write(`  ${listings}\n`);
        },
      });
      db.pragma('wal_checkpoint(TRUNCATE)');
      console.log(`Seeded in ${(report.milliseconds / 1000).toFixed(1)} s.`);
    } finally {
      db.close();
    }
    try {
      renameSync(draft, kept);
    } catch (error) {
      // Another run put its seeding there first: the same inputs, so the same directory.
      if (!isComplete(kept, size)) throw error;
      rmSync(draft, { recursive: true, force: true });
    }
  } catch (error) {
    rmSync(draft, { recursive: true, force: true });
    throw error;
  }
  // A directory of this size from older sources is never used again; drafts a day old were interrupted.
  for (const entry of readdirSync(cacheDir)) {
    const path = join(cacheDir, entry);
    const stale = entry.startsWith(`${size}-`) && entry !== key;
    const abandoned = entry.startsWith('.seeding-') && Date.now() - statSync(path).mtimeMs > 24 * 3600_000;
    if (stale || abandoned) rmSync(path, { recursive: true, force: true });
  }
  return kept;
}

export const defaultCacheDir = join(serverDir, 'data', 'bench');

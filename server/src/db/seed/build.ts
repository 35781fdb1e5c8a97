// `npm run seed [-- --force]`: seeds the directory of TARVEX_DATA_DIR; --force replaces a seeded one.
import { join } from 'node:path';
import { DATABASE_FILE, openDirectoryDatabase } from '../../app';
import { settingsFromEnv } from '../../server';
import { lockDataFolder } from '../lock';
import type { Database } from '../open';
import { explainUnreadableDatabase } from '../unreadable';
import { isDirectorySeeded, seedDirectory } from './seed';
import { loadSeedSources } from './sources';

/**
 * The environment names the data folder, the seed and the size, so the command line carries only
 * --force.
 */
const settings = settingsFromEnv();
const force = process.argv.includes('--force');
/**
 * Taken before the try, so a lock that can't be had throws before there is anything to close or
 * release.
 */
const release = lockDataFolder(settings.dataDir);
/**
 * Declared outside the try so that the finally block sees it; it stays undefined when opening
 * fails, hence the optional call to close.
 */
let db: Database | undefined;
try {
  db = openDirectoryDatabase(settings.dataDir);
  // Without --force a seeded directory is left as it is, and control still runs through the
  // finally block.
  if (isDirectorySeeded(db) && !force) {
    console.log(`The directory in ${settings.dataDir} is seeded already; --force replaces it.`);
  } else {
    // Clears the mark of an earlier seed before the new one starts; on a directory without that
    // row the DELETE matches nothing.
    db.prepare("DELETE FROM seed_info WHERE key = 'seed'").run();
    console.log(
      `Seeding ${settings.seedSize} listings and ${settings.seedSize} people (seed "${settings.seed}")...`,
    );
    // One size sets both counts, so there are as many people as listings.
    const report = seedDirectory(db, loadSeedSources(), {
      seed: settings.seed,
      listings: settings.seedSize,
      people: settings.seedSize,
      onProgress: ({ listings }) => {
        // Prints at multiples of 100,000 only; a report at 50,000 stays silent.
        if (listings % 100_000 === 0) console.log(`  ${listings}`);
      },
    });
    console.log(`Seeded in ${(report.milliseconds / 1000).toFixed(1)} s.`);
  }
} catch (error) {
  // Covers opening as well as seeding; whatever explainUnreadableDatabase returns is what the
  // caller sees.
  throw explainUnreadableDatabase(error, join(settings.dataDir, DATABASE_FILE));
} finally {
  // The database closes before the lock goes, so the next holder of the folder does not meet this
  // connection still open.
  db?.close();
  release();
}

/*
 * Turns environment settings and options into a running server: it locks the data folder, opens
 * the database, seeds or completes it, builds the app and listens. The lock is taken before the
 * database opens and released after it closes. Until the app exists, a failure is cleaned up by
 * hand; from then on closing the app also closes the database and frees the folder. Run as the
 * main script, the module also ties the server's life to signals and to the parent process.
 */
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import {
  buildApp,
  DATABASE_FILE,
  DEFAULT_REPORT_ROWS,
  DEFAULT_VERSION,
  openDirectoryDatabase,
  type LoggerSetting,
} from './app';
import { lockDataFolder } from './db/lock';
import type { Database } from './db/open';
import { completeSeed, isDirectorySeeded, needsSeedCompletion, seedDirectory } from './db/seed/seed';
import { loadSeedSources } from './db/seed/sources';
import type { SeedSources } from './db/seed/sources';
import { explainUnreadableDatabase } from './db/unreadable';
import { searchThreadsFor } from './search-pool/size';

/**
 * One level above this module's own folder, so the default data folder does not depend on the
 * working directory.
 */
const serverPackageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const MAX_SEED_SIZE = 1_000_000;

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  version: string;
  /** Listings and people seeded into an empty directory (each). */
  seedSize: number;
  seed: string;
  /** Worker threads for searches; 0 searches on the event loop; unset, chosen by the directory's size. */
  searchThreads?: number;
  /** Activity and feedback records kept, each. */
  reportRows: number;
}

/**
 * Unset or blank text gives the fallback, which is not checked against `max`. Other text must be
 * plain digits after trimming: " 8080 " gives 8080, while "-1", "1.5" and "1e3" throw, as does
 * "70000" with a maximum of 65535.
 */
export function integerSetting(
  name: string,
  value: string | undefined,
  fallback: number,
  max: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim()) || Number(value) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${value}"`);
  }
  return Number(value);
}

/**
 * Blank text settings count as unset. A blank thread count becomes undefined and not 0, because 0
 * is a choice of its own.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.TARVEX_HOST?.trim() || '127.0.0.1',
    port: integerSetting('TARVEX_PORT', env.TARVEX_PORT, 8080, 65535),
    dataDir: resolve(env.TARVEX_DATA_DIR?.trim() || resolve(serverPackageDir, 'data')),
    version: env.TARVEX_VERSION?.trim() || DEFAULT_VERSION,
    seedSize: integerSetting('TARVEX_SEED_SIZE', env.TARVEX_SEED_SIZE, 20_000, MAX_SEED_SIZE),
    seed: env.TARVEX_SEED?.trim() || 'tarvex-directory',
    searchThreads: env.TARVEX_SEARCH_THREADS?.trim()
      ? integerSetting('TARVEX_SEARCH_THREADS', env.TARVEX_SEARCH_THREADS, 0, 64)
      : undefined,
    reportRows: integerSetting('TARVEX_REPORT_ROWS', env.TARVEX_REPORT_ROWS, DEFAULT_REPORT_ROWS, 10_000_000),
  };
}

/**
 * A field given here wins over the environment's value.
 */
export interface StartOptions extends Partial<ServerSettings> {
  logger?: LoggerSetting;
  /** Where seeding takes its place names and words from; the published packages by default. */
  sources?: () => SeedSources;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** Opens (and when empty, seeds) the directory database and starts listening. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { logger = true, sources = loadSeedSources, ...overrides } = options;
  // The later spread wins, even for a key that is present but undefined: `{ port: undefined }`
  // removes the environment's port.
  const settings = { ...settingsFromEnv(), ...overrides };
  // Stays outside the `try`: when locking throws, this start holds nothing that it would have to
  // release.
  const release = lockDataFolder(settings.dataDir);
  let db: Database | undefined;
  try {
    db = openDirectoryDatabase(settings.dataDir);
    // With a seed size of 0 an empty directory is not seeded, but the completion check below still
    // runs.
    if (settings.seedSize > 0 && !isDirectorySeeded(db)) {
      console.log(`Seeding the directory: ${settings.seedSize} listings and ${settings.seedSize} people...`);
      const started = performance.now();
      // `sources()` is called only when something has to be seeded, so an ordinary start does not
      // load them.
      const report = seedDirectory(db, sources(), {
        seed: settings.seed,
        listings: settings.seedSize,
        people: settings.seedSize,
      });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`Seeded ${report.listings} listings and ${report.people} people in ${seconds} s.`);
    } else if (needsSeedCompletion(db)) {
      console.log('Adding the places and the owner accounts to the directory...');
      completeSeed(db, sources());
    }
  } catch (error) {
    // `db` is still undefined when opening itself failed. The database closes before the lock
    // goes, so that the next start does not meet a file still open here.
    db?.close();
    release();
    throw explainUnreadableDatabase(error, join(settings.dataDir, DATABASE_FILE));
  }

  // Counted after seeding, so the choice of threads rests on the size the directory has now.
  const listings = Number(db.prepare('SELECT count(*) FROM listing').pluck().get());
  const searchThreads = searchThreadsFor(listings, availableParallelism(), settings.searchThreads);
  console.log(
    searchThreads > 0
      ? `Searching ${listings} listings on ${searchThreads} worker threads.`
      : `Searching ${listings} listings on the main thread.`,
  );
  const app = buildApp({
    dataDir: settings.dataDir,
    version: settings.version,
    logger,
    db,
    searchThreads,
    reportRows: settings.reportRows,
  });
  // Must be added before listening, since Fastify refuses new hooks once it has started.
  app.addHook('onClose', async () => {
    db.close();
    release();
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // When listening fails, for example on a port in use, closing the app runs the hook above, so
    // the database and lock need no cleanup of their own here.
    await app.close();
    throw error;
  }
  // With port 0 the real port is known only from the socket; the setting is used when the address
  // is not an object.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  console.log(`Tarvex services listening on ${url}`);
  return { app, url, close: () => app.close() };
}

// True only when Node was started with this module as its script, so importing it, as the tests
// do, starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const starting = startServer();
  // Started by `npm start` over an IPC channel: it learns here when the services listen, and they end
  // when it goes, however it ends.
  process.once('disconnect', () => {
    // Waits for the start to settle first, so a parent that leaves early still has its server
    // closed properly.
    starting.then((running) => running.close()).finally(() => process.exit(0));
  });
  starting.then(
    (running) => {
      const stop = () => {
        running.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      // With `once`, a second signal of the same kind has its default effect and ends the process
      // even if closing hangs.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      // `send` exists only when the process was started with an IPC channel.
      process.send?.({ listening: running.url });
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

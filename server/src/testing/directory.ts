import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, openDirectoryDatabase, type LoggerSetting } from '../app';
import type { SearchResult } from '../business/answers';
import type { Database } from '../db/open';
import { fixtureSources } from '../db/seed/fixture';
import { seedDirectory } from '../db/seed/seed';
import type { SeedSources } from '../db/seed/sources';
import type { Envelope } from '../http/envelope';
import type { CodeMessage, CodeSender } from '../security/sender';

export interface TestDirectory {
  app: FastifyInstance;
  db: Database;
  dataDir: string;
  close(): Promise<void>;
}

/** A real app over a real SQLite file in a fresh temporary folder, seeded from the small fixture. */
export async function openTestDirectory(
  options: {
    listings?: number;
    people?: number;
    logger?: LoggerSetting;
    version?: string;
    sources?: SeedSources;
    reportRows?: number;
    sender?: CodeSender;
    clock?: () => number;
  } = {},
): Promise<TestDirectory> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-test-'));
  const db = openDirectoryDatabase(dataDir);
  // The seed text is fixed, and listings and people default to different counts, 400 and 300.
  seedDirectory(db, options.sources ?? fixtureSources, {
    seed: 'test',
    listings: options.listings ?? 400,
    people: options.people ?? 300,
  });
  const app = buildApp({
    dataDir,
    db,
    logger: options.logger,
    version: options.version,
    reportRows: options.reportRows,
    sender: options.sender,
    clock: options.clock,
  });
  // Waits until the plugins are loaded, without listening on a port.
  await app.ready();
  return {
    app,
    db,
    dataDir,
    async close() {
      // The app goes first because it works on the database, which was opened here and so is
      // closed here; the folder is removed once nothing holds the file open.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const businessBase = '/tarvex-business/rest/api/v1.0/business/mobile';

/** A business search answered with 200, as the client reads it; any other status fails the test. */
export async function businessSearch(
  directory: TestDirectory,
  path: string,
  query: Record<string, string>,
): Promise<Envelope<SearchResult>> {
  const response = await directory.app.inject({ method: 'GET', url: `${businessBase}${path}`, query });
  if (response.statusCode !== 200)
    throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
  return response.json() as Envelope<SearchResult>;
}

/** A clock the test moves on by hand. */
export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Months count from 0, so the default start lies in January, at 08:00 UTC. Time stands still
 * between calls: after `advance(60_000)`, `now()` gives 08:01.
 */
export function testClock(start = Date.UTC(2026, 0, 5, 8, 0, 0)): TestClock {
  let time = start;
  return { now: () => time, advance: (ms) => (time += ms) };
}

/** A sender that keeps the codes for the test to read. */
export function recordingSender(): CodeSender & { sent: CodeMessage[]; last(login: string): CodeMessage } {
  // The array is handed out itself, not copied, so a test sees later messages in it too.
  const sent: CodeMessage[] = [];
  return {
    sent,
    send: (message) => void sent.push(message),
    last(login) {
      // Takes the newest message for the login, whatever its purpose, and throws when there is
      // none, so a test does not go on with an undefined code.
      const found = sent.filter((message) => message.login === login).at(-1);
      if (!found) throw new Error(`No code was sent to ${login}`);
      return found;
    },
  };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, openDirectoryDatabase, type LoggerSetting } from '../app';
import type { Database } from '../db/open';
import { fixtureSources } from '../db/seed/fixture';
import { seedDirectory } from '../db/seed/seed';
import type { SeedSources } from '../db/seed/sources';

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
  } = {},
): Promise<TestDirectory> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-test-'));
  const db = openDirectoryDatabase(dataDir);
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
  });
  await app.ready();
  return {
    app,
    db,
    dataDir,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

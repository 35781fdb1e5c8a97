/*
 * Starts the real server on a new temporary data folder for each test and checks the rules of
 * starting. A folder serves one running server at a time, a lock left behind is taken over, a
 * broken database file gives a helpful error, and a directory without places and accounts is
 * completed. The `start` helper listens on port 0, so the system picks a free port. A test closes
 * the servers and databases it opened before the folder is removed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DATABASE_FILE, openDirectoryDatabase } from './app';
import { LOCK_FILE } from './db/lock';
import { fixtureSources } from './db/seed/fixture';
import { startServer, type StartOptions } from './server';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvex-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * `options` is spread last, so a test can replace any of these values; settings not named here
 * still come from the environment.
 */
const start = (options: StartOptions = {}) =>
  startServer({ dataDir, port: 0, seedSize: 40, logger: false, sources: () => fixtureSources, ...options });

/** The pid of a process that has ended. */
function endedPid(): number {
  // `spawnSync` returns only after the child has exited, so the pid it printed no longer belongs
  // to that process.
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
  return Number(child.stdout.trim());
}

describe('start on a data folder', () => {
  test('a second start on one data folder is refused while the first runs, and allowed after it', async () => {
    const first = await start();
    try {
      // Both starts run in this one process, so the second must be refused even though the lock
      // holds its own pid.
      expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
      await expect(start()).rejects.toThrow(/data folder .* is in use by another start/);
    } finally {
      await first.close();
    }
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    const again = await start();
    await again.close();
  });

  test.each([
    ['an ended process', () => String(endedPid())],
    ['no readable pid', () => 'garbage'],
  ])('a lock left by %s is taken over', async (_case, content) => {
    writeFileSync(join(dataDir, LOCK_FILE), content());
    const running = await start();
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    await running.close();
  });

  test('a file that is not a database is named, with how to seed anew, and the folder is let go', async () => {
    const file = join(dataDir, DATABASE_FILE);
    // 61 characters repeated 100 times make 6,100 bytes, well past SQLite's 100-byte file header,
    // so the content is judged and not the length.
    writeFileSync(file, 'this is no database, only text that happens to be long enough'.repeat(100));
    // One start is checked twice below: both expectations look at the same rejection.
    const failure = start();
    await expect(failure).rejects.toThrow(file);
    await expect(failure).rejects.toThrow(/delete .*then start again/);
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });

  test('a directory seeded before the accounts gets its places and owners, named as a fresh seed names them', async () => {
    const fresh = await start();
    const ownersOf = (db: ReturnType<typeof openDirectoryDatabase>) =>
      db.prepare('SELECT id, login, full_name FROM user_account ORDER BY id').all();
    await fresh.close();
    const db = openDirectoryDatabase(dataDir);
    const owners = ownersOf(db);
    const cities = db.prepare('SELECT count(*) FROM city').pluck().get();
    // Makes sure that the later comparison is not between two empty lists.
    expect(owners).toHaveLength(200);
    // Listings and people stay. `place_search` is a full-text index, where inserting 'delete-all'
    // into the column of the table's own name is a command that empties it, not a new row.
    db.exec(
      "DELETE FROM user_account; DELETE FROM city; DELETE FROM place; INSERT INTO place_search (place_search) VALUES ('delete-all')",
    );
    db.close();

    const again = await start();
    await again.close();
    const completed = openDirectoryDatabase(dataDir);
    try {
      // Compares ids, logins and full names in id order, so completion has to give each owner the
      // same id as a fresh seed.
      expect(ownersOf(completed)).toEqual(owners);
      expect(completed.prepare('SELECT count(*) FROM city').pluck().get()).toBe(cities);
    } finally {
      completed.close();
    }
  });
});

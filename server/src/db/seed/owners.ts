import type { Database } from 'better-sqlite3';
import { SEEDED_OWNER_IDS, type DirectoryGenerator } from './generate';

export const ownerLogin = (id: number): string => `owner${id}`;

export function hasOwners(db: Database): boolean {
  return db.prepare('SELECT 1 FROM user_account WHERE id = ?').get(SEEDED_OWNER_IDS.first) !== undefined;
}

/**
 * The owner accounts that seeded listings name as their `updater_id`: active, but without a password, so
 * that nobody signs in as one until an administrator sets one.
 */
export function seedOwners(db: Database, generator: Pick<DirectoryGenerator, 'ownerName'>): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO user_account (id, login, full_name, active, created_at)
    VALUES (?, ?, ?, 1, ?)`);
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let index = 0; index < SEEDED_OWNER_IDS.count; index++) {
      const id = SEEDED_OWNER_IDS.first + index;
      insert.run(id, ownerLogin(id), generator.ownerName(index), now);
    }
  })();
}

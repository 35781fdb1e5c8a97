/*
 * Lets a test see what the running system has stored, by reading the SQLite file in the data
 * folder that the global setup provides. Every read opens and closes its own connection, and
 * waitForActivity repeats the read until a record matches or the time runs out.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { inject } from 'vitest';

export interface StoredActivity {
  clientID: string;
  latitude: string;
  longitude: string;
  userAgent: string;
  imei: string;
  username: string;
  activity: string;
}

/** The activity records the stand-in has stored, oldest first. */
export function storedActivities(): StoredActivity[] {
  const db = new Database(join(inject('dataDir'), 'tarvex.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT raw_json AS raw FROM activity ORDER BY id').all() as Array<{
      raw: string;
    }>;
    return rows.map((row) => JSON.parse(row.raw) as StoredActivity);
  } finally {
    db.close();
  }
}

export async function waitForActivity(
  match: (record: StoredActivity) => boolean,
  timeoutMs = 10000,
): Promise<StoredActivity> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = storedActivities().find(match);
    if (found) return found;
    // Checked after a read, so even a timeout of 0 looks once.
    if (Date.now() > deadline) throw new Error('No such activity record arrived');
    await new Promise((r) => setTimeout(r, 200));
  }
}

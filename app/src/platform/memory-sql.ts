/*
 * Opens separate in-memory databases on one shared engine and hands their statements to
 * `runStatement`.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './ports';
import { runStatement } from './sqlite-statement';

let engine: Promise<Sqlite3Static> | undefined;

/** An in-memory database of the same WebAssembly engine the browser runs; for Node tests. */
export async function createMemorySqlDatabase(): Promise<SqlDatabase> {
  // The promise is kept, not the loaded engine, so calls that overlap during loading still share
  // one initialisation.
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let closed = false;

  return {
    async execute(sql, params = []) {
      if (closed) throw new Error('The database is closed.');
      return runStatement(sqlite3, db, sql, params);
    },
    async close() {
      // The flag makes a second close return early.
      if (closed) return;
      closed = true;
      db.close();
    },
  } satisfies SqlDatabase;
}

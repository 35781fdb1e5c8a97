/*
 * Reads numbered SQL files and brings a database up to date with them. `loadMigrations` turns a
 * folder into a list of rising versions and throws on a duplicate. `migrate` walks its list as
 * given, skips the versions already recorded in the database and returns those it has just
 * applied.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationFile = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(dir = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => migrationFile.test(file))
    .sort()
    .map((file) => ({
      version: Number(migrationFile.exec(file)![1]),
      name: file,
      sql: readFileSync(join(dir, file), 'utf8'),
    }));
  // Two files of one number: only the first would ever be applied, silently.
  migrations.forEach((migration, index) => {
    // The fixed three digits make text order number order, so equal numbers always sit side by
    // side; at index 0 `earlier` is undefined.
    const earlier = migrations[index - 1];
    if (earlier?.version === migration.version) {
      throw new Error(
        `Migrations ${earlier.name} and ${migration.name} share the number ${migration.version}`,
      );
    }
  });
  return migrations;
}

/** Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(db: Database, migrations = loadMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // Script and record commit together: if the SQL throws, neither stays and the run ends, while
    // migrations applied before it remain.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

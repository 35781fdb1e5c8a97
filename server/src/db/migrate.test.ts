/*
 * Checks how migration files are picked up from a folder: numbered SQL files in order, stray files
 * ignored, a shared number refused. The first two cases write small files into a temporary folder;
 * the last reads the default one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadMigrations } from './migrate';

describe('migrations', () => {
  let dir: string | undefined;
  afterEach(() => {
    // `dir` keeps its value after removal, so `force` lets a second removal of the same path pass.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const folderWith = (...files: string[]) => {
    dir = mkdtempSync(join(tmpdir(), 'migrations-'));
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;');
    return dir;
  };

  it('are read in number order, other files left alone', () => {
    const found = loadMigrations(folderWith('002_b.sql', '001_a.sql', 'notes.txt'));
    expect(found.map((migration) => migration.version)).toEqual([1, 2]);
  });

  it('refuse two files of one number, since only one of them would ever be applied', () => {
    expect(() => loadMigrations(folderWith('001_a.sql', '006_index.sql', '006_version.sql'))).toThrow(
      /006_index\.sql and 006_version\.sql share the number 6/,
    );
  });

  it('as shipped, have a number each', () => {
    expect(() => loadMigrations()).not.toThrow();
  });
});

/*
 * Checks the in-memory SQL database against the real SQLite engine: what `execute` reports as
 * rows, affected count and insert id, how values are converted, and how errors and closing behave.
 * Each test starts from a new database holding one empty favourites table, so ids begin at 1 and
 * no test depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqlDatabase } from './memory-sql';
import type { SqlDatabase } from './ports';

/**
 * The INTEGER affinity of `id_listing` matters below: decimal text such as '42' is stored and
 * compared as the number 42.
 */
const createFavourites =
  'CREATE TABLE IF NOT EXISTS my_favourite (id INTEGER PRIMARY KEY AUTOINCREMENT, id_listing INTEGER, company TEXT, popular TEXT, city TEXT)';
const insertFavourite = 'INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, ?, ?)';

describe('memory sql database', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await createMemorySqlDatabase();
    await db.execute(createFavourites);
  });

  it('insert: bound text that looks like SQL is stored verbatim and runs nothing', async () => {
    // Spliced into the statement, this text would close the literal and drop the table, and the
    // SELECT below would fail.
    const hostile = "x'); DROP TABLE my_favourite; --";
    await db.execute(insertFavourite, [7, hostile, 'O\'Neil "&amp;" Sons', null]);

    const { rows } = await db.execute('SELECT company, popular, city FROM my_favourite');
    expect(rows).toEqual([{ company: hostile, popular: 'O\'Neil "&amp;" Sons', city: null }]);
  });

  it('insert: reports one affected row and an insertId that grows', async () => {
    const first = await db.execute(insertFavourite, [1, 'A', null, null]);
    const second = await db.execute(insertFavourite, [2, 'B', null, null]);

    expect(first).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(second).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
  });

  // SQLite's own change counter still says 1 from the insert when a select or a create table
  // follows. `runStatement` therefore compares the total change count before and after: an equal
  // total gives 0 affected rows and no insertId.
  it.each([
    ['a select', 'SELECT * FROM my_favourite', []],
    ['an update that matches nothing', 'UPDATE my_favourite SET company = ? WHERE id_listing = ?', ['Z', 99]],
    ['a delete that matches nothing', 'DELETE FROM my_favourite WHERE id_listing = ?', [99]],
    ['a create table', 'CREATE TABLE other (x TEXT)', []],
  ])('after an insert, %s reports no affected rows and no insertId', async (_name, sql, params) => {
    await db.execute(insertFavourite, [1, 'A', null, null]);

    const result = await db.execute(sql, params);

    expect(result.rowsAffected).toBe(0);
    expect(result.insertId).toBeUndefined();
  });

  it('update: reports the rows it changed and no insertId', async () => {
    await db.execute(insertFavourite, [5, 'A', null, null]);
    await db.execute(insertFavourite, [5, 'B', null, null]);

    const result = await db.execute('UPDATE my_favourite SET popular = ? WHERE id_listing = ?', ['P', 5]);

    // The last insert rowid is reset to 0 before every statement. Without that, the second
    // insert's id 2 would show up here as the update's insertId.
    expect(result).toEqual({ rows: [], rowsAffected: 2 });
  });

  it('delete: an id given as decimal text matches rows stored from the number', async () => {
    await db.execute(insertFavourite, [42, 'A', null, null]);
    // Stored through the text form on purpose: both this row and the one above must match the
    // delete, hence 2 removed.
    await db.execute(insertFavourite, ['42', 'B', null, null]);
    await db.execute(insertFavourite, [43, 'C', null, null]);

    const removed = await db.execute('DELETE FROM my_favourite WHERE id_listing = ?', ['42']);
    const { rows } = await db.execute('SELECT id_listing, company FROM my_favourite ORDER BY id DESC');

    expect(removed.rowsAffected).toBe(2);
    expect(rows).toEqual([{ id_listing: 43, company: 'C' }]);
  });

  it('select: rows come back with column names, newest first, values typed', async () => {
    await db.execute(insertFavourite, [1, 'Toko Satu', '', 'Jl. Merdeka<br>Bandung']);
    await db.execute(insertFavourite, [2, 'Toko Dua', 'Dua', null]);

    const { rows } = await db.execute('SELECT * FROM my_favourite ORDER BY id DESC');

    expect(rows).toEqual([
      { id: 2, id_listing: 2, company: 'Toko Dua', popular: 'Dua', city: null },
      { id: 1, id_listing: 1, company: 'Toko Satu', popular: '', city: 'Jl. Merdeka<br>Bandung' },
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; the engine gives
  // a bigint, and its digits become text. The blob holds the three UTF-8 bytes of the euro sign.
  it.each([
    ['an integer beyond 2^53 keeps its digits as text', 'SELECT 9007199254740993 AS v', '9007199254740993'],
    ['a blob reads as its UTF-8 text', "SELECT x'e282ac' AS v", '€'],
    ['a real stays a number', 'SELECT 1.5 AS v', 1.5],
  ])('select: %s', async (_name, sql, expected) => {
    const { rows } = await db.execute(sql);
    expect(rows).toEqual([{ v: expected }]);
  });

  // The pattern /./ accepts any non-empty message, so only the fact of the rejection is fixed
  // there, not its wording.
  it.each([
    ['an unknown table', 'SELECT * FROM nothing_here', [], /no such table/],
    ['a syntax error', 'SELEC 1', [], /syntax error/],
    ['more parameters than placeholders', 'SELECT ?', [1, 2], /./],
    ['empty text', '   ', [], /./],
  ])(
    'execute: %s rejects with the engine message and leaves the data',
    async (_name, sql, params, message) => {
      await db.execute(insertFavourite, [1, 'A', null, null]);

      await expect(db.execute(sql, params)).rejects.toThrow(message);
      // Counting on the same connection also proves that a failed statement leaves it usable.
      const { rows } = await db.execute('SELECT COUNT(*) AS n FROM my_favourite');
      expect(rows).toEqual([{ n: 1 }]);
    },
  );

  it('close: later statements reject; closing twice is harmless', async () => {
    await db.close();
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('databases: each one is separate', async () => {
    const other = await createMemorySqlDatabase();
    await db.execute(insertFavourite, [1, 'A', null, null]);

    // The table was created in `db` alone, so a shared database would answer with a row here
    // instead of rejecting.
    await expect(other.execute('SELECT * FROM my_favourite')).rejects.toThrow(/no such table/);
  });
});

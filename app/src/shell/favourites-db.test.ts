/*
 * Checks what FavouritesDatabase does with statements given before, during and after an open,
 * whether that open succeeds, fails or finds the database locked. The port used here records each
 * open and leaves it pending until the test settles it, so the state in between can be observed.
 * On success it is handed an in-memory database that runs the SQL, and fake timers stand in for
 * the wait before another try.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemorySqlDatabase } from '../platform/memory-sql';
import { DatabaseLockedError, type SqlDatabase, type SqlDatabasePort } from '../platform/ports';
import { FavouritesDatabase } from './favourites-db';

/** Opens in-memory databases; each open answers when the test says so. */
function controlledPort() {
  const opens: Array<{ fileName: string; succeed(db: SqlDatabase): void; fail(error: unknown): void }> = [];
  const port: SqlDatabasePort = {
    // A promise's executor runs at once, so the entry is in `opens` as soon as the port is called,
    // and its index is the order of the calls.
    open: (fileName) => new Promise((succeed, fail) => opens.push({ fileName, succeed, fail })),
  };
  return { port, opens };
}

describe('favourites database', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('statements given before and during opening wait for the one handle', async () => {
    const favourites = new FavouritesDatabase();
    // Not awaited here: the statement cannot settle before an open succeeds or fails, so awaiting
    // it would hang the test.
    const early = favourites.execute('CREATE TABLE t (x INTEGER)');
    expect(favourites.state).toBe('closed');
    const { port, opens } = controlledPort();
    void favourites.open(port);
    // The second call joins the open under way, which is why `opens` holds one file name below.
    void favourites.open(port);
    const during = favourites.execute('INSERT INTO t (x) VALUES (?)', [7]);
    expect(favourites.state).toBe('opening');
    expect(opens.map((o) => o.fileName)).toEqual(['db_qv_id.db']);
    // Order matters among the waiting statements: the INSERT would fail if it ran before the
    // CREATE TABLE.
    opens[0].succeed(await createMemorySqlDatabase());
    await expect(early).resolves.toMatchObject({ rowsAffected: 0 });
    await expect(during).resolves.toMatchObject({ rowsAffected: 1 });
    expect(favourites.state).toBe('open');
    await expect(favourites.execute('SELECT x FROM t')).resolves.toMatchObject({ rows: [{ x: 7 }] });
  });

  test('a failed open rejects the waiting and later statements', async () => {
    const favourites = new FavouritesDatabase();
    const { port, opens } = controlledPort();
    const opened = favourites.open(port);
    const waiting = favourites.execute('SELECT 1');
    opens[0].fail(new Error('no OPFS'));
    await expect(opened).rejects.toThrow('no OPFS');
    await expect(waiting).rejects.toThrow('no OPFS');
    await expect(favourites.execute('SELECT 1')).rejects.toThrow('no OPFS');
    expect(favourites.state).toBe('failed');
    // A minute of fake time brings no second open: a plain failure is final, unlike a lock.
    await vi.advanceTimersByTimeAsync(60000);
    expect(opens).toHaveLength(1);
  });

  test('while another tab holds the database: locked, statements refused, opened once it is free', async () => {
    const favourites = new FavouritesDatabase(3000);
    const { port, opens } = controlledPort();
    void favourites.open(port).catch(() => {});
    opens[0].fail(new DatabaseLockedError());
    // Advancing by zero lets the pending promise callbacks run, so the rejection has reached the
    // state before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(favourites.state).toBe('locked');
    await expect(favourites.execute('SELECT 1')).rejects.toBeInstanceOf(DatabaseLockedError);

    // The 3000 ms given to the constructor have passed, so the second open is due.
    await vi.advanceTimersByTimeAsync(3000);
    expect(opens).toHaveLength(2);
    // During the new try statements wait again instead of being refused.
    const waiting = favourites.execute('SELECT 2 AS n');
    opens[1].succeed(await createMemorySqlDatabase());
    await expect(waiting).resolves.toMatchObject({ rows: [{ n: 2 }] });
    expect(favourites.state).toBe('open');
  });
});

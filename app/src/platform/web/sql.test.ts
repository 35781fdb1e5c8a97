/*
 * Drives the page-side SQL adapter against the real worker logic in one process, with SQLite's
 * WebAssembly build as the engine. A request goes from `createWebSql` through `postMessage` into
 * the handler, and the answer returns to the registered message listeners, so both halves and
 * their protocol are exercised together. The `installOpfsSAHPoolVfs` function a test puts on the
 * engine decides whether storage is available, locked or refused. Each test builds its own adapter
 * and shares only the loaded SQLite module.
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseLockedError } from '../ports';
import type { SqlWorkerRequest, SqlWorkerResponse } from './sql-protocol';
import { createWebSql, type SqlWorkerLike } from './sql';
import { createSqlWorkerHandler, type SqliteEngine } from './sql-worker-core';

/**
 * Tests that pass this engine unchanged end up in memory: without a usable origin-private file
 * system `installPool` yields null and `open` takes ':memory:'.
 */
const sqlite3 = await sqlite3InitModule();

/** Runs the worker's logic in this process, cloning messages as postMessage would. */
function inProcessWorker(engine: SqliteEngine): SqlWorkerLike & { terminated: boolean } {
  // Handles, queue and pool live inside this handler, so each worker made here starts with no open
  // database.
  const handle = createSqlWorkerHandler(async () => engine);
  const onMessage: Array<(event: MessageEvent<SqlWorkerResponse>) => void> = [];
  return {
    terminated: false,
    postMessage(message: SqlWorkerRequest) {
      // Cloning in both directions keeps the two sides from sharing objects, and a value that
      // postMessage could not carry throws here as well.
      void handle(structuredClone(message)).then((response) => {
        for (const listener of onMessage) listener({ data: structuredClone(response) } as MessageEvent);
      });
    },
    addEventListener(type: string, listener: unknown) {
      // Listeners for 'error' are dropped, because this worker never reports a failed start; the
      // test for that brings its own worker.
      if (type === 'message') onMessage.push(listener as (event: MessageEvent<SqlWorkerResponse>) => void);
    },
    terminate() {
      this.terminated = true;
    },
  };
}

/** A stand-in pool whose databases live in memory, for the paths where OPFS exists. */
function memoryPool(events: string[] = []): SAHPoolUtil {
  // The path is ignored, so two opens of the same name give two separate, empty databases. Tests
  // on this pool can check that statements run, not that data survives a close.
  class PoolDb extends sqlite3.oo1.DB {
    constructor(_path: string) {
      super(':memory:', 'c');
    }
  }
  // The handler asks `isPaused` both before it pauses and before it unpauses, so the flag has to
  // follow the calls for the recorded events to be right.
  let paused = false;
  const pool = {
    OpfsSAHPoolDb: PoolDb,
    isPaused: () => paused,
    pauseVfs() {
      events.push('pause');
      paused = true;
      return pool;
    },
    async unpauseVfs() {
      events.push('unpause');
      paused = false;
      return pool;
    },
  };
  // Only the members the handler touches exist, hence the cast through unknown.
  return pool as unknown as SAHPoolUtil;
}

/**
 * Both the name and the words "Access Handle" in the message count as a lock for `isLockError`.
 */
const lockError = () =>
  new DOMException(
    'Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.',
    'NoModificationAllowedError',
  );

describe('web sql', () => {
  it('open: without an origin-private file system it runs in memory and says favourites will not persist', async () => {
    const lines: string[] = [];
    const sql = createWebSql({
      createWorker: () => inProcessWorker(sqlite3),
      console: { log: (...parts) => lines.push(parts.join(' ')) },
    });

    const db = await sql.open('db_qv_id.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    // The text is bound as a parameter, so it is stored as data. Had it run as SQL, the table
    // would be gone and the SELECT below would fail.
    const inserted = await db.execute('INSERT INTO t (name) VALUES (?)', ["a'; DROP TABLE t; --"]);
    // -1 matches no row, so a missing insertId shows up as an empty result.
    const { rows } = await db.execute('SELECT name FROM t WHERE id = ?', [inserted.insertId ?? -1]);

    expect(inserted).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(rows).toEqual([{ name: "a'; DROP TABLE t; --" }]);
    expect(lines).toEqual([expect.stringContaining('favourites will not persist')]);
  });

  it('execute: statements issued without waiting run in the order issued', async () => {
    const db = await createWebSql({
      createWorker: () => inProcessWorker(sqlite3),
      console: { log() {} },
    }).open('order.db');
    await db.execute('CREATE TABLE t (n INTEGER)');

    // None of these is awaited before the read is posted. The handler chains each request to the
    // one before, so the read runs fourth, and ordering by rowid shows the order in which the
    // inserts really ran.
    const writes = [1, 2, 3].map((n) => db.execute('INSERT INTO t (n) VALUES (?)', [n]));
    const read = db.execute('SELECT n FROM t ORDER BY rowid');
    await Promise.all(writes);

    expect((await read).rows).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('open: a second tab gets DatabaseLockedError, and a later open succeeds once the files are free', async () => {
    const install = vi.fn<NonNullable<SqliteEngine['installOpfsSAHPoolVfs']>>();
    // The first attempt fails as if another tab held the files, and later ones succeed. A lock
    // leaves the handler's `pool` undefined, which is why the second `open` installs again instead
    // of settling for memory.
    install.mockRejectedValueOnce(lockError()).mockResolvedValue(memoryPool());
    const lines: string[] = [];
    const sql = createWebSql({
      createWorker: () => inProcessWorker({ ...sqlite3, installOpfsSAHPoolVfs: install }),
      console: { log: (...parts) => lines.push(parts.join(' ')) },
    });

    await expect(sql.open('db_qv_id.db')).rejects.toBeInstanceOf(DatabaseLockedError);
    const db = await sql.open('db_qv_id.db');

    expect((await db.execute('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    expect(install).toHaveBeenCalledTimes(2);
    expect(install.mock.calls[0][0]).toMatchObject({ preserveOnInitFailure: true });
    // A pool makes the database persistent, so the notice about favourites must not appear.
    expect(lines).toEqual([]);
  });

  it('close: the last database closed lets go of the files for other tabs; a later open takes them back', async () => {
    const events: string[] = [];
    const install = vi.fn<NonNullable<SqliteEngine['installOpfsSAHPoolVfs']>>();
    // The same pool object serves the whole test, so its paused state carries over from the close
    // to the reopening.
    install.mockResolvedValue(memoryPool(events));
    const sql = createWebSql({
      createWorker: () => inProcessWorker({ ...sqlite3, installOpfsSAHPoolVfs: install }),
      console: { log: () => {} },
    });

    const first = await sql.open('db_qv_id.db');
    const second = await sql.open('other.db');
    await first.close();
    // One database is still open at this point; pausing now would take the files away from it.
    expect(events).toEqual([]);
    await second.close();
    expect(events).toEqual(['pause']);
    const again = await sql.open('db_qv_id.db');
    expect((await again.execute('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    expect(events).toEqual(['pause', 'unpause']);
    // The handler remembers the pool, so reopening unpauses it rather than installing a second
    // one.
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('open: a security refusal (private browsing) falls back to memory', async () => {
    // The name SecurityError alone makes `isOpfsMissing` true; the message plays no part. The
    // handler then records a null pool and opens in memory.
    const engine = {
      ...sqlite3,
      installOpfsSAHPoolVfs: vi.fn().mockRejectedValue(new DOMException('no', 'SecurityError')),
    };
    const sql = createWebSql({ createWorker: () => inProcessWorker(engine), console: { log() {} } });

    const db = await sql.open('x.db');

    await expect(db.execute('SELECT 2 AS two')).resolves.toMatchObject({ rows: [{ two: 2 }] });
  });

  it('open: another file-system failure rejects with its message, not as a lock', async () => {
    // Neither this name nor this message matches the lock or the missing-file-system checks, so
    // `installPool` rethrows and the failure travels with `locked` false.
    const engine = {
      ...sqlite3,
      installOpfsSAHPoolVfs: vi.fn().mockRejectedValue(new DOMException('disk broke', 'UnknownError')),
    };
    const sql = createWebSql({ createWorker: () => inProcessWorker(engine), console: { log() {} } });

    // Both expectations look at this one promise, so `open` is called just once.
    const failure = sql.open('x.db');

    await expect(failure).rejects.toThrow('disk broke');
    await expect(failure).rejects.not.toBeInstanceOf(DatabaseLockedError);
  });

  it('execute: an engine error arrives with its message; a closed database refuses statements', async () => {
    const db = await createWebSql({
      createWorker: () => inProcessWorker(sqlite3),
      console: { log() {} },
    }).open('e.db');

    // The engine's error crosses as plain name and message fields, and the adapter builds a new
    // Error from them.
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    await db.close();
    // This refusal comes from the page-side `closed` flag, before any message is sent.
    await expect(db.execute('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('worker: a worker that fails to start rejects what waits, and the next open starts a new worker', async () => {
    const started: SqlWorkerLike[] = [];
    let errorListener: ((event: ErrorEvent) => void) | undefined;
    const broken: SqlWorkerLike & { terminated: boolean } = {
      terminated: false,
      // Doing nothing leaves the request pending until the test fires the error event.
      postMessage() {},
      addEventListener(type: string, listener: unknown) {
        if (type === 'error') errorListener = listener as (event: ErrorEvent) => void;
      },
      terminate() {
        this.terminated = true;
      },
    };
    const sql = createWebSql({
      createWorker: () => {
        // Only the first start gets the broken worker; `started` counts the starts.
        const worker = started.length === 0 ? broken : inProcessWorker(sqlite3);
        started.push(worker);
        return worker;
      },
      console: { log() {} },
    });

    const first = sql.open('w.db');
    // `open` runs synchronously as far as `postMessage`, so the error listener is already
    // registered here without an await in between.
    errorListener?.({ message: 'SyntaxError: import outside module' } as ErrorEvent);

    await expect(first).rejects.toThrow(/database worker failed: SyntaxError/);
    expect(broken.terminated).toBe(true);
    await expect(sql.open('w.db')).resolves.toBeDefined();
    expect(started).toHaveLength(2);
  });
});

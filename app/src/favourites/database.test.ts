/*
 * Follows the favourites database through its states: opened on demand or at startup, failed,
 * locked by another client, closed and opened anew. The first two groups drive FavouritesDatabase
 * mostly over hand-made ports, whose opens are answered by the test or granted to one client at a
 * time. The last group runs the start and end steps of the services on the fake platform. Timers
 * are fake throughout, so a retry comes due only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemorySqlDatabase } from '../platform/memory-sql';
import { DatabaseLockedError, type SqlDatabase, type SqlDatabasePort } from '../platform/ports';
import { createFakePlatform } from '../platform/fake';
import { FAVOURITES_OPEN_WAIT_MS, runSteps } from '../services';
import { bookmark, getReady, testServices } from '../testing/services';
import { CREATE_FAVOURITES_TABLE, FavouritesDatabase } from './database';

/** Opens in-memory databases; each open answers when the test says so. */
function controlledPort() {
  // Each call to open adds an entry with its own resolve and reject, so a test can look at the
  // state between the request and the answer. The entry is there as soon as open returns, because
  // a promise's executor runs synchronously; the length of the list is the number of opens.
  const opens: Array<{ fileName: string; succeed(db: SqlDatabase): void; fail(error: unknown): void }> = [];
  const port: SqlDatabasePort = {
    open: (fileName) => new Promise((succeed, fail) => opens.push({ fileName, succeed, fail })),
  };
  return { port, opens };
}

describe('favourites database', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('the first statement starts the open; it and those given during opening wait for the one handle', async () => {
    const { port, opens } = controlledPort();
    const favourites = new FavouritesDatabase(port);
    expect(favourites.state).toBe('closed');
    // Not awaited here: the promise cannot settle before opens[0] is answered further down, so an
    // await would hang the test.
    const early = favourites.execute('CREATE TABLE t (x INTEGER)');
    expect(favourites.state).toBe('opening');
    // Both calls come while the file is opening and must join that open; the single file name
    // checked below proves that they started no other.
    void favourites.open();
    void favourites.open();
    const during = favourites.execute('INSERT INTO t (x) VALUES (?)', [7]);
    expect(favourites.state).toBe('opening');
    expect(opens.map((o) => o.fileName)).toEqual(['db_qv_id.db']);
    opens[0].succeed(await createMemorySqlDatabase());
    // The statements must run in the order given, since the INSERT fails unless the CREATE TABLE
    // has run before it.
    await expect(early).resolves.toMatchObject({ rowsAffected: 0 });
    await expect(during).resolves.toMatchObject({ rowsAffected: 1 });
    expect(favourites.state).toBe('open');
    await expect(favourites.execute('SELECT x FROM t')).resolves.toMatchObject({ rows: [{ x: 7 }] });
  });

  test('startup gets the favourites ready: the file opened and the table made', async () => {
    const platform = createFakePlatform();
    const services = testServices(platform);
    await getReady(services);
    expect(platform.sql.opened).toEqual(['db_qv_id.db']);
    expect(services.favouritesDb.state).toBe('open');
    const columns = await services.favouritesDb.execute(
      "SELECT name, type, pk FROM pragma_table_info('my_favourite')",
    );
    expect(columns.rows).toEqual([
      { name: 'id', type: 'INTEGER', pk: 1 },
      { name: 'id_listing', type: 'INTEGER', pk: 0 },
      { name: 'company', type: 'TEXT', pk: 0 },
      { name: 'popular', type: 'TEXT', pk: 0 },
      { name: 'city', type: 'TEXT', pk: 0 },
    ]);
    expect(CREATE_FAVOURITES_TABLE).toContain('AUTOINCREMENT');
  });

  test('a statement given before opening finds the table on a first start', async () => {
    const { port, opens } = controlledPort();
    const favourites = new FavouritesDatabase(port);
    // The new in-memory database has no tables, so the count of 0 is possible only if opening
    // creates the table before it lets waiting statements run.
    const early = favourites.execute('SELECT COUNT(*) AS n FROM my_favourite');
    void favourites.open();
    opens[0].succeed(await createMemorySqlDatabase());
    await expect(early).resolves.toMatchObject({ rows: [{ n: 0 }] });
  });

  test('a failed open rejects the waiting and later statements', async () => {
    const { port, opens } = controlledPort();
    const favourites = new FavouritesDatabase(port);
    const opened = favourites.open();
    const waiting = favourites.execute('SELECT 1');
    opens[0].fail(new Error('no OPFS'));
    await expect(opened).rejects.toThrow('no OPFS');
    await expect(waiting).rejects.toThrow('no OPFS');
    await expect(favourites.execute('SELECT 1')).rejects.toThrow('no OPFS');
    expect(favourites.state).toBe('failed');
    // A minute passes without a second open: an ordinary error is final, and the statement given
    // after it was rejected with the same error without a new try.
    await vi.advanceTimersByTimeAsync(60000);
    expect(opens).toHaveLength(1);
  });

  test('while another tab holds the database: locked, statements refused, opened once it is free', async () => {
    const { port, opens } = controlledPort();
    const favourites = new FavouritesDatabase(port, 3000);
    // The rejection is caught because nothing else handles this promise, and an unhandled
    // rejection would make the test run fail.
    void favourites.open().catch(() => {});
    opens[0].fail(new DatabaseLockedError());
    // Advancing by 0 ms moves no clock but lets pending promise callbacks run, so the state has
    // settled before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(favourites.state).toBe('locked');
    await expect(favourites.execute('SELECT 1')).rejects.toBeInstanceOf(DatabaseLockedError);

    // The 3000 given to the constructor is the wait in milliseconds before the next try. That try
    // is a normal opening again: the statement below is given while opens[1] has no answer, and it
    // waits instead of being refused.
    await vi.advanceTimersByTimeAsync(3000);
    expect(opens).toHaveLength(2);
    const waiting = favourites.execute('SELECT 2 AS n');
    opens[1].succeed(await createMemorySqlDatabase());
    await expect(waiting).resolves.toMatchObject({ rows: [{ n: 2 }] });
    expect(favourites.state).toBe('open');
  });
});

/** Files that one client at a time can hold, as the browser's origin-private file system does. */
async function exclusivePort(): Promise<SqlDatabasePort> {
  // One memory database lies behind all handles, so rows outlive a closed handle as they would in
  // a file, and `held` is shared by every client of the port.
  const memory = await createMemorySqlDatabase();
  let held = false;
  return {
    async open() {
      // The check and the taking have no await between them, so two opens started together cannot
      // both succeed.
      if (held) throw new DatabaseLockedError();
      held = true;
      let closed = false;
      return {
        execute: (sql, params) => memory.execute(sql, params),
        async close() {
          // Each handle remembers its own closing. A second close of an old handle must not free
          // the file once another client has taken it.
          if (!closed) held = false;
          closed = true;
        },
      };
    },
  };
}

describe('favourites database: letting go', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a closed client lets another open the favourites, and finds them again when opened anew', async () => {
    const port = await exclusivePort();
    const ended = new FavouritesDatabase(port);
    await ended.open();
    await ended.execute("INSERT INTO my_favourite (id_listing, company) VALUES (7, 'Toko')");
    await ended.close();
    expect(ended.state).toBe('closed');

    const next = new FavouritesDatabase(port);
    await next.open();
    await expect(next.execute('SELECT id_listing FROM my_favourite')).resolves.toMatchObject({
      rows: [{ id_listing: 7 }],
    });
    // This client has to let go first, or the open of `ended` below would meet a held file and be
    // rejected.
    await next.close();

    // Left pending until open() has been called, so the test does not rely on a closed client
    // opening by itself. The count of 1 is the row stored before the close, read through a new
    // handle.
    const waiting = ended.execute('SELECT COUNT(*) AS n FROM my_favourite');
    await ended.open();
    await expect(waiting).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });

  test('closing while another holds the file stops the retries; closing twice or unopened does nothing', async () => {
    const port = await exclusivePort();
    const holder = new FavouritesDatabase(port);
    await holder.open();
    const locked = new FavouritesDatabase(port, 3000);
    await locked.open().catch(() => {});
    expect(locked.state).toBe('locked');
    await locked.close();
    await locked.close();
    await new FavouritesDatabase(port).close();
    // The file is freed before the clock moves, so a retry still pending would succeed, take the
    // file and shut out the client opened below. The 10000 ms span three intervals of 3000.
    await holder.close();
    await vi.advanceTimersByTimeAsync(10000);
    expect(locked.state).toBe('closed');
    const other = new FavouritesDatabase(port);
    await other.open();
    expect(other.state).toBe('open');
  });

  test('a close during opening lets go of the handle that arrives', async () => {
    const { port, opens } = controlledPort();
    const favourites = new FavouritesDatabase(port);
    void favourites.open();
    // There is no handle to close yet, so this promise is kept and awaited only after the open has
    // been answered.
    const closing = favourites.close();
    const memory = await createMemorySqlDatabase();
    let closed = false;
    opens[0].succeed({
      execute: (sql, params) => memory.execute(sql, params),
      close: async () => void (closed = true),
    });
    // Once the close resolves, the late handle must have been closed too; otherwise a client that
    // counts as closed would go on holding the file.
    await closing;
    expect(closed).toBe(true);
    expect(favourites.state).toBe('closed');
  });
});

/** The client's services on the fake platform, with the browser's idle moment held until `idle()`. */
async function deferredStart(opts: { bookmarked?: string[]; openError?: Error } = {}) {
  const platform = createFakePlatform();
  const services = testServices(platform);
  await bookmark(services, opts.bookmarked ?? []);
  // Storing the bookmarks can open the file, so the record is emptied and the tests count only
  // what follows. The error is set after that as well, to meet the open under test and not the
  // preparation.
  platform.sql.opened.length = 0;
  platform.sql.openError = opts.openError ?? null;
  platform.idle.held = true;
  // Kept as a promise, since the steps meet the held idle moment; idle() releases that and then
  // waits for them to end.
  const started = runSteps(services.readySteps);
  const idle = async () => {
    platform.idle.release();
    await started;
    await vi.advanceTimersByTimeAsync(0);
  };
  return { platform, services, favourites: services.favourites, overlay: services.overlay, idle };
}

describe('favourites database: opened once home is up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('startup opens it at the browser idle moment (bounded in time), once, and a second start adds none', async () => {
    const { platform, services, idle } = await deferredStart();
    // Lets the steps reach the idle wait: it has been asked for, with its time limit, while no
    // file is open.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.sql.opened).toEqual([]);
    expect(platform.idle.waits).toEqual([FAVOURITES_OPEN_WAIT_MS]);
    await idle();
    expect(platform.sql.opened).toEqual(['db_qv_id.db']);
    expect(services.favouritesDb.state).toBe('open');
    await runSteps(services.readySteps);
    expect(platform.sql.opened).toEqual(['db_qv_id.db']);
  });

  test('calls before the idle moment open it at once, get the stored rows, and lose nothing', async () => {
    const { platform, favourites, idle } = await deferredStart({ bookmarked: ['7', '8'] });
    const hearts = favourites.listIds();
    const added = favourites.addAll([{ id_listing: '9', company: 'Toko', popular: '', city: '' }]);
    // Checked with no await after the two calls, so the open must have started within them, and
    // only once for both.
    expect(platform.sql.opened).toEqual(['db_qv_id.db']);
    // The newest bookmark comes first. The ids were asked for before the addition, so "9" is
    // absent here and leads the list read at the end.
    await expect(hearts).resolves.toEqual(['8', '7']);
    await expect(added).resolves.toEqual({ added: 1, error: null });
    await idle();
    expect(platform.sql.opened).toEqual(['db_qv_id.db']);
    expect(await favourites.listIds()).toEqual(['9', '8', '7']);
  });

  test.each([
    { failure: 'an open that fails', openError: new Error('no OPFS'), reason: 'no OPFS', opens: 1 },
    {
      failure: 'another tab holding the database',
      openError: new DatabaseLockedError(),
      reason: 'The favourites are open in another tab of this app.',
      opens: 2,
    },
  ])(
    '$failure, met by a call before the idle moment: as at any open',
    async ({ openError, reason, opens }) => {
      const { platform, services, favourites, overlay, idle } = await deferredStart({ openError });
      favourites.insert('1', 'A', '', '');
      await vi.advanceTimersByTimeAsync(0);
      // The insert is not awaited; its failure shows in the overlay, as a fixed beginning followed
      // by the error's own message.
      expect(overlay.store.getState().text).toBe(`Error Insert Data : ${reason}`);
      // The two readers report the same failure differently: tryListAll gives null, which can be
      // told from having no favourites, while listAll gives an empty list.
      expect(await favourites.tryListAll()).toBeNull();
      expect(await favourites.listAll()).toEqual([]);
      await idle();
      // Long enough for one retry of a locked open: the first open and that retry make the 2 in
      // the table.
      await vi.advanceTimersByTimeAsync(3000);
      // A failed open stays failed; a held one is tried again every few seconds, not once more at idle.
      expect(platform.sql.opened).toHaveLength(opens);
      expect(services.favouritesDb.state).toBe(
        openError instanceof DatabaseLockedError ? 'locked' : 'failed',
      );
    },
  );

  test('a hidden page lets go: calls wait and open nothing until it is shown, then run at once', async () => {
    const { platform, services, favourites, idle } = await deferredStart({ bookmarked: ['7'] });
    await idle();
    await runSteps(services.endSteps);
    let listed: string[] | null = null;
    // The answer lands in `listed`, where null means that none has come; awaiting the call here
    // would hang, as nothing opens the file yet.
    void favourites.listIds().then((ids) => (listed = ids));
    await vi.advanceTimersByTimeAsync(5000);
    expect(listed).toBeNull();
    expect(platform.sql.opened).toHaveLength(1);

    // Idle is held again and the steps are not awaited, so the answer and the second open must
    // come from the page being shown, without an idle moment.
    platform.idle.held = true;
    void runSteps(services.readySteps);
    await vi.advanceTimersByTimeAsync(0);
    expect(listed).toEqual(['7']);
    expect(platform.sql.opened).toHaveLength(2);
  });

  test('a page hidden before the idle moment does not open at it', async () => {
    const { platform, services, idle } = await deferredStart();
    await runSteps(services.endSteps);
    // The idle moment arrives after the end steps, and the start still under way must then open
    // nothing. An open here would let a hidden page hold the file and keep other tabs out.
    await idle();
    expect(platform.sql.opened).toEqual([]);
    expect(services.favouritesDb.state).toBe('closed');
  });
});

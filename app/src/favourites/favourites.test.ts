import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemorySqlDatabase } from '../platform/memory-sql';
import { DatabaseLockedError, type SqlDatabase } from '../platform/ports';
import { FavouritesDatabase } from '../shell/favourites-db';
import { FakeNavigator } from '../shell/navigation';
import { LoadingOverlay } from '../shell/overlay';
import { CREATE_FAVOURITES_TABLE } from '../shell/startup';
import { FavouriteCtrl } from './favourites';
import { FavouritesStore } from './store';

const RETRY_MS = 3000;

/** A database that another tab holds until `release()`; statements can be made to fail with `failReads`. */
async function setup(opts: { locked?: boolean } = {}) {
  const memory = await createMemorySqlDatabase();
  await memory.execute(CREATE_FAVOURITES_TABLE);
  let locked = opts.locked ?? false;
  let failReads = false;
  const db: SqlDatabase = {
    execute: (sql, params) =>
      failReads && sql.startsWith('SELECT')
        ? Promise.reject(new Error('disk I/O error'))
        : memory.execute(sql, params),
    close: () => memory.close(),
  };
  const favouritesDb = new FavouritesDatabase(RETRY_MS);
  await favouritesDb
    .open({
      open: async () => {
        if (locked) throw new DatabaseLockedError();
        return db;
      },
    })
    .catch(() => {});
  const overlay = new LoadingOverlay();
  const favourites = new FavouritesStore(favouritesDb, overlay, { log: () => {} });
  const navigator = new FakeNavigator('app.favourite');
  const make = () => {
    const ctrl = new FavouriteCtrl({ favourites, favouritesDb, navigator });
    ctrl.start();
    return ctrl;
  };
  const insert = (id: number, company: string, city: string | null = null) =>
    memory.execute('INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, ?, ?)', [
      id,
      company,
      null,
      city,
    ]);
  return {
    make,
    insert,
    navigator,
    favouritesDb,
    release: () => (locked = false),
    failReads: (fail: boolean) => (failReads = fail),
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('favourites screen: the list', () => {
  test('read at creation, newest first; a listing bookmarked twice shows both rows; null city reads as empty', async () => {
    const { make, insert } = await setup();
    await insert(7, 'Hotel Indah &amp; Spa', 'Jl. Merdeka 1<br>Gambir');
    await insert(8, 'Warung Sari');
    await insert(7, 'Hotel Indah &amp; Spa', 'Jl. Merdeka 1<br>Gambir');
    const ctrl = make();
    expect(ctrl.store.getState().loaded).toBe(false);
    await settle();
    expect(ctrl.store.getState()).toEqual({
      loaded: true,
      locked: false,
      rows: [
        { id: 3, idListing: '7', company: 'Hotel Indah &amp; Spa', city: 'Jl. Merdeka 1<br>Gambir' },
        { id: 2, idListing: '8', company: 'Warung Sari', city: '' },
        { id: 1, idListing: '7', company: 'Hotel Indah &amp; Spa', city: 'Jl. Merdeka 1<br>Gambir' },
      ],
    });
  });

  test('an empty table is a loaded, empty list', async () => {
    const { make } = await setup();
    const ctrl = make();
    await settle();
    expect(ctrl.store.getState()).toEqual({ rows: [], loaded: true, locked: false });
  });

  test('every showing reads again and replaces the whole list', async () => {
    const { make, insert } = await setup();
    await insert(1, 'A');
    const ctrl = make();
    await settle();
    await insert(2, 'B');
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().rows.map((row) => row.idListing)).toEqual(['2', '1']);
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().rows).toHaveLength(2);
  });

  test('a failed read keeps the list as it was', async () => {
    const { make, insert, failReads } = await setup();
    await insert(1, 'A');
    const ctrl = make();
    await settle();
    failReads(true);
    await insert(2, 'B');
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState()).toMatchObject({ loaded: true, rows: [{ idListing: '1' }] });
  });

  test('a failed first read is not an empty list', async () => {
    const { make, failReads } = await setup();
    failReads(true);
    const ctrl = make();
    await settle();
    expect(ctrl.store.getState()).toEqual({ rows: [], loaded: false, locked: false });
  });

  test('tapping a row opens the listing detail with its id', async () => {
    const { make, insert, navigator } = await setup();
    await insert(123, 'PT Sumber');
    const ctrl = make();
    await settle();
    ctrl.open(ctrl.store.getState().rows[0]);
    expect(navigator.calls).toEqual([{ method: 'go', route: 'app.detail', params: { id: '123' } }]);
  });
});

describe('favourites screen: a database another tab holds', () => {
  test('says so, then lists the bookmarks once the database opens', async () => {
    const { make, insert, release, favouritesDb } = await setup({ locked: true });
    await insert(5, 'Toko Lima');
    const ctrl = make();
    const stop = ctrl.watch();
    await settle();
    expect(ctrl.store.getState()).toEqual({ rows: [], loaded: false, locked: true });

    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().locked).toBe(true);

    release();
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await settle();
    expect(favouritesDb.state).toBe('open');
    expect(ctrl.store.getState()).toMatchObject({ locked: false, loaded: true, rows: [{ idListing: '5' }] });
    stop();
  });

  test('after the watch ends, the database state no longer reaches the screen', async () => {
    const { make, release, favouritesDb } = await setup({ locked: true });
    const ctrl = make();
    ctrl.watch()();
    release();
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await settle();
    expect(favouritesDb.state).toBe('open');
    expect(ctrl.store.getState()).toMatchObject({ locked: true, loaded: false });
  });
});

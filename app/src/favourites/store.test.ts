/*
 * Runs the favourites store against a fake platform's database and watches two outputs: the rows
 * it reads back and the notices on the overlay. The store's insert and delete return nothing to
 * await, so the tests call settle before they look at the outcome. Timers are faked for each test,
 * which lets the 2000 ms notice be stepped through without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { DatabaseLockedError } from '../platform/ports';
import { getReady, testServices } from '../testing/services';

/**
 * The open error has to be set before the services are built and made ready, since that is when
 * the database is opened.
 */
async function openStore(opts: { locked?: boolean } = {}) {
  const platform = createFakePlatform();
  if (opts.locked) platform.sql.openError = new DatabaseLockedError();
  const services = testServices(platform);
  // The rejection is swallowed so that the locked case still gets a store to test.
  await getReady(services).catch(() => {});
  return {
    store: services.favourites,
    overlay: services.overlay,
    db: services.favouritesDb,
    log: platform.log,
  };
}

/** Lets the database promises settle without moving the notice timers. */
const settle = async () => {
  // Each await gives queued promise callbacks one more turn, enough for the chain behind a
  // database call. Advancing by 0 ms then runs only timers already due, so a notice set for 2000
  // ms stays open.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('favourites store', () => {
  test('insert: "Insert data..." at once, then "Data Saved..." hidden after 2000 ms', async () => {
    const { store, overlay } = await openStore();
    store.insert('42', 'Toko Maju &amp; Jaya', '', 'Jl. Merdeka 1<br>Gambir');
    // Read before any await: the first notice must appear synchronously, before the database
    // answers.
    expect(overlay.store.getState()).toMatchObject({ open: true, text: 'Insert data...' });
    await settle();
    expect(overlay.store.getState()).toMatchObject({ open: true, text: 'Data Saved...' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay.store.getState().open).toBe(false);
  });

  test('listAll: newest first; a listing bookmarked twice is listed twice and one delete removes both', async () => {
    const { store, overlay } = await openStore();
    store.insert('7', 'Hotel Indah', 'Indah', 'a');
    store.insert('8', 'Warung Sari', '', 'b');
    store.insert('7', 'Hotel Indah', 'Indah', 'a');
    await settle();
    expect((await store.listAll()).map((r) => r.idListing)).toEqual(['7', '8', '7']);
    // The delete matches on the listing id and not on the row id, so the first and third inserts
    // both go.
    store.delete('7');
    await settle();
    expect(overlay.store.getState().text).toBe('Listing Removed...');
    expect(await store.listIds()).toEqual(['8']);
  });

  test('ids given as digit text and as numbers match; null popular and city still list', async () => {
    const { store, db } = await openStore();
    // Written past the store because its insert takes only texts; this puts a number and NULLs
    // into the table.
    await db.execute(
      'INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, NULL, NULL)',
      [123, 'PT Sumber'],
    );
    expect(await store.listAll()).toEqual([
      { id: 1, idListing: '123', company: 'PT Sumber', popular: null, city: null },
    ]);
    // The id is bound as text here but was bound as a number above, and the two must still match.
    store.delete('123');
    await settle();
    expect(await store.listAll()).toEqual([]);
  });

  test('text that looks like SQL is stored as it is', async () => {
    const { store } = await openStore();
    store.insert('5', "x'); DROP TABLE my_favourite; --", '', '');
    await settle();
    expect((await store.listAll())[0].company).toBe("x'); DROP TABLE my_favourite; --");
  });

  test('tryListAll: an empty table gives [], a failed read gives null, and listAll gives [] for both', async () => {
    const { store, db, log } = await openStore();
    expect(await store.tryListAll()).toEqual([]);
    await db.execute('DROP TABLE my_favourite');
    expect(await store.tryListAll()).toBeNull();
    expect(await store.listAll()).toEqual([]);
    // The read of the empty table logs nothing. After the drop, tryListAll logs once and listAll
    // once more, because it reads through tryListAll.
    expect(log.filter((line) => line.startsWith('Favourites: '))).toHaveLength(2);
  });

  test('a database another tab holds: insert reports the reason, listAll gives nothing', async () => {
    const { store, overlay } = await openStore({ locked: true });
    store.insert('1', 'A', '', '');
    await settle();
    // The part before the colon comes from the notice, the rest is the message of the
    // DatabaseLockedError.
    expect(overlay.store.getState().text).toBe(
      'Error Insert Data : The favourites are open in another tab of this app.',
    );
    expect(await store.listAll()).toEqual([]);
    expect(await store.tryListAll()).toBeNull();
  });
});

// The benchmark's page: the client's favourites store on its own database in the browser (SQLite in a
// module worker, stored in the origin-private file system), filled with rows and then read whole, as the
// favourites screen and the results' hearts read it.
import { FavouritesDatabase } from '../../app/src/favourites/database';
import { FavouritesStore } from '../../app/src/favourites/store';
import { createWebSql } from '../../app/src/platform/web/sql';
import { LoadingOverlay } from '../../app/src/shell/overlay';

export interface FillResult {
  added: number;
  error: string | null;
}

export interface ListResult {
  /** Milliseconds of each measured listAll, from the call to its rows. */
  times: number[];
  rows: number;
}

declare global {
  interface Window {
    fillFavourites(rows: number): Promise<FillResult>;
    timeListAll(calls: number, warmup: number): Promise<ListResult>;
  }
}

const db = new FavouritesDatabase(createWebSql({ console }));
const store = new FavouritesStore(db, new LoadingOverlay(), console);

window.fillFavourites = async (rows) => {
  await db.open();
  return store.addAll(
    Array.from({ length: rows }, (_, i) => ({
      id_listing: String(4_000_000 + i * 7),
      company: `Toko Maju Jaya ${i + 1}`,
      popular: i % 3 ? 'Toko Bangunan' : null,
      city: 'Jakarta Pusat',
    })),
  );
};

window.timeListAll = async (calls, warmup) => {
  const times: number[] = [];
  let rows = 0;
  for (let call = 0; call < warmup + calls; call++) {
    const start = performance.now();
    const list = await store.listAll();
    const elapsed = performance.now() - start;
    rows = list.length;
    if (call >= warmup) times.push(elapsed);
  }
  return { times, rows };
};

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FavouritesDatabaseState } from './database';
import type { Navigator } from '../shell/navigation';
import type { KeyValueStoragePort } from '../platform/ports';
import { readOrder, saveOrder, sortFavourites, type FavouriteOrder } from './order';
import type { FavouriteRow, FavouritesStore } from './store';

export interface FavouriteItem {
  id: number;
  idListing: string;
  /** As stored: may hold markup. */
  company: string;
  /** The stored address text with "<br>" breaks; empty when none was stored. */
  city: string;
}

export interface FavouriteState {
  /** In the chosen order. */
  rows: FavouriteItem[];
  order: FavouriteOrder;
  /** A read has succeeded, so an empty list means an empty table. */
  loaded: boolean;
  /** Another tab of the app holds the database. */
  locked: boolean;
}

export const LOCKED_TEXT = 'Your favourites are open in another tab of this app. Close it to see them here.';
export const EMPTY_TEXT = 'No favourites yet. Tap the heart on a listing to keep it here.';

/** What the favourites screen uses of the shared services. */
export interface FavouriteServices {
  favourites: Pick<FavouritesStore, 'tryListAll' | 'delete'>;
  platform: { deviceStorage: KeyValueStoragePort };
  favouritesDb: { store: StoreApi<{ state: FavouritesDatabaseState }> };
  navigator: Pick<Navigator, 'go'>;
}

const item = (row: FavouriteRow): FavouriteItem => ({
  id: row.id,
  idListing: row.idListing,
  company: row.company,
  city: row.city ?? '',
});

/** The bookmarks, newest first or in the remembered order; a tap opens the listing's detail. */
export class FavouriteCtrl {
  readonly store: StoreApi<FavouriteState>;
  /** The last read, newest first: the order every sort starts from. */
  private newestFirst: FavouriteItem[] = [];

  constructor(private readonly deps: FavouriteServices) {
    this.store = createStore<FavouriteState>(() => ({
      rows: [],
      order: readOrder(deps.platform.deviceStorage),
      loaded: false,
      locked: deps.favouritesDb.store.getState().state === 'locked',
    }));
  }

  start(): void {
    void this.load();
  }

  enter(): void {
    void this.load();
  }

  /** Follows the database's state until the returned function is called. */
  watch(): () => void {
    return this.deps.favouritesDb.store.subscribe(({ state }, previous) => {
      this.store.setState({ locked: state === 'locked' });
      if (state === 'open' && previous.state !== 'open') void this.load();
    });
  }

  open(row: FavouriteItem): void {
    this.deps.navigator.go('app.detail', { id: row.idListing });
  }

  setOrder(order: FavouriteOrder): void {
    saveOrder(this.deps.platform.deviceStorage, order);
    this.store.setState({ order, rows: sortFavourites(this.newestFirst, order) });
  }

  /** Removes every bookmark of the row's listing; the list drops them at once, as the bookmark buttons do. */
  remove(row: FavouriteItem): void {
    this.deps.favourites.delete(row.idListing);
    this.newestFirst = this.newestFirst.filter((other) => other.idListing !== row.idListing);
    this.store.setState({
      rows: this.store.getState().rows.filter((other) => other.idListing !== row.idListing),
    });
  }

  private async load(): Promise<void> {
    const rows = await this.deps.favourites.tryListAll();
    if (rows === null) return;
    this.newestFirst = rows.map(item);
    this.store.setState({
      rows: sortFavourites(this.newestFirst, this.store.getState().order),
      loaded: true,
    });
  }
}

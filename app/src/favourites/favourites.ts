import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FavouritesDatabaseState } from './database';
import type { Navigator } from '../shell/navigation';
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
  rows: FavouriteItem[];
  /** A read has succeeded, so an empty list means an empty table. */
  loaded: boolean;
  /** Another tab of the app holds the database. */
  locked: boolean;
}

export const LOCKED_TEXT = 'Your favourites are open in another tab of this app. Close it to see them here.';
export const EMPTY_TEXT = 'No favourites yet. Tap the heart on a listing to keep it here.';

/** What the favourites screen uses of the shared services. */
export interface FavouriteServices {
  favourites: Pick<FavouritesStore, 'tryListAll'>;
  favouritesDb: { store: StoreApi<{ state: FavouritesDatabaseState }> };
  navigator: Pick<Navigator, 'go'>;
}

const item = (row: FavouriteRow): FavouriteItem => ({
  id: row.id,
  idListing: row.idListing,
  company: row.company,
  city: row.city ?? '',
});

/** The bookmarks, newest first; a tap opens the listing's detail. */
export class FavouriteCtrl {
  readonly store: StoreApi<FavouriteState>;

  constructor(private readonly deps: FavouriteServices) {
    this.store = createStore<FavouriteState>(() => ({
      rows: [],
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

  private async load(): Promise<void> {
    const rows = await this.deps.favourites.tryListAll();
    if (rows === null) return;
    this.store.setState({ rows: rows.map(item), loaded: true });
  }
}

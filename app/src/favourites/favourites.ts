import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FavouritesDatabaseState } from './database';
import type { Navigator } from '../shell/navigation';
import type { FilesPort, KeyValueStoragePort } from '../platform/ports';
import type { LoadingOverlay } from '../shell/overlay';
import { exportFavourites, planImport } from './transfer';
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
export const EXPORT_FILE = 'tarvex-favourites.json';
export const UNREADABLE_TEXT = 'Your favourites could not be read just now. Please try again.';
const NOTICE_MS = 2000;
const plural = (n: number) => (n === 1 ? '1 favourite' : `${n} favourites`);

export const EMPTY_TEXT = 'No favourites yet. Tap the heart on a listing to keep it here.';

/** What the favourites screen uses of the shared services. */
export interface FavouriteServices {
  favourites: Pick<FavouritesStore, 'tryListAll' | 'delete' | 'addAll'>;
  platform: { deviceStorage: KeyValueStoragePort; files: FilesPort };
  overlay: Pick<LoadingOverlay, 'show'>;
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

  /** Hands every stored row to the user as one JSON file. */
  async exportAll(): Promise<void> {
    const rows = await this.deps.favourites.tryListAll();
    if (rows === null) return this.deps.overlay.show(UNREADABLE_TEXT, NOTICE_MS);
    this.deps.platform.files.saveText(EXPORT_FILE, exportFavourites(rows), 'application/json');
    this.deps.overlay.show('Exported ' + plural(rows.length) + '.', NOTICE_MS);
  }

  /** Adds the listings of a picked file that are not kept yet; a file not ours changes nothing. */
  async importFile(): Promise<void> {
    const text = await this.deps.platform.files.pickText('application/json,.json');
    if (text === null) return;
    // Without the kept ids every listing would look new and come in twice.
    const kept = await this.deps.favourites.tryListAll();
    if (kept === null) return this.deps.overlay.show(UNREADABLE_TEXT, NOTICE_MS);
    const plan = planImport(
      text,
      kept.map((row) => row.idListing),
    );
    if (!plan.ok) return this.deps.overlay.show(plan.message, NOTICE_MS);
    const { added, error } = await this.deps.favourites.addAll(plan.add);
    let notice = 'Imported ' + plural(added) + '.';
    if (plan.skipped > 0)
      notice += ` ${plan.skipped} already kept ${plan.skipped === 1 ? 'was' : 'were'} skipped.`;
    if (error !== null) notice += ' The rest could not be saved: ' + error;
    this.deps.overlay.show(notice, NOTICE_MS);
    await this.load();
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

import { createStore, type StoreApi } from 'zustand/vanilla';
import { t } from '../i18n/language';
import type { FavouritesDatabaseState } from './database';
import type { Navigator } from '../shell/navigation';
import { listingLink } from '../directory/detail-link';
import type { DirectoryRecord } from '../directory/record';
import type { DirectoryService } from '../directory/search-service';
import type { FilesPort, KeyValueStoragePort } from '../platform/ports';
import type { DeploymentConfig } from '../shell/config';
import type { LoadingOverlay } from '../shell/overlay';
import { exportFavourites, planImport } from './transfer';
import { readOrder, saveOrder, sortFavourites, sortText, type FavouriteOrder } from './order';
import type { FavouriteRow, FavouritesStore } from './store';
import { VCARD_FILE, VCARD_MIME, vCardFile, type VCardListing } from './vcard';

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
  vCardExport: VCardExportState;
}

/**
 * The contacts export: idle, fetching the listings' details (`done` of `total`), or finished with the
 * company names (plain text) of the listings whose details could not be fetched.
 */
export type VCardExportState =
  | { phase: 'idle' }
  | { phase: 'running'; done: number; total: number }
  | { phase: 'finished'; unfetched: string[] };

/** Details fetched at once during a contacts export. */
export const VCARD_FETCHES = 4;

export const EXPORT_FILE = 'tarvex-favourites.json';
const NOTICE_MS = 2000;
const unreadable = (): string => t('favourites.unreadable');

/** What the favourites screen uses of the shared services. */
export interface FavouriteServices {
  favourites: Pick<FavouritesStore, 'tryListAll' | 'delete' | 'addAll'>;
  directory: Pick<DirectoryService, 'detail'>;
  config: Pick<DeploymentConfig, 'mobileWebHost'>;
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
  /** The contacts export under way; cancelling it marks it so that its late answers are dropped. */
  private vCardRun: { cancelled: boolean } | null = null;

  constructor(private readonly deps: FavouriteServices) {
    this.store = createStore<FavouriteState>(() => ({
      rows: [],
      order: readOrder(deps.platform.deviceStorage),
      loaded: false,
      locked: deps.favouritesDb.store.getState().state === 'locked',
      vCardExport: { phase: 'idle' },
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
    if (rows === null) return this.deps.overlay.show(unreadable(), NOTICE_MS);
    this.deps.platform.files.saveText(EXPORT_FILE, exportFavourites(rows), 'application/json');
    this.deps.overlay.show(t('favourites.exported', { count: rows.length }), NOTICE_MS);
  }

  /**
   * Hands every kept listing to the user as one vCard file. The stored rows hold no phone or address, so
   * each listing's detail is fetched first, a few at a time; a listing whose detail cannot be fetched
   * still gets a card of what its row holds, and is named to the user afterwards.
   */
  async exportVCards(): Promise<void> {
    if (this.vCardRun !== null) return;
    const run = { cancelled: false };
    this.vCardRun = run;
    const rows = await this.deps.favourites.tryListAll();
    if (run.cancelled) return;
    if (rows === null) {
      this.vCardRun = null;
      return this.deps.overlay.show(unreadable(), NOTICE_MS);
    }
    // A listing kept twice is one contact.
    const seen = new Set<string>();
    const listings = sortFavourites(rows.map(item), this.store.getState().order).filter((row) => {
      if (seen.has(row.idListing)) return false;
      seen.add(row.idListing);
      return true;
    });
    if (listings.length === 0) {
      this.vCardRun = null;
      return this.deps.overlay.show(t('favourites.nothingToExport'), NOTICE_MS);
    }
    const total = listings.length;
    this.setVCardExport({ phase: 'running', done: 0, total });
    const details: Array<DirectoryRecord | null> = [];
    let next = 0;
    let done = 0;
    const fetchNext = async (): Promise<void> => {
      while (!run.cancelled && next < total) {
        const index = next++;
        const detail = await this.fetchDetail(listings[index].idListing);
        if (run.cancelled) return;
        details[index] = detail;
        done++;
        this.setVCardExport({ phase: 'running', done, total });
      }
    };
    await Promise.all(Array.from({ length: Math.min(VCARD_FETCHES, total) }, fetchNext));
    if (run.cancelled) return;
    this.vCardRun = null;

    const origin = globalThis.location?.origin ?? '';
    const cards: VCardListing[] = listings.map((row, index) => ({
      idListing: row.idListing,
      company: row.company,
      city: row.city,
      link: listingLink(this.deps.config.mobileWebHost, origin, row.idListing),
      detail: details[index] ?? null,
    }));
    this.deps.platform.files.saveText(VCARD_FILE, vCardFile(cards), VCARD_MIME);
    const unfetched = cards
      .filter((card) => card.detail === null)
      .map((card) => sortText(card.company) || t('favourites.unnamedListing', { id: card.idListing }));
    this.setVCardExport(unfetched.length > 0 ? { phase: 'finished', unfetched } : { phase: 'idle' });
    this.deps.overlay.show(t('favourites.exportedContacts', { count: total }), NOTICE_MS);
  }

  /** Stops a contacts export: no file is saved, and details still on their way are dropped. */
  cancelVCardExport(): void {
    if (this.vCardRun === null) return;
    this.vCardRun.cancelled = true;
    this.vCardRun = null;
    this.setVCardExport({ phase: 'idle' });
  }

  /** Puts away the list of listings that could not be fetched. */
  dismissVCardExport(): void {
    if (this.store.getState().vCardExport.phase === 'finished') this.setVCardExport({ phase: 'idle' });
  }

  private setVCardExport(vCardExport: VCardExportState): void {
    this.store.setState({ vCardExport });
  }

  /** The listing's detail, by the detail screen's request; null when it fails, is refused or holds none. */
  private async fetchDetail(id: string): Promise<DirectoryRecord | null> {
    try {
      const outcome = await this.deps.directory.detail(id);
      return outcome.kind === 'answer' ? outcome.value : null;
    } catch {
      return null;
    }
  }

  /** Adds the listings of a picked file that are not kept yet; a file not ours changes nothing. */
  async importFile(): Promise<void> {
    const text = await this.deps.platform.files.pickText('application/json,.json');
    if (text === null) return;
    // Without the kept ids every listing would look new and come in twice.
    const kept = await this.deps.favourites.tryListAll();
    if (kept === null) return this.deps.overlay.show(unreadable(), NOTICE_MS);
    const plan = planImport(
      text,
      kept.map((row) => row.idListing),
    );
    if (!plan.ok) return this.deps.overlay.show(plan.message, NOTICE_MS);
    const { added, error } = await this.deps.favourites.addAll(plan.add);
    const notice = [t('favourites.imported', { count: added })];
    if (plan.skipped > 0) notice.push(t('favourites.skipped', { count: plan.skipped }));
    if (error !== null) notice.push(t('favourites.notSaved', { error }));
    this.deps.overlay.show(notice.join(' '), NOTICE_MS);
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

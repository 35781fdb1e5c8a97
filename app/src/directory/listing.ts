import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FavouritesStore } from '../favourites/store';
import type { Platform } from '../platform/ports';
import type { MyFactory } from '../shell/location';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import type { Settings } from '../shell/settings';
import { firstAmpReplaced } from '../shell/answer-members';
import { actionColour, mailListing, noDataText, toggleFavourite, waitingText } from './listing-actions';
import { t } from '../i18n/language';
import { Pager } from './pager';
import { addressText, listingClass, webAddress, type DirectoryRecord, type SearchPage } from './record';
import { formSearch, type SearchParams, type SearchQuery } from './search-query';
import { positionValues, type DirectoryService } from './search-service';

export const NOTICE_MS = 2000;

/** One listing as the results screen shows it. */
export interface ListingRow {
  id: string;
  /** Markup: shown through the sanitiser. */
  name: string;
  popularName: string;
  /** Markup with "<br>" breaks: shown through the sanitiser, stored as it is with a bookmark. */
  addressText: string;
  distanceText: string;
  dialNumber: string;
  email: string;
  webAddress: string;
  micrositeAddress: string;
  favourite: boolean;
  styleClass: '' | 'code001' | 'code002';
}

export interface ListingState {
  title: string;
  rows: ListingRow[];
  /** While true the endless-list trigger stays at the end of the list. */
  moreToLoad: boolean;
  /** A page request is outstanding. */
  loading: boolean;
  /** The first page has been handled, whatever its outcome. */
  firstPageDone: boolean;
  /** The service answered that the search finds nothing. */
  noListings: boolean;
  /** The corrected search of the first page's answer ("hotel@jakarta"); empty when the search was as typed. */
  suggestion: string;
}

export interface ListingParams extends SearchParams {
  searchTitle?: string;
}

/** What the results screen uses of the shared services. */
export interface ListingServices {
  settings: Settings;
  messages: Pick<Messages, 'report'>;
  myFactory: Pick<MyFactory, 'getMyLocation'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  favourites: Pick<FavouritesStore, 'insert' | 'delete' | 'listIds'>;
  directory: Pick<DirectoryService, 'search'>;
  navigator: Pick<Navigator, 'go'>;
  platform: Pick<Platform, 'dialler' | 'browser' | 'mail'>;
}

export function buildRow(record: DirectoryRecord, favourite: boolean): ListingRow {
  return {
    id: record.id,
    name: firstAmpReplaced(record.name),
    popularName: firstAmpReplaced(record.popularName),
    addressText: addressText(record.address),
    distanceText: record.address.distance ? record.address.distance + ' Km' : '',
    dialNumber: record.phone ? record.call : '',
    email: record.email,
    webAddress: webAddress(record.website),
    micrositeAddress: webAddress(record.microsite),
    favourite,
    styleClass: listingClass(record),
  };
}

export const ROW_ACTIONS = ['heart', 'call', 'mail', 'web', 'microsite'] as const;
export type RowAction = (typeof ROW_ACTIONS)[number];

/** Which actions can do something (the heart: whether the listing is bookmarked). */
export function actionsAvailable(row: ListingRow): Record<RowAction, boolean> {
  return {
    heart: row.favourite,
    call: row.dialNumber !== '',
    mail: row.email !== '',
    web: row.webAddress !== '',
    microsite: row.micrositeAddress !== '',
  };
}

/** Each action's icon colour. */
export function actionColours(row: ListingRow): Record<RowAction, string> {
  const available = actionsAvailable(row);
  return Object.fromEntries(ROW_ACTIONS.map((action) => [action, actionColour(available[action])])) as Record<
    RowAction,
    string
  >;
}

/** The search results screen: one search, paged as the user scrolls. */
export class ListingCtrl {
  readonly store: StoreApi<ListingState>;
  private readonly search: SearchQuery | null;
  private readonly title: string;
  private readonly pager = new Pager<SearchPage>((page) => page.records);
  private favouriteIds = new Set<string>();
  /** The read the next rows wait for; each reload replaces it. */
  private idsRead: Promise<void> = Promise.resolve();
  private readSeq = 0;
  private appliedSeq = 0;
  private started = false;

  constructor(
    private readonly services: ListingServices,
    params: ListingParams,
  ) {
    this.title = params.searchTitle ?? '';
    this.search = formSearch(params, positionValues(services.settings));
    if (this.search === null) this.pager.stop();
    // A screen rebuilt on a return may miss its enter signals: it has its title from the start.
    this.store = createStore<ListingState>(() => ({
      title: this.title,
      rows: [],
      moreToLoad: this.search !== null,
      loading: false,
      firstPageDone: false,
      noListings: false,
      suggestion: '',
    }));
  }

  /**
   * The work of the screen's creation: the first page and the favourite ids, side by side. Kept out of the
   * constructor because the view may build controllers for renders it then throws away; runs once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.idsRead = this.reloadFavouriteIds();
    if (this.search) void this.requestPage();
    else {
      this.store.setState({ firstPageDone: true });
      this.services.overlay.show(noDataText(), NOTICE_MS);
    }
  }

  beforeEnter(): void {
    this.start();
    this.services.myFactory.getMyLocation();
    this.idsRead = this.reloadFavouriteIds();
    this.showTitle();
  }

  enter(): void {
    this.showTitle();
  }

  /** The endless-list trigger; resolves once the page is handled (or at once when none is due). */
  loadNextPage(): Promise<void> {
    return this.started ? this.requestPage() : Promise.resolve();
  }

  heart(row: ListingRow): void {
    if (toggleFavourite(this.services.favourites, row, this.favouriteIds.has(row.id))) {
      this.favouriteIds.add(row.id);
    } else {
      this.favouriteIds.delete(row.id);
    }
    this.recolourHearts();
    // A read still under way was issued before this write and would bring the old state back.
    if (this.readSeq > this.appliedSeq) {
      this.appliedSeq = this.readSeq;
      this.idsRead = this.reloadFavouriteIds();
    }
  }

  call(row: ListingRow): void {
    if (row.dialNumber) this.services.platform.dialler.dial(row.dialNumber);
  }

  mail(row: ListingRow): void {
    this.services.messages.report('Send Mail to ' + row.email);
    // The composer's outcome is not the screen's concern.
    void mailListing(this.services.platform.mail, row.email, row.name).catch(() => {});
  }

  openWeb(row: ListingRow): void {
    if (row.webAddress) this.services.platform.browser.open(row.webAddress);
  }

  openMicrosite(row: ListingRow): void {
    if (row.micrositeAddress) this.services.platform.browser.open(row.micrositeAddress);
  }

  openDetail(row: ListingRow): void {
    this.services.navigator.go('app.detail', { id: row.id });
  }

  private showTitle(): void {
    if (this.store.getState().title !== this.title) this.store.setState({ title: this.title });
  }

  private reloadFavouriteIds(): Promise<void> {
    const seq = ++this.readSeq;
    return this.services.favourites.listIds().then(
      (ids) => {
        if (seq <= this.appliedSeq) return;
        this.appliedSeq = seq;
        this.favouriteIds = new Set(ids);
        this.recolourHearts();
      },
      () => {
        this.appliedSeq = Math.max(this.appliedSeq, seq);
      },
    );
  }

  private recolourHearts(): void {
    const { rows } = this.store.getState();
    let changed = false;
    const recoloured = rows.map((row) => {
      const favourite = this.favouriteIds.has(row.id);
      if (favourite === row.favourite) return row;
      changed = true;
      return { ...row, favourite };
    });
    if (changed) this.store.setState({ rows: recoloured });
  }

  private async requestPage(): Promise<void> {
    const search = this.search;
    if (!search) return;
    const { messages, overlay, directory } = this.services;
    await this.pager.next(
      (page) => {
        messages.report(search.activityText);
        overlay.show(waitingText());
        this.store.setState({ loading: true });
        return directory.search(search.type, search.query, page);
      },
      async (outcome) => {
        // One update for the answer and the paging state: the screen renders once per page.
        let update: Partial<ListingState> = {};
        try {
          if (outcome.kind === 'answer') {
            const { records, suggestion } = outcome.value;
            const firstPage = !this.store.getState().firstPageDone;
            await this.idsRead;
            const rows = [
              ...this.store.getState().rows,
              ...records.map((record) => buildRow(record, this.favouriteIds.has(record.id))),
            ];
            update = {
              rows,
              // The first page says which search the list shows; later pages follow it.
              ...(firstPage && records.length > 0 ? { suggestion } : {}),
              ...(rows.length === 0 ? { noListings: true } : {}),
            };
            overlay.hide();
            if (records.length === 0) overlay.show(noDataText(), NOTICE_MS);
          } else {
            // After a refusal or a failure the rows stay and no further page is asked for.
            this.pager.stop();
            overlay.show(
              outcome.kind === 'refused' ? t('listing.refused', { message: outcome.message }) : noDataText(),
              NOTICE_MS,
            );
          }
        } finally {
          this.store.setState({
            ...update,
            moreToLoad: this.pager.more,
            loading: false,
            firstPageDone: true,
          });
        }
      },
    );
  }
}

/*
 * Keeps the state of a people search in a zustand store and fills it one page at a time. Both
 * enter and loadMore go through requestPage, which hands the pager a request to send and a handler
 * for its outcome. An answer appends its rows and updates moreData, while a refusal or failure
 * leaves the list as it was and sets failed. While that flag is set loadMore asks for nothing, and
 * the next enter is what tries again.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Platform } from '../platform/ports';
import type { MyFactory } from '../shell/location';
import type { LoadingOverlay } from '../shell/overlay';
import type { RouteParams } from '../shell/routes';
import { noDataText, waitingText } from './listing-actions';
import { t } from '../i18n/language';
import { Pager } from './pager';
import type { PeoplePage, PeopleRecord } from './people-record';
import { firstAmpReplaced } from '../shell/answer-members';
import type { PeopleService } from './search-service';

export type PeopleShade = '#c7c7c7' | '#f2f2f2';

export interface PeopleRow {
  name: string;
  key: string;
  address: string;
  postalCode: string;
  areaCode: string;
  telephone: string;
  /** "0", the area code and the telephone. */
  dialNumber: string;
  shade: PeopleShade;
}

export interface PeopleState {
  title: string;
  rows: PeopleRow[];
  moreData: boolean;
}

const NO_DATA_MS = 2000;
const REFUSAL_MS = 1000;

/** What the people screen uses of the shared services. */
export interface PeopleEntriesServices {
  people: Pick<PeopleService, 'find'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  myFactory: Pick<MyFactory, 'getMyLocation'>;
  platform: Pick<Platform, 'dialler'>;
}

/**
 * The shade follows the position within the page, not within the whole list, so each page starts
 * with '#c7c7c7'. After a page of three rows, its last row and the next page's first row share
 * that shade.
 */
function peopleRow(record: PeopleRecord, indexInPage: number): PeopleRow {
  return {
    name: firstAmpReplaced(record.customerName),
    key: record.customerKey,
    address: record.address,
    postalCode: record.postalCode,
    areaCode: record.areaCode,
    telephone: record.telephone,
    dialNumber: '0' + record.areaCode + record.telephone,
    shade: indexInPage % 2 === 0 ? '#c7c7c7' : '#f2f2f2',
  };
}

/** Lists the people directory's entries for a name and a city, page by page. */
export class PeopleEntriesCtrl {
  readonly store: StoreApi<PeopleState>;
  private readonly keyword: string;
  private readonly where: string;
  private readonly pager = new Pager<PeoplePage>((page) => page.entries);
  /** After a refusal or a lost connection only the next showing asks again, for the same page. */
  private failed = false;

  constructor(
    private readonly deps: PeopleEntriesServices,
    params: RouteParams,
  ) {
    this.keyword = params.keyword ?? '';
    this.where = params.where ?? '';
    // An absent parameter counts as empty text but the space stays, so a keyword "ana" without a
    // city gives the title "ana ".
    const title = this.keyword + ' ' + this.where;
    this.store = createStore<PeopleState>(() => ({
      title,
      rows: [],
      moreData: true,
    }));
  }

  start(): void {
    this.deps.myFactory.getMyLocation();
  }

  enter(): void {
    void this.requestPage();
  }

  /** The endless-list trigger; settles when the page it asked for has been handled. */
  loadMore(): Promise<void> {
    // A settled promise still releases a caller that waits for the page, though nothing was
    // requested.
    if (this.failed) return Promise.resolve();
    return this.requestPage();
  }

  dial(row: PeopleRow): void {
    // Tests telephone because dialNumber starts with "0" and so is never empty, even for a row
    // without a number.
    if (row.telephone) this.deps.platform.dialler.dial(row.dialNumber);
  }

  private async requestPage(): Promise<void> {
    const { people, overlay } = this.deps;
    await this.pager.next(
      (page) => {
        overlay.show(waitingText());
        return people.find(this.keyword, this.where, page);
      },
      (outcome) => {
        // Set on every outcome, so an answer after a failed try lets loadMore work again.
        this.failed = outcome.kind !== 'answer';
        if (outcome.kind === 'failure') {
          overlay.hide();
        } else if (outcome.kind === 'refused') {
          overlay.show(t('people.refused', { message: outcome.message }), REFUSAL_MS);
        } else {
          const { entries } = outcome.value;
          this.store.setState((state) => ({
            rows: [...state.rows, ...entries.map(peopleRow)],
            moreData: this.pager.more,
          }));
          overlay.hide();
          // The notice must come after the hide above, which would otherwise take it away. It
          // appears for any empty page, also one that follows pages with rows.
          if (entries.length === 0) overlay.show(noDataText(), NO_DATA_MS);
        }
      },
    );
  }
}

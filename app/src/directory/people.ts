import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Platform } from '../platform/ports';
import { readEnvelope, type Api } from '../shell/api';
import type { MyFactory } from '../shell/location';
import type { LoadingOverlay } from '../shell/overlay';
import type { RouteParams } from '../shell/routes';
import { parsePeoplePage, type PeopleRecord } from './people-record';
import { firstAmpReplaced } from './record';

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

export const WAITING_TEXT = 'Retrieving your data, please wait...';
export const NO_DATA_NOTICE = 'Data Not Available. Please check and try again.';
const NO_DATA_MS = 2000;
const REFUSAL_MS = 1000;

/** What the people screen uses of the shared services. */
export interface PeopleEntriesServices {
  api: Pick<Api, 'url' | 'withQuery' | 'get'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  myFactory: Pick<MyFactory, 'getMyLocation'>;
  platform: Pick<Platform, 'dialler'>;
}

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
  private readonly requestUrl: string;
  private page = '0';
  private outstanding = false;
  /** After a refusal or a lost connection only the next showing asks again. */
  private failed = false;

  constructor(
    private readonly deps: PeopleEntriesServices,
    params: RouteParams,
  ) {
    const keyword = params.keyword ?? '';
    const where = params.where ?? '';
    this.requestUrl = deps.api.withQuery(deps.api.url('people'), [
      ['who', keyword],
      ['where', where],
    ]);
    this.store = createStore<PeopleState>(() => ({
      title: keyword + ' ' + where,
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
    if (this.failed) return Promise.resolve();
    return this.requestPage();
  }

  dial(row: PeopleRow): void {
    if (row.telephone) this.deps.platform.dialler.dial(row.dialNumber);
  }

  private async requestPage(): Promise<void> {
    if (!this.store.getState().moreData || this.outstanding) return;
    const { api, overlay } = this.deps;
    this.outstanding = true;
    overlay.show(WAITING_TEXT);
    const outcome = await api.get(api.withQuery(this.requestUrl, [['page', this.page]]));
    this.outstanding = false;
    if (!outcome.ok) {
      this.failed = true;
      overlay.hide();
      return;
    }
    const envelope = readEnvelope(outcome.body);
    if (envelope.code !== '00') {
      this.failed = true;
      overlay.show('Error: ' + envelope.message, REFUSAL_MS);
      return;
    }
    this.failed = false;
    const { entries, loadMore } = parsePeoplePage(envelope.result);
    // Without a page value there is nothing to ask for next.
    this.page = loadMore === '' ? 'false' : loadMore;
    this.store.setState((state) => ({
      rows: [...state.rows, ...entries.map(peopleRow)],
      moreData: this.page !== 'false' && entries.length > 0,
    }));
    overlay.hide();
    if (entries.length === 0) overlay.show(NO_DATA_NOTICE, NO_DATA_MS);
  }
}

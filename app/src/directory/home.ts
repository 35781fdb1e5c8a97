import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Platform } from '../platform/ports';
import { readEnvelope, type Api } from '../shell/api';
import type { DeploymentConfig } from '../shell/config';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { submits, type KeyPress } from '../shell/keys';
import type { Popups } from '../shell/popups';
import { KEY, type Settings } from '../shell/settings';
import { CLIENT_VERSION } from '../shell/version';
import { RecentSearches, type RecentPerson } from './home-recent';
import type { TextKey } from '../i18n/catalogue';
import { t } from '../i18n/language';

export type HomePanel = 'business' | 'people';

export interface HomeState {
  panel: HomePanel;
  /** Field texts as typed; a search reads them without leading and trailing blanks. */
  businessText: string;
  peopleName: string;
  peopleCity: string;
  /** Completions of the business text, shown as a list under the field; empty: no list. */
  completions: string[];
  /** Recent business searches shown under the empty, focused business field; empty: no list. */
  recentBusiness: string[];
  /** Recent people searches shown under the empty, focused name field; empty: no list. */
  recentPeople: RecentPerson[];
}

type TileName =
  | 'hotel'
  | 'restaurant'
  | 'travel'
  | 'financial'
  | 'electronic'
  | 'computer'
  | 'education'
  | 'transportation'
  | 'automotive'
  | 'property'
  | 'industry'
  | 'chemical';

export interface CategoryTile {
  /** The English caption; the shown one comes from `captionKey`. */
  caption: string;
  captionKey: TextKey;
  picture: string;
  keyword: string;
  /** The English title; the results screen is opened with `titleKey`'s text. */
  searchTitle: string;
  titleKey: TextKey;
}

const tile = (caption: string, name: TileName, keyword: string, searchTitle: string): CategoryTile => ({
  caption,
  captionKey: `home.tile.${name}`,
  picture: `/assets/thumb-${name}.jpg`,
  keyword,
  searchTitle,
  titleKey: `home.tileTitle.${name}`,
});

export const CATEGORY_TILES: readonly CategoryTile[] = [
  tile('Hotel', 'hotel', 'hotel', 'Hotel'),
  tile('Restaurant', 'restaurant', 'restaurant,food,cafe,bar', 'Restaurant'),
  tile('Travel', 'travel', 'travel', 'Travel'),
  tile('Finance', 'financial', 'finance,bank,atm', 'Financial'),
  tile('Electronic', 'electronic', 'electronic', 'Electronic'),
  tile('Computer', 'computer', 'computer', 'Computer'),
  tile('Education', 'education', 'education', 'Education'),
  tile('Transportation', 'transportation', 'transportation', 'Transportation'),
  tile('Automotive', 'automotive', 'automotive,car,motor', 'AUTOMOTIVE'),
  tile('Property', 'property', 'property', 'Property'),
  tile('Industry', 'industry', 'industry', 'Industry'),
  tile('Chemical', 'chemical', 'chemical', 'Chemical'),
];

const NOTICE_MS = 1000;

/** The business field asks for completions once its text has this many characters, */
export const COMPLETE_AFTER = 2;
/** and once the text has rested this long. */
export const COMPLETE_DELAY_MS = 150;
export const MAX_COMPLETIONS = 5;

/** The completion texts of an accepted answer; anything else offers none. */
export function readCompletions(body: unknown): string[] {
  const { code, result } = readEnvelope(body);
  if (code !== '00' || !Array.isArray(result)) return [];
  const texts = result.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  return [...new Set(texts)].slice(0, MAX_COMPLETIONS);
}

/** What the home screen uses of the shared services. */
export interface HomeServices {
  settings: Settings;
  api: Pick<Api, 'url' | 'get'>;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show'>;
  popups: Pick<Popups, 'confirm'>;
  navigator: Pick<Navigator, 'go' | 'root'>;
  platform: Pick<Platform, 'keyboard' | 'browser' | 'console' | 'deviceStorage'>;
  config: Pick<DeploymentConfig, 'storePage'>;
}

/** The home screen: business and people searches, category tiles, version check, first-start tour. */
export class HomeCtrl {
  readonly store: StoreApi<HomeState> = createStore<HomeState>(() => ({
    panel: 'business',
    businessText: '',
    peopleName: '',
    peopleCity: '',
    completions: [],
    recentBusiness: [],
    recentPeople: [],
  }));
  private readonly recent: RecentSearches;

  private completionTimer: ReturnType<typeof setTimeout> | undefined;
  /** The text of the last completions request: the same text is not asked again. */
  private askedText: string | undefined;
  private answered: { text: string; completions: string[] } | undefined;
  /** Moves on when the list closes, so that answers to earlier requests do not open it again. */
  private completionRound = 0;

  constructor(private readonly deps: HomeServices) {
    this.recent = new RecentSearches(deps.platform.deviceStorage);
  }

  beforeEnter(): void {
    this.showPanel('business');
    void this.checkVersion();
    const { settings, navigator } = this.deps;
    if (settings.get(KEY.tourstate) !== '1') {
      settings.set(KEY.tourstate, '1');
      navigator.root('app.take_a_tour');
    }
  }

  enter(): void {
    this.deps.messages.report('Home Page');
  }

  /** Another screen comes: the list is closed, and a late answer does not open it behind that screen. */
  leave(): void {
    this.closeCompletions();
  }

  showPanel(panel: HomePanel): void {
    if (panel !== 'business') this.closeCompletions();
    this.store.setState({ panel });
  }

  /** Typing in the business field; completions are asked for once the text rests. */
  setBusinessText(businessText: string): void {
    this.store.setState({ businessText });
    clearTimeout(this.completionTimer);
    if ([...businessText.trim()].length < COMPLETE_AFTER) {
      this.closeCompletions();
      // Typed back to empty: the recent searches come again, the field still has the focus.
      if (businessText.trim() === '') this.openRecentBusiness();
      return;
    }
    this.closeRecent();
    this.completionTimer = setTimeout(() => this.askCompletions(), COMPLETE_DELAY_MS);
  }

  /** A tap on a completion: it becomes the business text and is searched. */
  chooseCompletion(completion: string): void {
    this.store.setState({ businessText: completion });
    this.searchBusiness();
  }

  /** A tap or focus outside the field and its list closes the list, completions or recent searches; the text stays. */
  closeCompletions(): void {
    clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
    this.completionRound++;
    if (this.store.getState().completions.length > 0) this.store.setState({ completions: [] });
    this.closeRecent();
  }

  setPeopleName(peopleName: string): void {
    this.store.setState({ peopleName });
    if (peopleName.trim() === '') this.openRecentPeople();
    else this.closeRecent();
  }

  peopleNameFocused(): void {
    this.openRecentPeople();
  }

  /** A tap on a recent business search: it becomes the text and is searched again. */
  chooseRecentBusiness(text: string): void {
    this.store.setState({ businessText: text });
    this.searchBusiness();
  }

  /** A tap on a recent people search fills both fields and searches again. */
  chooseRecentPeople({ name, city }: RecentPerson): void {
    this.store.setState({ peopleName: name, peopleCity: city });
    this.closeRecent();
    this.searchPeople();
  }

  removeRecentBusiness(text: string): void {
    this.store.setState({ recentBusiness: this.recent.business.remove(text) });
  }

  removeRecentPeople(person: RecentPerson): void {
    this.store.setState({ recentPeople: this.recent.people.remove(person) });
  }

  /** "Clear all" asks first; the panel's list goes only on OK. */
  async clearRecent(panel: HomePanel): Promise<void> {
    this.closeRecent();
    if (!(await this.deps.popups.confirm(t('home.clearRecentTitle'), t('home.clearRecentBody')))) return;
    if (panel === 'business') this.recent.business.clear();
    else this.recent.people.clear();
  }

  private openRecentBusiness(): void {
    if (this.store.getState().panel !== 'business') return;
    this.store.setState({ recentBusiness: this.recent.business.all(), recentPeople: [] });
  }

  private openRecentPeople(): void {
    const { panel, peopleName } = this.store.getState();
    if (panel !== 'people' || peopleName.trim() !== '') return;
    this.store.setState({ recentPeople: this.recent.people.all(), recentBusiness: [] });
  }

  private closeRecent(): void {
    const { recentBusiness, recentPeople } = this.store.getState();
    if (recentBusiness.length > 0 || recentPeople.length > 0) {
      this.store.setState({ recentBusiness: [], recentPeople: [] });
    }
  }

  setPeopleCity(peopleCity: string): void {
    this.store.setState({ peopleCity });
  }

  businessFieldFocused(): void {
    this.deps.platform.keyboard?.show();
    if (this.store.getState().businessText.trim() === '') this.openRecentBusiness();
  }

  /** A key in the business field; true when it submitted the search. */
  businessKey(press: KeyPress): boolean {
    if (!submits(press)) return false;
    this.searchBusiness();
    return true;
  }

  /** A key in a people field; true when it submitted the search. */
  peopleKey(press: KeyPress): boolean {
    if (!submits(press)) return false;
    this.searchPeople();
    return true;
  }

  searchBusiness(): void {
    this.closeCompletions();
    const text = this.store.getState().businessText.trim();
    if (text === '') {
      this.deps.overlay.show(t('home.noKeyword'), NOTICE_MS);
      return;
    }
    this.recent.business.add(text);
    this.deps.navigator.go('app.listing', { searchType: 'find', keyword: text, searchTitle: text });
  }

  /** The title travels in the chosen language: the results screen shows it as it arrives. */
  openCategory({ keyword, titleKey }: CategoryTile): void {
    this.closeCompletions();
    this.deps.navigator.go('app.listing', { searchType: 'category', keyword, searchTitle: t(titleKey) });
  }

  searchPeople(): void {
    this.closeRecent();
    const state = this.store.getState();
    const name = state.peopleName.trim();
    const city = state.peopleCity.trim();
    if (name === '') {
      this.deps.overlay.show(t('home.noKeyword'), NOTICE_MS);
      return;
    }
    if (city === '') {
      this.deps.overlay.show(t('home.noCity'), NOTICE_MS);
      return;
    }
    this.recent.people.add({ name, city });
    this.deps.navigator.go('app.find-people', { keyword: name, where: city, searchTitle: name });
  }

  private askCompletions(): void {
    this.completionTimer = undefined;
    const text = this.store.getState().businessText.trim();
    if (text === this.askedText) {
      // Typed away and back again: the answer already given still holds.
      if (this.answered?.text === text) this.showCompletions(this.answered.completions);
      return;
    }
    this.askedText = text;
    void this.requestCompletions(text, this.completionRound);
  }

  // Answers may arrive in any order: one is shown only while its text is still in the field and the list
  // has not been closed since it was asked for, so the answer for the latest text wins.
  private async requestCompletions(text: string, round: number): Promise<void> {
    const { api, platform } = this.deps;
    const outcome = await api.get(api.url('suggest', text));
    // Completions are a help while typing: a failure only goes to the log, and offers none.
    if (!outcome.ok) platform.console.log('Suggestions failed: ' + outcome.error);
    const completions = outcome.ok ? readCompletions(outcome.body) : [];
    if (outcome.ok && text === this.askedText) this.answered = { text, completions };
    if (round !== this.completionRound || this.store.getState().businessText.trim() !== text) return;
    this.showCompletions(completions);
  }

  private showCompletions(completions: string[]): void {
    // Never both lists at once; completions only come for a text of 2+ characters anyway.
    if (completions.length > 0) this.closeRecent();
    this.store.setState({ completions });
  }

  private async checkVersion(): Promise<void> {
    const { api, popups, platform, config } = this.deps;
    const outcome = await api.get(api.url('version'));
    if (!outcome.ok) {
      platform.console.log('Version check failed: ' + outcome.error);
      return;
    }
    if (readEnvelope(outcome.body).message === CLIENT_VERSION) return;
    if (await popups.confirm(t('home.updateTitle'), t('home.updateBody'))) {
      platform.browser.open(config.storePage);
    }
  }
}

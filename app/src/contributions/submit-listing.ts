import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TextKey } from '../i18n/catalogue';
import { t } from '../i18n/language';
import type { MapMarker, MapPosition, MapView, Platform, PositionOptions } from '../platform/ports';
import type { DeploymentConfig } from '../shell/config';
import { submits, type KeyPress } from '../shell/keys';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { hasToken, KEY, type Settings } from '../shell/settings';
import { isEmailAddress } from './email-address';
import type { CategorySuggestion, CitySuggestion, ListingService, Place } from './listing-service';

export const COMPANY_TYPES = ['', 'PT', 'CV', 'PD', 'TB', 'TOKO'] as const;
export type CompanyType = (typeof COMPANY_TYPES)[number];

export type CategorySlot = 1 | 2 | 3;
export const CATEGORY_SLOTS: readonly CategorySlot[] = [1, 2, 3];

export interface SubmitForm {
  prefix: CompanyType;
  companyName: string;
  popularName: string;
  categoryId1: string;
  categoryId2: string;
  categoryId3: string;
  categoryName1: string;
  categoryName2: string;
  categoryName3: string;
  areaCode: string;
  phone: string;
  fax: string;
  email: string;
  website: string;
  address: string;
  kawasan: string;
  kelurahan: string;
  kecamatan: string;
  /** The chosen city's id. */
  city: string;
  cityName: string;
  zipcode: string;
  building: string;
  /** Decimal degrees with 6 decimals; empty until the map is tapped. */
  latitude: string;
  longitude: string;
  paid: boolean;
}

/** The fields that take typed text; the pickers and the map fill the others. */
export type TextField =
  | 'companyName'
  | 'popularName'
  | 'areaCode'
  | 'phone'
  | 'fax'
  | 'email'
  | 'website'
  | 'address'
  | 'kawasan'
  | 'kelurahan'
  | 'kecamatan'
  | 'zipcode'
  | 'building';

export interface PickerState<T> {
  /** The search field's text as typed. */
  search: string;
  suggestions: T[];
}

export type OpenPicker = { kind: 'category'; slot: CategorySlot } | { kind: 'city' } | null;

/** What the map area shows: "Loading Map..." until the map is drawn, or a text when it cannot be. */
export type SubmitMapView = 'loading' | 'map' | 'failed';

export interface ThankYou {
  userName: string;
  businessName: string;
  /** Local time of the accepted answer, "YYYY-MM-DD HH:mm:ss". */
  time: string;
}

export interface SubmitListingState {
  form: SubmitForm;
  intro: boolean;
  picker: OpenPicker;
  categoryPicker: PickerState<CategorySuggestion>;
  cityPicker: PickerState<CitySuggestion>;
  mapView: SubmitMapView;
  placeText: string;
  places: Place[];
  thankYou: ThankYou | null;
  /** The checkout page that the browser kept from opening; a notice offers it to a tap. */
  blockedCheckout: string | null;
  /** The device has no back action of its own, so the thank-you view brings a close control. */
  closeControl: boolean;
}

/** What the submit-listing screen uses of the shared services. */
export interface SubmitListingServices {
  platform: Pick<Platform, 'name' | 'ready' | 'geolocation' | 'map' | 'browser' | 'console'>;
  config: Pick<DeploymentConfig, 'mapTiles'>;
  settings: Settings;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
  contributions: Pick<ListingService, 'categories' | 'cities' | 'places' | 'submit' | 'checkoutPage'>;
}

const SUBMITTED_ACTIVITY = 'Submit Listing Success';
/** The activity's user name without a sign-in; the service reads it, so it is never translated. */
const ANONYMOUS = 'anonymous';

export const MAP_ZOOM = 16;
export const MAP_POSITION_OPTIONS: PositionOptions = {
  timeout: 20000,
  enableHighAccuracy: true,
  maximumAge: 0,
};
/** Suggestions are asked for once the search text is longer than this. */
export const SUGGEST_AFTER = 3;

const CHECK_NOTICE_MS = 1000;
const REFUSED_MS = 1000;
const NO_TRANSACTION_MS = 2000;
const OFFLINE_MS = 2000;
const MOVE_ON_MS = 5000;

const emptyForm = (): SubmitForm => ({
  prefix: '',
  companyName: '',
  popularName: '',
  categoryId1: '',
  categoryId2: '',
  categoryId3: '',
  categoryName1: '',
  categoryName2: '',
  categoryName3: '',
  areaCode: '',
  phone: '',
  fax: '',
  email: '',
  website: '',
  address: '',
  kawasan: '',
  kelurahan: '',
  kecamatan: '',
  city: '',
  cityName: '',
  zipcode: '',
  building: '',
  latitude: '',
  longitude: '',
  paid: false,
});

const categoryId = (slot: CategorySlot) => `categoryId${slot}` as const;
const categoryName = (slot: CategorySlot) => `categoryName${slot}` as const;

/** Text fields deliver their text without leading and trailing blanks. */
const field = (form: SubmitForm, name: TextField): string => form[name].trim();

/** The ids of the chosen slots, slot 1 to 3; empty slots are left out. */
export const chosenCategories = (form: SubmitForm): string[] =>
  CATEGORY_SLOTS.map((slot) => form[categoryId(slot)]).filter((id) => id !== '');

const CHECKS: ReadonlyArray<readonly [(form: SubmitForm) => boolean, TextKey]> = [
  [(form) => form.prefix === '', 'submitListing.check.prefix'],
  [(form) => field(form, 'companyName') === '', 'submitListing.check.companyName'],
  [(form) => field(form, 'popularName') === '', 'submitListing.check.popularName'],
  [(form) => chosenCategories(form).length === 0, 'submitListing.check.category'],
  [(form) => field(form, 'phone') === '', 'submitListing.check.phone'],
  [(form) => field(form, 'email') === '', 'submitListing.check.email'],
  [(form) => !isEmailAddress(field(form, 'email')), 'submitListing.check.emailRule'],
  [(form) => field(form, 'address') === '', 'submitListing.check.address'],
  [(form) => form.city === '', 'submitListing.check.city'],
  [(form) => field(form, 'zipcode') === '', 'submitListing.check.zipcode'],
];

/** The text of the first test the form fails, in the order the user is told; null when it passes all. */
export function firstProblem(form: SubmitForm): string | null {
  const failed = CHECKS.find(([fails]) => fails(form));
  return failed ? t(failed[1]) : null;
}

/** The submit body's pairs in the service's order, each present even when empty. */
export function submitPairs(form: SubmitForm): Array<[string, string]> {
  return [
    ['name', field(form, 'companyName') + ' ' + form.prefix],
    ['popularName', field(form, 'popularName')],
    ['category', chosenCategories(form).join(',')],
    ['areaCode', field(form, 'areaCode')],
    ['phone', field(form, 'phone')],
    ['fax', field(form, 'fax')],
    ['email', field(form, 'email')],
    ['website', field(form, 'website')],
    ['addressName', 'Kantor Pusat'],
    ['address1', field(form, 'address')],
    ['address2', ''],
    ['address3', ''],
    ['kawasan', field(form, 'kawasan')],
    ['kelurahan', field(form, 'kelurahan')],
    ['kecamatan', field(form, 'kecamatan')],
    ['kabupaten', ''],
    ['zipcode', field(form, 'zipcode')],
    ['city', form.city],
    ['latitude', form.latitude],
    ['longitude', form.longitude],
    ['building', field(form, 'building')],
    ['service_code', form.paid ? '002' : '000'],
  ];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the device's local time. */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A search text qualifies for suggestions when, without its outer blanks, it is longer than 3 characters. */
export function asksSuggestions(search: string): boolean {
  return [...search.trim()].length > SUGGEST_AFTER;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The submit-listing screen: the form, its pickers, the map, and the free or paid submission. */
export class SubmitListingCtrl {
  readonly store: StoreApi<SubmitListingState>;
  private mapElement: HTMLElement | null = null;
  private map: MapView | null = null;
  private markers: MapMarker[] = [];
  private fix: MapPosition | null = null;
  /** Each drawing takes the next number; an older drawing that finishes late is dropped. */
  private mapRun = 0;
  /** Each opening of the category picker takes the next number; answers for an earlier one are dropped. */
  private categoryRun = 0;
  /** Each place search takes the next number; only the newest one's answer is shown. */
  private placeRun = 0;

  constructor(private readonly services: SubmitListingServices) {
    this.store = createStore<SubmitListingState>(() => ({
      form: emptyForm(),
      intro: false,
      picker: null,
      categoryPicker: { search: '', suggestions: [] },
      cityPicker: { search: '', suggestions: [] },
      mapView: 'loading',
      placeText: '',
      places: [],
      thankYou: null,
      blockedCheckout: null,
      // Android phones have a back action that closes the view; iOS and the web do not.
      closeControl: services.platform.name !== 'android',
    }));
  }

  start(): void {
    void this.setUpMap();
  }

  enter(): void {
    const { navigator, settings } = this.services;
    navigator.clearNextBackTarget();
    if (!hasToken(settings)) navigator.go('app.login');
    // Over the login screen too, when the gate led there.
    this.store.setState({ intro: true });
  }

  closeIntro(): void {
    this.store.setState({ intro: false });
  }

  private setForm(changes: Partial<SubmitForm>): void {
    this.store.setState((state) => ({ form: { ...state.form, ...changes } }));
  }

  setField(name: TextField, value: string): void {
    this.setForm({ [name]: value });
  }

  setPrefix(value: string): void {
    const prefix = COMPANY_TYPES.find((type) => type === value);
    if (prefix !== undefined) this.setForm({ prefix });
  }

  setPaid(paid: boolean): void {
    this.setForm({ paid });
  }

  /** Typing into a slot's field changes the shown name only, never the chosen id. */
  typeCategoryName(slot: CategorySlot, value: string): void {
    this.setForm({ [categoryName(slot)]: value });
  }

  typeCityName(value: string): void {
    this.setForm({ cityName: value });
  }

  openCategoryPicker(slot: CategorySlot): void {
    this.categoryRun++;
    this.store.setState({
      picker: { kind: 'category', slot },
      categoryPicker: { search: '', suggestions: [] },
    });
  }

  /** The city picker keeps its search text and suggestions from its last opening. */
  openCityPicker(): void {
    this.store.setState({ picker: { kind: 'city' } });
  }

  typeCategorySearch(search: string): void {
    this.store.setState((state) => ({ categoryPicker: { ...state.categoryPicker, search } }));
    if (asksSuggestions(search)) void this.askCategories(search.trim());
  }

  typeCitySearch(search: string): void {
    this.store.setState((state) => ({ cityPicker: { ...state.cityPicker, search } }));
    if (asksSuggestions(search)) void this.askCities(search.trim());
  }

  // Requests are not held back for earlier ones: whichever answer arrives last fills the list.
  private async askCategories(search: string): Promise<void> {
    const run = this.categoryRun;
    const outcome = await this.services.contributions.categories(search);
    if (run !== this.categoryRun) return;
    if (!outcome.ok) {
      this.suggestionFailed(outcome.error);
      return;
    }
    this.store.setState((state) => ({
      categoryPicker: { ...state.categoryPicker, suggestions: outcome.items },
    }));
  }

  private async askCities(search: string): Promise<void> {
    const outcome = await this.services.contributions.cities(search);
    if (!outcome.ok) {
      this.suggestionFailed(outcome.error);
      return;
    }
    this.store.setState((state) => ({ cityPicker: { ...state.cityPicker, suggestions: outcome.items } }));
  }

  private suggestionFailed(error: string): void {
    this.services.platform.console.log('Suggestions: ' + error);
    this.services.overlay.show(t('submitListing.offline'), OFFLINE_MS);
  }

  chooseCategory(suggestion: CategorySuggestion): void {
    const picker = this.store.getState().picker;
    if (picker?.kind !== 'category') return;
    this.setForm({ [categoryId(picker.slot)]: suggestion.id, [categoryName(picker.slot)]: suggestion.name });
    this.store.setState({ picker: null });
  }

  chooseCity(suggestion: CitySuggestion): void {
    if (this.store.getState().picker?.kind !== 'city') return;
    this.setForm({ city: suggestion.id, cityName: suggestion.city });
    this.store.setState({ picker: null });
  }

  /** Category: empties the slot and closes. City: empties the city and stays open. */
  clearPicker(): void {
    const picker = this.store.getState().picker;
    if (picker === null) return;
    if (picker.kind === 'city') {
      this.setForm({ city: '', cityName: '' });
      return;
    }
    this.setForm({ [categoryId(picker.slot)]: '', [categoryName(picker.slot)]: '' });
    this.store.setState({ picker: null });
  }

  /** "Done", the back action or the backdrop: closes and changes nothing. */
  closePicker(): void {
    this.store.setState({ picker: null });
  }

  private async setUpMap(): Promise<void> {
    const { platform } = this.services;
    await platform.ready();
    let fix: MapPosition;
    try {
      const { latitude, longitude } = await platform.geolocation.getCurrentPosition(MAP_POSITION_OPTIONS);
      fix = { latitude, longitude };
    } catch (error) {
      // No map then: the area keeps its waiting text and the listing goes without a position.
      platform.console.log('Error GPS ' + errorText(error));
      return;
    }
    this.fix = fix;
    await this.drawMap();
  }

  /** The view's map element comes and goes with the view. */
  setMapElement(element: HTMLElement | null): void {
    if (element === this.mapElement) return;
    this.mapElement = element;
    if (element === null) {
      this.mapRun++;
      this.destroyMap();
    } else if (this.fix !== null) {
      void this.drawMap();
    }
  }

  invalidateMapSize(): void {
    this.map?.invalidateSize();
  }

  private destroyMap(): void {
    this.map?.remove();
    this.map = null;
    this.markers = [];
  }

  private async drawMap(): Promise<void> {
    const run = ++this.mapRun;
    this.destroyMap();
    const element = this.mapElement;
    const fix = this.fix;
    if (element === null || fix === null) return;
    const { platform, config } = this.services;
    let map: MapView;
    try {
      map = await platform.map.create(element, { center: fix, zoom: MAP_ZOOM, tiles: config.mapTiles });
    } catch (error) {
      platform.console.log('Map: ' + errorText(error));
      if (run === this.mapRun) this.store.setState({ mapView: 'failed' });
      return;
    }
    if (run !== this.mapRun) {
      map.remove();
      return;
    }
    this.map = map;
    const { latitude, longitude } = this.store.getState().form;
    const chosen = latitude !== '' ? { latitude: Number(latitude), longitude: Number(longitude) } : null;
    this.markers = [
      chosen
        ? map.addMarker(chosen, { title: t('submitListing.listingMarker') })
        : map.addMarker(fix, { title: t('submitListing.positionMarker') }),
    ];
    map.onTap((position) => this.tapMap(map, position));
    this.store.setState({ mapView: 'map' });
  }

  private tapMap(map: MapView, position: MapPosition): void {
    if (map !== this.map) return;
    for (const marker of this.markers) marker.remove();
    this.markers = [map.addMarker(position, { title: t('submitListing.listingMarker') })];
    this.setForm({ latitude: position.latitude.toFixed(6), longitude: position.longitude.toFixed(6) });
  }

  typePlaceSearch(placeText: string): void {
    this.store.setState({ placeText });
    const run = ++this.placeRun;
    if (asksSuggestions(placeText)) void this.askPlaces(placeText.trim(), run);
    else this.store.setState({ places: [] });
  }

  private async askPlaces(search: string, run: number): Promise<void> {
    const outcome = await this.services.contributions.places(search);
    if (run !== this.placeRun) return;
    if (!outcome.ok) {
      this.suggestionFailed(outcome.error);
      return;
    }
    this.store.setState({ places: outcome.items });
  }

  /** Enter in the place search: the first place found. */
  placeSearchKey(press: KeyPress): boolean {
    if (!submits(press)) return false;
    const [first] = this.store.getState().places;
    if (first !== undefined) this.choosePlace(first);
    return true;
  }

  /** Moves the map to the place and marks it; the listing's coordinates come only from a tap. */
  choosePlace(place: Place): void {
    this.placeRun++;
    this.store.setState({ places: [], placeText: place.name });
    const map = this.map;
    if (map === null) return;
    if (place.viewport !== null) map.fitBounds(place.viewport);
    else map.setView(place.position);
    this.markers.push(
      map.addMarker(place.position, { title: place.name || t('submitListing.listingMarker') }),
    );
  }

  async submit(): Promise<void> {
    const { overlay, contributions, settings, messages, platform, navigator } = this.services;
    const form = this.store.getState().form;
    const problem = firstProblem(form);
    if (problem !== null) {
      overlay.show(problem, CHECK_NOTICE_MS);
      return;
    }
    overlay.show(t('submitListing.processing'));
    const pairs = submitPairs(form);
    const outcome = await contributions.submit(
      pairs,
      settings.get(KEY.tokenId) ?? '',
      settings.get(KEY.PlayerId) ?? '',
    );
    if (outcome.kind === 'failure') {
      platform.console.log('Submit: ' + outcome.error);
      overlay.show(t('submitListing.refused', { message: outcome.bodyText }), REFUSED_MS);
      return;
    }
    if (outcome.kind === 'refused') {
      overlay.show(t('submitListing.refused', { message: outcome.code + ' ' + outcome.message }), REFUSED_MS);
      return;
    }
    const answeredAt = new Date();
    messages.report(SUBMITTED_ACTIVITY, { username: settings.get(KEY.username) ?? ANONYMOUS });
    if (form.paid) {
      if (outcome.trxId === '') {
        overlay.show(
          t('submitListing.noTransaction', {
            message: outcome.message || t('submitListing.noTransactionReason'),
          }),
          NO_TRANSACTION_MS,
        );
        return;
      }
      const page = contributions.checkoutPage(outcome.trxId);
      if (!platform.browser.tryOpen(page)) this.store.setState({ blockedCheckout: page });
      setTimeout(() => {
        overlay.hide();
        navigator.clearNextBackTarget();
        navigator.go('app.home');
      }, MOVE_ON_MS);
      return;
    }
    overlay.show(t('submitListing.accepted'));
    const thankYou: ThankYou = {
      // The view covers the menu while it shows, so its texts are set in the language of the moment.
      userName: settings.get(KEY.name) ?? t('submitListing.anonymous'),
      businessName: pairs[0][1],
      time: localTimestamp(answeredAt),
    };
    setTimeout(() => {
      overlay.hide();
      this.store.setState({ thankYou });
    }, MOVE_ON_MS);
  }

  closeThankYou(): void {
    this.store.setState({ thankYou: null });
  }

  /** A tap on the notice's link: the browser lets a tap open the window. */
  openBlockedCheckout(): boolean {
    const page = this.store.getState().blockedCheckout;
    if (page === null) return true;
    if (!this.services.platform.browser.tryOpen(page)) return false;
    this.store.setState({ blockedCheckout: null });
    return true;
  }

  closeCheckoutNotice(): void {
    this.store.setState({ blockedCheckout: null });
  }
}

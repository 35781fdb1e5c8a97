/*
 * Drives one listing's detail screen: fetches the record, flattens it into display strings in a
 * vanilla zustand store, and carries out the user's actions from that state. Loading runs in a
 * fixed order: favourite ids and record first, then the state, then platform readiness, and only
 * then the map. The map needs both that readiness and an element from the view, which can come in
 * either order, so whichever arrives last triggers the drawing. Actions read the store when they
 * run; some check `loaded`, others treat an empty string as nothing to act on.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FavouritesStore } from '../favourites/store';
import type { MapPosition, MapView, Platform, PositionOptions } from '../platform/ports';
import type { DeploymentConfig } from '../shell/config';
import type { MyFactory } from '../shell/location';
import type { Messages } from '../shell/messages';
import type { LoadingOverlay } from '../shell/overlay';
import type { Popups } from '../shell/popups';
import { hasToken, KEY, readNumber, type Settings } from '../shell/settings';
import {
  actionColour,
  AVAILABLE_COLOUR,
  mailListing,
  noDataText,
  toggleFavourite,
  UNAVAILABLE_COLOUR,
  waitingText,
} from './listing-actions';
import { t } from '../i18n/language';
import { firstAmpReplaced } from '../shell/answer-members';
import { listingLink } from './detail-link';
import { addressText, webAddress, type DirectoryRecord } from './record';
import type { DirectoryService } from './search-service';

/**
 * Claim colour when the record has an updater that does not match the stored user id, which
 * includes having no stored user id at all.
 */
export const CLAIMED_GREEN = '#04B24E';
export const MINE_GREEN = '#03dc03';

export const MAP_ZOOM = 16;

// The detail map waits for a fix as long as it takes; the platform's own cache rule applies.
export const MAP_POSITION_OPTIONS: PositionOptions = {
  timeout: 2_147_483_647,
  enableHighAccuracy: false,
  maximumAge: 0,
};

/** Activity texts go to the service as they stand, in every language. */
const DETAIL_ACTIVITY = 'Detail page : ';
const CLAIM_ACTIVITY = 'Claim Listing Success. Username is ';

/**
 * Also used for the sign-in notice in claim(), not just for failed loads.
 */
const LOAD_NOTICE_MS = 2000;
const CONTACT_NOTICE_MS = 1000;
/**
 * Counted from the moment the claim is sent, whether or not an answer has come.
 */
const CLAIM_TIMER_MS = 5000;
const CLAIMED_NOTICE_MS = 5000;
const CLAIM_REFUSED_MS = 1000;
const SHARE_NOTICE_MS = 1500;

export interface ActionColours {
  heart: string;
  call: string;
  mail: string;
  globe: string;
  monitor: string;
  claim: string;
}

/** What the map area shows: nothing yet, the map, or a placeholder text. */
export type MapAreaView = 'empty' | 'map' | 'noPosition' | 'failed';

/**
 * Flat copy of the record for the view. Text fields are '' both before loading and when the record
 * has no value, so `loaded` is what tells the two apart.
 */
export interface DetailState {
  loaded: boolean;
  listingId: string;
  name: string;
  popularName: string;
  street: string;
  kelurahan: string;
  kecamatan: string;
  province: string;
  zipcode: string;
  /** kelurahan, a blank, kecamatan */
  areaLine: string;
  /** province, a blank, zipcode */
  provinceLine: string;
  /**
   * Kept as the text the record holds; it is parsed and range-checked by mapPosition only when a
   * map is drawn.
   */
  latitude: string;
  longitude: string;
  phone: string;
  /**
   * The phone after myFactory.phoneNumber, or '' when the record has none. call() dials this one,
   * while saved contacts get `phone` as it stands.
   */
  dialNumber: string;
  email: string;
  webAddress: string;
  micrositeAddress: string;
  /** Each category name followed by "\n". */
  categoriesText: string;
  /** With "<br>" breaks; stored with a favourite. */
  addressText: string;
  /**
   * Filled by its own read in load(), separately from the record, and then kept up to date by
   * toggleFavourite().
   */
  favouriteIds: string[];
  colours: ActionColours;
  mapView: MapAreaView;
}

/** What the detail screen uses of the shared services. */
export interface DetailServices {
  platform: Pick<
    Platform,
    'ready' | 'console' | 'geolocation' | 'dialler' | 'mail' | 'browser' | 'contacts' | 'share' | 'map'
  >;
  config: Pick<DeploymentConfig, 'mapTiles' | 'publicSiteName' | 'mobileWebHost'>;
  settings: Settings;
  messages: Pick<Messages, 'report'>;
  myFactory: Pick<MyFactory, 'phoneNumber'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  popups: Pick<Popups, 'confirm'>;
  favourites: Pick<FavouritesStore, 'insert' | 'delete' | 'listIds'>;
  directory: Pick<DirectoryService, 'detail' | 'claim'>;
}

/**
 * A function rather than a shared constant, so each controller's store starts with its own array
 * and colours object.
 */
const initialState = (): DetailState => ({
  loaded: false,
  listingId: '',
  name: '',
  popularName: '',
  street: '',
  kelurahan: '',
  kecamatan: '',
  province: '',
  zipcode: '',
  areaLine: '',
  provinceLine: '',
  latitude: '',
  longitude: '',
  phone: '',
  dialNumber: '',
  email: '',
  webAddress: '',
  micrositeAddress: '',
  categoriesText: '',
  addressText: '',
  favouriteIds: [],
  colours: {
    heart: UNAVAILABLE_COLOUR,
    call: UNAVAILABLE_COLOUR,
    mail: UNAVAILABLE_COLOUR,
    globe: UNAVAILABLE_COLOUR,
    monitor: UNAVAILABLE_COLOUR,
    claim: AVAILABLE_COLOUR,
  },
  mapView: 'empty',
});

const availability = (value: string): string => actionColour(value !== '');

/** The listing's position, or null when it holds no usable coordinates. */
export function mapPosition(latitude: string, longitude: string): MapPosition | null {
  // Number('') and Number(' ') are both 0, so without this check a blank latitude beside '106.8'
  // would pass as the valid point 0, 106.8.
  if (latitude.trim() === '' || longitude.trim() === '') return null;
  const lat = Number(latitude);
  const lon = Number(longitude);
  // Text that is not a plain number, such as '6,2', becomes NaN and is turned away here.
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  // 0,0 lies in the ocean: the directory's way of saying that nobody placed the listing.
  if (lat === 0 && lon === 0) return null;
  // For example, '-6.2' and '106.8' give { latitude: -6.2, longitude: 106.8 }, while '95' and '10'
  // give null because latitude stops at 90.
  return { latitude: lat, longitude: lon };
}

/** A service's error code where it gives one (0 is a DOMException's "no code"), else its message. */
function errorCode(error: unknown): string {
  // Checks the shape rather than the class, so plain objects carrying a code work too. A code of 1
  // yields '1'; a code of 0 or '' falls through to the message.
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    if ((typeof code === 'string' && code !== '') || (typeof code === 'number' && code !== 0)) {
      return String(code);
    }
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The business detail screen: one listing with its map and actions. */
export class DetailCtrl {
  readonly store: StoreApi<DetailState> = createStore<DetailState>(initialState);
  private mapElement: HTMLElement | null = null;
  private map: MapView | null = null;
  /** Each drawing takes the next number; an older drawing that finishes late is dropped. */
  private mapRun = 0;
  /**
   * Set once the record is shown and the platform is ready, and not reset afterwards. Until then
   * setMapElement() only stores the element.
   */
  private mapWanted = false;

  constructor(
    private readonly services: DetailServices,
    private readonly id: string,
  ) {}

  enter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { favourites, overlay, directory, messages, platform } = this.services;
    // Started before the record is requested so that both reads run side by side; it is awaited
    // further down.
    const idsRead = favourites.listIds().then((favouriteIds) => this.store.setState({ favouriteIds }));
    overlay.show(waitingText());
    const outcome = await directory.detail(this.id);
    if (outcome.kind === 'failure') {
      overlay.show(t('detail.offline'), LOAD_NOTICE_MS);
      return;
    }
    // A refusal and an answer without a record look the same to the user. Both leave `loaded`
    // false, so the actions that check it stay inert.
    if (outcome.kind === 'refused' || outcome.value === null) {
      overlay.show(noDataText(), LOAD_NOTICE_MS);
      return;
    }
    // show() works out the heart colour from the ids in the store, so they must have arrived
    // first; otherwise a favourite could appear unmarked.
    await idsRead;
    this.show(outcome.value);
    // Takes the name from the store, so the report carries the form that firstAmpReplaced
    // produced.
    messages.report(DETAIL_ACTIVITY + this.store.getState().name);
    overlay.hide();
    await platform.ready();
    // Set before drawing, so that if the element is still missing now, its later arrival in
    // setMapElement() starts the drawing.
    this.mapWanted = true;
    await this.drawMap();
  }

  private show(record: DirectoryRecord): void {
    const { myFactory, settings } = this.services;
    const { address } = record;
    const email = record.email;
    const web = webAddress(record.website);
    const microsite = webAddress(record.microsite);
    const favouriteIds = this.store.getState().favouriteIds;
    const userId = settings.get(KEY.userId);
    // No updater means the listing can still be claimed; an updater equal to the stored user id
    // means it is the user's own; any other updater means claimed. With updater '12', user '12'
    // gets MINE_GREEN and user '7' gets CLAIMED_GREEN.
    const claim =
      record.updaterId === ''
        ? AVAILABLE_COLOUR
        : userId !== undefined && record.updaterId === userId
          ? MINE_GREEN
          : CLAIMED_GREEN;
    this.store.setState({
      loaded: true,
      listingId: record.id,
      name: firstAmpReplaced(record.name),
      popularName: firstAmpReplaced(record.popularName),
      street: firstAmpReplaced(address.address1),
      kelurahan: address.kelurahan,
      kecamatan: address.kecamatan,
      province: address.province,
      zipcode: address.zipcode,
      areaLine: address.kelurahan + ' ' + address.kecamatan,
      provinceLine: address.province + ' ' + address.zipcode,
      latitude: address.latitude,
      longitude: address.longitude,
      phone: record.phone,
      dialNumber: record.phone !== '' ? myFactory.phoneNumber(record.phone) : '',
      email,
      webAddress: web,
      micrositeAddress: microsite,
      categoriesText: record.categories.map((name) => name + '\n').join(''),
      addressText: addressText(address),
      colours: {
        heart: actionColour(favouriteIds.includes(record.id)),
        call: availability(record.phone),
        mail: availability(email),
        globe: availability(web),
        monitor: availability(microsite),
        claim,
      },
    });
  }

  /** The view's map element comes and goes with the view. */
  setMapElement(element: HTMLElement | null): void {
    this.mapElement = element;
    if (element === null) {
      // Advancing the number makes a drawing still in progress out of date, so it removes its own
      // map on finishing instead of attaching to an element that has gone.
      this.mapRun++;
      this.destroyMap();
    } else if (this.mapWanted) {
      void this.drawMap();
    }
  }

  /**
   * Does nothing while no map is drawn.
   */
  invalidateMapSize(): void {
    this.map?.invalidateSize();
  }

  private destroyMap(): void {
    this.map?.remove();
    this.map = null;
  }

  private async drawMap(): Promise<void> {
    // Taken before the first await. If run 1 is still creating its map when run 2 starts, run 1
    // later finds 1 !== 2 and discards its result.
    const run = ++this.mapRun;
    this.destroyMap();
    const { latitude, longitude } = this.store.getState();
    const center = mapPosition(latitude, longitude);
    if (center === null) {
      this.store.setState({ mapView: 'noPosition' });
      return;
    }
    const element = this.mapElement;
    // Not an error: setMapElement() calls this method again once the view supplies an element.
    if (element === null) return;
    const { platform, config } = this.services;
    let map: MapView;
    try {
      map = await platform.map.create(element, { center, zoom: MAP_ZOOM, tiles: config.mapTiles });
    } catch (error) {
      platform.console.log('Map: ' + errorCode(error));
      // Only the latest run may report failure; an older one would overwrite the state of the map
      // that replaced it.
      if (run === this.mapRun) this.store.setState({ mapView: 'failed' });
      return;
    }
    if (run !== this.mapRun) {
      // This map was never stored in `this.map`, so destroyMap() cannot reach it and it has to be
      // removed here.
      map.remove();
      return;
    }
    this.map = map;
    this.store.setState({ mapView: 'map' });
    this.markListingOnFix(map, center);
  }

  /**
   * Centres and marks the listing once the device gets a fix. The fix itself is not used: success
   * is only the signal, and both calls take the listing's own position.
   */
  private markListingOnFix(map: MapView, listing: MapPosition): void {
    let request: Promise<unknown>;
    try {
      request = this.services.platform.geolocation.getCurrentPosition(MAP_POSITION_OPTIONS);
    } catch (error) {
      // Turns a synchronous throw into a rejection, so both kinds of failure reach the one logging
      // handler below.
      request = Promise.reject(error);
    }
    request.then(
      () => {
        // The fix may come long after the request, when this map has been removed or replaced.
        if (this.map !== map) return;
        map.setView(listing);
        map.addMarker(listing, { title: t('detail.markerTitle') });
      },
      (error: unknown) => this.services.platform.console.log('Error GPS ' + errorCode(error)),
    );
  }

  toggleFavourite(): void {
    const state = this.store.getState();
    if (!state.loaded) return;
    const id = state.listingId;
    const listing = { id, name: state.name, popularName: state.popularName, addressText: state.addressText };
    // Calls the imported function, not this method. Its result is the new favourite status, which
    // decides both the list and the heart below.
    const favourite = toggleFavourite(this.services.favourites, listing, state.favouriteIds.includes(id));
    // Dropping the id before possibly appending it keeps it from appearing twice. With ['7', '9'],
    // switching '7' off leaves ['9'], and switching '5' on gives ['7', '9', '5'].
    const others = state.favouriteIds.filter((favouriteId) => favouriteId !== id);
    this.store.setState({
      favouriteIds: favourite ? [...others, id] : others,
      colours: { ...state.colours, heart: actionColour(favourite) },
    });
  }

  call(): void {
    const { dialNumber } = this.store.getState();
    if (dialNumber !== '') this.services.platform.dialler.dial(dialNumber);
  }

  async mail(): Promise<void> {
    const { email, name } = this.store.getState();
    // This `console` is the platform's and shadows the global one within the method.
    const { mail, console } = this.services.platform;
    try {
      await mailListing(mail, email, name);
    } catch (error) {
      console.log('Mail: ' + errorCode(error));
    }
  }

  openWebsite(): void {
    const address = this.store.getState().webAddress;
    if (address !== '') this.services.platform.browser.open(address);
  }

  openMicrosite(): void {
    const address = this.store.getState().micrositeAddress;
    if (address !== '') this.services.platform.browser.open(address);
  }

  async addToContacts(): Promise<void> {
    const { popups, platform, overlay } = this.services;
    if (!this.store.getState().loaded) return;
    if (!(await popups.confirm(t('detail.contactTitle'), t('detail.contactQuestion')))) return;
    // Read after the confirmation, so the contact gets the values current at that point.
    const { name, phone } = this.store.getState();
    try {
      await platform.contacts.save({ displayName: name, workPhone: phone, note: t('detail.contactNote') });
      overlay.show(t('detail.contactAdded', { name, phone }), CONTACT_NOTICE_MS, { backdrop: false });
    } catch (error) {
      overlay.show(t('detail.contactError', { code: errorCode(error) }), CONTACT_NOTICE_MS, {
        backdrop: false,
      });
    }
  }

  private shareContent(): { message: string; subject: string; url: string } {
    const { publicSiteName: site, mobileWebHost } = this.services.config;
    const s = this.store.getState();
    // The origin falls back to '' where the runtime has no global location.
    const link = listingLink(mobileWebHost, globalThis.location?.origin ?? '', s.listingId);
    const details = [site, s.name, s.street, s.kecamatan, s.kelurahan, s.province, s.zipcode].join(' ');
    return {
      message: t('detail.shareMessage', { details }),
      subject: t('detail.shareSubject', { site }),
      url: link,
    };
  }

  async share(): Promise<void> {
    const { platform, overlay } = this.services;
    if (!this.store.getState().loaded) return;
    let outcome: string;
    try {
      // shareContent() is evaluated inside the try, so an error while building the content also
      // ends as 'failed'. Outcomes other than 'copied' and 'failed' show no notice.
      outcome = await platform.share.share(this.shareContent());
    } catch (error) {
      platform.console.log('Share: ' + errorCode(error));
      outcome = 'failed';
    }
    if (outcome === 'copied') overlay.show(t('detail.copied'), SHARE_NOTICE_MS);
    else if (outcome === 'failed') overlay.show(t('detail.shareFailed'), SHARE_NOTICE_MS);
  }

  /**
   * Needs both a positive numeric user id and a token; a missing id or an id of 0 counts as signed
   * out.
   */
  private signedIn(): boolean {
    const { settings } = this.services;
    const userId = readNumber(settings, KEY.userId);
    return userId !== undefined && userId > 0 && hasToken(settings);
  }

  async claim(): Promise<void> {
    const { overlay, popups, directory, settings, messages, platform } = this.services;
    if (!this.signedIn()) {
      overlay.show(t('detail.loginFirst'), LOAD_NOTICE_MS);
      return;
    }
    if (!(await popups.confirm(t('detail.claimTitle'), t('detail.claimQuestion')))) return;
    overlay.show(t('detail.submitting'));
    // Sends the id the controller was created with, not the one in the store, so a claim does not
    // depend on the record having loaded.
    const request = directory.claim(this.id, settings.get(KEY.tokenId) ?? '');
    // Takes down the submitting notice even if the answer is slow. The failure branch below only
    // logs, so there this timer is what clears the screen.
    setTimeout(() => overlay.hide(), CLAIM_TIMER_MS);
    const outcome = await request;
    if (outcome.kind === 'answer') {
      messages.report(CLAIM_ACTIVITY + (settings.get(KEY.username) ?? ''));
      overlay.show(t('detail.claimed'), CLAIMED_NOTICE_MS);
    } else if (outcome.kind === 'refused') {
      overlay.show(t('detail.claimRefused', { message: outcome.message }), CLAIM_REFUSED_MS);
    } else {
      platform.console.log('Claim: ' + outcome.error);
    }
  }
}

import type { TextKey } from '../../i18n/catalogue';
import { t } from '../../i18n/language';
import type { TextValues } from '../../i18n/translate';
import type { HttpTransportPort } from '../../platform/ports';
import type { ImageResource, WorldSdk } from '../sdk/contract';
import { Marker, type MarkerResources } from './marker';
import { placeInputsFromAnswer, placeRecord, placeRequestUrl, type PlaceInput } from './place';

/** What sets one world apart from the others. */
export interface WorldSettings {
  /** The `category` query value, commas included. */
  category: string;
  /** Altitude of every place, as decimal text. */
  altitude: string;
}

/** The status button and its popup. */
export interface StatusView {
  show(text: string, warning: boolean): void;
}

export interface WorldServices {
  sdk: WorldSdk;
  http: HttpTransportPort;
  status: StatusView;
}

/** The name under which the app reaches the loader through the engine's script call. */
export const INJECTED_LOADER = 'World.loadPoisFromJsonData';

/** A category world: one place request on the first position, then a marker per place. */
export class World {
  initiallyLoadedData = false;
  markerDrawable_idle: ImageResource | null = null;
  markerDrawable_selected: ImageResource | null = null;
  markerDrawable_directionIndicator: ImageResource | null = null;
  markerList: Marker[] = [];
  currentMarker: Marker | null = null;

  /** The status as shown, kept by its text's key so that it can be shown again in another language. */
  private status: { key: TextKey; values?: TextValues; warning: boolean } | null = null;
  /** Set once the service's places are loaded; the app's empty list must not replace them afterwards. */
  private serviceAnswered = false;
  private apiServer: Promise<string | undefined> | null = null;

  constructor(
    private readonly deps: WorldServices,
    private readonly settings: WorldSettings,
  ) {}

  /** At page load: the engine's callbacks, the app's way in, and the first status. */
  start(): void {
    const { sdk } = this.deps;
    sdk.onLocationChanged = (latitude, longitude, altitude, accuracy) =>
      this.locationChanged(latitude, longitude, altitude, accuracy);
    sdk.onScreenClick = () => this.onScreenClick();
    sdk.expose(INJECTED_LOADER, (places) => this.loadInjectedPois(places));
    this.updateStatusMessage('world.locating', undefined, true);
    // The service address is read while the world waits for its first position.
    this.apiServer = sdk.config().then(
      (config) => (typeof config.apiServer === 'string' ? config.apiServer : undefined),
      () => undefined,
    );
  }

  locationChanged(latitude: number, longitude: number, _altitude: number, _accuracy: number): void {
    if (this.initiallyLoadedData) return;
    void this.requestDataFromServer(latitude, longitude);
    this.initiallyLoadedData = true;
  }

  async requestDataFromServer(latitude: number, longitude: number): Promise<void> {
    this.updateStatusMessage('world.requesting');
    const apiServer = await (this.apiServer ?? Promise.resolve(undefined));
    let body: unknown;
    try {
      if (!apiServer) throw new Error('no service address in the configuration');
      const url = placeRequestUrl(apiServer, this.settings.category, latitude, longitude);
      // No time limit of the world's own: the request ends when the service answers or the view closes.
      const response = await this.deps.http.send({ method: 'GET', url, timeoutMs: 0 });
      if (response.status < 200 || response.status > 299) throw new Error('HTTP ' + response.status);
      body = JSON.parse(response.text);
    } catch (error) {
      this.deps.sdk.logger.debug('place request failed: ' + (error instanceof Error ? error.message : error));
      this.updateStatusMessage('world.invalidAnswer', undefined, true);
      return;
    }
    const places = placeInputsFromAnswer(body, this.settings.altitude);
    if (!places) {
      this.updateStatusMessage('world.invalidAnswer', undefined, true);
      return;
    }
    this.serviceAnswered = true;
    this.loadPoisFromJsonData(places);
  }

  loadPoisFromJsonData(places: readonly PlaceInput[]): void {
    const { sdk } = this.deps;
    this.markerList = [];
    this.markerDrawable_idle = sdk.imageResource('assets/qvdefmarker.png');
    this.markerDrawable_selected = sdk.imageResource('assets/marker_selected.png');
    this.markerDrawable_directionIndicator = sdk.imageResource('assets/indi.png');
    const resources: MarkerResources = {
      idle: this.markerDrawable_idle,
      selected: this.markerDrawable_selected,
      directionIndicator: this.markerDrawable_directionIndicator,
    };
    for (const place of places) {
      // A place that cannot stand anywhere, or has no name, is left out; the others still get markers.
      const record = placeRecord(place ?? {});
      if ('refused' in record) {
        sdk.logger.debug(`place ${String(place?.id)} left out: ${record.refused}`);
        continue;
      }
      try {
        this.markerList.push(new Marker(record, resources, sdk, this));
      } catch (error) {
        sdk.logger.debug(
          `place ${String(record.id)} left out: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
    this.updateStatusMessage('world.loaded', { count: this.markerList.length });
  }

  onMarkerSelected(marker: Marker): void {
    const current = this.currentMarker;
    if (current && sameId(current.poiData.id, marker.poiData.id)) return;
    current?.setDeselected();
    this.currentMarker = marker;
  }

  onScreenClick(): void {
    if (!this.currentMarker) return;
    this.currentMarker.setDeselected();
    this.currentMarker = null;
  }

  updateStatusMessage(key: TextKey, values?: TextValues, warning = false): void {
    this.status = { key, values, warning };
    this.deps.status.show(t(key, values), warning);
  }

  /** The language changed: the shown status again, in it. */
  showStatusAgain(): void {
    const status = this.status;
    if (status) this.deps.status.show(t(status.key, status.values), status.warning);
  }

  /** The app's place list. Once the service's places are in, an empty list would only hide them. */
  private loadInjectedPois(places: unknown): void {
    if (!Array.isArray(places)) {
      this.deps.sdk.logger.debug('injected places ignored: not a list');
      return;
    }
    if (places.length === 0 && this.serviceAnswered) {
      this.deps.sdk.logger.debug('injected empty place list ignored: the service has answered');
      return;
    }
    this.loadPoisFromJsonData(places as PlaceInput[]);
  }
}

/** Ids compare by value: the text "12" and the number 12 are one listing. */
function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** A world page names its category and altitude on its root element (`data-category`, `data-altitude`). */
export function worldSettingsFrom(dataset: Record<string, string | undefined>): WorldSettings {
  const { category, altitude } = dataset;
  if (!category || !altitude) throw new Error('This world page names no category or altitude.');
  return { category, altitude };
}

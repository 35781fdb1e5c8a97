// One contract per device capability. Screens and services see only these;
// each adapter (web, fake, later native) checks itself against them with `satisfies`.

export type PlatformName = 'web' | 'android' | 'ios';

/** Persistent text map; reads are answered synchronously from memory, every write is persisted. */
export interface KeyValueStoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  keys(): string[];
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlDatabase {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export class DatabaseLockedError extends Error {
  constructor() {
    super('The favourites are open in another tab of this app.');
    this.name = 'DatabaseLockedError';
  }
}

export interface SqlDatabasePort {
  /** Opens (creating if needed) the database with this file name. Rejects with DatabaseLockedError when another tab holds it. */
  open(fileName: string): Promise<SqlDatabase>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  /** 0: a cached fix is not accepted. */
  maximumAge: number;
}

export interface GeolocationPort {
  /** Rejects with an Error whose message is the platform's text. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

/** A position as a watch reports it; the altitude is null where the device does not know it. */
export interface PositionFix extends Position {
  altitude: number | null;
}

export interface PositionWatchPort {
  /** False where the browser has no geolocation at all. */
  isAvailable(): boolean;
  /**
   * Reports every new position until the returned stop is called. Errors carry the platform's text; an
   * unavailable position (code 2) is often followed by a fix, so a watch is not ended by an error.
   */
  watch(onFix: (fix: PositionFix) => void, onError: (error: Error) => void): () => void;
}

export type CameraFacing = 'back' | 'front';

/** A running camera picture; `stream` is what a video element shows. */
export interface CameraPicture {
  readonly stream: MediaStream;
  stop(): void;
}

export interface CameraPort {
  /** Opens the camera facing that way where the device has one (else any camera). Rejects when not allowed. */
  open(facing: CameraFacing): Promise<CameraPicture>;
}

/** The device's orientation against the earth (alpha from north), in degrees. */
export interface OrientationReading {
  alpha: number;
  beta: number;
  gamma: number;
  /** Where the platform gives the compass heading itself (iOS), in degrees from north. */
  compassHeading?: number;
}

export type SensorPermission = 'granted' | 'denied';

export interface OrientationPort {
  /**
   * Asks for the motion sensors where the browser wants a permission; call it synchronously inside a tap,
   * before anything is awaited. Resolves 'granted' where nothing needs asking.
   */
  requestPermission(): Promise<SensorPermission>;
  /** Earth-referenced readings (empty readings are left out) until the returned stop is called. */
  watch(listener: (reading: OrientationReading) => void): () => void;
}

export interface LocationSettingsPort {
  /** Location services count as off only when the user has denied them. */
  isLocationAvailable(): Promise<boolean>;
  /** Opens the system's location settings where the platform can (Android); elsewhere does nothing. */
  openLocationSettings(): Promise<void>;
}

export interface DeviceIdentityPort {
  uuid(): string;
  platform(): PlatformName;
  /** Platform name as shown in the user-agent setting, for example "web". */
  platformLabel(): string;
  version(): string;
}

export interface PushIds {
  playerId: string;
  pushToken: string;
}

export interface PushPort {
  init(appId: string, senderId: string, onOpened: (notification: unknown) => void): void;
  /** Resolves when the push service answers; on the web it never reports identifiers (resolves null). */
  getIds(): Promise<PushIds | null>;
}

/** Absent on the web: startup skips it. */
export interface KeyboardPort {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
  show(): void;
}

/** Absent on the web: startup skips it. */
export interface StatusBarPort {
  styleDefault(): void;
}

export interface AppExitPort {
  /** Ends the client. Returns false when the platform refused (a browser tab that the page did not open). */
  exit(): boolean;
}

export interface ExternalBrowserPort {
  open(url: string): void;
  /**
   * Opens the page and tells whether a window opened: false when the browser blocked it, as browsers do
   * with a window that no tap of the user opened. For our own services' pages.
   */
  tryOpen(url: string): boolean;
}

export interface DiallerPort {
  dial(number: string): void;
}

export interface MailDraft {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body: string;
  isHtml?: boolean;
}

export interface MailComposerPort {
  isAvailable(): Promise<boolean>;
  open(draft: MailDraft): Promise<void>;
}

export interface ShareContent {
  message: string;
  subject: string;
  url?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheetPort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ContactCard {
  displayName: string;
  organization?: string;
  workPhone?: string;
  email?: string;
  url?: string;
  street?: string;
  locality?: string;
  region?: string;
  postalCode?: string;
  note?: string;
}

export interface ContactsPort {
  /** On the web: a vCard 3.0 file handed to the browser. */
  save(contact: ContactCard): Promise<void>;
}

export interface FilesPort {
  /** Hands a text file to the user (on the web: a download). */
  saveText(fileName: string, text: string, mimeType: string): void;
  /**
   * Lets the user pick one file and resolves with its text; null when none was picked. Call it inside a tap.
   * On the web a cancelled picker may never answer.
   */
  pickText(accept: string): Promise<string | null>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** The transport ended a request that got no answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly timeoutMs: number,
    options?: { cause?: unknown },
  ) {
    super(`No answer within ${timeoutMs / 1000} seconds.`, options);
    this.name = 'RequestTimeoutError';
  }
}

export interface HttpTransportPort {
  /**
   * Resolves with any HTTP status; rejects on no connection, and with RequestTimeoutError when `timeoutMs`
   * passes: the transport owns the time limit and aborts the request.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A position in decimal degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** An area of the map in decimal degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapViewOptions {
  center: MapPosition;
  zoom: number;
  /** Tile address template with {z}, {x} and {y} (and optionally {s}). */
  tiles: string;
}

export interface MapMarkerOptions {
  title: string;
  /** The user may drag it (picking a position); `onMoved` then hears where it was dropped. */
  draggable?: boolean;
}

/** One marker on a map; it shows our marker picture. */
export interface MapMarker {
  setPosition(position: MapPosition): void;
  /** Called with the new position each time the user drops the marker; returns the unsubscribe. */
  onMoved(listener: (position: MapPosition) => void): () => void;
  remove(): void;
}

/** A map drawn in one element of the page. Calls after `remove()` do nothing. */
export interface MapView {
  /** Moves the centre; keeps the zoom unless one is given. */
  setView(center: MapPosition, zoom?: number): void;
  /** Shows the whole area, as close as it fits. */
  fitBounds(bounds: MapBounds): void;
  addMarker(position: MapPosition, options: MapMarkerOptions): MapMarker;
  /** Called with the position the user tapped; returns the unsubscribe. */
  onTap(listener: (position: MapPosition) => void): () => void;
  /** Measures the element again, e.g. once its screen has become visible. */
  invalidateSize(): void;
  remove(): void;
}

export interface MapPort {
  /** Draws a map in the element; the map library is loaded on first use. Rejects when it cannot be loaded. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** Whether the browser has a network connection, as it tells itself. */
export interface NetworkStatePort {
  isOnline(): boolean;
  /** Hears each change with the new state until the returned stop is called. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The client's shell kept on the device for starts without a network, and the versions that follow it. A
 * new version only waits beside the running one: nothing changes until `apply` is called.
 */
export interface ShellUpdatesPort {
  /** Starts keeping the shell (once the first screen is up: it costs the start nothing); where the browser cannot, does nothing. */
  start(): void;
  /** Hears that a new version is waiting; returns the unsubscribe. */
  onWaiting(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page with it. */
  apply(): Promise<void>;
}

/** A moment when work that the screen does not need yet can run without holding up what the user does. */
export interface IdlePort {
  /**
   * Resolves once the page has been drawn and the browser has time to spare, and at the latest after
   * `timeoutMs`, so that a busy phone gets there too.
   */
  wait(timeoutMs: number): Promise<void>;
}

export interface ConsolePort {
  log(...parts: unknown[]): void;
}

export interface Platform {
  name: PlatformName;
  /** Resolves once the device bridge can be used. */
  ready(): Promise<void>;
  idle: IdlePort;
  storage: KeyValueStoragePort;
  /**
   * The device's own memory of how this user uses the client (recent searches, list order, language):
   * apart from the settings, never sent anywhere.
   */
  deviceStorage: KeyValueStoragePort;
  sql: SqlDatabasePort;
  files: FilesPort;
  geolocation: GeolocationPort;
  /** Position updates, for the AR view. */
  positions: PositionWatchPort;
  camera: CameraPort;
  orientation: OrientationPort;
  locationSettings: LocationSettingsPort;
  device: DeviceIdentityPort;
  push: PushPort;
  keyboard?: KeyboardPort;
  statusBar?: StatusBarPort;
  app: AppExitPort;
  browser: ExternalBrowserPort;
  dialler: DiallerPort;
  mail: MailComposerPort;
  share: ShareSheetPort;
  contacts: ContactsPort;
  map: MapPort;
  http: HttpTransportPort;
  network: NetworkStatePort;
  shellUpdates: ShellUpdatesPort;
  console: ConsolePort;
}

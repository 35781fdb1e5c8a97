import { createMemorySqlDatabase } from './memory-sql';
import type {
  AppExitPort,
  FilesPort,
  CameraFacing,
  CameraPicture,
  CameraPort,
  OrientationPort,
  OrientationReading,
  PositionFix,
  PositionWatchPort,
  SensorPermission,
  ContactCard,
  ContactsPort,
  DeviceIdentityPort,
  DiallerPort,
  ExternalBrowserPort,
  GeolocationPort,
  HttpRequest,
  HttpResponse,
  HttpTransportPort,
  IdlePort,
  KeyboardPort,
  KeyValueStoragePort,
  LocationSettingsPort,
  MailComposerPort,
  MailDraft,
  MapPort,
  MapPosition,
  MapViewOptions,
  NetworkStatePort,
  Platform,
  PlatformName,
  Position,
  PositionOptions,
  PushIds,
  PushPort,
  ShareContent,
  ShareOutcome,
  ShareSheetPort,
  ShellUpdatesPort,
  SqlDatabase,
  SqlDatabasePort,
  StatusBarPort,
} from './ports';

/** Storage whose entries a test can read and seed directly. */
export interface FakeStorage extends KeyValueStoragePort {
  entries: Map<string, string>;
}

/** One request of a test fake, answered by the fake's script or later by the test itself. */
export interface FakeCall<Input, Output> {
  input: Input;
  resolve(output: Output): void;
  reject(error: Error): void;
}

/**
 * Geolocation: each request takes the next queued answer, else asks `respond`, else waits
 * in `requests` until the test answers it (useful for overlapping requests).
 */
export interface FakeGeolocation extends GeolocationPort {
  requests: Array<FakeCall<PositionOptions, Position>>;
  queue(...answers: Array<Position | Error>): void;
  respond?: (options: PositionOptions) => Position | Error;
}

/** Position updates: `emit` and `fail` play the device; `watchers` counts the watches not stopped. */
export interface FakePositions extends PositionWatchPort {
  available: boolean;
  watchers(): number;
  emit(fix: PositionFix): void;
  fail(error: Error): void;
}

/** Camera: open answers with a stand-in picture, or rejects with `error`; `stopped` counts the stops. */
export interface FakeCamera extends CameraPort {
  error: Error | null;
  opened: CameraFacing[];
  stopped: number;
}

/** Orientation: `emit` plays a reading to every watcher; `permission` is what a request answers. */
export interface FakeOrientation extends OrientationPort {
  permission: SensorPermission;
  requests: number;
  watchers(): number;
  emit(reading: OrientationReading): void;
}

export interface FakeLocationSettings extends LocationSettingsPort {
  /** The answer of isLocationAvailable; an Error makes it reject. */
  available: boolean | Error;
  settingsOpened: number;
}

export interface FakeDevice extends DeviceIdentityPort {
  identity: { uuid: string; platform: PlatformName; platformLabel: string; version: string };
}

/** Push: getIds waits until the test calls deliverIds; openNotification calls the init handler. */
export interface FakePush extends PushPort {
  initCalls: Array<{ appId: string; senderId: string }>;
  deliverIds(ids: PushIds | null): void;
  openNotification(notification: unknown): void;
}

export interface FakeKeyboard extends KeyboardPort {
  calls: string[];
}

export interface FakeStatusBar extends StatusBarPort {
  calls: string[];
}

export interface FakeApp extends AppExitPort {
  exitAllowed: boolean;
  exits: number;
}

export interface FakeBrowser extends ExternalBrowserPort {
  /** Pages that opened. */
  urls: string[];
  /** While true, `tryOpen` opens nothing, like a browser that blocks the window. */
  blocking: boolean;
  blocked: string[];
}

export interface FakeDialler extends DiallerPort {
  numbers: string[];
}

export interface FakeMail extends MailComposerPort {
  available: boolean;
  drafts: MailDraft[];
}

export interface FakeShare extends ShareSheetPort {
  outcome: ShareOutcome;
  shared: ShareContent[];
}

export interface FakeContacts extends ContactsPort {
  saved: ContactCard[];
  /** When set, save rejects with it. */
  error: Error | null;
}

/** One marker placed on a fake map; `drop` plays the user dragging it to a position. */
export interface FakeMarker {
  position: MapPosition;
  title: string;
  draggable: boolean;
  removed: boolean;
  drop(position: MapPosition): void;
}

/** One map drawn by the fake; `calls` lists the view changes in order, `tap` plays a tap on the map. */
export interface FakeMapView {
  element: HTMLElement;
  options: MapViewOptions;
  calls: string[];
  markers: FakeMarker[];
  removed: boolean;
  tap(position: MapPosition): void;
}

export interface FakeMap extends MapPort {
  views: FakeMapView[];
  /** When set, create rejects with it (the map library could not be loaded). */
  failure: Error | null;
}

export type HttpAnswer = HttpResponse | Error;
export type HttpMatch = string | RegExp | ((request: HttpRequest) => boolean);

/**
 * HTTP: a request goes to the latest handler whose match fits (a string matches when the URL
 * contains it), else takes the next queued answer, else waits in `requests` for the test.
 * An Error as answer rejects, like a lost connection.
 */
export interface FakeHttp extends HttpTransportPort {
  requests: Array<FakeCall<HttpRequest, HttpResponse>>;
  on(match: HttpMatch, answer: HttpAnswer | ((request: HttpRequest) => HttpAnswer)): void;
  queue(...answers: HttpAnswer[]): void;
}

/** SQL on real in-memory SQLite; one database per file name, kept across close and reopen. */
export interface FakeSql extends SqlDatabasePort {
  opened: string[];
  /** When set, open rejects with it (for example `new DatabaseLockedError()`). */
  openError: Error | null;
  /** While set, opens wait (a slow start of the database) until `release` ends the hold. */
  held: boolean;
  release(): void;
}

/** Files handed to the user, and the text the next pick answers (null: the user picked none). */
export interface FakeFiles extends FilesPort {
  saved: Array<{ fileName: string; text: string; mimeType: string }>;
  nextPick: string | null;
}

/** The connection: `goOffline` and `goOnline` play the browser losing and finding its network. */
export interface FakeNetwork extends NetworkStatePort {
  online: boolean;
  goOffline(): void;
  goOnline(): void;
}

/** Shell versions: `newVersion` plays one being installed; `applied` counts the takeovers asked for. */
export interface FakeShellUpdates extends ShellUpdatesPort {
  started: number;
  applied: number;
  newVersion(): void;
}

/**
 * Idle moments: a wait ends at once, unless the test holds them (`held`) until `release` ends the hold.
 * `waits` records each wait's timeout.
 */
export interface FakeIdle extends IdlePort {
  held: boolean;
  waits: number[];
  release(): void;
}

/** A platform for unit tests: every port scriptable and recorded; console lines collect in `log`. */
export interface FakePlatform extends Platform {
  log: string[];
  idle: FakeIdle;
  storage: FakeStorage;
  deviceStorage: FakeStorage;
  sql: FakeSql;
  files: FakeFiles;
  geolocation: FakeGeolocation;
  positions: FakePositions;
  camera: FakeCamera;
  orientation: FakeOrientation;
  locationSettings: FakeLocationSettings;
  device: FakeDevice;
  push: FakePush;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  app: FakeApp;
  browser: FakeBrowser;
  dialler: FakeDialler;
  mail: FakeMail;
  share: FakeShare;
  contacts: FakeContacts;
  map: FakeMap;
  http: FakeHttp;
  network: FakeNetwork;
  shellUpdates: FakeShellUpdates;
}

/** A JSON answer for the HTTP fake. */
export function httpJson(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function logLine(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return String(part);
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

function scripted<Input, Output>(
  calls: Array<FakeCall<Input, Output>>,
  input: Input,
  answer: Output | Error | undefined,
): Promise<Output> {
  return new Promise<Output>((resolve, reject) => {
    calls.push({ input, resolve, reject });
    if (answer instanceof Error) reject(answer);
    else if (answer !== undefined) resolve(answer);
  });
}

function fakeStorage(): FakeStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    keys: () => [...entries.keys()],
  };
}

function fakeSql(): FakeSql {
  const databases = new Map<string, Promise<SqlDatabase>>();
  let waiting: Array<() => void> = [];
  const sql: FakeSql = {
    opened: [],
    openError: null,
    held: false,
    release() {
      sql.held = false;
      const released = waiting;
      waiting = [];
      released.forEach((resolve) => resolve());
    },
    async open(fileName) {
      sql.opened.push(fileName);
      if (sql.held) await new Promise<void>((resolve) => waiting.push(resolve));
      if (sql.openError) throw sql.openError;
      if (!databases.has(fileName)) databases.set(fileName, createMemorySqlDatabase());
      const db = await databases.get(fileName)!;
      let closed = false;
      return {
        async execute(statement, params) {
          if (closed) throw new Error('The database is closed.');
          return db.execute(statement, params);
        },
        async close() {
          closed = true;
        },
      };
    },
  };
  return sql;
}

function fakeGeolocation(): FakeGeolocation {
  const answers: Array<Position | Error> = [];
  const geolocation: FakeGeolocation = {
    requests: [],
    queue: (...more) => void answers.push(...more),
    getCurrentPosition(options) {
      const answer = answers.length > 0 ? answers.shift() : geolocation.respond?.(options);
      return scripted(geolocation.requests, options, answer);
    },
  };
  return geolocation;
}

/** Listeners of a fake watch port; each watch returns its own stop. */
function listeners<T>(): { add(listener: T): () => void; all(): T[] } {
  const set = new Set<{ listener: T }>();
  return {
    add(listener) {
      const entry = { listener };
      set.add(entry);
      return () => void set.delete(entry);
    },
    all: () => [...set].map((entry) => entry.listener),
  };
}

function fakePositions(): FakePositions {
  const watches = listeners<{ onFix: (fix: PositionFix) => void; onError: (error: Error) => void }>();
  const positions: FakePositions = {
    available: true,
    isAvailable: () => positions.available,
    watch: (onFix, onError) => watches.add({ onFix, onError }),
    watchers: () => watches.all().length,
    emit: (fix) => watches.all().forEach((watch) => watch.onFix(fix)),
    fail: (error) => watches.all().forEach((watch) => watch.onError(error)),
  };
  return positions;
}

function fakeCamera(): FakeCamera {
  const camera: FakeCamera = {
    error: null,
    opened: [],
    stopped: 0,
    async open(facing): Promise<CameraPicture> {
      camera.opened.push(facing);
      if (camera.error) throw camera.error;
      return { stream: {} as MediaStream, stop: () => void camera.stopped++ };
    },
  };
  return camera;
}

function fakeOrientation(): FakeOrientation {
  const watches = listeners<(reading: OrientationReading) => void>();
  const orientation: FakeOrientation = {
    permission: 'granted',
    requests: 0,
    requestPermission() {
      orientation.requests++;
      return Promise.resolve(orientation.permission);
    },
    watch: (listener) => watches.add(listener),
    watchers: () => watches.all().length,
    emit: (reading) => watches.all().forEach((listener) => listener(reading)),
  };
  return orientation;
}

function fakePush(): FakePush {
  let onOpened: ((notification: unknown) => void) | undefined;
  let delivered: { ids: PushIds | null } | undefined;
  const waiting: Array<(ids: PushIds | null) => void> = [];
  const push: FakePush = {
    initCalls: [],
    init(appId, senderId, handler) {
      push.initCalls.push({ appId, senderId });
      onOpened = handler;
    },
    getIds() {
      if (delivered) return Promise.resolve(delivered.ids);
      return new Promise((resolve) => waiting.push(resolve));
    },
    deliverIds(ids) {
      delivered = { ids };
      for (const resolve of waiting.splice(0)) resolve(ids);
    },
    openNotification(notification) {
      onOpened?.(notification);
    },
  };
  return push;
}

const at = ({ latitude, longitude }: MapPosition) => `${latitude},${longitude}`;

function fakeMap(): FakeMap {
  const map: FakeMap = {
    views: [],
    failure: null,
    async create(element, options) {
      if (map.failure) throw map.failure;
      const taps = new Set<(position: MapPosition) => void>();
      const view: FakeMapView = {
        element,
        options,
        calls: [],
        markers: [],
        removed: false,
        tap: (position) => taps.forEach((listener) => listener(position)),
      };
      map.views.push(view);
      const record = (call: string) => {
        if (!view.removed) view.calls.push(call);
      };
      return {
        setView: (center, zoom) => record(`view ${at(center)}` + (zoom === undefined ? '' : ` zoom ${zoom}`)),
        fitBounds: ({ south, west, north, east }) => record(`fit ${south},${west} ${north},${east}`),
        addMarker(position, { title, draggable = false }) {
          record(`marker ${at(position)} ${title}`);
          const moved = new Set<(position: MapPosition) => void>();
          const marker: FakeMarker = {
            position,
            title,
            draggable,
            removed: false,
            drop(to) {
              marker.position = to;
              moved.forEach((listener) => listener(to));
            },
          };
          view.markers.push(marker);
          return {
            setPosition: (to) => void (marker.position = to),
            onMoved: (listener) => (moved.add(listener), () => void moved.delete(listener)),
            remove: () => void (marker.removed = true),
          };
        },
        onTap: (listener) => (taps.add(listener), () => void taps.delete(listener)),
        invalidateSize: () => record('invalidate'),
        remove: () => void (view.removed = true),
      };
    },
  };
  return map;
}

function fakeNetwork(): FakeNetwork {
  const watches = listeners<(online: boolean) => void>();
  const set = (online: boolean) => {
    if (network.online === online) return;
    network.online = online;
    watches.all().forEach((listener) => listener(online));
  };
  const network: FakeNetwork = {
    online: true,
    isOnline: () => network.online,
    subscribe: (listener) => watches.add(listener),
    goOffline: () => set(false),
    goOnline: () => set(true),
  };
  return network;
}

function fakeIdle(): FakeIdle {
  let waiting: Array<() => void> = [];
  const idle: FakeIdle = {
    held: false,
    waits: [],
    wait(timeoutMs) {
      idle.waits.push(timeoutMs);
      if (!idle.held) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    release() {
      idle.held = false;
      const released = waiting;
      waiting = [];
      released.forEach((resolve) => resolve());
    },
  };
  return idle;
}

function fakeShellUpdates(): FakeShellUpdates {
  const watches = listeners<() => void>();
  let waiting = false;
  const updates: FakeShellUpdates = {
    started: 0,
    applied: 0,
    start: () => void updates.started++,
    onWaiting(listener) {
      const stop = watches.add(listener);
      if (waiting) listener();
      return stop;
    },
    async apply() {
      updates.applied++;
    },
    newVersion() {
      waiting = true;
      watches.all().forEach((listener) => listener());
    },
  };
  return updates;
}

function fakeHttp(): FakeHttp {
  const handlers: Array<{ match: HttpMatch; answer: HttpAnswer | ((request: HttpRequest) => HttpAnswer) }> =
    [];
  const answers: HttpAnswer[] = [];
  const matches = (match: HttpMatch, request: HttpRequest): boolean =>
    typeof match === 'string'
      ? request.url.includes(match)
      : match instanceof RegExp
        ? match.test(request.url)
        : match(request);
  const http: FakeHttp = {
    requests: [],
    on: (match, answer) => void handlers.unshift({ match, answer }),
    queue: (...more) => void answers.push(...more),
    send(request) {
      const handler = handlers.find(({ match }) => matches(match, request));
      let answer: HttpAnswer | undefined;
      try {
        answer = handler
          ? typeof handler.answer === 'function'
            ? handler.answer(request)
            : handler.answer
          : answers.shift();
      } catch (error) {
        answer = asError(error);
      }
      return scripted(http.requests, request, answer);
    },
  };
  return http;
}

/**
 * Builds a fake platform. It looks like a phone with every bridge (name "android", keyboard and
 * status bar present); pass overrides to replace ports, e.g. `{ keyboard: undefined }` for the web.
 */
export function createFakePlatform(): FakePlatform;
export function createFakePlatform<O extends Partial<Platform>>(
  overrides: O,
): Omit<FakePlatform, keyof O> & O;
export function createFakePlatform<O extends Partial<Platform>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const log: string[] = [];
  const identity: FakeDevice['identity'] = {
    uuid: '00000000-0000-4000-8000-000000000001',
    platform: 'android',
    platformLabel: 'Android',
    version: '14',
  };
  const keyboard: FakeKeyboard = {
    calls: [],
    hideAccessoryBar: (hide) => void keyboard.calls.push(`hideAccessoryBar(${hide})`),
    disableScroll: (disable) => void keyboard.calls.push(`disableScroll(${disable})`),
    show: () => void keyboard.calls.push('show()'),
  };
  const statusBar: FakeStatusBar = {
    calls: [],
    styleDefault: () => void statusBar.calls.push('styleDefault()'),
  };
  const locationSettings: FakeLocationSettings = {
    available: true,
    settingsOpened: 0,
    async isLocationAvailable() {
      if (locationSettings.available instanceof Error) throw locationSettings.available;
      return locationSettings.available;
    },
    async openLocationSettings() {
      locationSettings.settingsOpened++;
    },
  };
  const app: FakeApp = {
    exitAllowed: true,
    exits: 0,
    exit() {
      app.exits++;
      return app.exitAllowed;
    },
  };
  const mail: FakeMail = {
    available: true,
    drafts: [],
    isAvailable: async () => mail.available,
    open: async (draft) => void mail.drafts.push(draft),
  };
  const share: FakeShare = {
    outcome: 'shared',
    shared: [],
    async share(content) {
      share.shared.push(content);
      return share.outcome;
    },
  };
  const contacts: FakeContacts = {
    saved: [],
    error: null,
    async save(contact) {
      if (contacts.error) throw contacts.error;
      contacts.saved.push(contact);
    },
  };
  const browser: FakeBrowser = {
    urls: [],
    blocking: false,
    blocked: [],
    open: (url) => void browser.urls.push(url),
    tryOpen(url) {
      (browser.blocking ? browser.blocked : browser.urls).push(url);
      return !browser.blocking;
    },
  };
  const dialler: FakeDialler = { numbers: [], dial: (number) => void dialler.numbers.push(number) };

  const files: FakeFiles = {
    saved: [],
    nextPick: null,
    saveText: (fileName, text, mimeType) => void files.saved.push({ fileName, text, mimeType }),
    pickText: () => Promise.resolve(files.nextPick),
  };

  const platform: FakePlatform = {
    name: 'android',
    ready: () => Promise.resolve(),
    idle: fakeIdle(),
    log,
    storage: fakeStorage(),
    deviceStorage: fakeStorage(),
    sql: fakeSql(),
    files,
    geolocation: fakeGeolocation(),
    positions: fakePositions(),
    camera: fakeCamera(),
    orientation: fakeOrientation(),
    locationSettings,
    device: {
      identity,
      uuid: () => identity.uuid,
      platform: () => identity.platform,
      platformLabel: () => identity.platformLabel,
      version: () => identity.version,
    },
    push: fakePush(),
    keyboard,
    statusBar,
    app,
    browser,
    dialler,
    mail,
    share,
    contacts,
    map: fakeMap(),
    http: fakeHttp(),
    network: fakeNetwork(),
    shellUpdates: fakeShellUpdates(),
    console: { log: (...parts) => void log.push(logLine(parts)) },
  } satisfies FakePlatform;
  return Object.assign(platform, overrides) as Omit<FakePlatform, keyof O> & O;
}

import { loadOnce } from '../load-once';
import type { ConsolePort, Platform, SqlDatabasePort } from '../ports';
import { createWebAppExit } from './app-exit';
import { createWebBrowser } from './browser';
import { createWebCamera } from './camera';
import { createWebConsole } from './console';
import { createWebContacts } from './contacts';
import { createWebDevice } from './device';
import { createWebDialler } from './dialler';
import { createWebFiles } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { createWebIdle } from './idle';
import { createWebLocationSettings } from './location-settings';
import { createWebMail } from './mail';
import type { ZoomLabels } from './leaflet-map';
import { createWebMap } from './map';
import { createWebNetwork } from './network';
import { createWebOrientation } from './orientation';
import { createWebPositions } from './positions';
import { createWebPush } from './push';
import { createWebShare } from './share';
import { createLazyShellUpdates } from './shell-updates-lazy';
import { createWebStorage } from './storage';

/** Resolves once the document has loaded; the web has no device bridge to wait for. */
export function documentLoaded(
  doc: { readyState: DocumentReadyState; defaultView: Pick<Window, 'addEventListener'> | null } = document,
): Promise<void> {
  if (doc.readyState === 'complete' || !doc.defaultView) return Promise.resolve();
  const win = doc.defaultView;
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * SQLite's adapter (and through it its worker and WebAssembly) is fetched with the first open: the
 * favourites open once home is up.
 */
function createLazyWebSql(console: ConsolePort): SqlDatabasePort {
  // A failed fetch is tried again with the next open.
  const adapter = loadOnce(async () => (await import('./sql')).createWebSql({ console }));
  return { open: async (fileName) => (await adapter()).open(fileName) };
}

/** Texts of the platform's own controls, in the language the client shows when they are drawn. */
export interface WebPlatformTexts {
  mapZoomLabels?: () => ZoomLabels;
}

/** The platform of a phone's (or any) web browser. Keyboard and status bar do not exist here. */
export function createWebPlatform(texts: WebPlatformTexts = {}): Platform {
  const log = createWebConsole();
  const storage = createWebStorage();
  const loaded = documentLoaded();
  return {
    name: 'web',
    ready: () => loaded,
    idle: createWebIdle(),
    storage,
    deviceStorage: createWebStorage({ prefix: 'tarvex-device:' }),
    sql: createLazyWebSql(log),
    files: createWebFiles(),
    geolocation: createWebGeolocation(),
    positions: createWebPositions(),
    camera: createWebCamera(),
    orientation: createWebOrientation(),
    locationSettings: createWebLocationSettings(),
    device: createWebDevice(storage),
    push: createWebPush(log),
    keyboard: undefined,
    statusBar: undefined,
    app: createWebAppExit(),
    browser: createWebBrowser(),
    dialler: createWebDialler(),
    mail: createWebMail(),
    share: createWebShare(),
    contacts: createWebContacts(),
    map: createWebMap(undefined, texts.mapZoomLabels),
    http: createWebHttp(),
    network: createWebNetwork(),
    shellUpdates: createLazyShellUpdates((...parts) => log.log(...parts)),
    console: log,
  } satisfies Platform;
}

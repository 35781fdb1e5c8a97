// The composition root: every shared service is built here once, features included, and handed down.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecurityService } from './accounts/security-service';
import { ArLauncher } from './ar/launcher';
import type { ArEngine } from './ar/sdk/contract';
import { createLazyArEngine } from './ar/sdk/lazy-engine';
import { ListingService } from './contributions/listing-service';
import type { DirectoryService, PeopleService } from './directory/search-service';
import { FavouritesDatabase } from './favourites/database';
import { FavouritesStore } from './favourites/store';
import { loadOnce } from './platform/load-once';
import type { ConsolePort, Platform } from './platform/ports';
import { Api } from './shell/api';
import type { DeploymentConfig } from './shell/config';
import type { IonicNavigator } from './shell/ionic-navigator';
import { MyFactory } from './shell/location';
import { AppCtrl } from './shell/menu';
import { Messages } from './shell/messages';
import type { Navigator } from './shell/navigation';
import { lazyService } from './shell/lazy-service';
import { LoadingOverlay } from './shell/overlay';
import { Popups } from './shell/popups';
import { Settings } from './shell/settings';
import { t } from './i18n/language';
import { ShellNotices } from './shell/shell-notices';

/** How long the favourites database waits at most for the browser to be idle after start. */
export const FAVOURITES_OPEN_WAIT_MS = 2000;

/** The shared services, built once for the life of the client. */
export interface Services<N extends Navigator = IonicNavigator> {
  platform: Platform;
  config: DeploymentConfig;
  settings: Settings;
  api: Api;
  messages: Messages;
  myFactory: MyFactory;
  overlay: LoadingOverlay;
  popups: Popups;
  shellNotices: ShellNotices;
  favouritesDb: FavouritesDatabase;
  favourites: FavouritesStore;
  directory: Pick<DirectoryService, 'search' | 'detail' | 'claim'>;
  people: Pick<PeopleService, 'find'>;
  security: Pick<
    SecurityService,
    | 'authenticate'
    | 'userInfo'
    | 'validate'
    | 'logout'
    | 'register'
    | 'activate'
    | 'updateOtp'
    | 'forgotPassword'
    | 'confirmPassword'
  >;
  contributions: ListingService;
  navigator: N;
  appCtrl: AppCtrl;
  arLauncher: ArLauncher;
  /** Our geo-AR engine: opens a world over the camera picture. */
  arEngine: ArEngine;
  /** Set when the user left the app but the browser refused to close the tab. */
  closed: StoreApi<{ closed: boolean }>;
  /** What startup asks to get ready once the device bridge can be used (again after the page is shown). */
  readySteps: ReadonlyArray<() => Promise<unknown>>;
  /** What lets go of the device's resources when the client ends or its page is hidden. */
  endSteps: ReadonlyArray<() => Promise<unknown>>;
}

/** Runs the steps side by side; one that fails stops none of the others. */
export async function runSteps(steps: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  await Promise.allSettled(steps.map((step) => Promise.resolve().then(step)));
}

/** The classes of the services that only screens loaded later ask; tests hand them in. */
export interface AskedServiceCode {
  DirectoryService: typeof DirectoryService;
  PeopleService: typeof PeopleService;
  SecurityService: typeof SecurityService;
}

const searchServiceCode = loadOnce(() => import('./directory/search-service'));
const securityServiceCode = loadOnce(() => import('./accounts/security-service'));

/** Fetches the code of the services the first search and sign-in ask, ahead of them. */
export function preloadServiceCode(): Promise<unknown> {
  return Promise.all([searchServiceCode(), securityServiceCode()]).catch(() => undefined);
}

/** Built at once from code at hand, else with their code coming with the first question (off the start path). */
function askedServices(api: Api, console: ConsolePort, code?: AskedServiceCode) {
  if (code) {
    return {
      directory: new code.DirectoryService(api),
      people: new code.PeopleService(api),
      security: new code.SecurityService(api, console),
    };
  }
  return {
    directory: lazyService(
      async () => new (await searchServiceCode()).DirectoryService(api),
      ['search', 'detail', 'claim'],
    ),
    people: lazyService(async () => new (await searchServiceCode()).PeopleService(api), ['find']),
    security: lazyService(
      async () => new (await securityServiceCode()).SecurityService(api, console),
      [
        'authenticate',
        'userInfo',
        'validate',
        'logout',
        'register',
        'activate',
        'updateOtp',
        'forgotPassword',
        'confirmPassword',
      ],
    ),
  };
}

/** The navigator comes from outside: the UI kit's router in the client, a recording fake in tests. */
export function composeServices<N extends Navigator>(
  platform: Platform,
  config: DeploymentConfig,
  navigator: N,
  code?: AskedServiceCode,
): Services<N> {
  const console = platform.console;
  const settings = new Settings(platform.storage);
  const api = new Api(platform.http, config, console);
  const messages = new Messages(api, settings, console);
  const myFactory = new MyFactory(platform.geolocation, settings, console);
  const overlay = new LoadingOverlay();
  const popups = new Popups();
  const shellNotices = new ShellNotices(platform);
  const favouritesDb = new FavouritesDatabase(platform.sql);
  const favourites = new FavouritesStore(favouritesDb, overlay, console);
  const { directory, people, security } = askedServices(api, console, code);
  const contributions = new ListingService(api, config);
  const closed = createStore<{ closed: boolean }>(() => ({ closed: false }));
  const endSteps = [() => favouritesDb.close()];
  const appCtrl = new AppCtrl({
    settings,
    messages,
    popups,
    platform,
    console,
    end: () => runSteps(endSteps),
    onExitRefused: () => closed.setState({ closed: true }),
  });
  const arEngine = createLazyArEngine({
    camera: platform.camera,
    orientation: platform.orientation,
    positions: platform.positions,
    http: platform.http,
    browser: platform.browser,
    console,
    config: { ...config },
    alert: (message) =>
      void popups.show({ title: '', body: message, buttons: [{ text: t('popup.ok'), role: 'confirm' }] }),
  });
  const arLauncher = new ArLauncher({
    geolocation: platform.geolocation,
    popups,
    console,
    // Browsers grant the motion sensors only inside the tap itself, before anything is awaited.
    requestSensorPermission: () => arEngine.requestSensorPermission?.(),
  });
  return {
    platform,
    config,
    settings,
    api,
    messages,
    myFactory,
    overlay,
    popups,
    shellNotices,
    favouritesDb,
    favourites,
    directory,
    people,
    security,
    contributions,
    navigator,
    appCtrl,
    arLauncher,
    arEngine,
    closed,
    readySteps: [
      // SQLite (a worker and its WebAssembly) loads once home is up; a favourites call that comes first opens it.
      () => favouritesDb.openAfter(() => platform.idle.wait(FAVOURITES_OPEN_WAIT_MS)),
      async () => arLauncher.deviceReady(arEngine),
    ],
    endSteps,
  };
}

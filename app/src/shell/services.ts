/*
 * Builds the client's shared services by hand and returns them as one object. Each service
 * receives the ones it needs through its constructor, so the order of construction follows those
 * needs, and the platform supplies storage, network, location and console. Services that share a
 * collaborator get the same instance that is returned to the screens.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { DirectoryService } from '../directory/search-service';
import { FavouritesStore } from '../favourites/store';
import type { Platform } from '../platform/ports';
import { Api } from './api';
import type { DeploymentConfig } from './config';
import { FavouritesDatabase } from './favourites-db';
import { IonicNavigator } from './ionic-navigator';
import { MyFactory } from './location';
import { AppCtrl } from './menu';
import { Messages } from './messages';
import { LoadingOverlay } from './overlay';
import { Popups } from './popups';
import { Settings } from './settings';

/** The shared services, built once for the life of the client and handed to every screen. */
export interface Services {
  platform: Platform;
  config: DeploymentConfig;
  settings: Settings;
  api: Api;
  messages: Messages;
  myFactory: MyFactory;
  overlay: LoadingOverlay;
  popups: Popups;
  favouritesDb: FavouritesDatabase;
  favourites: FavouritesStore;
  directory: DirectoryService;
  navigator: IonicNavigator;
  appCtrl: AppCtrl;
  /** Set when the user left the app but the browser refused to close the tab. */
  closed: StoreApi<{ closed: boolean }>;
}

/**
 * Keeps no result between calls: a second call would build a separate set, with its own overlay,
 * popup queue and closed flag.
 */
export function composeServices(platform: Platform, config: DeploymentConfig): Services {
  // Shadows the global console for the rest of the function, so the services below log through the
  // platform's.
  const console = platform.console;
  // Comes before messages, myFactory and appCtrl, which take it; reading the constant any earlier
  // would throw.
  const settings = new Settings(platform.storage);
  const api = new Api(platform.http, config, console);
  const messages = new Messages(api, settings, console);
  const myFactory = new MyFactory(platform.geolocation, settings, console);
  const overlay = new LoadingOverlay();
  const popups = new Popups();
  const favouritesDb = new FavouritesDatabase();
  // Takes the overlay the screens also get, so both act on one store.
  const favourites = new FavouritesStore(favouritesDb, overlay, console);
  const directory = new DirectoryService(api);
  const navigator = new IonicNavigator();
  const closed = createStore<{ closed: boolean }>(() => ({ closed: false }));
  const appCtrl = new AppCtrl({
    settings,
    messages,
    popups,
    platform,
    console,
    // Only ever sets the flag to true; nothing in this function resets it.
    onExitRefused: () => closed.setState({ closed: true }),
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
    favouritesDb,
    favourites,
    directory,
    navigator,
    appCtrl,
    closed,
  };
}

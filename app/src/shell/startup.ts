import type { ConsolePort, Platform } from '../platform/ports';
import type { DeploymentConfig } from './config';
import type { MyFactory } from './location';
import type { Popup, Popups } from './popups';
import { KEY, type Settings } from './settings';
import { t } from '../i18n/language';

export const POSITION_PERIOD_MS = 600000;

/** Made when shown, in the language chosen then. */
export const locationPopup = (): Popup => ({
  title: t('locationPopup.title'),
  body: t('locationPopup.body'),
  bodyClass: 'bold-center',
  buttons: [
    { text: t('locationPopup.dismiss'), role: 'cancel', cssClass: 'small' },
    { text: t('locationPopup.openSettings'), cssClass: 'small highlight' },
  ],
});
const OPEN_LOCATION_SETTINGS = 1;

export interface StartupDeps {
  platform: Platform;
  settings: Settings;
  myFactory: MyFactory;
  popups: Popups;
  /** Services that get ready once the bridge is (the favourites' storage, for one); run side by side. */
  ready: ReadonlyArray<() => Promise<unknown>>;
  config: DeploymentConfig;
  console: ConsolePort;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const ignore = () => {};

/** A bridge call that throws at once fails like one that rejects later. */
function later<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Runs once the device bridge is ready. No step waits for an earlier step's answer, and a bridge that
 * throws stops only its own step.
 */
export function runStartup(deps: StartupDeps): void {
  const { platform, settings, myFactory, popups, ready, config, console } = deps;
  const step = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      console.log(`${what} failed: ${describe(error)}`);
    }
  };

  for (const getReady of ready) later(getReady).catch(ignore);

  if (settings.get(KEY.tourstate) !== '1') settings.set(KEY.tourstate, '0');

  step('Push initialisation', () =>
    platform.push.init(config.pushAppId, config.pushSenderId, (notification) =>
      console.log('notificationOpenedCallback: ' + asJson(notification)),
    ),
  );
  settings.set(KEY.PlayerId, '0');
  later(() => platform.push.getIds()).then((ids) => {
    if (!ids) return;
    if (typeof ids.playerId === 'string' && ids.playerId !== '') settings.set(KEY.PlayerId, ids.playerId);
    if (typeof ids.pushToken === 'string' && ids.pushToken !== '') settings.set(KEY.pushToken, ids.pushToken);
  }, ignore);

  const keyboard = platform.keyboard;
  if (keyboard) {
    step('Keyboard set-up', () => {
      keyboard.hideAccessoryBar(true);
      keyboard.disableScroll(true);
    });
  }

  if (settings.get(KEY.username) === undefined) {
    settings.set(KEY.name, '');
    settings.set(KEY.welcome, 'Welcome');
    settings.set(KEY.reg_username, '');
    settings.set(KEY.tokenId, '0');
  }

  step('Device identity', () => settings.set(KEY.clientid, platform.device.uuid()));
  step('User agent', () =>
    settings.set(KEY.userAgent, platform.device.platformLabel() + '@' + platform.device.version()),
  );

  const statusBar = platform.statusBar;
  if (statusBar) step('Status bar style', () => statusBar.styleDefault());

  later(() => platform.locationSettings.isLocationAvailable()).then(
    (available) => {
      if (available) myFactory.getMyLocation();
      else void showLocationPopup(popups, platform);
    },
    (error: unknown) => console.log('The following error occurred: ' + describe(error)),
  );

  setInterval(() => myFactory.getMyLocation(), POSITION_PERIOD_MS);
}

/** Either button closes it; neither asks for a position. */
export async function showLocationPopup(popups: Popups, platform: Platform): Promise<void> {
  const pressed = await popups.show(locationPopup());
  if (pressed === OPEN_LOCATION_SETTINGS)
    await later(() => platform.locationSettings.openLocationSettings()).catch(ignore);
}

const started = new WeakSet<Platform>();

/** Runs `run` once, when the platform reports that the device bridge can be used. */
export function onPlatformReady(platform: Platform, run: () => void): void {
  if (started.has(platform)) return;
  started.add(platform);
  later(() => platform.ready()).then(
    () => {
      try {
        run();
      } catch (error) {
        platform.console.log('Startup failed: ' + describe(error));
      }
    },
    (error: unknown) => platform.console.log('The device bridge did not become ready: ' + describe(error)),
  );
}

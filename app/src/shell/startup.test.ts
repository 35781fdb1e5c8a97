/*
 * Runs the startup sequence against a fake platform and checks what it writes, calls and logs.
 * Startup issues its steps synchronously and handles the answers in promise callbacks, so a test
 * can look right after start() for the first part and must flush for the second. Timers are faked
 * throughout, which lets the ten-minute position timer be stepped by hand. The last group covers
 * the gate that holds startup back until the device bridge reports ready.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { Platform } from '../platform/ports';
import type { DeploymentConfig } from './config';
import { MyFactory } from './location';
import { Popups } from './popups';
import { Settings } from './settings';
import { onPlatformReady, runStartup } from './startup';

/**
 * The cast is enough because runStartup reads only these two fields of the configuration.
 */
const config = {
  pushAppId: '5f0c1a2e-7b3d-4c8e-9a61-2d4f8b0e3c57',
  pushSenderId: '482915736024',
} as DeploymentConfig;

function start(
  stored: Record<string, string> = {},
  platform: Platform = createFakePlatform(),
  ready: ReadonlyArray<() => Promise<unknown>> = [],
) {
  const fake = platform as FakePlatform;
  // Seeding has to come before runStartup, which reads tourstate and username at once to decide
  // what to write.
  for (const [key, value] of Object.entries(stored)) fake.storage.entries.set(key, value);
  const settings = new Settings(platform.storage);
  const popups = new Popups();
  const myFactory = new MyFactory(platform.geolocation, settings, platform.console);
  runStartup({ platform, settings, myFactory, popups, ready, config, console: platform.console });
  return { fake, settings, popups };
}

/**
 * Advancing by zero lets settled promises run their callbacks without bringing the position timer
 * any nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// runStartup never clears its interval, so real timers would leave one running after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startup sequence', () => {
  test('runs its steps in order, none waiting for an earlier answer', () => {
    const platform = createFakePlatform();
    const events: string[] = [];
    const record =
      <A extends unknown[], R>(name: string, call: (...args: A) => R) =>
      (...args: A): R => {
        events.push(name);
        return call(...args);
      };
    const { storage, push, keyboard, statusBar, locationSettings } = platform;
    // The original is bound before the property is replaced; looked up later, it would be the
    // wrapper itself and recurse without end.
    const set = storage.set.bind(storage);
    storage.set = (key, value) => {
      events.push(`${key}=${value}`);
      set(key, value);
    };
    push.init = record('push init', push.init.bind(push));
    push.getIds = record('push ids', push.getIds.bind(push));
    keyboard.hideAccessoryBar = record('keyboard bar', keyboard.hideAccessoryBar);
    keyboard.disableScroll = record('keyboard scroll', keyboard.disableScroll);
    statusBar.styleDefault = record('status bar', statusBar.styleDefault);
    locationSettings.isLocationAvailable = () => {
      events.push('location check');
      // A promise that never settles: startup still has to reach its timer, which shows that
      // nothing waits for this answer.
      return new Promise(() => {});
    };
    const setInterval = vi.spyOn(globalThis, 'setInterval');

    // One step returns a promise and the other throws at once. The throw is turned into a
    // rejection and swallowed, so the steps after it still run.
    start({}, platform, [
      async () => events.push('first ready step'),
      () => {
        events.push('second ready step');
        throw new Error('no bridge');
      },
    ]);

    // Checked without a flush, so all of this happened inside the runStartup call. PlayerId=0 has
    // to precede the request for ids, or the reset could wipe out a delivered id.
    expect(events).toEqual([
      'first ready step',
      'second ready step',
      'tourstate=0',
      'push init',
      'PlayerId=0',
      'push ids',
      'keyboard bar',
      'keyboard scroll',
      'name=',
      'welcome=Welcome',
      'reg_username=',
      'tokenId=0',
      'clientid=00000000-0000-4000-8000-000000000001',
      'userAgent=Android@14',
      'status bar',
      'location check',
    ]);
    expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 600000);
    expect(platform.push.initCalls).toEqual([{ appId: config.pushAppId, senderId: config.pushSenderId }]);
    expect(platform.keyboard.calls).toEqual(['hideAccessoryBar(true)', 'disableScroll(true)']);
  });

  // Only the exact text '1' survives; anything else, 'yes' included, is reset to '0'.
  test.each([
    [undefined, '0'],
    ['0', '0'],
    ['1', '1'],
    ['yes', '0'],
  ])('tourstate %j becomes %j', (before, after) => {
    const { settings } = start(before === undefined ? {} : { tourstate: before });
    expect(settings.get('tourstate')).toBe(after);
  });

  test('a start while signed in keeps the sign-in keys; the device keys are rewritten', () => {
    const signedIn = {
      username: 'budi',
      loginstate: '1',
      name: 'Budi Santoso',
      welcome: 'Welcome, Budi Santoso',
      reg_username: 'x',
      tokenId: 'AQIC5w',
      PlayerId: 'old-player',
      clientid: 'old',
      userAgent: 'old@0',
    };
    const { fake } = start(signedIn);
    // A stored username skips the signed-out defaults, so tokenId stays 'AQIC5w'. PlayerId,
    // clientid and userAgent are written whatever the sign-in state.
    expect(Object.fromEntries(fake.storage.entries)).toMatchObject({
      ...signedIn,
      PlayerId: '0',
      clientid: '00000000-0000-4000-8000-000000000001',
      userAgent: 'Android@14',
    });
  });

  test('a start after sign-out (username empty) writes the four signed-out defaults', () => {
    // The empty username reads as absent, which selects the defaults. Of these, name and
    // reg_username are stored as empty texts and so read back as undefined, and loginstate is not
    // touched.
    const { settings } = start({ username: '', loginstate: '0', tokenId: '', name: '', userId: '' });
    expect((['name', 'welcome', 'reg_username', 'tokenId'] as const).map((key) => settings.get(key))).toEqual(
      [undefined, 'Welcome', undefined, '0'],
    );
    expect(settings.get('loginstate')).toBe('0');
  });

  test('push identifiers arrive later; none keeps PlayerId "0" and the earlier push token', async () => {
    const later = start({ pushToken: 'earlier' });
    expect(later.settings.get('PlayerId')).toBe('0');
    later.fake.push.deliverIds({ playerId: 'player-7', pushToken: 'token-7' });
    await flush();
    expect([later.settings.get('PlayerId'), later.settings.get('pushToken')]).toEqual([
      'player-7',
      'token-7',
    ]);

    const none = start({ pushToken: 'earlier' });
    // A null answer returns before any write. PlayerId keeps the '0' set during startup, and
    // pushToken keeps its old value because startup never resets it.
    none.fake.push.deliverIds(null);
    await flush();
    expect([none.settings.get('PlayerId'), none.settings.get('pushToken')]).toEqual(['0', 'earlier']);
  });

  test('an opened notification is logged as JSON', () => {
    const { fake } = start();
    fake.push.openNotification({ title: 'Promo "hari ini"' });
    expect(fake.log).toContain('notificationOpenedCallback: {"title":"Promo \\"hari ini\\""}');
  });

  test('on the web: no keyboard or status bar, and a push bridge that throws stops no later step', async () => {
    const platform = createFakePlatform({ keyboard: undefined, statusBar: undefined });
    // Throws synchronously instead of rejecting; the step wrapper catches it, so PlayerId,
    // userAgent and the location request still follow.
    platform.push.init = () => {
      throw new Error('push plugin missing');
    };
    const { settings } = start({}, platform);
    expect(settings.get('PlayerId')).toBe('0');
    expect(settings.get('userAgent')).toBe('Android@14');
    await flush();
    expect(platform.geolocation.requests).toHaveLength(1);
  });
});

describe('startup: location', () => {
  test('available: one fix is requested, no popup', async () => {
    const { fake, popups } = start();
    await flush();
    expect(fake.geolocation.requests).toHaveLength(1);
    expect(popups.store.getState().current).toBeNull();
  });

  test('off: the popup with its texts; the second button opens the settings, neither asks for a fix', async () => {
    const platform = createFakePlatform();
    platform.locationSettings.available = false;
    const { popups } = start({}, platform);
    await flush();
    const popup = popups.store.getState().current!;
    expect(popup).toMatchObject({
      title: 'Ooops',
      body: 'Seems your location service is off. Please activate for better experience',
      bodyClass: 'bold-center',
    });
    expect(popup.subTitle).toBeUndefined();
    expect(popup.buttons.map((button) => button.text)).toEqual([
      'No Thanks, just go to QV services',
      'Take me to turn location-service on',
    ]);
    // The number is the button's position in the list: 1 is the second button, the only answer
    // that opens the location settings.
    popups.resolve(popup.id, 1);
    await flush();
    expect(platform.locationSettings.settingsOpened).toBe(1);
    expect(platform.geolocation.requests).toHaveLength(0);
    expect(popups.store.getState().current).toBeNull();
  });

  // 0 is the first button and -1 matches no button; both differ from 1, so the popup just closes.
  test.each([0, -1])('off: button %s only closes the popup', async (pressed) => {
    const platform = createFakePlatform();
    platform.locationSettings.available = false;
    const { popups } = start({}, platform);
    await flush();
    popups.resolve(popups.store.getState().current!.id, pressed);
    await flush();
    expect(platform.locationSettings.settingsOpened).toBe(0);
    expect(platform.geolocation.requests).toHaveLength(0);
  });

  test('a failing check is logged only', async () => {
    const platform = createFakePlatform();
    // An Error in place of true or false makes the fake's check fail, which must lead to a log
    // line and neither a popup nor a position request.
    platform.locationSettings.available = new Error('plugin_not_installed');
    const { popups } = start({}, platform);
    await flush();
    expect(platform.log).toContain('The following error occurred: plugin_not_installed');
    expect(popups.store.getState().current).toBeNull();
    expect(platform.geolocation.requests).toHaveLength(0);
  });

  test('the position timer first fires 600000 ms after start, then every 600000 ms', async () => {
    const platform = createFakePlatform();
    // With location off the startup check asks for no fix, so every request counted below comes
    // from the timer: none at 599999 ms, one at 600000, and three once another 1200000 ms have
    // passed.
    platform.locationSettings.available = false;
    start({}, platform);
    await vi.advanceTimersByTimeAsync(599999);
    expect(platform.geolocation.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.geolocation.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1200000);
    expect(platform.geolocation.requests).toHaveLength(3);
  });
});

describe('onPlatformReady', () => {
  test('runs once, after the bridge is ready, however often it is asked', async () => {
    // A placeholder until the platform's ready() runs and stores its promise's resolver here, so
    // the test decides when the bridge is ready.
    let ready: () => void = () => {};
    const platform = createFakePlatform({ ready: () => new Promise<void>((resolve) => (ready = resolve)) });
    const run = vi.fn();
    onPlatformReady(platform, run);
    // The platform is marked as started on the first call, before it is ready, so this second call
    // returns at once. The mark belongs to the platform object, and a fresh fake in each test
    // starts unmarked.
    onPlatformReady(platform, run);
    await flush();
    expect(run).not.toHaveBeenCalled();
    ready();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a bridge that never becomes ready is logged, nothing runs', async () => {
    // The rejection goes to the log handler and run is never reached.
    const platform = createFakePlatform({ ready: () => Promise.reject(new Error('deviceready timed out')) });
    const run = vi.fn();
    onPlatformReady(platform, run);
    await flush();
    expect(run).not.toHaveBeenCalled();
    expect(platform.log).toContain('The device bridge did not become ready: deviceready timed out');
  });
});

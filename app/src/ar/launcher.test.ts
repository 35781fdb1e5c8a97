/*
 * Drives the launcher against a fake AR engine, a fake geolocation and a real popup queue, and
 * reads the result from the engine's recorded calls and the alerts. A launch runs from the sensor
 * permission through the device check to loading the world, while the position arrives separately
 * through a promise. Tests that depend on the position therefore flush before they look.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { Popups } from '../shell/popups';
import { ArLauncher } from './launcher';
import { FakeArEngine } from './testing';
import { getSamplePath } from './world-table';

/**
 * A zero timer fires after the promise callbacks already waiting, so a settled position has
 * reached the launcher by then. It needs the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function launcher() {
  const platform = createFakePlatform();
  const popups = new Popups();
  const engine = new FakeArEngine();
  const order: string[] = [];
  // Bound because the method is called on its own below, after the wrapper has taken its place on
  // the engine.
  const origCheck = engine.isDeviceSupported.bind(engine);
  engine.isDeviceSupported = (...args) => {
    order.push('check');
    origCheck(...args);
  };
  const l = new ArLauncher({
    geolocation: platform.geolocation,
    popups,
    console: platform.console,
    requestSensorPermission: () => void order.push('sensor permission'),
  });
  l.deviceReady(engine);
  // Collects the popup on show and those waiting behind it, so a second alert can't go unnoticed;
  // current is null when nothing is shown.
  const alerts = () => {
    const { current, queue } = popups.store.getState();
    return [current, ...queue].filter((p) => p !== null).map((p) => p.body);
  };
  return { platform, engine, l, alerts, order, popups };
}

/**
 * Group 0 has an entry at position 0, so the assertion holds. Its required extension is what makes
 * the launcher ask for a position.
 */
const hotel = getSamplePath(0, 0)!;

describe('launcher: opening a world', () => {
  test('the sensor permission is asked first, in the tap itself, before the device check', () => {
    const { l, order } = launcher();
    l.launchWorld(hotel);
    expect(order).toEqual(['sensor permission', 'check']);
  });

  test('a supported device: URL callback, one position request, then the world with its entry', async () => {
    const { l, engine, platform, alerts } = launcher();
    platform.geolocation.queue({ latitude: -6.17, longitude: 106.82 });
    l.launchWorld(hotel);
    expect(engine.checks).toEqual([['geo']]);
    // No flush is needed up to here: the fake engine answers the device check at once, and loading
    // doesn't wait for the position.
    expect(engine.events).toEqual(['check', 'setOnUrlInvoke', 'loadWorld']);
    expect(platform.geolocation.requests).toHaveLength(1);
    expect(engine.loads).toEqual([
      {
        path: 'world/5_Hotel/index.html',
        requiredFeatures: ['geo'],
        startupConfiguration: { camera_position: 'back' },
      },
    ]);
    await flush();
    // The coordinates queued above don't appear in the script: an arriving position only triggers
    // the call, which passes an empty list.
    expect(engine.scripts).toEqual(['World.loadPoisFromJsonData([])']);
    expect(alerts()).toEqual([]);
  });

  test('an unsupported device: only the engine message in an alert', async () => {
    const { l, engine, platform, alerts } = launcher();
    engine.unsupported = 'This device has no compass.';
    l.launchWorld(hotel);
    await flush();
    expect(alerts()).toEqual(['This device has no compass.']);
    expect(engine.events).toEqual(['check']);
    expect(platform.geolocation.requests).toHaveLength(0);
  });

  test.each([
    { case: 'fails', fix: () => new Error('User denied Geolocation') },
    {
      case: 'throws',
      // The launcher catches a throw from the request and turns it into a rejected promise, so
      // both cases end in the same alert.
      fix: () => {
        throw new Error('no geolocation');
      },
    },
  ])(
    'the app position request $case: "Not able to fetch location." and the world opens all the same',
    async ({ fix }) => {
      const { l, engine, platform, alerts } = launcher();
      platform.geolocation.respond = fix;
      l.launchWorld(hotel);
      await flush();
      expect(alerts()).toEqual(['Not able to fetch location.']);
      expect(engine.loads).toHaveLength(1);
      expect(engine.scripts).toEqual([]);
    },
  );

  test('a world that fails to load: "Loading AR web view failed: " and the engine error', async () => {
    const { l, engine, alerts } = launcher();
    engine.loadError = 'HTTP 404';
    l.launchWorld(hotel);
    // Read without a flush, so the outcome of the position request, which comes through a promise,
    // can't add an alert of its own.
    expect(alerts()).toEqual(['Loading AR web view failed: HTTP 404']);
  });

  test('from a URL: both features, the back camera, no position request', () => {
    const { l, engine, platform } = launcher();
    l.launchWorldFromUrl('https://worlds.example/a/index.html');
    expect(engine.loads).toEqual([
      {
        path: 'https://worlds.example/a/index.html',
        requiredFeatures: ['2d_tracking', 'geo'],
        startupConfiguration: { camera_position: 'back' },
      },
    ]);
    // An entry made from a URL has no required extension, and without that the launcher skips the
    // request.
    expect(platform.geolocation.requests).toHaveLength(0);
  });

  test('a tap before the device is ready opens nothing', () => {
    const platform = createFakePlatform();
    const popups = new Popups();
    // deviceReady is never called on this launcher, so it has no engine and stops after logging.
    // The sensor permission callback is optional and left out.
    const l = new ArLauncher({ geolocation: platform.geolocation, popups, console: platform.console });
    l.launchWorld(hotel);
    expect(popups.isShown()).toBe(false);
    expect(platform.log).toEqual(['AR view: the device is not ready yet']);
  });
});

describe('launcher: URLs the world opens', () => {
  test.each([
    {
      url: 'tarvexar://captureScreen',
      capture: { location: '/ar/snap-1.png' },
      alert: 'snapshot stored at:\n/ar/snap-1.png',
    },
    { url: 'tarvexar://captureScreen', capture: { failure: 'No picture yet.' }, alert: 'No picture yet.' },
    { url: 'tarvexar://share?x=1', capture: { location: '-' }, alert: 'tarvexar://share?x=1not handled' },
  ])('$url → "$alert"', ({ url, capture, alert }) => {
    const { l, engine, alerts } = launcher();
    engine.capture = capture;
    l.launchWorld(hotel);
    // The callback is set while a world opens, so launchWorld has to come first. Only a URL
    // containing "captureScreen" reaches the engine's capture; the share URL goes straight into
    // the "not handled" text, with no blank between.
    engine.urlInvoke!(url);
    expect(alerts()).toEqual([alert]);
  });
});

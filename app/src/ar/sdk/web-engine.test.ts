// @vitest-environment jsdom
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { createFakePlatform, httpJson } from '../../platform/fake';
import type { ArWorldLaunch } from './contract';
import { CHANNEL } from './messages';
import { WebArEngine, type MessageSource } from './web-engine';

/**
 * The path is relative on purpose: loadWorld resolves it against the site's root, and
 * `camera_position` decides which camera the view opens.
 */
const HOTEL: ArWorldLaunch = {
  path: 'world/5_Hotel/index.html',
  requiredFeatures: ['geo'],
  startupConfiguration: { camera_position: 'back' },
};

/** Each engine gets a page of its own: its history and its view. */
function setup() {
  // The address needs a real origin, because loadWorld compares the world's origin with it, and a
  // nested route, so that a path wrongly resolved against the screen would show up as
  // `/app/world/...`.
  const win = new JSDOM('<!doctype html><body></body>', { url: 'http://127.0.0.1:8100/app/ar' }).window;
  const document = win.document;
  const platform = createFakePlatform();
  // Answers the request loadWorld sends before it gives the frame its address. Tests of a missing
  // page register a 404 for the same path.
  platform.http.on('/world/', httpJson({}));
  const alerts: string[] = [];
  // Does nothing until the first loadWorld, when the engine starts listening and its handler takes
  // this place.
  let deliver: (event: { source: unknown; data: unknown }) => void = () => {};
  const messages: MessageSource = { listen: (handler) => ((deliver = handler), () => {}) };
  // `worldStartMs` and `root` are left out, so the engine's defaults apply: 15000 ms and the root
  // of the window's address.
  const engine = new WebArEngine({
    ...platform,
    config: { apiServer: 'http://api.test' },
    alert: (message) => void alerts.push(message),
    messages,
    window: win,
  });
  // Load callbacks in the order they came. A load settles once, so each `open()` adds at most one
  // entry.
  const outcome: string[] = [];
  const open = (launch = HOTEL) =>
    engine.loadWorld(
      () => outcome.push('loaded'),
      (error) => outcome.push(`failed: ${error}`),
      launch,
    );
  // Looked up afresh on each call, since closing removes the view and a later `open()` builds
  // another frame.
  const frame = () => document.querySelector<HTMLIFrameElement>('.ar-view iframe');
  /** Messages the engine posted into the world's frame. */
  const posted: unknown[] = [];
  // Call it after `open()` and before the world's `ready`: the engine answers `ready` at once, and
  // those messages would otherwise miss `posted`.
  const spyOnFrame = () => {
    const target = frame()!.contentWindow!;
    target.postMessage = ((data: unknown) => void posted.push(data)) as Window['postMessage'];
    return target;
  };
  // The sender defaults to the current frame's window, the only one the engine accepts. Tests pass
  // another `source` to be refused.
  const fromWorld = (data: Record<string, unknown>, source: unknown = frame()!.contentWindow) =>
    deliver({ source, data: { channel: CHANNEL, ...data } });
  const types = () => posted.map((m) => (m as { type: string }).type);
  return {
    win,
    document,
    platform,
    engine,
    alerts,
    outcome,
    open,
    frame,
    posted,
    spyOnFrame,
    fromWorld,
    types,
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the page request is answered
 * and the camera is open. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AR engine: device support', () => {
  test.each([
    ['geo with a position source', ['geo'], true, 'supported'],
    [
      'geo without geolocation',
      ['geo'],
      false,
      'This browser cannot tell the device position, so places cannot be shown around you.',
    ],
    ['image tracking', ['2d_tracking', 'geo'], true, 'Image tracking is not available in this browser.'],
  ] as const)('%s', (_case, features, positions, expected) => {
    const { engine, platform } = setup();
    // Set before the check, because availability is read during the call.
    platform.positions.available = positions;
    const answers: string[] = [];
    engine.isDeviceSupported(
      () => answers.push('supported'),
      (message) => answers.push(message),
      [...features],
    );
    // Features are checked in list order and the first one that fails gives the message, so
    // `2d_tracking` answers before `geo` is looked at.
    expect(answers).toEqual([expected]);
  });

  test('the sensor permission is asked at once, inside the tap, and only once for check and load', () => {
    const { engine, platform, open } = setup();
    // The check requests the permission and then calls `onSupported` synchronously, so loadWorld
    // makes its own request in the same tap. The answer still pending from the first turns the
    // second into a no-op, and the count stays 1.
    engine.isDeviceSupported(
      () => open(),
      () => {},
      ['geo'],
    );
    expect(platform.orientation.requests).toBe(1);
  });
});

// The language lives in a store shared by all engines, so a test that changes it would alter the
// messages the next ones expect.
afterEach(() => chooseLanguage('en'));

describe('AR engine: the world view', () => {
  test('opens a full-screen view: the camera picture and the world in a frame with scripts only', async () => {
    const { engine, open, frame, platform, document } = setup();
    open();
    await settle();
    expect(engine.isOpen()).toBe(true);
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts');
    // Among the client's files, not below the screen's route.
    expect(frame()!.src).toBe('http://127.0.0.1:8100/world/5_Hotel/index.html');
    expect(platform.camera.opened).toEqual(['back']);
    expect(document.querySelector('.ar-view video')).not.toBeNull();
    expect(document.querySelector('.ar-view-close')).not.toBeNull();
  });

  test('calls and location updates made before the world has loaded arrive after it, in order', async () => {
    const { engine, open, platform, spyOnFrame, fromWorld, posted, types, outcome } = setup();
    // Queued although no view exists yet: opening the first view leaves the queue alone, only
    // closing one empties it.
    engine.callScript('World.loadPoisFromJsonData([])');
    open();
    await settle();
    spyOnFrame();
    platform.positions.emit({ latitude: -6.1754, longitude: 106.8272, accuracy: 5, altitude: null });
    engine.callScript('World.second(2)');
    expect(posted).toEqual([]);

    fromWorld({ type: 'ready' });
    expect(outcome).toEqual(['loaded']);
    // `init` and `sensor` are sent first, then the queue in the order it was filled: the early
    // call, the location, the second call.
    expect(types()).toEqual(['init', 'sensor', 'call', 'location', 'call']);
    expect(posted[0]).toMatchObject({ config: { apiServer: 'http://api.test' } });
    // The text between the parentheses is the argument list, so `([])` is one argument, an empty
    // array.
    expect(posted[2]).toMatchObject({ name: 'World.loadPoisFromJsonData', args: [[]] });
    expect(posted[4]).toMatchObject({ name: 'World.second', args: [2] });

    engine.callScript('World.third(3)');
    expect(types().at(-1)).toBe('call');
  });

  test('a reading that came before the world loaded reaches it at load: the sensor does not repeat it', async () => {
    const { open, platform, spyOnFrame, fromWorld, posted, types } = setup();
    open();
    await settle();
    spyOnFrame();
    // Poses are not queued; the view keeps just the latest. Without a compass heading the
    // direction comes from the angles: alpha 90 gives 360 - 90 = 270.
    platform.orientation.emit({ alpha: 90, beta: 90, gamma: 0 });
    expect(posted).toEqual([]);
    fromWorld({ type: 'ready' });
    expect(types()).toEqual(['init', 'sensor', 'pose']);
    expect(posted[1]).toMatchObject({ available: true });
    expect((posted[2] as { heading: number }).heading).toBeCloseTo(270);
  });

  test('messages from another window, or of another shape, are dropped', async () => {
    const { engine, open, spyOnFrame, fromWorld, outcome, posted, win } = setup();
    const invoked: string[] = [];
    engine.setOnUrlInvoke((url) => invoked.push(url));
    open();
    await settle();
    spyOnFrame();
    // A valid message from the wrong window: were it accepted, the load would count as finished
    // and `init` would be posted.
    fromWorld({ type: 'ready' }, win);
    fromWorld({ type: 'openUrl', url: 'tarvexar://captureScreen' }, {});
    // The right sender but a number as `url`, which must be dropped before the engine treats it as
    // text.
    fromWorld({ type: 'openUrl', url: 42 });
    expect(outcome).toEqual([]);
    expect(posted).toEqual([]);
    expect(invoked).toEqual([]);
  });

  test("URLs in the engine's scheme go to the URL-invoke callback, web addresses to the browser", async () => {
    const { engine, open, spyOnFrame, fromWorld, platform, alerts } = setup();
    const invoked: string[] = [];
    engine.setOnUrlInvoke((url) => invoked.push(url));
    open();
    await settle();
    spyOnFrame();
    fromWorld({ type: 'ready' });
    fromWorld({ type: 'openUrl', url: 'tarvexar://captureScreen' });
    fromWorld({ type: 'openUrl', url: 'https://example.org/' });
    // Neither the engine's scheme nor http(s), so it is logged and not opened.
    fromWorld({ type: 'openUrl', url: 'javascript:alert(1)' });
    fromWorld({ type: 'alert', message: 'Toko <b>' });
    expect(invoked).toEqual(['tarvexar://captureScreen']);
    expect(platform.browser.urls).toEqual(['https://example.org/']);
    expect(alerts).toEqual(['Toko <b>']);
  });

  test.each([
    ['a world page that is missing', HOTEL, 'The world page answered HTTP 404.'],
    ['a page of another site', { ...HOTEL, path: 'https://elsewhere.example/world.html' }, 'own pages'],
  ])('%s fails to load and leaves no view', async (_case, launch, error) => {
    const { engine, open, platform, outcome, document } = setup();
    // Matters for the first case only; a page of another origin is refused before any view opens
    // or request is sent.
    platform.http.on('/world/', { status: 404, text: 'Not found' });
    open(launch);
    await settle();
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).toContain(error);
    expect(engine.isOpen()).toBe(false);
    expect(document.querySelector('.ar-view')).toBeNull();
  });

  test('in Bahasa Indonesia: the world is told the language, and a failure reads in it', async () => {
    await chooseLanguage('id');
    const { open, spyOnFrame, fromWorld, posted, platform, outcome } = setup();
    open();
    await settle();
    spyOnFrame();
    fromWorld({ type: 'ready' });
    expect(posted[0]).toMatchObject({ type: 'init', language: 'id' });

    // The second `open()` replaces the loaded world, so its failure is the last outcome, after the
    // first one's `loaded`.
    platform.http.on('/world/', { status: 404, text: 'Not found' });
    open();
    await settle();
    expect(outcome.at(-1)).toContain('Halaman dunia AR menjawab HTTP 404.');
  });

  test('a world page that never says it has loaded fails after the time limit', async () => {
    vi.useFakeTimers();
    try {
      const { engine, open, outcome } = setup();
      open();
      // The limit starts only once the page request is answered. The async variant lets those
      // promise callbacks run before the clock moves on; `settle()` would hang here, its timer
      // being faked too.
      await vi.advanceTimersByTimeAsync(15000);
      expect(outcome).toEqual(['failed: The world page did not start.']);
      expect(engine.isOpen()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  test('closing ends the camera, the position and sensor watches, and drops what was queued', async () => {
    const { engine, open, platform, frame, document, win, spyOnFrame, fromWorld, types } = setup();
    const routerSaw: string[] = [];
    // Added before the engine's own listener, yet that one runs first because it is registered for
    // the capture phase.
    win.addEventListener('popstate', () => routerSaw.push('popstate'));
    open();
    await settle();
    expect(platform.positions.watchers()).toBe(1);
    expect(platform.orientation.watchers()).toBe(1);
    // The world has not said `ready`, so this call waits in the queue, and closing must discard it
    // rather than hand it to the next world.
    engine.callScript('World.late(1)');
    document.querySelector<HTMLButtonElement>('.ar-view-close')!.click();
    expect(engine.isOpen()).toBe(false);
    expect(frame()).toBeNull();
    expect(platform.camera.stopped).toBe(1);
    expect(platform.positions.watchers()).toBe(0);
    expect(platform.orientation.watchers()).toBe(0);
    // The view gives its browser entry back without the router noticing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routerSaw).toEqual([]);
    expect(win.history.state).toBeNull();

    open();
    await settle();
    spyOnFrame();
    fromWorld({ type: 'ready' });
    // No `call` here: `World.late(1)` went with the closed view.
    expect(types()).toEqual(['init', 'sensor']);
  });

  test("the browser's back press closes the view and keeps the page's address", async () => {
    const { engine, open, win } = setup();
    const { history, location } = win;
    const before = location.href;
    open();
    await settle();

    const routerSaw: string[] = [];
    const router = () => routerSaw.push('popstate');
    win.addEventListener('popstate', router);
    try {
      // Going back is asynchronous, hence the wait. The browser has already left the view's entry,
      // so the engine closes without stepping back again.
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(engine.isOpen()).toBe(false);
      expect(routerSaw).toEqual([]);
      // The view's history entry carries only a state mark and no new address, so leaving it
      // changes nothing in the URL.
      expect(location.href).toBe(before);
    } finally {
      win.removeEventListener('popstate', router);
    }
  });

  test('a snapshot needs an open world', () => {
    const { engine } = setup();
    const failures: string[] = [];
    engine.captureScreen(
      () => failures.push('captured'),
      (message) => failures.push(message),
    );
    // The refusal comes synchronously, before a capture is registered or a message is posted.
    expect(failures).toEqual(['No AR view is open.']);
  });
});

// @vitest-environment jsdom
import { JSDOM } from 'jsdom';
import { describe, expect, test } from 'vitest';
import { createFakeClock } from './clock';
import { CHANNEL } from './messages';
import { WorldScene } from './scene';
import { connectWorld } from './world-runtime';

const DEVICE = { latitude: -6.1754, longitude: 106.8272 };

/**
 * Flat-earth offset at 111,195 m a degree. A degree of longitude shrinks with the cosine of the
 * latitude, so that term is divided by it: at(90) leaves the latitude as it is and adds 500 /
 * (111,195 × 0.9942) ≈ 0.00452° of longitude.
 */
function at(bearing: number, metres = 500) {
  const rad = (bearing * Math.PI) / 180;
  return {
    latitude: DEVICE.latitude + (metres * Math.cos(rad)) / 111_195,
    longitude:
      DEVICE.longitude + (metres * Math.sin(rad)) / (111_195 * Math.cos((DEVICE.latitude * Math.PI) / 180)),
  };
}

/**
 * Builds a scene in its own page. The scene draws on frames of the fake clock, so a test must
 * advance it after a change before it looks at styles.
 */
function setup() {
  const { window } = new JSDOM('<!doctype html><body></body>', {
    url: 'http://127.0.0.1:8100/world/5_Hotel/index.html',
  });
  const clock = createFakeClock();
  const scene = new WorldScene({
    document: window.document,
    clock,
    host: { openUrl() {}, alert() {}, log() {}, config: async () => ({}) },
  });
  // Replaces the size the scene read from the jsdom window, which puts the centre of the picture
  // at x = 195 for the checks below.
  scene.setViewport(390, 844);
  const { sdk } = scene.core;
  const marker = (name: string, bearing: number) => {
    const { latitude, longitude } = at(bearing);
    const image = sdk.imageDrawable(sdk.imageResource('assets/qvdefmarker.png'), 2.5);
    const label = sdk.label(name, 1, { offsetY: 0.55, fontStyle: 'bold' });
    const indicator = sdk.imageDrawable(sdk.imageResource('assets/indi.png'), 0.1, {
      enabled: true,
      verticalAnchor: 'top',
    });
    // The altitude of 500 has no effect while a test passes null as the device altitude: the rise
    // is then taken as 0.
    sdk.geoObject(sdk.geoPoint(latitude, longitude, 500), { cam: [image, label], indicator });
    // Found by its text among divs without children, so names must differ, and the search fails
    // once the label's text has been changed.
    const element = () =>
      [...window.document.querySelectorAll('div')].find(
        (div) => div.children.length === 0 && div.textContent === name,
      )!;
    return {
      label,
      /** The object's own element, which the scene moves and hides. */
      root: () => element().parentElement!,
      // All indicators share one picture, so they are told apart by document order, which is the
      // order of the place calls. A bearing used twice would give the first object's indicator.
      indicator: () =>
        [...window.document.querySelectorAll('img')].filter((img) => img.src.endsWith('indi.png'))[
          bearingIndex(bearing)
        ],
    };
  };
  const order: number[] = [];
  const bearingIndex = (bearing: number) => order.indexOf(bearing);
  const place = (name: string, bearing: number) => (order.push(bearing), marker(name, bearing));
  // Reads the horizontal pixels from the first translate3d. An element that was never placed gives
  // NaN, which fails the comparisons.
  const x = (element: HTMLElement) => Number(/translate3d\((-?[\d.]+)px/.exec(element.style.transform)?.[1]);
  return { window, clock, scene, place, x };
}

describe('world scene', () => {
  test('facing north: bearing 20° is drawn right of centre, due east is not drawn and its indicator is on the right edge', () => {
    const { clock, scene, place, x } = setup();
    const twenty = place('twenty', 20);
    const east = place('east', 90);
    scene.setLocation(DEVICE.latitude, DEVICE.longitude, null, 5);
    scene.setPose(0, 0);
    clock.advance(50);

    expect(twenty.root().style.display).toBe('');
    expect(x(twenty.root())).toBeGreaterThan(195 + 50);
    expect(twenty.indicator().style.display).toBe('none');
    expect(east.root().style.display).toBe('none');
    expect(east.indicator().style.display).toBe('');
    // At the minimum size of 36 px the indicator's centre is kept 36 / 2 + 6 = 24 px from the
    // edge, so x is 390 - 24 = 366.
    expect(x(east.indicator())).toBeGreaterThan(390 - 40);
    expect(scene.shownObjects()).toBe(1);
  });

  test('facing east, the place due east is drawn centred; one behind is never drawn', () => {
    const { clock, scene, place, x } = setup();
    const east = place('east', 90);
    const behind = place('behind', 270);
    scene.setLocation(DEVICE.latitude, DEVICE.longitude, null, 5);
    scene.setPose(90, 0);
    // Two seconds leave the smoothed heading time to settle; x is rounded to whole pixels, so the
    // exact 195 can be expected.
    clock.advance(2000);
    expect(east.root().style.display).toBe('');
    expect(x(east.root())).toBe(195);
    expect(behind.root().style.display).toBe('none');
  });

  test('a wide marker picture keeps its object drawn while the picture still reaches into the view', () => {
    const { window, clock, scene, place } = setup();
    // At 500 m the object's centre lies about 45 px beyond the right edge: past a square picture's half
    // width at that distance, within a 2.7:1 card's.
    const card = place('card', 35.4);
    scene.setLocation(DEVICE.latitude, DEVICE.longitude, null, 5);
    scene.setPose(0, 0);
    clock.advance(50);
    expect(card.root().style.display).toBe('none');

    const image = card.root().querySelector('img')!;
    // jsdom loads no pictures by default, so the natural size is 0 and the card counted as square,
    // reaching 2.5 / 2 = 1.25 units. At 270 by 100 it reaches 1.25 × 2.7 = 3.375 units.
    Object.defineProperty(image, 'naturalWidth', { value: 270 });
    Object.defineProperty(image, 'naturalHeight', { value: 100 });
    // The load listener works out the reach again and marks the geometry as changed. Without that
    // mark the next frame would skip placing, as heading and pitch are the same.
    image.dispatchEvent(new window.Event('load'));
    clock.advance(50);
    expect(card.root().style.display).toBe('');
  });

  test('nothing is drawn before the first position', () => {
    const { clock, scene, place } = setup();
    const twenty = place('twenty', 20);
    scene.setPose(0, 0);
    // A frame runs, but without a device position it places no object and leaves both elements at
    // the display: none they were created with.
    clock.advance(50);
    expect(twenty.root().style.display).toBe('none');
    expect(twenty.indicator().style.display).toBe('none');
  });

  test('label texts are set as text, never as markup', () => {
    const { window, clock, scene, place } = setup();
    const name = '<img src=x onerror="parent.stolen=1">Toko';
    const marker = place(name, 20);
    scene.setLocation(DEVICE.latitude, DEVICE.longitude, null, 5);
    clock.advance(20);
    // Taken before the text changes, because root() searches for the original name.
    const root = marker.root();
    // The one picture is the marker's own; a name parsed as markup would add a second.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    marker.label.text = '<b>Warung</b>';
    clock.advance(20);
    const label = [...root.querySelectorAll('div')].at(-1)!;
    expect(label.textContent).toBe('<b>Warung</b>');
    expect(label.children).toHaveLength(0);
    expect(window.document.querySelectorAll('b')).toHaveLength(0);
  });

  test('a snapshot lists what is on the screen: pictures by their full address, labels as text', () => {
    const { clock, scene, place } = setup();
    place('twenty', 20);
    place('east', 90);
    scene.setLocation(DEVICE.latitude, DEVICE.longitude, null, 5);
    scene.setPose(0, 0);
    clock.advance(50);
    const items = scene.snapshot();
    // Pictures and labels come first, in drawable order when their zOrder is equal, and indicators
    // last. The object due east is outside the picture, so it adds only its indicator.
    expect(items.map((item) => (item.kind === 'image' ? item.src : item.text))).toEqual([
      'http://127.0.0.1:8100/world/5_Hotel/assets/qvdefmarker.png',
      'twenty',
      'http://127.0.0.1:8100/world/5_Hotel/assets/indi.png',
    ]);
  });
});

describe('world scene: taps and dragging', () => {
  // The events must bubble, since the scene listens on the document. The fixed clientY means that
  // only sideways movement counts towards the drag threshold.
  const pointer = (
    window: Window & typeof globalThis,
    type: string,
    clientX: number,
    target: EventTarget = window.document.body,
  ) =>
    target.dispatchEvent(
      new window.PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 400 }),
    );

  test('without an orientation sensor a sideways drag turns the view and is no tap', () => {
    const { window, scene } = setup();
    let clicks = 0;
    scene.core.sdk.onScreenClick = () => clicks++;
    scene.setSensorAvailable(false);
    // The first move covers 50 px, over the 10 px limit, and starts the drag. Each move turns the
    // view by the distance since the previous one: 50 + 145 = 195 of 390 px. No frame is needed,
    // as the handler changes the heading itself.
    pointer(window, 'pointerdown', 300);
    pointer(window, 'pointermove', 250);
    pointer(window, 'pointermove', 105);
    pointer(window, 'pointerup', 105);
    // Half the screen's width to the left is half the field of view to the right.
    expect(scene.heading()).toBeCloseTo(30, 5);
    expect(clicks).toBe(0);
  });

  test("a tap on the bare page reaches the screen-click callback; one on the page's own button does not", () => {
    const { window, scene } = setup();
    let clicks = 0;
    scene.core.sdk.onScreenClick = () => clicks++;
    const button = window.document.createElement('button');
    window.document.body.append(button);
    pointer(window, 'pointerdown', 100);
    pointer(window, 'pointerup', 102);
    // The button lies outside the scene's layer, so this press is not recorded and the release
    // after it finds no pointer to turn into a tap.
    pointer(window, 'pointerdown', 100, button);
    pointer(window, 'pointerup', 100, button);
    expect(clicks).toBe(1);
  });

  test('once sensor readings come, dragging no longer turns the view', () => {
    const { window, scene, clock } = setup();
    scene.setPose(10, 0);
    // The reading enters the heading filter only when a frame runs; until then heading() would
    // give 0.
    clock.advance(20);
    pointer(window, 'pointerdown', 300);
    pointer(window, 'pointermove', 100);
    pointer(window, 'pointerup', 100);
    clock.advance(20);
    expect(scene.heading()).toBe(10);
  });
});

describe('world runtime: messages from the client', () => {
  test('only messages from the parent window with the client origin and a known shape are obeyed', async () => {
    const { window } = new JSDOM('<!doctype html><body></body>', {
      url: 'http://127.0.0.1:8100/world/5_Hotel/index.html',
    });
    const sdk = connectWorld({ window, clock: createFakeClock() });
    // One entry for each call, holding its argument list.
    const calls: unknown[][] = [];
    sdk.expose('World.loadPoisFromJsonData', (...args) => void calls.push(args));
    const send = (
      data: Record<string, unknown>,
      origin = 'http://127.0.0.1:8100',
      source: unknown = window.parent,
    ) =>
      window.dispatchEvent(
        new window.MessageEvent('message', {
          data: { channel: CHANNEL, ...data },
          origin,
          source: source as Window,
        }),
      );

    send(
      { type: 'call', name: 'World.loadPoisFromJsonData', args: [['from elsewhere']] },
      'http://evil.example',
    );
    send({ type: 'call', name: 'World.loadPoisFromJsonData', args: 'not a list' });
    send({ type: 'call', name: 'World.loadPoisFromJsonData', args: [[]] });
    // The check follows without waiting, so the call must happen while the message is dispatched.
    // The single entry is the argument list [[]] of the third message; the other two left nothing.
    expect(calls).toEqual([[[]]]);

    send({ type: 'init', config: { apiServer: 'http://api.test' } });
    await expect(sdk.config()).resolves.toEqual({ apiServer: 'http://api.test' });
  });
});

/*
 * Exercises the fake world as tests of world code use it: position checks, tap dispatch, script
 * calls and device events. Inputs go in through the fake's own methods or its sdk, and results are
 * read from the arrays it records into. Everything here runs synchronously, so no test waits. Each
 * test creates its own world, which keeps logs, objects and exposed names apart.
 */
import { describe, expect, test } from 'vitest';
import { createFakeWorld } from './fake-world';
import { dispatchTap } from './model';

describe('world: geo-locations', () => {
  // NaN fails every comparison, so a check written only as "below the minimum or above the
  // maximum" would let it through. The text case needs a cast to compile and shows that a numeric
  // string is refused, not converted.
  test.each([
    ['latitude above 90', 90.0001, 0],
    ['latitude below -90', -91, 0],
    ['longitude above 180', 0, 180.5],
    ['longitude below -180', 0, -181],
    ['a latitude that is not a number', NaN, 0],
    ['a longitude given as text', 0, '106.8' as unknown as number],
  ])('%s is refused', (_case, latitude, longitude) => {
    expect(() => createFakeWorld().sdk.geoPoint(latitude, longitude, 500)).toThrow(RangeError);
  });

  test('the edges of the ranges are accepted', () => {
    const { sdk } = createFakeWorld();
    expect(sdk.geoPoint(-90, 180, 1000)).toEqual({ latitude: -90, longitude: 180, altitude: 1000 });
  });
});

describe('world: tap dispatch', () => {
  const taken = () => true;
  const passed = () => false;

  // The columns are the handlers from topmost down, the indexes of those expected to run, and
  // whether the screen click fires. A null handler stands for a drawable that ignores taps.
  test.each([
    ['the first handler that returns true ends it', [taken, taken], ['0'], false],
    ['a handler returning false passes the tap on', [passed, taken], ['0', '1'], false],
    ['no handler takes it: the screen-click callback gets it', [passed, null], ['0'], true],
    ['nothing hit: the screen-click callback gets it', [], [], true],
  ])('%s', (_case, handlers, called, screenClick) => {
    const { sdk } = createFakeWorld();
    const log: string[] = [];
    const hits = handlers.map((handler, i) =>
      sdk.imageDrawable(sdk.imageResource('m.png'), 1, {
        onClick: handler && (() => (log.push(String(i)), handler())),
      }),
    );
    let clicked = false;
    dispatchTap(hits, () => (clicked = true));
    expect(log).toEqual(called);
    expect(clicked).toBe(screenClick);
  });

  test('a tap on an object reaches the image under its labels; the handler moves with the look', () => {
    const world = createFakeWorld();
    const { sdk } = world;
    const log: string[] = [];
    let clicks = 0;
    sdk.onScreenClick = () => clicks++;
    const handler = () => (log.push('marker'), true);
    const idle = sdk.imageDrawable(sdk.imageResource('idle.png'), 2.5, { onClick: handler });
    // Opacity 0 does not take a drawable out of the hit list; only enabled does. This image comes
    // after idle with the same z-order, so it is hit first, but without a handler it lets the tap
    // through to idle.
    const selected = sdk.imageDrawable(sdk.imageResource('sel.png'), 2.5, { opacity: 0 });
    const title = sdk.label('Toko', 1, { zOrder: 1, offsetY: 0.55 });
    const marker = sdk.geoObject(sdk.geoPoint(-6.17, 106.82, 500), { cam: [idle, selected, title] });

    world.tapObject(marker);
    // Moving the handler, as a change of look would, leaves one image to answer, so the second tap
    // logs one more entry and not two.
    idle.onClick = null;
    selected.onClick = handler;
    world.tapObject(marker);
    world.tapEmpty();
    expect(log).toEqual(['marker', 'marker']);
    expect(clicks).toBe(1);
    expect(world.objects).toEqual([marker]);
  });
});

describe('world: calls from the app and location updates', () => {
  test('only exposed names run, with their JSON arguments; the rest is refused and logged', () => {
    const world = createFakeWorld();
    const received: unknown[][] = [];
    world.sdk.expose('World.loadPoisFromJsonData', (...args) => void received.push(args));
    world.callScript('World.loadPoisFromJsonData([{"id":1}])');
    world.callScript('World.other(1)');
    world.callScript('constructor.constructor("x")()');
    world.callScript('__proto__.x(1)');
    // The nesting is the list of calls, then the arguments of one call, then the JSON array that
    // was its single argument.
    expect(received).toEqual([[[{ id: 1 }]]]);
    expect(world.logs).toHaveLength(3);
    expect(world.logs[0]).toContain('World.other is not exposed');
  });

  test('an error inside an exposed call is logged and does not escape', () => {
    const world = createFakeWorld();
    world.sdk.expose('World.fail', () => {
      throw new Error('no markers');
    });
    expect(() => world.callScript('World.fail()')).not.toThrow();
    expect(world.logs).toEqual(['Script call World.fail failed: no markers']);
  });

  test('location updates reach the location-changed callback; URLs, alerts and debug lines are recorded', () => {
    const world = createFakeWorld();
    const seen: number[][] = [];
    world.sdk.onLocationChanged = (...args) => void seen.push(args);
    // Altitude and accuracy are given because fireLocation would otherwise fill in 0 and 10.
    world.fireLocation(-6.1754, 106.8272, 12, 5);
    world.sdk.openUrl('tarvexar://captureScreen');
    world.sdk.alert('hello');
    world.sdk.logger.debug('a animation is already running');
    expect(seen).toEqual([[-6.1754, 106.8272, 12, 5]]);
    expect(world.urls).toEqual(['tarvexar://captureScreen']);
    expect(world.alerts).toEqual(['hello']);
    expect(world.logs).toEqual(['a animation is already running']);
  });
});

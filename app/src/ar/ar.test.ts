/*
 * Checks the table of AR worlds and the controller that opens them from tiles. The table tests tie
 * the tile order to the entries of group 0, since a tile is known only by its position. The
 * controller tests run on a fake platform with a recording launcher, so they see which entry would
 * open without any AR engine.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { testServices } from '../testing/services';
import { ArCtrl } from './ar';
import { CATEGORY_WORLDS, getSamplePath, POI_EXTENSION, samples, type WorldEntry } from './world-table';

/**
 * Gives a controller that has already been started, so the effects of start are there before a
 * test does anything. The launcher is replaced by two recorders, while messages and navigation
 * stay those of the test services.
 */
function arScreen(platformName: 'android' | 'web' = 'web') {
  const platform = createFakePlatform({ name: platformName });
  const services = testServices(platform, { route: 'app.ar', stored: { username: 'budi' } });
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const launched: WorldEntry[] = [];
  const prepared = { count: 0 };
  const ctrl = new ArCtrl({
    ...services,
    arLauncher: { launchWorld: (entry) => void launched.push(entry), prepare: () => void prepared.count++ },
  });
  ctrl.start();
  // Reads the requests anew at each call, so it has to be called after the action under test. It
  // takes in all requests of the platform, whatever their address.
  const activities = () =>
    platform.http.requests.map((r) => JSON.parse(r.input.body ?? '{}') as Record<string, string>);
  return { ctrl, services, launched, activities, prepared };
}

describe('World table', () => {
  test('group 0: the twelve category worlds in tile order; groups 1 to 4 hold 5, 4, 3 and 3 more', () => {
    expect(samples.map((group) => group.length)).toEqual([12, 5, 4, 3, 3]);
    expect(samples[0].map((entry) => entry.path)).toEqual(
      CATEGORY_WORLDS.map((world) => `world/5_${world.title}/index.html`),
    );
    for (const entry of samples[0]) {
      expect(entry).toMatchObject({
        requiredFeatures: ['geo'],
        startupConfiguration: { camera_position: 'back' },
        requiredExtension: POI_EXTENSION,
      });
    }
    expect(POI_EXTENSION).toBe('ObtainPoiDataFromApplicationModel');
  });

  test('tiles in order with their thumbnails', () => {
    // The pattern cuts both ends off the thumbnail path, which takes the g flag:
    // "/assets/thumb-financial.jpg" becomes "financial". Title and picture name are listed side by
    // side because they can differ, as for Finance.
    expect(
      CATEGORY_WORLDS.map((w) => [w.title, w.thumbnail.replace(/^\/assets\/thumb-|\.jpg$/g, '')]),
    ).toEqual([
      ['Hotel', 'hotel'],
      ['Restaurant', 'restaurant'],
      ['Travel', 'travel'],
      ['Finance', 'financial'],
      ['Electronic', 'electronic'],
      ['Computer', 'computer'],
      ['Education', 'education'],
      ['Transportation', 'transportation'],
      ['Automotive', 'automotive'],
      ['Property', 'property'],
      ['Industry', 'industry'],
      ['Chemical', 'chemical'],
    ]);
  });

  test('getSamplePath outside the table gives nothing', () => {
    // Both calls are one step past the end: the groups run from 0 to 4, and the positions in group
    // 0 from 0 to 11.
    expect(getSamplePath(5, 0)).toBeUndefined();
    expect(getSamplePath(0, 12)).toBeUndefined();
  });
});

describe('AR screen', () => {
  test.each([
    { position: 2, world: 'world/5_Travel/index.html' },
    { position: 11, world: 'world/5_Chemical/index.html' },
    { position: 0, world: 'world/5_Hotel/index.html' },
  ])('the tile at $position opens $world and the route stays', ({ position, world }) => {
    const { ctrl, launched, services } = arScreen();
    ctrl.openTile(position);
    expect(launched.map((e) => e.path)).toEqual([world]);
    expect(services.navigator.history).toEqual(['app.ar']);
  });

  test('at creation the next screen is given no back target, and the AR engine starts arriving', () => {
    const { ctrl, services, prepared } = arScreen();
    // Looked at before enter, so the cleared back target can only come from start.
    expect(services.navigator.calls).toEqual([{ method: 'clearNextBackTarget' }]);
    ctrl.enter();
    // Still one after enter: the engine is prepared by start alone, not again on every visit.
    expect(prepared.count).toBe(1);
  });

  test('every enter reports "AR Page" in the standard order', () => {
    const { ctrl, activities } = arScreen();
    ctrl.enter();
    ctrl.enter();
    // Object.keys follows the order of the members in the JSON body, so this fixes their order as
    // well as their names.
    expect(activities().map((a) => Object.keys(a))).toEqual(
      Array(2).fill(['clientID', 'latitude', 'longitude', 'userAgent', 'imei', 'username', 'activity']),
    );
    expect(activities().map((a) => [a.activity, a.username])).toEqual([
      ['AR Page', 'budi'],
      ['AR Page', 'budi'],
    ]);
  });

  test.each([
    { platform: 'android' as const, top: 200 },
    { platform: 'web' as const, top: 220 },
  ])(
    'on $platform the tile area starts $top px from the top, set again before and on enter',
    ({ platform, top }) => {
      const { ctrl } = arScreen(platform);
      // Values that the layout never gives, so each hook has to put both members back by itself;
      // they are spoilt again before enter for the same reason.
      ctrl.store.setState({ tileTop: 0, banner: '' });
      ctrl.beforeEnter();
      expect(ctrl.store.getState()).toEqual({ tileTop: top, banner: '/assets/ar-banner.jpg' });
      ctrl.store.setState({ tileTop: 0, banner: '' });
      ctrl.enter();
      expect(ctrl.store.getState()).toEqual({ tileTop: top, banner: '/assets/ar-banner.jpg' });
    },
  );
});

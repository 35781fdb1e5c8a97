/*
 * Runs a World against a fake engine and a fake HTTP transport, and checks its requests, its
 * status texts and its markers. A position sent through the engine's callback starts the request,
 * the queued or later resolved reply is turned into markers, and the last status tells how that
 * ended. Lists can also enter through the exposed loader or by a direct call, which the loading
 * and selection tests use to skip the request. The request runs through promises, so a test has to
 * settle before it looks at the outcome.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { createFakePlatform, httpJson } from '../../platform/fake';
import { createFakeWorld } from '../sdk/fake-world';
import { INJECTED_LOADER, World, type WorldSettings } from './world';

const HOTEL: WorldSettings = { category: 'hotel', altitude: '500.0' };
const HERE = { latitude: -6.1754, longitude: 106.8272 };

/**
 * A default applies to undefined only. Passing null for a coordinate therefore puts null into the
 * record, while an undefined name leaves the record without a usable one.
 */
const directory = (id: unknown, name: unknown, latitude: unknown = -6.18, longitude: unknown = 106.83) => ({
  id,
  name,
  address: { latitude, longitude, distance: '0.4' },
});
const answer = (...directories: unknown[]) =>
  httpJson({ response_code: '00', result: { summary: { loadMore: 'false' }, directories } });

/**
 * Builds a started world, so the locating status is already the first entry in `statuses`. A test
 * that queues no reply can hold the request open and resolve it later through `http.requests`.
 */
function world(settings = HOTEL, config: Record<string, unknown> = { apiServer: 'http://api.test:8080' }) {
  const fake = createFakeWorld({ config });
  const { sdk } = fake;
  const { http } = createFakePlatform();
  const statuses: Array<[string, boolean]> = [];
  const w = new World(
    { sdk, http, status: { show: (text, warning) => void statuses.push([text, warning]) } },
    settings,
  );
  w.start();
  const status = () => statuses.at(-1);
  // Works only after start(), which assigns this callback. The 12 and 5 are altitude and accuracy,
  // which the world ignores.
  const locate = (at = HERE) => sdk.onLocationChanged!(at.latitude, at.longitude, 12, 5);
  const inject = (places: unknown) => fake.exposed.get(INJECTED_LOADER)!(places);
  // A zero timeout fires after the promise callbacks already waiting, so the chain from
  // configuration to request to markers can run through before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { fake, sdk, http, w, statuses, status, locate, inject, settle };
}

describe('world: the place request', () => {
  test('before any position: the first text with the warning look, and no request', async () => {
    const { status, http, settle } = world();
    await settle();
    expect(status()).toEqual(['Trying to find out where you are', true]);
    expect(http.requests).toHaveLength(0);
  });

  test('the first position sends one request with the world category; later positions send none', async () => {
    const { http, locate, settle, statuses, w } = world({ category: 'finance,bank,atm', altitude: '500.0' });
    locate();
    // No settle is needed here. The request method shows its status before its first await, and
    // the flag is set in the same call, so both hold as soon as locate() returns.
    expect(w.initiallyLoadedData).toBe(true);
    expect(statuses.at(-1)).toEqual(['Requesting places from web-service', false]);
    await settle();
    locate({ latitude: -6.2, longitude: 106.9 });
    await settle();
    // One entry proves that the second position sent nothing. The URL also pins the commas of the
    // category as unescaped, an empty `where`, and the coordinates of the first position.
    expect(http.requests.map((r) => [r.input.method, r.input.url])).toEqual([
      [
        'GET',
        'http://api.test:8080/tarvex-business/rest/api/v1.0/business/mobile/search/category' +
          '?category=finance,bank,atm&where=&page=1&userLat=-6.1754&userLon=106.8272',
      ],
    ]);
  });

  // The first three cases throw inside the request's try block: on the status check, in JSON.parse
  // and in send(). The last one is valid JSON with a good status and fails only afterwards, when
  // no place list can be taken from it.
  test.each([
    { case: 'an HTTP error', reply: httpJson({ response_code: '99' }, 500) },
    { case: 'a body that is not JSON', reply: { status: 200, text: '<html>' } },
    { case: 'no connection', reply: new Error('offline') },
    {
      case: 'an error envelope without records',
      reply: httpJson({ response_code: '99', response_message: 'x' }),
    },
  ])('$case: "Invalid web-service response." with the warning look, and no retry', async ({ reply }) => {
    const { http, locate, settle, status, w } = world();
    http.queue(reply);
    locate();
    await settle();
    expect(status()).toEqual(['Invalid web-service response.', true]);
    expect(w.markerList).toHaveLength(0);
    // The flag set by the first position stays true after a failure, so this second position
    // returns early and the request count stays at 1.
    locate();
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  test('a configuration without the service address counts as a failed request', async () => {
    // An empty configuration gives an undefined address, which throws before send() is reached.
    // That is why the warning appears with no request recorded.
    const { http, locate, settle, status } = world(HOTEL, {});
    locate();
    await settle();
    expect(status()).toEqual(['Invalid web-service response.', true]);
    expect(http.requests).toHaveLength(0);
  });
});

describe('world: loading places', () => {
  test('a marker per record in order, the status counts them', async () => {
    const { http, locate, settle, status, w, fake } = world();
    http.queue(answer(directory(1, 'Hotel Satu'), directory(2, 'Hotel Dua')));
    locate();
    await settle();
    expect(w.markerList.map((m) => [m.poiData.id, m.poiData.title, m.poiData.description])).toEqual([
      [1, 'Hotel Satu', '0.4 km'],
      [2, 'Hotel Dua', '0.4 km'],
    ]);
    expect(status()).toEqual(['2 places loaded', false]);
    // Each load asks for its three pictures once and shares them among its markers, so two places
    // still give three images, in the order idle, selected, direction indicator.
    expect(fake.images.map((i) => i.path)).toEqual([
      'assets/qvdefmarker.png',
      'assets/marker_selected.png',
      'assets/indi.png',
    ]);
  });

  // An empty list is a valid answer, not a failure: an empty array is truthy, so it passes the
  // check that leads to the warning.
  test('an empty list: "0 places loaded" and no markers', async () => {
    const { http, locate, settle, status, fake } = world();
    http.queue(answer());
    locate();
    await settle();
    expect(status()).toEqual(['0 places loaded', false]);
    expect(fake.objects).toHaveLength(0);
  });

  // Records 1 and 4 lack a numeric position, 2 has a latitude beyond 90, 3 has no name, and the
  // plain string is no record. Of six entries only 5 remains, so the count is 1; it counts markers
  // made, not records received.
  test('records without a usable position or name are left out; the ones after them still get markers', async () => {
    const { http, locate, settle, status, w } = world();
    http.queue(
      answer(
        directory(1, 'Tanpa Posisi', null, null),
        directory(2, 'Di Luar', '95', '106.8'),
        directory(3, undefined),
        directory(4, 'Hotel Empat', '-6.18', 'abc'),
        'not a record',
        directory(5, 'Hotel Lima'),
      ),
    );
    locate();
    await settle();
    expect(w.markerList.map((m) => m.poiData.id)).toEqual([5]);
    expect(status()).toEqual(['1 places loaded', false]);
  });

  // The records carry no altitude. It comes from the world's settings as text, such as '1000.0',
  // and reaches the marker's location as the number 1000.
  test.each([
    { settings: { category: 'travel', altitude: '1000.0' }, altitude: 1000 },
    { settings: HOTEL, altitude: 500 },
  ])('in the $settings.category world every marker stands at $altitude m', async ({ settings, altitude }) => {
    const { http, locate, settle, fake } = world(settings);
    http.queue(answer(directory(1, 'A'), directory(2, 'B')));
    locate();
    await settle();
    expect(fake.objects.map((o) => o.location.altitude)).toEqual([altitude, altitude]);
  });

  test('a later load starts a new list and new pictures; the earlier markers stay and keep their taps', () => {
    const { w, fake } = world();
    w.loadPoisFromJsonData([
      { id: 1, name: 'A', latitude: 1, longitude: 1, altitude: '500.0', description: 1 },
    ]);
    const [first] = w.markerList;
    w.loadPoisFromJsonData([
      { id: 2, name: 'B', latitude: 2, longitude: 2, altitude: '500.0', description: 2 },
    ]);
    expect(w.markerList.map((m) => m.poiData.id)).toEqual([2]);
    // Two loads of three pictures make six, so index 3 is the idle picture of the second load.
    expect(fake.images).toHaveLength(6);
    expect(w.markerDrawable_idle).toBe(fake.images[3]);
    // The first marker is no longer in `markerList`, yet its tap still reaches the world and makes
    // it current. Loading replaces the list without destroying the markers made before.
    fake.tap(first.markerDrawable_idle);
    expect(first.isSelected).toBe(true);
    expect(w.currentMarker).toBe(first);
  });
});

describe("world: the app's own empty list", () => {
  test('after the service has answered, it leaves the markers and the status as they are', async () => {
    const { http, locate, settle, status, w, inject } = world();
    http.queue(answer(directory(1, 'A'), directory(2, 'B')));
    locate();
    await settle();
    const markers = w.markerList;
    inject([]);
    // This compares identity, not content. A load always assigns a new array, so the same array
    // proves that the empty list never reached the loader.
    expect(w.markerList).toBe(markers);
    expect(status()).toEqual(['2 places loaded', false]);
  });

  test('before the answer it reports 0 places, and the answer then sets the final text', async () => {
    const { http, locate, settle, status, statuses, w, inject } = world();
    locate();
    await settle();
    // The request is still open, so the empty list is accepted and loaded. It must not block the
    // answer, which arrives next and replaces the count of 0 with 1.
    inject([]);
    expect(status()).toEqual(['0 places loaded', false]);
    http.requests[0].resolve(answer(directory(1, 'A')));
    await settle();
    expect(statuses.map(([text]) => text)).toEqual([
      'Trying to find out where you are',
      'Requesting places from web-service',
      '0 places loaded',
      '1 places loaded',
    ]);
    expect(w.markerList).toHaveLength(1);
  });

  test('without any position of the world it reports 0 places', () => {
    const { status, inject } = world();
    inject([]);
    expect(status()).toEqual(['0 places loaded', false]);
  });

  test('a call that hands over no list is ignored', () => {
    const { status, inject } = world();
    // The argument is text that looks like a list. It is not parsed, fails the array check, and
    // leaves the first status standing.
    inject('[]');
    expect(status()).toEqual(['Trying to find out where you are', true]);
  });
});

describe('world: the status in the chosen language', () => {
  // The language is shared by the whole module, so a test that switches it has to set English
  // again for the tests that follow.
  afterEach(() => chooseLanguage('en'));

  test('a status shown before the language is known reads in it once it comes, count included', async () => {
    const { status, http, locate, settle, w } = world();
    await chooseLanguage('id');
    // The world keeps the status as key, values and warning flag, not as finished text. That lets
    // it be translated again later, with the count of 2 intact.
    w.showStatusAgain();
    expect(status()).toEqual(['Mencari tahu lokasi Anda', true]);
    http.on('/search/category', answer(directory('1', 'Toko A'), directory('2', 'Toko B')));
    locate();
    await settle();
    await settle();
    expect(status()).toEqual(['2 tempat dimuat', false]);
    await chooseLanguage('en');
    w.showStatusAgain();
    expect(status()).toEqual(['2 places loaded', false]);
  });
});

describe('world: selection', () => {
  // Loads the places directly, with no position or request, and hands back the markers in the
  // order of `ids`. The ids can be replaced to test how they are compared.
  function three(ids: unknown[] = [1, 2, 3]) {
    const made = world();
    made.w.loadPoisFromJsonData(
      ids.map((id, i) => ({
        id,
        name: `P${i}`,
        latitude: i,
        longitude: i,
        altitude: '500.0',
        description: i,
      })),
    );
    const [a, b, c] = made.w.markerList;
    // The picture to tap depends on the marker's state, since a selected marker shows another
    // drawable than an idle one. Moving the clock on by 1000 lets the animation finish before the
    // next step.
    const tap = (m: typeof a) => {
      made.fake.tap(m.isSelected ? m.markerDrawable_selected : m.markerDrawable_idle);
      made.fake.clock.advance(1000);
    };
    return { ...made, a, b, c, tap };
  }

  test('selecting B while A is selected returns A to idle; only B points the way', () => {
    const { a, b, c, tap, w } = three();
    tap(a);
    tap(b);
    expect([a.isSelected, b.isSelected, c.isSelected]).toEqual([false, true, false]);
    expect([a, b, c].map((m) => m.directionIndicatorDrawable.enabled)).toEqual([false, true, false]);
    expect([a.markerDrawable_idle.opacity, b.markerDrawable_selected.opacity]).toEqual([1, 1]);
    expect(w.currentMarker).toBe(b);
  });

  test('A is deselected at once even while its own selection still animates', () => {
    const { a, b, fake, w } = three();
    fake.tap(a.markerDrawable_idle);
    // The clock stops at 200, while A is still animating, so the test would fail if deselecting
    // waited for the animation to end.
    fake.clock.advance(200);
    fake.tap(b.markerDrawable_idle);
    expect([a.isSelected, b.isSelected]).toEqual([false, true]);
    expect(w.currentMarker).toBe(b);
  });

  // Ids are compared as strings, so '12' and 12 count as the same. The world then returns before
  // deselecting or replacing its current marker, which leaves both markers selected and A current.
  test('two records with one id (text and number): the second gets the selected look, the first stays current', () => {
    const { a, b, tap, w } = three(['12', 12, 3]);
    tap(a);
    tap(b);
    expect([a.isSelected, b.isSelected]).toEqual([true, true]);
    expect(w.currentMarker).toBe(a);
  });

  test('a tap on empty space deselects the current marker and leaves none', () => {
    const { a, tap, fake, w } = three();
    tap(a);
    fake.tapEmpty();
    expect(a.isSelected).toBe(false);
    expect(w.currentMarker).toBeNull();
  });

  test('a tap on empty space with no current marker changes nothing', () => {
    const { fake, w, a } = three();
    fake.tapEmpty();
    expect(w.currentMarker).toBeNull();
    // No idle animation was created, which shows that the tap did not try to deselect a marker.
    expect(a.animationGroup_idle).toBeNull();
  });

  // Tapping the marker itself does not clear `currentMarker`; only a tap on empty space does.
  // Keeping A current matters in the last step, where selecting B must find A there in order to
  // deselect it.
  test('a tap on the selected marker deselects it but keeps it current; the next selects it again', () => {
    const { a, b, tap, w } = three();
    tap(a);
    tap(a);
    expect(a.isSelected).toBe(false);
    expect(w.currentMarker).toBe(a);
    tap(a);
    expect(a.isSelected).toBe(true);
    tap(b);
    expect([a.isSelected, b.isSelected]).toEqual([false, true]);
  });
});

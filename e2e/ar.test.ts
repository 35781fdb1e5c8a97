/*
 * Drives the AR tile screen, and the worlds its tiles open, on an emulated phone. The tests that
 * open a world find it as a frame inside the app's page, so they go from the tile to the frame and
 * then read status text and markers there. Expected place counts come from asking the same service
 * with the same category and position, so no fixed number of places is written down. Each test
 * makes its own context and closes it at its end, while the shared browser is closed once after
 * the last test.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import {
  clientUrl,
  closeBrowser,
  emulateOrientation,
  hardwareBack,
  newPhone,
  PHONE,
  POSITION,
  serviceUrl,
  settle,
} from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';

afterAll(closeBrowser);

const TILES = [
  'Hotel',
  'Restaurant',
  'Travel',
  'Finance',
  'Electronic',
  'Computer',
  'Education',
  'Transportation',
  'Automotive',
  'Property',
  'Industry',
  'Chemical',
];

/**
 * Ionic keeps pages that were left in the outlet and marks them hidden, so a bare selector could
 * find tiles or buttons of a screen no longer in view.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Goes through the menu instead of straight to the address, so the AR page is opened on top of
 * home. That matters to the check that no back button appears. The second settle lets the page
 * change finish before a caller reads the screen.
 */
async function openArFromMenu(page: Page): Promise<void> {
  await page.goto(clientUrl('/app/home'));
  await settle(page);
  await shownPage(page).locator('.header-menu-button').click();
  await page.getByText('Orbisk 360 (beta)').click();
  await page.waitForURL('**/app/ar');
  await settle(page);
}

describe('AR screen', () => {
  test('twelve tiles in order below the banner, no back button, and "AR Page" on each visit', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await openArFromMenu(page);
    const screen = shownPage(page);
    expect(await screen.locator('.ar-tile-title').allTextContents()).toEqual(TILES);
    expect(await screen.locator('.header-back-button').isVisible()).toBe(false);
    expect(await screen.locator('.header-menu-button').isVisible()).toBe(true);
    // A browser is not Android: the tile area starts 220 px from the top of the screen.
    const top = await screen.locator('.ar-tiles').evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBe(220);
    // An image that failed to load has a natural width of 0, so twelve times true means twelve
    // loaded pictures.
    const thumbnails = await screen
      .locator('.ar-tile img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(thumbnails).toEqual(TILES.map(() => true));
    // The client id ties the reported activity to this phone; a visit reported by another test's
    // context does not satisfy the wait.
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    await waitForActivity((r) => r.clientID === clientID && r.activity === 'AR Page');
    await page.screenshot({ path: 'e2e/artifacts/ar-screen.png' });
    await expectAccessible(page, 'AR');
    await context.close();
  });
});

/** Conditions are waited for, never slept for; CI machines are slow. */
const WAIT = { timeout: 15_000 };

const CATEGORY_SEARCH = '/tarvex-business/rest/api/v1.0/business/mobile/search/category';

interface Listing {
  id: string;
  name: string;
  address: { latitude: string; longitude: string };
}

/** The service's answer to a world's place request from this position. */
async function categorySearch(category: string, at: { latitude: number; longitude: number }) {
  // The category goes into the query unencoded, so the commas of "restaurant,bar,cafe" are sent as
  // they are, the same form the tests expect of the world's own request.
  const query = `category=${category}&where=&page=1&userLat=${at.latitude}&userLon=${at.longitude}`;
  const answer = (await (await fetch(serviceUrl(`${CATEGORY_SEARCH}?${query}`))).json()) as {
    result: { directories: Listing[] };
  };
  return answer.result.directories;
}

/** The point `metres` away from `from` in the direction `bearing` (degrees from north), to six decimals. */
function pointAt(from: { latitude: number; longitude: number }, bearing: number, metres: number) {
  const rad = Math.PI / 180;
  // The distance as an angle at the earth's centre, with a radius of 6,371 km: 150 m gives about
  // 0.0000235 radians. The lines below are the usual great-circle formula for a destination point.
  const d = metres / 6_371_000;
  const lat1 = from.latitude * rad;
  const lon1 = from.longitude * rad;
  const b = bearing * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon1 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  // Six decimals of latitude are steps of about 0.11 m, so rounding moves the point by a few
  // centimetres. The rounded numbers are also what the request's query is compared with, digit for
  // digit.
  return { latitude: Number((lat2 / rad).toFixed(6)), longitude: Number((lon2 / rad).toFixed(6)) };
}

/** The frame of the open world whose start page is in this folder, once its page has loaded. */
async function worldFrame(page: Page, folder: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().includes(`/world/${folder}/`));
  // The frame is attached some time after the tap, so its presence is polled; the assertion on the
  // next line relies on this wait having passed.
  await expect.poll(() => find() !== undefined, WAIT).toBe(true);
  const frame = find()!;
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * textContent also reads hidden elements, so the count can be checked without opening the popup
 * first.
 */
const statusText = (world: Frame) => world.locator('.world-status-text').textContent();

/** The idle and selected images of the marker whose title label reads `title`. */
function markerImages(world: Frame, title: string) {
  // The label's parent holds the label and both pictures. Their order in the document tells them
  // apart: the idle picture comes first, the selected one second.
  const root = world.getByText(title, { exact: true }).locator('xpath=..');
  return { idle: root.locator('img').nth(0), selected: root.locator('img').nth(1) };
}

/**
 * Both pictures stay in the document and selection swaps their opacity, so the computed style is
 * read; a visibility check would not tell them apart.
 */
const opacity = (image: ReturnType<typeof markerImages>['idle']) =>
  image.evaluate((el) => Number(getComputedStyle(el).opacity));

describe('AR world in the browser', () => {
  test('a tile opens its own world, which asks once for its places and reports how many it loaded; back closes it', async () => {
    const { context, page } = await newPhone({ tourSeen: true, arView: true });
    // Listening starts before the tile is tapped, so the world's first request cannot slip by.
    // Requests made by frames are reported on the page too.
    const placeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(CATEGORY_SEARCH)) placeRequests.push(request.url());
    });
    await openArFromMenu(page);
    await shownPage(page).getByRole('button', { name: 'Restaurant' }).click();
    const world = await worldFrame(page, '5_Restaurant');
    await expect.poll(() => placeRequests.length, WAIT).toBe(1);
    // The category's commas travel as they are.
    expect(new URL(placeRequests[0]).search).toBe(
      `?category=restaurant,bar,cafe&where=&page=1&userLat=${POSITION.latitude}&userLon=${POSITION.longitude}`,
    );
    // This request is sent from the test process, not from the page, so it does not add to
    // placeRequests and the count of one below still holds.
    const places = await categorySearch('restaurant,bar,cafe', POSITION);
    expect(places.length).toBeGreaterThan(0);
    // The status button opens its popup with the count.
    await world.locator('.world-status-button').click();
    await expect.poll(() => world.locator('.world-status-popup').isVisible(), WAIT).toBe(true);
    await expect.poll(() => statusText(world), WAIT).toBe(`${places.length} places loaded`);
    await expectAccessible(world, 'AR world, status popup');
    // Checked a second time after the popup has opened and the count is shown, which catches a
    // repeated request that the first poll would have been too early to see.
    expect(placeRequests).toHaveLength(1);
    expect(new URL(page.url()).pathname).toBe('/app/ar');

    // A hardware back press closes the view like a modal one; the screen underneath stays.
    await hardwareBack(page);
    // A count of zero asks for the view to be gone from the document, not just hidden.
    await expect.poll(() => page.locator('.ar-view').count(), WAIT).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/app/ar');
    await expect.poll(() => shownPage(page).locator('.ar-tile').count(), WAIT).toBe(12);

    // The AR screen opens its next screen without a back button.
    await shownPage(page).locator('.header-menu-button').click();
    await page.getByText('Find Business').click();
    await page.waitForURL('**/app/findbusiness');
    await settle(page);
    expect(await shownPage(page).locator('.header-back-button:visible').count()).toBe(0);
    await context.close();
  });

  test('facing north, a place at bearing 20° stands right of centre; a tap selects it, a tap beside deselects it', async () => {
    // The device stands 150 m from the nearest hotel, which lies at bearing 20°.
    const [hotel] = await categorySearch('hotel', POSITION);
    const place = { latitude: Number(hotel.address.latitude), longitude: Number(hotel.address.longitude) };
    // 200° is 20° + 180°, the way back: walking 150 m from the hotel on bearing 200 leaves the
    // hotel on bearing 20 as seen from the device.
    const device = pointAt(place, 200, 150);
    const { context, page } = await newPhone({ tourSeen: true, geolocation: device, arView: true });
    // The faked sensor is in place before the app loads. Its angle grows counterclockwise like the
    // alpha of a device orientation event, so 0 faces north and 90 faces west.
    const sensor = await emulateOrientation(context, page);
    const placeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(CATEGORY_SEARCH)) placeRequests.push(request.url());
    });
    await openArFromMenu(page);
    await shownPage(page).getByRole('button', { name: 'Hotel' }).click();
    const world = await worldFrame(page, '5_Hotel');
    // Facing west first: the hotel, north-north-east, is outside the picture.
    await sensor.face(90);
    await expect.poll(() => placeRequests.length, WAIT).toBe(1);
    expect(new URL(placeRequests[0]).search).toBe(
      `?category=hotel&where=&page=1&userLat=${device.latitude}&userLon=${device.longitude}`,
    );
    const places = await categorySearch('hotel', device);
    // Moving the device must leave the same hotel at the head of the list, or the marker sought
    // below would belong to another place than the one the geometry was worked out for.
    expect(places[0].id).toBe(hotel.id);
    await expect.poll(() => statusText(world), WAIT).toBe(`${places.length} places loaded`);
    // Titles longer than ten characters are cut: "Hotel Indonesia" is looked up as "Hotel
    // Indo...", while a name of exactly ten characters stays whole.
    const title = hotel.name.length > 10 ? hotel.name.slice(0, 10) + '...' : hotel.name;
    const marker = markerImages(world, title);
    // Two hotels can share their first ten characters; the marker lookup needs the shortened title
    // to be unique.
    expect(await world.getByText(title, { exact: true }).count()).toBe(1);
    await expect.poll(() => marker.idle.isVisible(), WAIT).toBe(false);
    // Westwards stand farther hotels.
    await world.locator('[data-ar-scene] img:visible').first().waitFor();
    await page.screenshot({ path: 'e2e/artifacts/ar-world-west.png' });

    // Facing north, 60° of view across the screen: x = W/2 + (W/2)·tan 20° / tan 30°.
    await sensor.face(0);
    // On a screen 390 px wide, for example, this is 195 + 195 · 0.364 / 0.577, or about 318 px
    // from the left edge.
    const expectedX =
      PHONE.width / 2 + ((PHONE.width / 2) * Math.tan((20 * Math.PI) / 180)) / Math.tan(Math.PI / 6);
    const offCentre = async () => {
      const box = await marker.idle.boundingBox();
      // A marker that is not drawn yet has no box; Infinity then keeps the poll going until it is.
      return box ? Math.abs(box.x + box.width / 2 - expectedX) : Infinity;
    };
    await expect.poll(offCentre, WAIT).toBeLessThan(2);

    // A tap on the marker gives it the selected look.
    const box = (await marker.idle.boundingBox())!;
    // The box is measured from the page's own viewport even though the marker is in a frame, so
    // its centre can be used for a tap on the page as it stands.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => opacity(marker.selected), WAIT).toBe(1);
    expect(await opacity(marker.idle)).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/ar-world.png' });

    // A tap on empty sky deselects it.
    await page.touchscreen.tap(PHONE.width / 2, 140);
    await expect.poll(() => opacity(marker.idle), WAIT).toBe(1);
    expect(await opacity(marker.selected)).toBe(0);

    // The browser's back closes the view; the app stays on the AR screen.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.ar-view').count(), WAIT).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/app/ar');
    await expect.poll(() => shownPage(page).locator('.ar-tile').count(), WAIT).toBe(12);
    await context.close();
  });

  test('in Bahasa Indonesia: the tiles, and the world that cannot read the device storage, read in it', async () => {
    const { context, page } = await newPhone({ tourSeen: true, arView: true });
    await context.addInitScript(() => {
      // Init scripts run in frames as well. The guard limits the write to the top window, so the
      // world's frame does not touch storage, and the world has to learn the language by another
      // way.
      if (window.top === window) localStorage.setItem('tarvex-device:language', 'id');
    });
    await page.goto(clientUrl('/app/ar'));
    await settle(page);
    await shownPage(page).getByRole('button', { name: 'Restoran' }).click();
    // The tile's label is translated, but the world's folder keeps its English name.
    const world = await worldFrame(page, '5_Restaurant');
    const places = await categorySearch('restaurant,bar,cafe', POSITION);
    await world.locator('.world-status-button').click();
    await expect.poll(() => statusText(world), WAIT).toBe(`${places.length} tempat dimuat`);
    expect(await world.locator('.world-status-button').getAttribute('aria-label')).toBe('Catatan');
    expect(await world.locator('html').getAttribute('lang')).toBe('id');
    await context.close();
  });
});

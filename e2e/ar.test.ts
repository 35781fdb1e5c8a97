import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone, POSITION, settle } from './support/browser';
import { waitForActivity } from './support/db';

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

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function openArFromMenu(page: Page): Promise<void> {
  await page.goto(clientUrl('/app/home'));
  await settle(page);
  await shownPage(page).locator('ion-menu-button').click();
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
    expect(await screen.locator('ion-back-button').isVisible()).toBe(false);
    expect(await screen.locator('ion-menu-button').isVisible()).toBe(true);
    // A browser is not Android: the tile area starts 220 px from the top of the screen.
    const top = await screen.locator('.ar-tiles').evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBe(220);
    const thumbnails = await screen
      .locator('.ar-tile img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(thumbnails).toEqual(TILES.map(() => true));
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    await waitForActivity((r) => r.clientID === clientID && r.activity === 'AR Page');
    await page.screenshot({ path: 'e2e/artifacts/ar-screen.png' });
    await context.close();
  });
});

/** The frame of the open world whose start page is in this folder. */
async function worldFrame(page: Page, folder: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(`/world/${folder}/`))).toBe(true);
  return page.frames().find((f) => f.url().includes(`/world/${folder}/`))!;
}

// Needs the geo-AR engine's view with a camera picture and sensors.
describe.skip('AR world in the browser', () => {
  test('a tile opens its own world, which asks once for its places and reports how many it loaded', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    const placeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/business/mobile/search/category')) placeRequests.push(request.url());
    });
    await openArFromMenu(page);
    await shownPage(page).getByRole('button', { name: 'Travel' }).click();
    const world = await worldFrame(page, '5_Travel');
    await expect.poll(() => placeRequests.length).toBe(1);
    const query = new URL(placeRequests[0]).search;
    expect(query).toBe(
      `?category=travel&where=&page=1&userLat=${POSITION.latitude}&userLon=${POSITION.longitude}`,
    );
    await world.locator('.world-status-button').click();
    await expect
      .poll(() => world.locator('.world-status-text').textContent())
      .toMatch(/^[1-9]\d* places loaded$/);
    expect(new URL(page.url()).pathname).toBe('/app/ar');
    await context.close();
  });
});

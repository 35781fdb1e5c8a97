/*
 * Takes the built client through a loss of network and through a new build, to check what its
 * service worker keeps and when a new worker takes over. Each journey starts from installed(),
 * which returns only once a worker controls the page; going offline earlier could leave nothing to
 * answer a reload. Routes on the browser context play a host whose answers have changed, and the
 * context's offline switch cuts the network. The update journey instead serves a private copy of
 * the client and rewrites the worker file in it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, onTestFinished, test } from 'vitest';
import { buildClientHost } from '../server/src/host/client-host';
import { clientUrl, closeBrowser, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

const OFFLINE_TEXT = 'You are offline. Favourites and recent searches still work.';

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const overlayText = (page: Page) =>
  page.locator('.tarvex-overlay.is-open .tarvex-overlay-text').textContent();
/**
 * Found by role and text together, so a count of 0 means that the offline message is gone, even if
 * some other status element is on the page.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_TEXT });

async function overlayGone(page: Page) {
  await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 10000 }).toBe(0);
}

/** Loads the client once and waits until its worker keeps the shell and answers this page. */
async function installed(origin = clientUrl('')): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone({ tourSeen: true });
  await phone.page.goto(origin + '/app/home');
  await settle(phone.page);
  // On a first visit the controller is null until a worker has activated and claimed the page, so
  // it is polled with a generous limit rather than read once.
  await expect
    .poll(() => phone.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
    .toBe(true);
  return phone;
}

/**
 * Returns as soon as the results address is reached and does not wait for rows, since a search
 * made offline brings none.
 */
async function searchFromHome(page: Page, text: string) {
  const field = shown(page).locator('input').first();
  await field.fill(text);
  await field.press('Enter');
  await page.waitForURL('**/app/listing/**');
}

/**
 * A copy of the built client on a host of its own (same services), whose files the test may change
 * without the other journeys seeing it.
 */
async function clientOfItsOwn(): Promise<{ url: string; distDir: string }> {
  const distDir = mkdtempSync(join(tmpdir(), 'tarvex-client-'));
  // An E2E_DIST_DIR that is unset or empty falls back to app/dist, relative to the working
  // directory.
  cpSync(process.env.E2E_DIST_DIR || join('app', 'dist'), distDir, { recursive: true });
  // The settings come from the host already running, so the copy is configured just as the shared
  // client is.
  const config = (await (await fetch(clientUrl('/config.json'))).json()) as Record<string, string>;
  const host = await buildClientHost({ distDir, config });
  // Port 0 lets the system pick a free port. That also makes this a separate origin, so its worker
  // and its storage are apart from those of the shared client.
  const url = await host.listen({ host: '127.0.0.1', port: 0 });
  // Registered here rather than at the end of the test, so it also runs when the test fails. The
  // host closes before the files it serves are removed.
  onTestFinished(async () => {
    await host.close();
    rmSync(distDir, { recursive: true, force: true });
  });
  return { url, distDir };
}

describe('offline', () => {
  test('kept shell: starts without a network, favourites open, a search fails as usual, and all works again online', async () => {
    const { context, page } = await installed();
    await page.goto(clientUrl('/app/listing/category/automotive/automotive'));
    await settle(page);
    const row = shown(page).locator('.listing-row').first();
    await row.waitFor();
    // The name is noted while online, to be compared with the favourites list opened offline.
    const kept = (await row.locator('.listing-name').textContent())!.trim();
    await row.locator('.listing-action-heart').click();
    await expect.poll(() => overlayText(page)).toBe('Data Saved...');
    await overlayGone(page);
    expect(await banner(page).count()).toBe(0);

    await context.setOffline(true);
    // goto is a full page load, not a step inside the client, so with the network off the page
    // itself has to come from the worker.
    const reloaded = await page.goto(clientUrl('/app/home'));
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await settle(page);
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    // The banner sits above the frame: the header and the search field start below it.
    const bannerBox = (await banner(page).boundingBox())!;
    const headerBox = (await shown(page).locator('ion-header').boundingBox())!;
    // The one pixel of tolerance absorbs rounding of fractional positions.
    expect(headerBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);
    await page.screenshot({ path: 'e2e/artifacts/offline-home.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'e2e/artifacts/offline-home-desktop.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.locator('.header-menu-button:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'My Favourite Listing' }).click();
    await page.waitForURL('**/app/favourite');
    await expect.poll(() => shown(page).locator('.favourite-company').first().textContent()).toBe(kept);
    await page.screenshot({ path: 'e2e/artifacts/offline-favourites.png' });

    await page.locator('.header-menu-button:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Back To Home' }).click();
    await page.waitForURL('**/app/home');
    await settle(page);
    await searchFromHome(page, 'hotel');
    await expect.poll(() => overlayText(page)).toBe('Data Not Available. Please check and try again.');
    expect(await banner(page).textContent()).toBe(OFFLINE_TEXT);
    await overlayGone(page);

    await context.setOffline(false);
    // No reload happens between the two states: the client has to notice the returning network by
    // itself and take the banner away.
    await expect.poll(() => banner(page).count()).toBe(0);
    await page.locator('.header-back-button:visible').first().click();
    await page.waitForURL('**/app/home');
    await settle(page);
    await searchFromHome(page, 'hotel@jakarta');
    await expect
      .poll(() => shown(page).locator('.listing-row').count(), { timeout: 15000 })
      .toBeGreaterThan(0);
    await context.close();
  });

  test('kept shell: an online page carries the headers of the current deployment, the kept page answers offline', async () => {
    const { context, page } = await installed();
    // The host's headers (its content security policy among them) follow the deployment settings.
    await context.route('**/app/home', async (route) => {
      // The real answer is passed on with one extra header. That header later tells a page fetched
      // from the network from one that was kept.
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'x-deployment': 'changed' } });
    });
    const online = await page.reload();
    await settle(page);
    // Both checks are needed: the worker answered, and yet the header is there, so it passed on a
    // fresh network answer instead of its kept page.
    expect(online?.fromServiceWorker()).toBe(true);
    expect(online?.headers()['x-deployment']).toBe('changed');

    await context.unroute('**/app/home');
    await context.setOffline(true);
    const offline = await page.reload();
    await settle(page);
    expect(offline?.fromServiceWorker()).toBe(true);
    // No header now, so the answer is the page kept earlier and not the response of the online
    // reload.
    expect(offline?.headers()['x-deployment']).toBeUndefined();
    await expect.poll(() => page.locator('ion-app').count()).toBe(1);
    await context.close();
  });

  test('kept shell: a changed config.json wins while the network answers, and the kept copy answers offline', async () => {
    const { context, page } = await installed();
    // Fetches from within the page, so the request goes through the worker as the client's own
    // would.
    const readSiteName = () =>
      page.evaluate(async () => {
        const response = await fetch('/config.json');
        return ((await response.json()) as { publicSiteName: string }).publicSiteName;
      });
    expect(await readSiteName()).toBe('Tarvex Directory');

    await context.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const config = (await response.json()) as Record<string, string>;
      await route.fulfill({ response, json: { ...config, publicSiteName: 'Tarvex Changed' } });
    });
    await page.reload();
    await settle(page);
    expect(await readSiteName()).toBe('Tarvex Changed');

    await context.setOffline(true);
    // The changed name is expected, so a kept copy that still held the first configuration would
    // fail here.
    expect(await readSiteName()).toBe('Tarvex Changed');
    await context.close();
  });

  test('new version: offered with a notice, nothing reloads until Reload is pressed, which starts it', async () => {
    const ownClient = await clientOfItsOwn();
    const { context, page } = await installed(ownClient.url);
    const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
    // A new build: the same worker with other bytes. The worker's own update check is not routed
    // through the browser context, so a built client of this test's own changes its file.
    const workerFile = join(ownClient.distDir, 'sw.js');
    // A browser treats a worker script as new when its bytes differ, so an added comment is
    // enough, and the worker's behaviour stays the same.
    writeFileSync(workerFile, readFileSync(workerFile, 'utf8') + '\n// next build\n');
    // A property on window lives only as long as its document. While it is there, the page has not
    // been reloaded.
    await page.evaluate(() => {
      (window as { stillThisPage?: boolean }).stillThisPage = true;
    });
    // update() asks for the script now instead of waiting for the browser's own next check.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const notice = page.locator('.update-notice');
    await expect
      .poll(() => notice.textContent(), { timeout: 15000 })
      .toContain('A new version of Tarvex is ready.');
    // Leaves time for an unwanted reload to happen before the marker is looked at.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
    // The notice keeps clear of the screen: the app ends above it.
    const noticeBox = (await notice.boundingBox())!;
    const appBox = (await page.locator('ion-app').boundingBox())!;
    expect(appBox.y + appBox.height).toBeLessThanOrEqual(noticeBox.y + 1);
    await page.screenshot({ path: 'e2e/artifacts/update-notice.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'e2e/artifacts/update-notice-desktop.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    await notice.getByRole('button', { name: 'Reload' }).click();
    // The wait carries on across the navigation and ends in the new document, where the marker
    // does not exist.
    await page.waitForFunction(() => !(window as { stillThisPage?: boolean }).stillThisPage, undefined, {
      timeout: 15000,
    });
    await settle(page);
    const now = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // False only when a registration exists and no worker is waiting in it. With no
      // registration, undefined differs from null, so this is true and the check below fails.
      return {
        waiting: registration?.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(now).toEqual({ waiting: false, controlled: true });
    expect(firstWorker).toMatch(/\/sw\.js$/);
    // The notice element stays in the page after the update but must be empty.
    expect(await notice.textContent()).toBe('');
    await context.close();
  });
});

/*
 * Follows one listing through its detail screen: name, map marker, favourite heart and share text.
 * The listing is taken from the service first, so the expected texts are its real data. Notices
 * appear in a shared overlay, and the steps wait for one to go before causing the next. A reload
 * at the end shows that the favourite was stored.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone, serviceUrl, settle } from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';

afterAll(closeBrowser);

interface Listing {
  id: number | string;
  name: string;
}

/** A listing of the stand-in directory, found the way the results screen finds one. */
async function someListing(): Promise<Listing> {
  const query = new URLSearchParams({ what: 'hotel', where: '', userLat: '', userLon: '', page: '0' });
  const response = await fetch(
    serviceUrl('/tarvex-business/rest/api/v1.0/business/mobile/search/directory?' + query.toString()),
  );
  const body = (await response.json()) as { result: { directories: Listing[] } };
  // Names with an ampersand are skipped, since an HTML entity in them would not match the text
  // shown on the page.
  const listing = body.result.directories.find((d) => !d.name.includes('&'));
  if (!listing) throw new Error('The stand-in directory has no hotel');
  return listing;
}

/**
 * Gives the text of the open overlay, or an empty string when none is open, so waiting for ''
 * means waiting until the overlay is gone.
 */
const overlayText = (page: Page) =>
  page.evaluate(() => {
    const loading = document.querySelector('.tarvex-overlay.is-open');
    return loading?.textContent?.trim() ?? '';
  });

describe('business detail', () => {
  test('a listing opened directly: name, map with marker, heart into the favourites, share copies', async () => {
    const listing = await someListing();
    const { context, page } = await newPhone();
    // Granting for the origin replaces its earlier grants, so the position is granted again.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: clientUrl(),
    });
    // The script runs before the page's own code on every load, so the tour stays marked as seen
    // and sharing stays absent after the reload too.
    await context.addInitScript(() => {
      localStorage.setItem('tarvex:tourstate', '1');
      // No share sheet in this browser: the share action falls back to the clipboard.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await page.goto(clientUrl('/app/detail/' + listing.id));
    await settle(page);

    const name = page.locator('.detail-name');
    await expect.poll(() => name.textContent()).toBe(listing.name);
    await waitForActivity((r) => r.activity === 'Detail page : ' + listing.name);

    const marker = page.locator('[data-testid="detail-map"].leaflet-container img.leaflet-marker-icon');
    await marker.waitFor();
    expect(await marker.getAttribute('title')).toBe('My Location');
    expect(await marker.getAttribute('src')).toBe('/assets/qvdefmarker.png');
    await page.screenshot({ path: 'e2e/artifacts/detail.png' });
    await expectAccessible(page, 'detail');

    const heart = page.getByTestId('detail-heart');
    // The screen may still have its loading overlay open; the heart is tapped once nothing lies
    // over it.
    await expect.poll(() => overlayText(page)).toBe('');
    await heart.click();
    await expect.poll(() => overlayText(page)).toBe('Data Saved...');
    expect(await heart.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 180, 240)');
    // The notice closes by itself. Sharing waits for that, so the next text read belongs to the
    // share action.
    await expect.poll(() => overlayText(page), { timeout: 5000 }).toBe('');

    await page.getByTestId('detail-share').click();
    await expect.poll(() => overlayText(page)).toBe('Copied to clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Text follows the name in the copied message, so the comparison covers its beginning and the
    // space after the name.
    expect(copied).toContain('Hi, i found this business on Tarvex Directory ' + listing.name + ' ');

    // A fresh load loses what was held in memory; the heart can be blue again only if the
    // favourite was stored.
    await page.reload();
    await settle(page);
    await expect.poll(() => name.textContent()).toBe(listing.name);
    await expect
      .poll(() => heart.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(0, 180, 240)');
    await context.close();
  });
});

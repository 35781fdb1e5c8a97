/*
 * Opens a listing by its address on a phone with no earlier screen, then goes back by two
 * different controls. Both must end on a home screen that behaves as the first one: menu button
 * shown, no back button, and one more back press asking whether to leave.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, serviceUrl, settle } from './support/browser';

afterAll(closeBrowser);

async function someListing(): Promise<{ id: number | string; name: string }> {
  const query = new URLSearchParams({ what: 'hotel', where: '', userLat: '', userLon: '', page: '0' });
  const response = await fetch(
    serviceUrl('/tarvex-business/rest/api/v1.0/business/mobile/search/directory?' + query.toString()),
  );
  const body = (await response.json()) as {
    result: { directories: { id: number | string; name: string }[] };
  };
  // The name is later compared exactly with the page's text. An ampersand may begin an HTML entity
  // and then read differently there, so such names are passed over.
  const listing = body.result.directories.find((d) => !d.name.includes('&'));
  if (!listing) throw new Error('The stand-in directory has no hotel');
  return listing;
}

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

describe('a link to a listing', () => {
  test.each([
    ['its back control', (page: Page) => shown(page).getByTestId('back-home').click()],
    ['the hardware back button', (page: Page) => hardwareBack(page)],
  ])('opened cold, %s leads to home with no back button', async (_case, goBack) => {
    const listing = await someListing();
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/detail/' + String(listing.id)));
    await settle(page);
    await expect.poll(() => shown(page).locator('.detail-name').textContent()).toBe(listing.name);
    expect(await shown(page).getByTestId('back-home').isVisible()).toBe(true);
    // With no screen to return to, the page offers its home control in place of the menu button.
    expect(await shown(page).locator('.header-menu-button:visible').count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/deeplink-detail.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'e2e/artifacts/deeplink-detail-desktop.png' });

    await goBack(page);
    await expect.poll(() => page.url()).toMatch(/\/app\/home$/);
    // While pages change over, two can be shown at once; waiting for a single one keeps the checks
    // below from reading the detail page.
    await expect.poll(() => shown(page).count()).toBe(1);
    expect(await shown(page).locator('.header-back-button:visible').count()).toBe(0);
    expect(await shown(page).getByTestId('back-home').count()).toBe(0);
    expect(await shown(page).locator('.header-menu-button:visible').count()).toBe(1);

    // The leave question proves that the detail page was not left underneath home, where this
    // press would have returned to it.
    await hardwareBack(page);
    await expect
      .poll(() => page.locator('ion-alert:not(.overlay-hidden) .alert-title').textContent())
      .toBe('Leaving Tarvex Services');
    await context.close();
  });
});

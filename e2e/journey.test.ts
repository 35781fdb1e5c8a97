/*
 * Follows longer routes through the client: from a search to a stored favourite, a listing full of
 * markup, the way back to a filled-in form, and favourites shared by two tabs. The markup test
 * supplies its own search answer; the others need hotel listings to be found by the running
 * service. Results arrive after the address has changed, so tests poll for rows before touching
 * them. They also wait for open messages to go, so that an old text is not taken for a new one.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

/**
 * Two pages can be unhidden while Ionic moves between them, and last() settles on the later one in
 * the outlet. Just after going back that may still be the page being left, so poll for what you
 * expect.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

const overlayText = (page: Page) =>
  page.locator('.tarvex-overlay.is-open .tarvex-overlay-text').textContent();

/**
 * Passes at once if no message has opened yet, so call it after a sign that the work is done, such
 * as rows or a saved text.
 */
async function overlayGone(page: Page) {
  await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 10000 }).toBe(0);
}

describe('a search from home to favourites', () => {
  test('what@where → results → detail → heart → favourites lists it → it opens the detail again', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/'));
    await page.waitForURL('**/app/home');
    await settle(page);
    const search = shown(page).locator('input').first();
    await search.fill('hotel@jakarta');
    await search.press('Enter');
    await page.waitForURL('**/app/listing/find/hotel%40jakarta/hotel%40jakarta');
    // A locator is looked up again at each use, so after going back from the detail page this same
    // constant finds the listing rows again.
    const rows = shown(page).locator('.listing-row');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await overlayGone(page);
    expect(await shown(page).locator('.header-back-button').isVisible()).toBe(true);

    // The trimmed name is later compared exactly with the texts of the detail page and the
    // favourites.
    const name = (await rows.first().locator('.listing-name').textContent())!.trim();
    await rows.first().locator('.listing-name').click();
    await page.waitForURL(/\/app\/detail\/\d+$/);
    // The last part of the path, so /app/detail/42 gives 42. At the end it proves that the
    // favourite opens this very listing, not just one of the same name.
    const detailId = page.url().split('/').pop();
    await expect.poll(() => shown(page).locator('.detail-name').textContent(), { timeout: 15000 }).toBe(name);
    await overlayGone(page);
    await shown(page)
      .getByRole('button', { name: /favourite/i })
      .first()
      .click();
    await expect.poll(() => overlayText(page)).toBe('Data Saved...');
    await overlayGone(page);

    await hardwareBack(page);
    await page.waitForURL('**/app/listing/**');
    // The heart was pressed on the detail page, yet the row in the listing must show it too once
    // that page is back.
    await expect
      .poll(() => rows.first().locator('.listing-action-heart').getAttribute('aria-pressed'))
      .toBe('true');
    await hardwareBack(page);
    await page.waitForURL('**/app/home');
    // Lets the page change finish before a visible menu button is looked up.
    await page.waitForTimeout(300);
    await page.locator('.header-menu-button:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'My Favourite Listing' }).click();
    await page.waitForURL('**/app/favourite');
    const favourite = shown(page).locator('.favourite-company').first();
    await expect.poll(() => favourite.textContent()).toBe(name);
    await favourite.click();
    await page.waitForURL(`**/app/detail/${detailId}`);
    await context.close();
  });
});

describe('hostile listing texts', () => {
  test('a name or address carrying markup runs nothing and keeps its text', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    let ran = false;
    // Must be in place before the page loads. With a listener attached, an open dialog blocks the
    // page until it is dismissed.
    page.on('dialog', async (dialog) => {
      ran = true;
      await dialog.dismiss();
    });
    // Replaces the search answer with one listing whose name and address carry an image handler, a
    // script and a link, each calling alert. It has to be registered before the page asks for the
    // data.
    await page.route('**/business/mobile/search/category?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          response_code: '00',
          response_message: 'ok',
          result: {
            summary: { what: '', where: '', dataCount: 1, loadMore: 'false' },
            directories: [
              {
                id: 1,
                name: 'Toko <img src=x onerror="alert(1)">Aman &amp; Jaya<script>alert(2)</script>',
                popularName: '<b>Aman</b>',
                phone: '',
                email: 'NOVALUE',
                website: 'NOVALUE',
                microsite: 'NOVALUE',
                address: {
                  address1: '<a href="javascript:alert(3)">Jl. Merdeka</a> 1',
                  kelurahan: 'Gambir',
                  kecamatan: 'Gambir',
                  zipcode: '10110',
                  province: 'DKI Jakarta',
                  distance: '0',
                },
              },
            ],
          },
        }),
      }),
    );
    await page.goto(clientUrl('/app/listing/category/hotel/Hotel'));
    const row = shown(page).locator('.listing-row').first();
    // Tags and the script's content are dropped and the entity is decoded, leaving "Toko Aman &
    // Jaya".
    await expect
      .poll(() => row.locator('.listing-name').textContent(), { timeout: 15000 })
      .toBe('Toko Aman & Jaya');
    // An image's error handler runs only after its load has failed, so the flag is read a little
    // later.
    await page.waitForTimeout(500);
    expect(ran).toBe(false);
    // The link would need a click to run, which the flag cannot show, so the elements themselves
    // must be absent.
    expect(await row.locator('img, script, a[href^="javascript"]').count()).toBe(0);
    expect(await row.locator('.listing-address').textContent()).toContain('Jl. Merdeka 1');
    // Unlike the name, this field keeps its tags as plain text; had they been parsed, textContent
    // would be just "Aman".
    expect(await row.locator('.listing-popular').textContent()).toBe('<b>Aman</b>');
    await context.close();
  });
});

describe('find-business keeps its place', () => {
  test('its first results screen has no back button, yet hardware back returns to the same tab and values', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/findbusiness'));
    await settle(page);
    await shown(page).getByRole('tab', { name: 'Business' }).click();
    // The first field is what, the second where; hotel and bandung are joined with @ in the
    // address.
    const fields = shown(page).locator('ion-searchbar input');
    await fields.first().fill('hotel');
    await fields.nth(1).fill('bandung');
    await fields.nth(1).press('Enter');
    await page.waitForURL('**/app/listing/find/hotel%40bandung/Find%20Business');
    await expect
      .poll(() => shown(page).locator('.listing-row').count(), { timeout: 15000 })
      .toBeGreaterThan(0);
    await overlayGone(page);
    // Here the button is missing altogether, while the same kind of results reached from home show
    // one.
    expect(await shown(page).locator('.header-back-button').count()).toBe(0);
    expect(await shown(page).locator('.header-menu-button:visible').count()).toBe(1);

    await hardwareBack(page);
    await page.waitForURL('**/app/findbusiness');
    // Finding the values in these fields also shows that the Business tab is open again.
    await expect.poll(() => shown(page).locator('ion-searchbar input').first().inputValue()).toBe('hotel');
    expect(await shown(page).locator('ion-searchbar input').nth(1).inputValue()).toBe('bandung');
    await context.close();
  });
});

/** Opens the hotels, hearts the first one and answers its name. */
async function bookmarkFirstHotel(page: Page): Promise<string> {
  await page.goto(clientUrl('/app/listing/category/hotel/Hotel'));
  const row = shown(page).locator('.listing-row').first();
  // first() caps the count at 1, so this waits for at least one row.
  await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
  await overlayGone(page);
  const name = (await row.locator('.listing-name').textContent())!.trim();
  await row.locator('.listing-action-heart').click();
  // Returning only after this message lets callers move on knowing the favourite is stored.
  await expect.poll(() => overlayText(page)).toBe('Data Saved...');
  return name;
}

describe('favourites in two tabs', () => {
  test('a second tab says the favourites are open elsewhere, and shows them once the first tab has closed', async () => {
    const { context, page: first } = await newPhone({ tourSeen: true });
    const name = await bookmarkFirstHotel(first);

    // A page of the same context shares its storage, which is what makes the two tabs compete.
    const second = await context.newPage();
    await second.goto(clientUrl('/app/favourite'));
    await expect
      .poll(() => shown(second).locator('.favourites-notice').textContent(), { timeout: 10000 })
      .toContain('open in another tab');
    await first.close();
    // The second tab is not reloaded, so it has to notice by itself that the favourites have
    // become free.
    await expect
      .poll(() => shown(second).locator('.favourite-company').first().textContent(), { timeout: 15000 })
      .toBe(name);
    await context.close();
  });

  test('a tab that has closed itself lets a new tab open the favourites at once', async () => {
    const { context, page: first } = await newPhone({ tourSeen: true });
    const name = await bookmarkFirstHotel(first);
    await first.goto(clientUrl('/app/home'));
    await settle(first);
    // On home, going back brings up a question about leaving instead of another page.
    await hardwareBack(first);
    await first.locator('ion-alert .alert-button', { hasText: 'Sorry, I have to leave' }).click();
    // The tab itself stays open with this heading, so the favourites must have been released by
    // the app and not by the tab closing.
    await expect
      .poll(() => first.locator('h1').first().textContent(), { timeout: 10000 })
      .toBe('Tarvex Directory has closed');

    const second = await context.newPage();
    await second.goto(clientUrl('/app/favourite'));
    await expect
      .poll(() => shown(second).locator('.favourite-company').first().textContent(), { timeout: 10000 })
      .toBe(name);
    // count() does not wait, so this is read after the list has appeared.
    expect(await shown(second).locator('.favourites-notice').count()).toBe(0);
    await context.close();
  });
});

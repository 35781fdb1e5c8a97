// Screens but home load their code when first opened: however late it arrives, the screen shows.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

/**
 * The outlet can hold several pages at once. This takes the last one not marked hidden, looked up
 * again at each use.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** What a user sees of the outlet: the headings of the pages shown, none stuck invisible or half-hidden. */
const visiblePages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((el) => {
        // Judges by computed style rather than by class, so a page that a transition left
        // transparent is not counted as shown. A page without a title still appears in the result,
        // as '?'.
        const style = getComputedStyle(el);
        return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
      })
      .map((el) => el.querySelector('ion-title')?.textContent?.trim() ?? '?'),
  );

/** Holds a screen's code back until released, however early the client asks for it. */
async function holdScreen(context: BrowserContext, name: string): Promise<() => void> {
  // A promise runs its executor at once, so release already holds the resolver by the time it is
  // returned. The empty function is only a starting value.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches the screen's name followed by a dash and a suffix, as in
  // /assets/ListingScreen-ab12.js. Requests wait on one shared promise, so after the release later
  // ones pass straight through. The hold must be in place before the client first asks for the
  // file.
  await context.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('a screen whose code arrives late', () => {
  test.each([
    { delayMs: 0, animated: true },
    { delayMs: 150, animated: true },
    { delayMs: 1500, animated: true },
    { delayMs: 1500, animated: false },
  ])(
    '$delayMs ms late, animated $animated: home stays until the results show',
    async ({ delayMs, animated }) => {
      const { context, page } = await newPhone({ tourSeen: true, animated });
      const release = await holdScreen(context, 'ListingScreen');
      await page.goto(clientUrl('/app/home'));
      await settle(page);
      const search = shown(page).locator('input').first();
      await search.fill('hotel@jakarta');
      await search.press('Enter');
      await page.waitForTimeout(delayMs);
      // With the code still held back, home has to be the only page visible. A results page shown
      // too early would add a second entry, and a home page hidden too early would leave the list
      // empty.
      expect(await visiblePages(page)).toEqual(['Home']);
      release();
      await page.waitForURL('**/app/listing/find/hotel%40jakarta/hotel%40jakarta');
      const rows = shown(page).locator('.listing-row');
      await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0);
      // Exactly one title is expected, so home must be hidden by now and the results fully
      // visible, with no page left over from the transition.
      await expect.poll(() => visiblePages(page), { timeout: 5000 }).toEqual(['hotel@jakarta']);
      expect(await rows.first().isVisible()).toBe(true);

      await hardwareBack(page);
      await page.waitForURL('**/app/home');
      await expect.poll(() => visiblePages(page), { timeout: 5000 }).toEqual(['Home']);
      await context.close();
    },
  );

  test('reached by the browser history after a reload, a late screen shows once it arrives', async () => {
    const { context, page } = await newPhone({ tourSeen: true, animated: true });
    await page.goto(clientUrl('/app/listing/find/hotel/' + encodeURIComponent('Hotels near me')));
    await settle(page);
    // A locator is resolved anew at each use, so rows stays usable after the reload and the step
    // back, although the elements it first found are gone.
    const rows = shown(page).locator('.listing-row');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await rows.first().locator('.listing-name').click();
    await page.waitForURL(/\/app\/detail\/\d+$/);
    await settle(page);
    // Held only from here on, because the first visit needed the same code. The reload then drops
    // the loaded module, so going back has to load it again.
    const release = await holdScreen(context, 'ListingScreen');
    await page.reload();
    await settle(page);
    await page.goBack();
    // Gives the step back time to get under way while the code is still held.
    await page.waitForTimeout(1500);
    release();
    await expect.poll(() => visiblePages(page), { timeout: 8000 }).toEqual(['Hotels near me']);
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await context.close();
  });

  test('opened cold by its address, a late screen shows once it arrives', async () => {
    const { context, page } = await newPhone({ tourSeen: true, animated: true });
    const release = await holdScreen(context, 'FindBusinessScreen');
    // The timer is set before goto because goto and settle are awaited: a release placed after
    // them would come only once they had finished waiting for the page.
    setTimeout(release, 1500);
    await page.goto(clientUrl('/app/findbusiness'));
    await settle(page);
    await expect.poll(() => visiblePages(page), { timeout: 5000 }).toHaveLength(1);
    expect(await shown(page).getByRole('tab', { name: 'Category' }).isVisible()).toBe(true);
    await context.close();
  });

  test('a late tour on the first visit still closes to a home with the menu and no way back', async () => {
    // Without tourSeen this counts as a first visit, which is why opening the root address leads
    // to the tour.
    const { context, page } = await newPhone({ animated: true });
    const release = await holdScreen(context, 'TourScreen');
    setTimeout(release, 1500);
    await page.goto(clientUrl('/'));
    await page.waitForURL('**/app/take_a_tour', { timeout: 10000 });
    await settle(page);
    await page.locator('.tour-slide').first().getByRole('button', { name: 'Close the tour' }).click();
    await page.waitForURL('**/app/home');
    await settle(page);
    await expect.poll(() => visiblePages(page), { timeout: 5000 }).toEqual(['Home']);
    // Home reached from the tour must be a starting point: the menu button shows, and there is no
    // back button that could lead into the tour again.
    expect(await shown(page).locator('.header-back-button').isVisible()).toBe(false);
    expect(await shown(page).locator('.header-menu-button').isVisible()).toBe(true);
    await context.close();
  });
});

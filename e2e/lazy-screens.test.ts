// Screens but home load their code when first opened: however late it arrives, the screen shows.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

const pages = (page: Page) => page.locator('ion-router-outlet > .ion-page');
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** What a user sees of the outlet: the one page shown, none stuck invisible or half-hidden. */
const visiblePages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((el) => {
        const style = getComputedStyle(el);
        return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
      })
      .map((el) => el.querySelector('h1, ion-title')?.textContent?.trim() ?? '?'),
  );

describe('a screen whose code arrives late', () => {
  test.each([
    { delayMs: 0, animated: true },
    { delayMs: 150, animated: true },
    { delayMs: 1500, animated: true },
    { delayMs: 1500, animated: false },
  ])(
    '$delayMs ms late, animated $animated: results show, and back shows home',
    async ({ delayMs, animated }) => {
      const { context, page } = await newPhone({ tourSeen: true, animated });
      // Held until the navigation has begun, however early the client asked for it.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/ListingScreen-[\w-]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(clientUrl('/app/home'));
      await settle(page);
      const search = shown(page).locator('input').first();
      await search.fill('hotel@jakarta');
      await search.press('Enter');
      await page.waitForURL('**/app/listing/find/hotel%40jakarta/hotel%40jakarta');
      setTimeout(release, delayMs);
      const rows = shown(page).locator('.listing-row');
      await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0);
      await expect.poll(() => visiblePages(page), { timeout: 5000 }).toEqual(['hotel@jakarta']);
      expect(await rows.first().isVisible()).toBe(true);
      expect(await pages(page).count()).toBe(2);

      await hardwareBack(page);
      await page.waitForURL('**/app/home');
      await expect.poll(() => visiblePages(page), { timeout: 5000 }).toEqual(['Home']);
      await context.close();
    },
  );

  test('opened cold by its address, a late screen shows at once on arrival', async () => {
    const { context, page } = await newPhone({ tourSeen: true, animated: true });
    await context.route(/\/assets\/FindBusinessScreen-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(clientUrl('/app/findbusiness'));
    await settle(page);
    await expect.poll(() => visiblePages(page), { timeout: 5000 }).toHaveLength(1);
    expect(await shown(page).getByRole('tab', { name: 'Category' }).isVisible()).toBe(true);
    await context.close();
  });
});

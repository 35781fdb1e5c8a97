/*
 * Drives the client in a real browser through the tour of a first start and the searches on the
 * home page. Each test gets its own context from newPhone and closes it as its last step; passing
 * tourSeen lets a test go straight to the page it is about. The small helpers look at the page
 * anew on every call, so expect.poll can repeat them until scrolling, routing or a message has
 * caught up.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone, settle } from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';

afterAll(closeBrowser);

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Counts dots from 0 and gives -1 while no dot is active, so a poll for a slide number simply goes
 * on.
 */
const activeDot = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.tour-dot')).findIndex((dot) =>
      dot.classList.contains('tour-dot-active'),
    ),
  );
const overlay = (page: Page) => page.locator('.tarvex-overlay.is-open');
const overlayText = (page: Page) => overlay(page).locator('.tarvex-overlay-text').textContent();
/**
 * Ionic keeps earlier pages in the outlet and marks them hidden; without the :not() part they
 * would match too.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

describe('guided tour on first start', () => {
  test('opens once, moves on with the arrow, closes to home without a way back, and stays away after a reload', async () => {
    const { context, page } = await newPhone();
    await page.goto(clientUrl('/'));
    await page.waitForURL('**/app/take_a_tour');
    await settle(page);
    // The mark is already set while the tour is still on screen, so it records the opening, not
    // the closing.
    expect(await page.evaluate(() => localStorage.getItem('tarvex:tourstate'))).toBe('1');
    expect(await activeDot(page)).toBe(0);
    // The stored client ID picks this browser's own activity out of whatever else has been
    // recorded.
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    await waitForActivity((r) => r.clientID === clientID && r.activity === 'Take A Tour Page');

    const slides = page.locator('.tour-slide');
    await slides.nth(0).getByRole('button', { name: 'Next slide' }).click();
    await expect.poll(() => activeDot(page)).toBe(1);
    // Scroll offset in slide widths: halfway gives 0.5, and exactly 1 means the second slide is at
    // rest, so the screenshot and accessibility check see it still.
    await expect
      .poll(() => page.locator('.tour-box').evaluate((box) => box.scrollLeft / box.clientWidth))
      .toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/tour-slide2.png' });
    await expectAccessible(page, 'tour');

    await slides.nth(1).getByRole('button', { name: 'Close the tour' }).click();
    await page.waitForURL('**/app/home');
    await settle(page);
    const home = shownPage(page);
    await expect.poll(() => home.locator('.home-tab-active').textContent()).toBe('Find Business');
    expect(await home.locator('.header-back-button').isVisible()).toBe(false);
    expect(await home.locator('.header-menu-button').isVisible()).toBe(true);
    await expectAccessible(page, 'home');

    await page.reload();
    await settle(page);
    // A poll would pass at once here; the pause gives an unwanted redirect to the tour time to
    // happen.
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/app/home');
    await context.close();
  });

  test('the last slide offers home instead of the arrow', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/take_a_tour'));
    await settle(page);
    const slides = page.locator('.tour-slide');
    // Four clicks lead from slide 0 to slide 4. Waiting for the dot each time keeps the next click
    // from meeting a slide that has not arrived.
    for (let index = 0; index < 4; index++) {
      await slides.nth(index).getByRole('button', { name: 'Next slide' }).click();
      await expect.poll(() => activeDot(page)).toBe(index + 1);
    }
    expect(await slides.nth(4).getByRole('button', { name: 'Next slide' }).count()).toBe(0);
    await slides.nth(4).getByRole('button', { name: 'Go to home' }).click();
    await page.waitForURL('**/app/home');
    await context.close();
  });
});

describe('home searches', () => {
  test('business search: empty asks for a keyword, Enter opens the find results', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const field = page.getByRole('textbox', { name: 'Business keyword' });
    expect(await field.getAttribute('placeholder')).toBe(' E.g. sepatu@jakarta or baju@bandung');
    // Blanks alone must count as empty: the message appears, goes away by itself and the path
    // stays.
    await field.fill('   ');
    await field.press('Enter');
    await expect.poll(() => overlayText(page)).toBe('Please type your keyword...');
    await expect.poll(() => overlay(page).count(), { timeout: 3000 }).toBe(0);
    expect(pathOf(page)).toBe('/app/home');

    await field.fill('hotel@jakarta');
    // fill sends no key presses, so these two show that keys other than Enter do not start the
    // search; the text ends up unchanged.
    await field.press('a');
    await field.press('Backspace');
    expect(pathOf(page)).toBe('/app/home');
    await field.press('Enter');
    await page.waitForURL('**/app/listing/**');
    // pathname keeps the encoding, so @ reads as %40. The keyword appears twice, where a category
    // search has its key and then its title.
    expect(pathOf(page)).toBe('/app/listing/find/hotel%40jakarta/hotel%40jakarta');
    await context.close();
  });

  test("a search text too long for the service shows the service's reason, not a lost connection", async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const field = page.getByRole('textbox', { name: 'Business keyword' });
    // One character over the limit of 200 named in the message. The results page still opens first
    // and shows the refusal there.
    await field.fill('a'.repeat(201));
    await field.press('Enter');
    await page.waitForURL('**/app/listing/**');
    await expect
      .poll(() => overlayText(page), { timeout: 10000 })
      .toBe('Error : The search text is too long: at most 200 characters.');
    await context.close();
  });

  test('a category tile opens the category results with its title', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const captions = await page.locator('.home-tile-caption').allTextContents();
    expect(captions).toHaveLength(12);
    expect(captions.slice(0, 4)).toEqual(['Hotel', 'Restaurant', 'Travel', 'Finance']);
    // The name matches as a case-insensitive part, so a second button containing "hotel" would
    // make this click fail.
    await page.getByRole('button', { name: 'Hotel' }).click();
    await page.waitForURL('**/app/listing/**');
    expect(pathOf(page)).toBe('/app/listing/category/hotel/Hotel');
    await context.close();
  });

  test('people search: an empty city is asked for, then name and city open the people results', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    await page.getByRole('tab', { name: 'Find People' }).click();
    const name = page.getByRole('textbox', { name: 'Name' });
    const city = page.getByRole('textbox', { name: 'City' });
    await expectAccessible(page, 'home, people search');
    await name.fill('Sri');
    await page.getByRole('button', { name: 'find and show' }).click();
    await expect.poll(() => overlayText(page)).toBe('Please type city name for better search');
    expect(pathOf(page)).toBe('/app/home');
    await expect.poll(() => overlay(page).count(), { timeout: 3000 }).toBe(0);
    // The blanks around the city must be gone from the path, and the name comes back as its last
    // part: Sri/Bandung/Sri.
    await city.fill(' Bandung ');
    await city.press('Enter');
    await page.waitForURL('**/app/find-people/**');
    expect(pathOf(page)).toBe('/app/find-people/Sri/Bandung/Sri');
    await context.close();
  });
});

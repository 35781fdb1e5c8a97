/*
 * Checks the suggestions under the home screen's search field: what they offer, where they are
 * laid out and what closes them. Both tests type key by key on a fresh phone, wait for options to
 * arrive, and then leave for the results, one by tapping a suggestion and the other by pressing
 * Enter.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the cause before
  // any arithmetic is done on it.
  if (!found) throw new Error('not laid out');
  return found;
}

/** The list lies below the field, clear of the field and its button, which still take taps. */
async function expectListClearOfTheField(page: Page) {
  const home = shown(page);
  const field = await box(home.getByRole('textbox', { name: 'Business keyword' }));
  const button = await box(home.getByRole('button', { name: 'Search business' }));
  const list = await box(home.getByRole('listbox', { name: 'Suggestions' }));
  expect(list.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(list.y).toBeGreaterThanOrEqual(button.y + button.height);
  // The list must also end left of the button, so it stays within the field's side of the row.
  expect(list.x + list.width).toBeLessThanOrEqual(button.x);
  for (const [target, at] of [
    ['home-field', field],
    ['home-search-button', button],
  ] as const) {
    // Asks the browser which element lies topmost at the control's centre. If the list covered it,
    // closest would find another control or none, and the empty string would fail the check below.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('input, button')?.className ?? '',
      { x: at.x + at.width / 2, y: at.y + at.height / 2 },
    );
    expect(hit).toContain(target);
  }
}

describe('completions while typing', () => {
  test('typing offers completions under the field; a tap on one searches it', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const home = shown(page);
    const field = home.getByRole('textbox', { name: 'Business keyword' });
    await field.click();
    await field.pressSequentially('hotel@ja', { delay: 40 });
    const options = home.getByRole('listbox', { name: 'Suggestions' }).getByRole('option');
    await expect.poll(() => options.first().textContent(), { timeout: 5000 }).toBe('hotel@jakarta');
    expect(await options.count()).toBeLessThanOrEqual(5);
    await expectListClearOfTheField(page);
    await page.screenshot({ path: 'e2e/artifacts/home-completions-390x844.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    // The list has no event that tells when it has followed the new width, so a short pause
    // precedes the measuring.
    await page.waitForTimeout(300);
    await expectListClearOfTheField(page);
    await page.screenshot({ path: 'e2e/artifacts/home-completions-1440x900.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    // A tap elsewhere closes the list; typing opens it again.
    await home.locator('.home-tiles').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => options.count()).toBe(0);
    // fill sets the text without key presses; the "a" typed after it brings the field back to
    // "hotel@ja" through a real key.
    await field.fill('hotel@j');
    await field.pressSequentially('a', { delay: 40 });
    await expect.poll(() => options.count(), { timeout: 5000 }).toBeGreaterThan(0);

    await options.first().tap();
    // The keyword stands in the path twice, as search and as title, with "@" encoded as %40.
    await page.waitForURL('**/app/listing/find/hotel%40jakarta/hotel%40jakarta');
    await expect
      .poll(() => shown(page).locator('.listing-row').count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(await shown(page).locator('ion-title').textContent()).toBe('hotel@jakarta');
    await context.close();
  });

  test('with the list open, Enter searches the text as typed and closes the list', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const home = shown(page);
    const field = home.getByRole('textbox', { name: 'Business keyword' });
    await field.click();
    await field.pressSequentially('hot', { delay: 40 });
    const options = home.getByRole('listbox', { name: 'Suggestions' }).getByRole('option');
    await expect.poll(() => options.count(), { timeout: 5000 }).toBeGreaterThan(0);
    await field.press('Enter');
    // The path holds "hot", so Enter did not take over the first suggestion.
    await page.waitForURL('**/app/listing/find/hot/hot');
    expect(await home.getByRole('listbox').count()).toBe(0);
    await context.close();
  });
});

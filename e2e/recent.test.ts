/*
 * Checks the recent searches offered under the empty fields of the home screen, for businesses and
 * for people. A search is entered on home, and home is then loaded afresh, so the entries seen
 * afterwards come from what the device kept and not from memory. In the first test the steps build
 * on one another: the list goes from two entries to one and then to none, so their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * The results address is awaited before leaving, which makes sure the search was really submitted.
 * goto then reloads the client instead of stepping back inside it.
 */
async function searchFromHome(page: Page, text: string) {
  const home = shown(page);
  const field = home.getByRole('textbox', { name: 'Business keyword' });
  await field.fill(text);
  await field.press('Enter');
  await page.waitForURL(/\/app\/listing/);
  await page.goto(clientUrl('/app/home'));
  await settle(page);
}

describe('recent searches', () => {
  test('kept on the device, shown under the empty field over the tiles, searched again, removed, cleared', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    // Three searches leave two entries: 'HOTEL ' counts as a repeat of 'hotel' whatever its case
    // or trailing space. The repeat moves to the front in its latest spelling, trimmed, which
    // gives 'HOTEL' and then 'bank@bandung'.
    for (const text of ['hotel', 'bank@bandung', 'HOTEL ']) await searchFromHome(page, text);

    const home = shown(page);
    const field = home.getByRole('textbox', { name: 'Business keyword' });
    const recent = home.getByRole('region', { name: 'Recent searches' });
    const rows = recent.getByRole('listitem');
    const tiles = home.locator('.home-tiles');
    // Measured while the list is still closed, to compare with the position once it is open.
    const tilesBefore = await tiles.boundingBox();
    await field.fill('');
    await field.click();
    await expect.poll(() => rows.allTextContents()).toEqual(['HOTEL', 'bank@bandung']);
    // The list lies over the tiles; they do not move.
    expect(await tiles.boundingBox()).toEqual(tilesBefore);
    await page.screenshot({ path: 'e2e/artifacts/home-recent-390x844.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/artifacts/home-recent-1440x900.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    // Typing closes the list; the completions take its place.
    await field.pressSequentially('h', { delay: 40 });
    await expect.poll(() => recent.count()).toBe(0);
    await field.fill('');
    // After typing, the field still has the focus. Leaving it first makes the click a fresh entry
    // into the field.
    await field.blur();
    await field.click();
    await expect.poll(() => recent.count()).toBe(1);

    await recent.getByRole('button', { name: 'Remove HOTEL from recent searches' }).click();
    await expect.poll(() => rows.allTextContents()).toEqual(['bank@bandung']);

    // A tap elsewhere closes the list.
    await tiles.click({ position: { x: 5, y: 5 } });
    await expect.poll(() => recent.count()).toBe(0);

    // Kept across a reload; a tap searches again.
    await page.reload();
    await settle(page);
    await field.click();
    // Without exact, the name would match as a substring and also find the remove button, whose
    // label contains the same search text.
    await recent.getByRole('button', { name: 'bank@bandung', exact: true }).click();
    await page.waitForURL(/\/app\/listing/);
    await page.goto(clientUrl('/app/home'));
    await settle(page);

    // "Clear all" asks first.
    await field.click();
    await recent.getByRole('button', { name: 'Clear all' }).click();
    // An ion-alert carries overlay-hidden while it is not presented, so this finds only an open
    // one.
    const popup = page.locator('ion-alert:not(.overlay-hidden)');
    await expect.poll(() => popup.locator('.alert-title').textContent()).toBe('Clear recent searches');
    await popup.locator('button', { hasText: 'OK' }).click();
    await field.blur();
    await field.click();
    // A poll for 0 would pass at once, before a list that wrongly opens had time to appear, so the
    // test waits first and then counts once.
    await page.waitForTimeout(300);
    expect(await recent.count()).toBe(0);
    await context.close();
  });

  test('people: shown under the empty name field; a tap fills both fields and searches', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const home = shown(page);
    const peopleTab = home.getByRole('tab', { name: 'Find People' });
    const name = home.getByRole('textbox', { name: 'Name' });
    const city = home.getByRole('textbox', { name: 'City' });
    await peopleTab.click();
    await name.fill('Sri');
    await city.fill('Bandung');
    // Enter in the second field submits both, and the two become one entry, 'Sri, Bandung'.
    await city.press('Enter');
    await page.waitForURL(/\/app\/find-people/);
    await page.goto(clientUrl('/app/home'));
    await settle(page);

    await shown(page).getByRole('tab', { name: 'Find People' }).click();
    const recent = shown(page).getByRole('region', { name: 'Recent searches' });
    await shown(page).getByRole('textbox', { name: 'Name' }).click();
    await expect.poll(() => recent.getByRole('listitem').allTextContents()).toEqual(['Sri, Bandung']);
    await page.screenshot({ path: 'e2e/artifacts/home-recent-people-390x844.png' });
    await recent.getByRole('button', { name: 'Sri, Bandung', exact: true }).click();
    await page.waitForURL(/\/app\/find-people/);
    await context.close();
  });
});

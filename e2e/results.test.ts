import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, settle } from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';

afterAll(closeBrowser);

const SEARCH = '/business/mobile/search/directory';

async function phone() {
  const opened = await newPhone();
  await opened.context.addInitScript(() => localStorage.setItem('tarvex:tourstate', '1'));
  return opened;
}

/** The page the router shows now. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

const overlayGone = (page: Page) =>
  expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 10000 }).toBe(0);

/** Like settle, once a second page is in the outlet. */
async function settleShown(page: Page): Promise<void> {
  await shown(page).waitFor({ state: 'visible' });
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
  await page.waitForTimeout(300);
}

const isSearch = (response: Response) => response.url().includes(SEARCH);

interface SearchAnswer {
  result: { summary: { loadMore: string }; directories: Array<{ id: number | string; name: string }> };
}

describe('search results', () => {
  test('rows, the next page on scrolling to the end, a name opens its detail, back keeps rows and scroll', async () => {
    const { context, page } = await phone();
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(SEARCH)) searches.push(request.url());
    });
    const firstAnswer = page.waitForResponse(isSearch);
    await page.goto(clientUrl('/app/listing/find/hotel/' + encodeURIComponent('Hotels near me')));
    const first = (await (await firstAnswer).json()) as SearchAnswer;
    await settle(page);
    const screen = shown(page);
    const rows = screen.locator('.listing-row');
    const firstCount = first.result.directories.length;
    expect(first.result.summary.loadMore).not.toBe('false');
    await expect.poll(() => rows.count()).toBe(firstCount);
    await overlayGone(page);
    expect(await screen.locator('ion-title').textContent()).toBe('Hotels near me');
    expect(new URL(searches[0]).searchParams.get('what')).toBe('hotel');
    expect(new URL(searches[0]).searchParams.get('page')).toBe('0');
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    await waitForActivity((r) => r.clientID === clientID && r.activity === 'Search : hotel@');

    const firstRow = rows.first();
    expect(await firstRow.locator('.listing-distance').textContent()).toMatch(
      /^Distance: (\d+(\.\d+)? Km)?$/,
    );
    expect(await firstRow.locator('.listing-action').count()).toBe(5);
    await page.screenshot({ path: 'e2e/artifacts/results.png' });
    await expectAccessible(page, 'results');

    const secondAnswer = page.waitForResponse(isSearch);
    await screen
      .locator('ion-content')
      .evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
    await secondAnswer;
    await expect.poll(() => rows.count()).toBeGreaterThan(firstCount);
    expect(new URL(searches[1]).searchParams.get('page')).toBe(first.result.summary.loadMore);
    await overlayGone(page);

    const scroller = () =>
      screen
        .locator('ion-content')
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
          Math.round((await el.getScrollElement()).scrollTop),
        );
    const rowCount = await rows.count();
    const target = rows.nth(firstCount + 1);
    await target.scrollIntoViewIfNeeded();
    const scrollTop = await scroller();
    expect(scrollTop).toBeGreaterThan(0);
    await target.locator('.listing-name').click();
    await page.waitForURL(/\/app\/detail\/\d+$/);
    const secondPage = (await (await secondAnswer).json()) as SearchAnswer;
    expect(page.url()).toMatch(new RegExp(`/app/detail/${secondPage.result.directories[1].id}$`));
    await settleShown(page);
    await overlayGone(page);

    await hardwareBack(page);
    await page.waitForURL('**/app/listing/find/hotel/Hotels%20near%20me');
    await settleShown(page);
    expect(await shown(page).locator('.listing-row').count()).toBe(rowCount);
    expect(await scroller()).toBe(scrollTop);
    expect(searches).toHaveLength(2);
    await context.close();
  });

  test('the heart bookmarks a row and stays blue after a visit to the detail screen', async () => {
    const { context, page } = await phone();
    await page.goto(clientUrl('/app/listing/find/' + encodeURIComponent('hotel@jakarta') + '/hotel'));
    await settle(page);
    const row = shown(page).locator('.listing-row').first();
    await row.waitFor();
    await overlayGone(page);
    // The circle is the button's own pseudo-element.
    const heart = row.locator('.listing-action-heart');
    const colour = () => heart.evaluate((el) => getComputedStyle(el, '::before').backgroundColor);
    expect(await colour()).toBe('rgb(170, 170, 170)');
    await row.locator('.listing-action-heart').click();
    await expect.poll(() => page.locator('.tarvex-overlay-text').textContent()).toBe('Data Saved...');
    await expect.poll(colour).toBe('rgb(0, 180, 240)');
    await overlayGone(page);

    await row.locator('.listing-name').click();
    await page.waitForURL(/\/app\/detail\/\d+$/);
    await settleShown(page);
    await overlayGone(page);
    await hardwareBack(page);
    await page.waitForURL('**/app/listing/**');
    await settleShown(page);
    await expect.poll(colour).toBe('rgb(0, 180, 240)');
    await context.close();
  });

  test('a back press just as the rows arrive, with the overlay still animating out, returns home', async () => {
    const { context, page } = await newPhone({ tourSeen: true, animated: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    await page.getByRole('button', { name: 'Hotel' }).click();
    await page.waitForURL('**/app/listing/**');
    await shown(page).locator('.listing-row').first().waitFor();
    await hardwareBack(page);
    await page.waitForURL('**/app/home', { timeout: 3000 });
    await context.close();
  });
  test('a mistyped search says above its rows which search they are for', async () => {
    const { context, page } = await phone();
    const answer = page.waitForResponse(isSearch);
    await page.goto(clientUrl('/app/listing/find/' + encodeURIComponent('hotle@jakrta') + '/Hotels'));
    const body = (await (await answer).json()) as SearchAnswer & {
      result: { summary: { suggestion?: string } };
    };
    expect(body.result.summary.suggestion).toBe('hotel@jakarta');
    await settle(page);
    const screen = shown(page);
    const line = screen.locator('.listing-suggestion');
    await expect.poll(() => line.textContent()).toBe('Showing results for hotel@jakarta');
    await overlayGone(page);
    // Above the list, not one of its rows.
    expect(await screen.locator('.listing-list .listing-suggestion').count()).toBe(0);
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(viewport);
      await settle(page);
      const [lineBox, rowBox] = [
        await line.boundingBox(),
        await screen.locator('.listing-row').first().boundingBox(),
      ];
      expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(rowBox!.y);
      expect(lineBox!.x + lineBox!.width).toBeLessThanOrEqual(viewport.width);
      await page.screenshot({ path: `e2e/artifacts/results-suggestion-${viewport.width}.png` });
    }
    await context.close();
  });
});

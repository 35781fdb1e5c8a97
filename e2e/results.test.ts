/*
 * Drives the search results screen: paging, the return from a detail, bookmarks, the line above a
 * corrected search, and a long list that renders only the rows near the viewport. The number of
 * rows loaded and the number present in the document therefore differ, and the tests compare the
 * two. For the long list, layoutOf() reads the geometry in one browser call and faults() turns it
 * into messages, so a test can scroll, read and expect no messages. The loading overlay takes
 * input while it shows, so most journeys wait it out before using the rows.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, settle } from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';
import { loadedRows, rowAt } from './support/listing';

afterAll(closeBrowser);

const SEARCH = '/business/mobile/search/directory';

async function phone() {
  const opened = await newPhone();
  // An init script runs before the page's own scripts on each load, so the key is already stored
  // when the client starts.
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
  // Resolves when the browser is idle, or after two seconds at the latest, so a busy page cannot
  // hold the test up here.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
  await page.waitForTimeout(300);
}

const isSearch = (response: Response) => response.url().includes(SEARCH);

/**
 * Only the part of the answer the tests read. loadMore is a string with two uses: the number to
 * ask for as the next page, or 'false' when there is none.
 */
interface SearchAnswer {
  result: { summary: { loadMore: string }; directories: Array<{ id: number | string; name: string }> };
}

describe('search results', () => {
  test('rows, the next page on scrolling to the end, a name opens its detail, back keeps rows and scroll', async () => {
    const { context, page } = await phone();
    const searches: string[] = [];
    // Listens for the whole test, so that the last check can show that going back sent no further
    // search.
    page.on('request', (request) => {
      if (request.url().includes(SEARCH)) searches.push(request.url());
    });
    // The wait is set up before the navigation and awaited after it. Set up later, it could miss
    // an answer that had already come.
    const firstAnswer = page.waitForResponse(isSearch);
    await page.goto(clientUrl('/app/listing/find/hotel/' + encodeURIComponent('Hotels near me')));
    const first = (await (await firstAnswer).json()) as SearchAnswer;
    await settle(page);
    const screen = shown(page);
    const rows = screen.locator('.listing-row');
    const firstCount = first.result.directories.length;
    expect(first.result.summary.loadMore).not.toBe('false');
    await expect.poll(() => loadedRows(screen)).toBe(firstCount);
    // aria-setsize gives the number of rows loaded, which may be more than the document holds.
    await expect.poll(() => rows.first().getAttribute('aria-setsize')).toBe(String(firstCount));
    await overlayGone(page);
    expect(await screen.locator('ion-title').textContent()).toBe('Hotels near me');
    expect(new URL(searches[0]).searchParams.get('what')).toBe('hotel');
    expect(new URL(searches[0]).searchParams.get('page')).toBe('0');
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    // Matching on this phone's own client id keeps entries left by other journeys out of the
    // check.
    await waitForActivity((r) => r.clientID === clientID && r.activity === 'Search : hotel@');

    const firstRow = rows.first();
    // The figure is optional: 'Distance: ' passes on its own, and so does 'Distance: 1.4 Km'.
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
    await expect.poll(() => loadedRows(screen)).toBeGreaterThan(firstCount);
    // The second request must ask for exactly the page that the first answer named.
    expect(new URL(searches[1]).searchParams.get('page')).toBe(first.result.summary.loadMore);
    await overlayGone(page);

    // ion-content scrolls an element of its own inside, so the position is read from that one.
    // Rounding makes the values before and after comparable.
    const scroller = () =>
      screen
        .locator('ion-content')
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
          Math.round((await el.getScrollElement()).scrollTop),
        );
    const rowCount = await loadedRows(screen);
    // A row of the second page, so that the return has to restore more than the first page.
    const target = await rowAt(screen, firstCount + 2);
    const scrollTop = await scroller();
    const rendered = () =>
      shown(page)
        .locator('.listing-row')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-posinset')));
    // The row count, the scroll position and the rendered rows are all read before the click, to
    // describe the list as it is left.
    const renderedBefore = await rendered();
    expect(scrollTop).toBeGreaterThan(0);
    await target.locator('.listing-name').click();
    await page.waitForURL(/\/app\/detail\/\d+$/);
    // The promise was already fulfilled above; awaiting it again gives the same response.
    const secondPage = (await (await secondAnswer).json()) as SearchAnswer;
    // Positions count from 1 and the array from 0: with 20 rows on the first page, row 22 is the
    // second entry of the next page, at index 1.
    expect(page.url()).toMatch(new RegExp(`/app/detail/${secondPage.result.directories[1].id}$`));
    await settleShown(page);
    await overlayGone(page);

    await hardwareBack(page);
    await page.waitForURL('**/app/listing/find/hotel/Hotels%20near%20me');
    await settleShown(page);
    expect(await loadedRows(shown(page))).toBe(rowCount);
    expect(await scroller()).toBe(scrollTop);
    expect(await rendered()).toEqual(renderedBefore);
    // Still two requests, so the rows after going back come from what the client kept and not from
    // a new search.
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
    // The circle is one of the button's own backgrounds, in the colour it holds.
    const heart = row.locator('.listing-action-heart');
    // The custom property is read from the computed style, so it gives the value in force on the
    // button whichever rule set it.
    const colour = () =>
      heart.evaluate((el) => getComputedStyle(el).getPropertyValue('--listing-action-colour'));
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
    // The locator is resolved again after the return, so this reads the row as it is shown now.
    await expect.poll(colour).toBe('rgb(0, 180, 240)');
    await context.close();
  });

  test('a back press just as the rows arrive, with the overlay still animating out, returns home', async () => {
    // Animations are on because the overlay's way out is what this journey is about. For the same
    // reason nothing waits for the overlay to be gone before the back press.
    const { context, page } = await newPhone({ tourSeen: true, animated: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    await page.getByRole('button', { name: 'Hotel' }).click();
    await page.waitForURL('**/app/listing/**');
    await shown(page).locator('.listing-row').first().waitFor();
    await hardwareBack(page);
    // The short limit makes a back press that was swallowed fail soon.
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
    // Both halves are corrected: 'hotle' to 'hotel' and 'jakrta' to 'jakarta'.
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
      // Checked at both widths: the line ends above the first row, and it does not run past the
      // right edge of the viewport.
      expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(rowBox!.y);
      expect(lineBox!.x + lineBox!.width).toBeLessThanOrEqual(viewport.width);
      await page.screenshot({ path: `e2e/artifacts/results-suggestion-${viewport.width}.png` });
    }
    await context.close();
  });
});

/** The rows in the document and the viewport, as the list lays them out. */
interface Layout {
  /**
   * The place of each rendered row in the whole list, counted from 1.
   */
  positions: number[];
  /**
   * The distinct values only, so a consistent list gives a single one.
   */
  setSizes: string[];
  /**
   * Measured from the top edge of the scrolling area: a negative top means the row begins above
   * what is visible.
   */
  boxes: Array<{ top: number; bottom: number }>;
  view: { top: number; bottom: number };
  /**
   * The number of rows the list has loaded, rendered or not, as it states in its data-rows
   * attribute.
   */
  loaded: number;
  scrollTop: number;
  others: number;
}

/**
 * All values come from one call into the browser, and after its single await they are read without
 * a pause, so they describe the same moment. Separate calls could have a scroll or a render
 * between them.
 */
function layoutOf(screen: ReturnType<typeof shown>): Promise<Layout> {
  return screen
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await content.getScrollElement();
      const list = content.querySelector<HTMLElement>('.listing-list')!;
      const rows = [...list.children];
      const frame = scroller.getBoundingClientRect();
      return {
        positions: rows.map((row) => Number(row.getAttribute('aria-posinset'))),
        setSizes: [...new Set(rows.map((row) => row.getAttribute('aria-setsize') ?? ''))],
        boxes: rows.map((row) => {
          const box = row.getBoundingClientRect();
          return { top: box.top - frame.top, bottom: box.bottom - frame.top };
        }),
        view: { top: 0, bottom: scroller.clientHeight },
        loaded: Number(list.dataset.rows),
        scrollTop: scroller.scrollTop,
        others: rows.filter((row) => row.tagName !== 'LI').length,
      };
    });
}

/** Scrolls the list by `px` and waits for it to render what it needs. */
async function scrollBy(screen: ReturnType<typeof shown>, px: number): Promise<boolean> {
  return screen
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, by: number) => {
      const scroller = await content.getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + by;
      // Three frames and a short pause let the list answer the scroll and render before the caller
      // reads the layout.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 30));
      // The browser keeps scrollTop within its range, so an unchanged value means the end was
      // already reached. A step cut short still counts: at 900 of at most 950, a step of 300 ends
      // at 950 and gives true.
      return scroller.scrollTop !== before;
    }, px);
}

/** What is wrong with a layout: rows out of order, overlapping or apart, or a viewport not covered. */
function faults(layout: Layout): string[] {
  // All faults are collected instead of stopping at the first, so a failed check shows the whole
  // state of the list.
  const found: string[] = [];
  const { positions, boxes, view, loaded } = layout;
  if (layout.others) found.push(`${layout.others} children of the list are not items`);
  // A rendered list without rows is caught here, since it has no set size at all. The checks
  // further down pass it over, because comparing undefined with a number gives false.
  if (layout.setSizes.length !== 1 || layout.setSizes[0] !== String(loaded)) {
    found.push(`set sizes ${layout.setSizes.join(',')} for ${loaded} rows`);
  }
  positions.forEach((position, i) => {
    if (i === 0) return;
    if (position !== positions[i - 1] + 1) found.push(`row ${position} follows ${positions[i - 1]}`);
    // Neighbours must lie 8 px apart, give or take half a pixel. A bottom at 100 and the next top
    // at 108.3 pass; a top at 112 is reported as 12 px.
    const gap = boxes[i].top - boxes[i - 1].bottom;
    if (Math.abs(gap - 8) > 0.5) found.push(`row ${position} is ${gap} px below row ${positions[i - 1]}`);
  });
  // Empty space above the first rendered row is a fault only if rows are missing there. Row 5 with
  // its top at 30 leaves 30 px blank and is reported; row 1 in the same place is not.
  if (positions[0] > 1 && boxes[0].top > view.top) found.push(`blank above row ${positions[0]}`);
  // The same at the lower end: space below the last rendered row is right only when that row is
  // the last one loaded.
  if (positions.at(-1)! < loaded && boxes.at(-1)!.bottom < view.bottom) {
    found.push(`blank below row ${positions.at(-1)}`);
  }
  return found;
}

/** A search with pages enough in the journeys' directory. */
const LONG_LIST = '/app/listing/find/hotel/' + encodeURIComponent('Hotels near me');

/** A phone on the long list, its first page shown and the loading overlay gone. */
async function openLongList() {
  const { context, page } = await phone();
  await page.goto(clientUrl(LONG_LIST));
  await settle(page);
  const screen = shown(page);
  await screen.locator('.listing-row').first().waitFor();
  await overlayGone(page);
  return { context, page, screen };
}

/** Scrolls the list to its end and waits for the next page: whether one came. */
async function nextPage(page: Page, screen: Locator): Promise<boolean> {
  // Read before the scroll, since the new page is recognised by the count growing beyond it.
  const loaded = await loadedRows(screen);
  await screen
    .locator('ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
  // Turns the poll into a yes or no. A timeout here means that no further page came, which is a
  // valid answer and not a failure, so the rejection is handled; reaching the end costs the full
  // five seconds.
  const came = await expect
    .poll(() => loadedRows(screen), { timeout: 5000 })
    .toBeGreaterThan(loaded)
    .then(
      () => true,
      () => false,
    );
  await overlayGone(page);
  return came;
}

/** No further pages: the list stays as loaded. */
async function stopEndlessList(screen: Locator): Promise<void> {
  // A disabled ion-infinite-scroll asks for nothing more, so the loaded count stays fixed for the
  // rest of the test.
  await screen
    .locator('ion-infinite-scroll')
    .evaluate((el: HTMLElement & { disabled: boolean }) => (el.disabled = true));
}

describe('a long results list', () => {
  test('holds only the rows near the viewport, and every row comes in order, at a phone and a desktop size', async () => {
    const { context, page, screen } = await openLongList();
    // Pages by scrolling to the end, as far as the search goes (up to 120 rows).
    for (let more = true; more && (await loadedRows(screen)) < 120;) more = await nextPage(page, screen);
    const loaded = await loadedRows(screen);
    // Enough rows for the next check to mean something: a short list might well be rendered whole.
    expect(loaded).toBeGreaterThan(40);
    // No further pages while the rows are walked through.
    await stopEndlessList(screen);
    // Fewer than half of the loaded rows may be in the document, which shows that the list leaves
    // out those far from the viewport.
    expect(await screen.locator('.listing-row').count()).toBeLessThan(loaded / 2);
    await expectAccessible(page, 'results, long');

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(viewport);
      await settle(page);
      await screen
        .locator('ion-content')
        .evaluate((el: HTMLElement & { scrollToTop(ms?: number): Promise<void> }) => el.scrollToTop(0));
      await page.waitForTimeout(100);
      // A set, because the steps overlap and the same row is met more than once.
      const seen = new Set<number>();
      // The limit only stops a list that would never end; the normal way out is scrollBy() giving
      // false.
      for (let step = 0; step < 2000; step++) {
        const layout = await layoutOf(screen);
        expect(faults(layout), `${viewport.width}x${viewport.height} at ${layout.scrollTop}`).toEqual([]);
        layout.positions.forEach((position, i) => {
          // Counts a row only if part of it lies within the viewport. Rows rendered just beyond an
          // edge are not in sight yet.
          if (layout.boxes[i].bottom > 0 && layout.boxes[i].top < layout.view.bottom) seen.add(position);
        });
        // Each step is shorter than the view: 600 px of height move by 420 and leave 180 px in
        // common, so no row can slip past between two readings.
        if (!(await scrollBy(screen, layout.view.bottom * 0.7))) break;
      }
      expect(seen.size).toBe(loaded);
      // As many distinct positions as rows, with the highest equal to that number: since positions
      // count from 1, none was left out.
      expect(Math.max(...seen)).toBe(loaded);
      if (viewport.width === 390) await page.screenshot({ path: 'e2e/artifacts/results-long-end.png' });
    }
    await context.close();
  }, 120_000);

  test('scrolling back up over rows never measured keeps the rows in sight in place', async () => {
    const { context, page, screen } = await openLongList();
    // Three further pages are required, so that there are many rows above to scroll back over.
    for (let i = 0; i < 3; i++) expect(await nextPage(page, screen)).toBe(true);
    // A width of its own: every height measured so far is stale, so every row above is estimated.
    await page.setViewportSize({ width: 360, height: 740 });
    await settle(page);
    const step = 300;
    for (let i = 0; i < 40; i++) {
      const before = await layoutOf(screen);
      // With less than a full step left, the scroll would stop at the top and the rows would move
      // by less than 300 px.
      if (before.scrollTop < step) break;
      expect(await scrollBy(screen, -step)).toBe(true);
      const after = await layoutOf(screen);
      expect(faults(after)).toEqual([]);
      // Each row in sight before and after moved by the scroll alone.
      const moved = after.positions
        .map((position, j) => [position, after.boxes[j].top] as const)
        .filter(([position]) => before.positions.includes(position))
        .map(([position, top]) => Math.round(top - before.boxes[before.positions.indexOf(position)].top));
      // Going up by 300 moves rows down by 300: one at 120 must now be at 420. If a measured
      // height differed from its estimate and was not made up for, another number would appear. A
      // step with no row in common gives an empty set and fails as well.
      expect(new Set(moved)).toEqual(new Set([step]));
    }
    await context.close();
  }, 60_000);

  test('Tab from the last row in the document moves to the next row and brings it into view', async () => {
    const { context, page, screen } = await openLongList();
    // The journey needs rows that are loaded but not yet in the document, or Tab would have
    // nothing new to reach.
    expect(await loadedRows(screen)).toBeGreaterThan(await screen.locator('.listing-row').count());
    // No further pages: the loading overlay of one would take the keys pressed while it shows.
    await stopEndlessList(screen);
    for (let i = 0; i < 3; i++) {
      // The list settles on what the last key brought into view; then its last row is the one to leave.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const position = Number(await screen.locator('.listing-row').last().getAttribute('aria-posinset'));
      // Pinned to the position found, because last() would point to another row as soon as more
      // are rendered.
      const last = screen.locator(`.listing-row[aria-posinset="${position}"]`);
      // Starts from the last control of the row, so that a single Tab has to leave the row.
      await last.locator('.listing-action').last().focus();
      await page.keyboard.press('Tab');
      // If the focus has left the list, position falls back to 0, which can never equal the
      // position expected, because that is at least 2.
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        const row = active?.closest('.listing-row');
        const box = active?.getBoundingClientRect();
        return {
          active: `${active?.tagName}.${active?.className}`,
          position: Number(row?.getAttribute('aria-posinset') ?? 0),
          name: active?.classList.contains('listing-name') ?? false,
          inView: !!box && box.top >= 0 && box.bottom <= window.innerHeight,
        };
      });
      expect(focused).toMatchObject({ position: position + 1, name: true, inView: true });
      // Shift+Tab goes back to the row before.
      await page.keyboard.press('Shift+Tab');
      expect(
        await page.evaluate(() =>
          document.activeElement?.closest('.listing-row')?.getAttribute('aria-posinset'),
        ),
      ).toBe(String(position));
      // Steps forward again, so the next round begins with the focus on the later row and the list
      // rendered around it.
      await page.keyboard.press('Tab');
    }
    await context.close();
  });
});

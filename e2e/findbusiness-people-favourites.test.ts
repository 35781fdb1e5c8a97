import Database from 'better-sqlite3';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, settle } from './support/browser';
import { expectAccessible } from './support/axe';

afterAll(closeBrowser);

/**
 * Marks the tour as seen through an init script, which runs before the app's code on each load of
 * this context, so the reloads and direct visits below are not met by the tour.
 */
async function phone() {
  const opened = await newPhone();
  await opened.context.addInitScript(() => localStorage.setItem('tarvex:tourstate', '1'));
  return opened;
}

/** The page the router shows now. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Reads the notice's text without regard to whether it is open. Whether it has closed is asked
 * separately, by counting overlays with the is-open class.
 */
const overlayText = (page: Page) => page.locator('.tarvex-overlay-text').textContent();

/** Hearts the first three listings of the Automotive category, each confirmed by its notice. */
async function keepFirstThreeAutomotive(page: Page) {
  await page.goto(clientUrl('/app/listing/category/automotive/automotive'));
  await settle(page);
  const rows = shown(page).locator('.listing-row');
  // Once the third row exists the first two do as well, so the loop can address them by index.
  await rows.nth(2).waitFor();
  for (let i = 0; i < 3; i++) {
    await rows.nth(i).locator('.listing-action-heart').click();
    await expect.poll(() => overlayText(page)).toBe('Data Saved...');
    // The three notices read the same. Without this wait the text left from one heart would pass
    // as the confirmation of the next.
    await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);
  }
}

/** Keeps the first three Automotive listings and opens the favourites screen on them; gives its rows' names. */
async function favouritesOfThree(page: Page) {
  await keepFirstThreeAutomotive(page);
  // This is a full page load, so the screen can list just what the hearts have put into storage.
  await page.goto(clientUrl('/app/favourite'));
  await settle(page);
  const company = shown(page).locator('.favourite-company');
  await expect.poll(() => company.count()).toBe(3);
  // The locator is looked up again at each use, so callers see the rows as they stand after
  // sorting, removal or a reload.
  return company;
}

function readStandIn<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(inject('dataDir'), 'tarvex.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A subscriber of the stand-in's people directory whose name holds no markup. */
const someone = () =>
  readStandIn(
    (db) =>
      db
        .prepare('SELECT customer_name AS name, city FROM person WHERE html_entities = 0 ORDER BY id LIMIT 1')
        .get() as { name: string; city: string },
  );

/**
 * pluck gives the bare activity texts instead of row objects, in order of id. A null client id
 * matches no row in SQL, so the result is then an empty list.
 */
const activitiesOf = (clientID: string | null) =>
  readStandIn(
    (db) =>
      db
        .prepare('SELECT activity FROM activity WHERE client_id = ? ORDER BY id')
        .pluck()
        .all(clientID) as string[],
  );

describe('find-business', () => {
  test('a category row opens its category search without a back button, and the visit is reported', async () => {
    const { context, page } = await phone();
    await page.goto(clientUrl('/app/findbusiness'));
    await settle(page);
    const rows = shown(page).locator('.findbusiness-categories button');
    await expect.poll(() => rows.count()).toBe(22);
    await page.screenshot({ path: 'e2e/artifacts/findbusiness-category.png' });
    await expectAccessible(page, 'find business');
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    // The report reaches the database some time after the page is shown, so the table is read
    // again until the entry appears.
    await expect.poll(() => activitiesOf(clientID), { timeout: 10000 }).toContain('Fund Business page');

    // The row stands for five search words joined by commas. The address carries the commas as
    // %2C, and the screen's title shows them decoded.
    await rows.filter({ hasText: 'Food & Beverages' }).click();
    await page.waitForURL(
      '**/app/listing/category/food%2Cbeverages%2Ccigar%2Ccigarette%2Ctobacco/food%2Cbeverages%2Ccigar%2Ccigarette%2Ctobacco',
    );
    await settle(page);
    await expect
      .poll(() => shown(page).locator('ion-title').textContent())
      .toBe('food,beverages,cigar,cigarette,tobacco');
    expect(await shown(page).locator('.header-back-button:visible').count()).toBe(0);
    expect(await shown(page).locator('.header-menu-button:visible').count()).toBe(1);
    await context.close();
  });

  test('the category results keep their title after the menu opened the favourites and back returned', async () => {
    const { context, page } = await phone();
    await page.goto(clientUrl('/app/findbusiness'));
    await settle(page);
    await shown(page)
      .locator('.findbusiness-categories button')
      .filter({ hasText: 'Food & Beverages' })
      .click();
    await page.waitForURL('**/app/listing/category/**');
    await settle(page);
    const title = 'food,beverages,cigar,cigarette,tobacco';
    // The title is confirmed before leaving, so a failure after the return can be put down to the
    // return itself.
    await expect.poll(() => shown(page).locator('ion-title').textContent()).toBe(title);
    await shown(page).locator('.header-menu-button:visible').click();
    await page.locator('ion-menu ion-item', { hasText: 'My Favourite Listing' }).click();
    await page.waitForURL('**/app/favourite');
    await settle(page);
    await hardwareBack(page);
    await page.waitForURL('**/app/listing/category/**');
    await settle(page);
    await expect.poll(() => shown(page).locator('ion-title').textContent()).toBe(title);
    await context.close();
  });

  test('the Business form with an empty where shows its notice and opens nothing', async () => {
    const { context, page } = await phone();
    await page.goto(clientUrl('/app/findbusiness'));
    await settle(page);
    await shown(page).getByRole('tab', { name: 'Business' }).click();
    const fields = shown(page).locator('ion-searchbar input');
    // Waiting for this placeholder makes sure that the Business form is in place before its fields
    // are filled.
    await expect
      .poll(() => fields.first().getAttribute('placeholder'))
      .toBe('What to find: eg. PC, Handphone, Fashion');
    await fields.first().fill('sepatu');
    // Three spaces count as an empty where: the notice must appear just as for a blank field.
    await fields.nth(1).fill('   ');
    await shown(page).getByRole('button', { name: 'Find and Show Me' }).click();
    await expect.poll(() => overlayText(page)).toBe('Please type your keyword..');
    await page.screenshot({ path: 'e2e/artifacts/findbusiness-business-notice.png' });
    expect(page.url()).toMatch(/\/app\/findbusiness$/);

    // The notice has to be gone before the form is used again, as it lies over the screen.
    await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);
    await fields.nth(1).fill('jakarta');
    await fields.nth(1).press('Enter');
    // What and where are joined by "@": "sepatu" and "jakarta" become "sepatu@jakarta", encoded in
    // the address. This time the form is sent with Enter, not with its button.
    await page.waitForURL('**/app/listing/find/sepatu%40jakarta/Find%20Business');
    await context.close();
  });
});

describe('people search', () => {
  test('lists the subscribers of a name in a city, each with its telephone on its button', async () => {
    // The name and city are taken from the database, so the search is known to have at least one
    // match.
    const { name, city } = someone();
    const { context, page } = await phone();
    const segment = encodeURIComponent;
    // The name fills the first and the last segment of the path, with the city between them; names
    // with spaces or other special characters need the encoding.
    await page.goto(clientUrl(`/app/find-people/${segment(name)}/${segment(city)}/${segment(name)}`));
    await settle(page);
    const rows = shown(page).locator('.people-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await expect.poll(() => shown(page).locator('ion-title').textContent()).toBe(`${name} ${city}`);
    await expect.poll(() => rows.locator('.people-name').allTextContents()).toContain(name);
    const first = rows.first();
    expect(await first.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(199, 199, 199)');
    // The button's text may have white space around the number, so it is trimmed; what remains
    // must be digits alone.
    expect((await first.locator('.people-phone').textContent())?.trim()).toMatch(/^\d+$/);
    // Street, then kelurahan and kecamatan, then city: at least three lines of the row.
    const lines = await first.locator('.people-address').evaluate((el) => ({
      breaks: el.querySelectorAll('br').length,
      lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(lines.breaks).toBe(2);
    // Two breaks make three lines, and a long street may wrap into more, hence "at least".
    // Rounding takes up fractions of a pixel in the measured height.
    expect(Math.round(lines.lines)).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: 'e2e/artifacts/people.png' });
    await expectAccessible(page, 'people results');
    await context.close();
  });
  test('scrolling to the end asks for the next page and appends it, until the service says "false"', async () => {
    const { context, page } = await phone();
    // Collects the page value of each request in order of arrival, which is how the test sees both
    // what was asked and how often.
    const asked: string[] = [];
    // The stand-in's small directory seldom has a second page for one name in one city.
    await context.route(/\/people\/find\?/, (route) => {
      const pageValue = new URL(route.request().url()).searchParams.get('page') ?? '';
      asked.push(pageValue);
      // Page "0" answers with 20 entries and names "20" as the next page; another page answers
      // with 3 entries and "false", which ends the list. Together that makes the 23 rows expected
      // below.
      const first = pageValue === '0';
      // The key begins with the page value, so "0-0" and "20-0" differ and the two pages share no
      // key.
      const entries = Array.from({ length: first ? 20 : 3 }, (_, i) => ({
        customer_name: `${first ? 'Ayu' : 'Bayu'} ${i}`,
        customer_key: `${pageValue}-${i}`,
        address: 'Jl. Melati 3',
        postal_code: '10310',
        area_code: '21',
        telephone: String(5550100 + i),
      }));
      // The browser applies its cross-origin rules to a faked answer too, so the header lets the
      // app read it if the service has another origin than the page.
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          response_code: '00',
          response_message: 'Success',
          result: { summary: { dataCount: 23, loadMore: first ? '20' : 'false' }, velmora: entries },
        }),
      });
    });
    await page.goto(clientUrl('/app/find-people/Ayu/Jakarta/Ayu'));
    await settle(page);
    const rows = shown(page).locator('.people-row');
    await expect.poll(() => rows.count()).toBe(20);
    // scrollToBottom is a method of Ionic's content element, which scrolls inside itself; a
    // duration of 0 jumps to the end without animation.
    await shown(page)
      .locator('ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect.poll(() => rows.count()).toBe(23);
    // The service's loadMore value comes back as the page of the second request: it is an offset
    // of 20 entries, not page number 1.
    expect(asked).toEqual(['0', '20']);
    // Index 20 is the first row of the appended page, and it has the same grey that the people
    // search gives its first row.
    expect(await rows.nth(20).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(199, 199, 199)',
    );
    await shown(page)
      .locator('ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // A request that must not come gives nothing to wait for, so the test allows half a second and
    // then looks at the list of requests again.
    await page.waitForTimeout(500);
    expect(asked).toEqual(['0', '20']);
    await context.close();
  });
});

describe('favourites', () => {
  test('a fresh phone shows the empty state', async () => {
    const { context, page } = await phone();
    await page.goto(clientUrl('/app/favourite'));
    await settle(page);
    await expect
      .poll(() => shown(page).locator('.favourites-empty p').textContent())
      .toBe('No favourites yet. Tap the heart on a listing to keep it here.');
    await expectAccessible(page, 'favourites, empty');
    await context.close();
  });

  test('a listing bookmarked on the results screen is listed and opens its detail', async () => {
    const { context, page } = await phone();
    await page.goto(clientUrl('/app/listing/category/automotive/automotive'));
    await settle(page);
    const firstRow = shown(page).locator('.listing-row').first();
    await firstRow.waitFor();
    // The name is read while the results are still shown, to be compared with the favourites after
    // the change of screen.
    const name = (await firstRow.locator('.listing-name').textContent()) ?? '';
    await firstRow.locator('.listing-action-heart').click();
    await expect.poll(() => overlayText(page)).toBe('Data Saved...');
    await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);

    await shown(page).locator('.header-menu-button:visible').click();
    await page.locator('ion-menu ion-item', { hasText: 'My Favourite Listing' }).click();
    await page.waitForURL('**/app/favourite');
    await settle(page);
    const company = shown(page).locator('.favourite-company');
    // Comparing the whole list also proves that nothing but the bookmarked listing is kept.
    await expect.poll(() => company.allTextContents()).toEqual([name]);
    expect(await shown(page).locator('.favourite-city').count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/favourites.png' });
    await expectAccessible(page, 'favourites with rows');

    await company.first().click();
    await page.waitForURL(/\/app\/detail\/[^/]+$/);
    await context.close();
  });

  test('three favourites travel through an exported file into a fresh profile', async () => {
    const { context, page } = await phone();
    const company = await favouritesOfThree(page);
    const kept = await company.allTextContents();
    // Waiting for the download starts together with the click; begun after it, the wait could miss
    // a download that comes at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      shown(page).getByRole('button', { name: 'Export', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('tarvex-favourites.json');
    // The download goes with its browser context: keep its bytes for the fresh profile.
    const file = {
      name: 'tarvex-favourites.json',
      mimeType: 'application/json',
      buffer: await readFile(await download.path()),
    };
    await context.close();

    // A new context has its own empty storage, so what it lists after the import can have come
    // from the file alone.
    const fresh = await phone();
    await fresh.page.goto(clientUrl('/app/favourite'));
    await settle(fresh.page);
    const importButton = shown(fresh.page).getByRole('button', { name: 'Import' });
    // The button opens the browser's file dialog, which is caught as an event and given the saved
    // bytes in place of a path on disk.
    const [chooser] = await Promise.all([fresh.page.waitForEvent('filechooser'), importButton.click()]);
    await chooser.setFiles(file);
    await expect.poll(() => overlayText(fresh.page)).toBe('Imported 3 favourites.');
    const imported = shown(fresh.page).locator('.favourite-company');
    // Names are compared in sequence, so the import has to keep the order of the exporting phone
    // as well.
    await expect.poll(() => imported.allTextContents()).toEqual(kept);
    await expect.poll(() => fresh.page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);

    // The same file a second time: its three listings are already kept, so none is added, three
    // are reported as skipped and the list still has three rows.
    const [again] = await Promise.all([
      fresh.page.waitForEvent('filechooser'),
      shown(fresh.page).getByRole('button', { name: 'Import' }).click(),
    ]);
    await again.setFiles(file);
    await expect
      .poll(() => overlayText(fresh.page))
      .toBe('Imported 0 favourites. 3 already kept were skipped.');
    await expect.poll(() => imported.count()).toBe(3);
    await fresh.page.screenshot({ path: 'e2e/artifacts/favourites-imported.png' });
    await fresh.context.close();
  });

  test('three favourites sort by name, the choice outlives a reload, and a row removes itself', async () => {
    const { context, page } = await phone();
    const company = await favouritesOfThree(page);
    const newest = await company.allTextContents();
    // Sorting works on a copy, since sort changes its array in place. The collator ignores case
    // and accents and compares digits as numbers, so "Toko 2" comes before "Toko 10".
    const byName = [...newest].sort(new Intl.Collator('en', { sensitivity: 'base', numeric: true }).compare);
    await shown(page).getByLabel('Sort by').selectOption('name');
    await expect.poll(() => company.allTextContents()).toEqual(byName);

    // Both the order and the selected option must come back from storage after the reload.
    await page.reload();
    await settle(page);
    await expect.poll(() => company.allTextContents()).toEqual(byName);
    expect(await shown(page).getByLabel('Sort by').inputValue()).toBe('name');
    await page.screenshot({ path: 'e2e/artifacts/favourites-sorted.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'e2e/artifacts/favourites-sorted-desktop.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    const removes = shown(page).getByRole('button', { name: 'Remove from favourites' });
    expect(await removes.count()).toBe(3);
    // The list is sorted by name at this point, so the first button belongs to byName[0] and
    // byName.slice(1) is what must remain.
    await removes.first().click();
    await expect.poll(() => overlayText(page)).toBe('Listing Removed...');
    // The remove button sits in a row that opens the detail when tapped; the address shows that
    // removing did not open it.
    expect(page.url()).toMatch(/\/app\/favourite$/);
    await expect.poll(() => company.allTextContents()).toEqual(byName.slice(1));
    await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);

    // The reload shows that the removal was stored and not just taken off the screen.
    await page.reload();
    await settle(page);
    await expect.poll(() => company.allTextContents()).toEqual(byName.slice(1));
    await shown(page).getByRole('button', { name: byName[1] }).click();
    await page.waitForURL(/\/app\/detail\/[^/]+$/);
    await context.close();
  });

  test('three favourites go into one vCard file with their phones; a listing that cannot be fetched is named', async () => {
    const { context, page } = await phone();
    await favouritesOfThree(page);
    const exportButton = shown(page).getByRole('button', { name: 'Export as vCard' });
    // Exports once and gives the file as text. The file name is checked here, so a call cannot
    // pass with the JSON export's file.
    const exportCards = async () => {
      const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
      expect(download.suggestedFilename()).toBe('tarvex-favourites.vcf');
      return (await readFile(await download.path())).toString('utf8');
    };
    // Finds which listings a card file holds by the number in its UID lines, and reads their names
    // and phones from the database. The result follows the order of the cards. An id the table
    // does not hold gives undefined, in spite of the declared type, and the check after the first
    // export looks for that.
    const listingsOf = (file: string) => {
      const ids = [...file.matchAll(/\r\nUID:tarvex-listing-(\d+)\r\n/g)].map((match) => Number(match[1]));
      return readStandIn((db) =>
        ids.map(
          (id) =>
            db.prepare('SELECT id, name, phone FROM listing WHERE id = ?').get(id) as {
              id: number;
              name: string;
              phone: string;
            },
        ),
      );
    };

    const file = await exportCards();
    expect(file.match(/BEGIN:VCARD\r\n/g)).toHaveLength(3);
    const listings = listingsOf(file);
    // The phones must not be empty, or the test for a TEL line per listing below would prove
    // nothing.
    expect(listings.every((listing) => listing !== undefined && listing.phone !== '')).toBe(true);
    for (const listing of listings) expect(file).toContain(`\r\nTEL;TYPE=WORK,VOICE:${listing.phone}\r\n`);
    await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);

    // Held answers show the progress; the second one asked for never comes.
    const held: Route[] = [];
    // The handler stores the request without answering it, so the app waits until the test
    // continues or aborts it. The array keeps the order in which the requests came.
    await context.route(/\/view\/detail\/by-id\?/, (route) => void held.push(route));
    // The wait begins before the click but is awaited much later, once the held requests have been
    // released, so it is given a full minute.
    const downloaded = page.waitForEvent('download', { timeout: 60000 });
    await exportButton.click();
    // Three requests are open before one is answered, so the app does not wait for one listing
    // before asking for the next.
    await expect.poll(() => held.length).toBe(3);
    await held[0].continue();
    // One of three answers has been let through, so the bar reads 1 of 3 and stays there while the
    // other two are held.
    const progress = shown(page).getByRole('progressbar', { name: 'Preparing contacts 1 of 3' });
    await progress.waitFor();
    expect(
      await shown(page).getByRole('status').filter({ hasText: 'Preparing contacts' }).textContent(),
    ).toBe('Preparing contacts 1 of 3');
    await page.screenshot({ path: 'e2e/artifacts/favourites-vcard-running.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'e2e/artifacts/favourites-vcard-running-desktop.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    // Which listing is second is learned from its request, so the test does not depend on the
    // order in which the app asks.
    const failedId = new URL(held[1].request().url()).searchParams.get('id');
    await held[1].abort();
    await held[2].continue();
    const second = (await readFile(await (await downloaded).path())).toString('utf8');
    // The listing that failed still gets a card, so the file has three; the check on its phone
    // number below shows what that card lacks.
    expect(second.match(/BEGIN:VCARD\r\n/g)).toHaveLength(3);
    // The id from the address is text and the one from the database is a number, so they are
    // compared as strings.
    const failed = listings.find((listing) => String(listing.id) === failedId);
    expect(failed).toBeDefined();
    // The notice's backdrop hides the screen from the accessibility tree until it goes.
    await expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 5000 }).toBe(0);
    const alert = shown(page).getByRole('alert');
    // The alert names the one failed listing and no other, which means the two that were answered
    // are not reported.
    await expect.poll(() => alert.locator('li').allTextContents()).toEqual([failed?.name]);
    expect(await alert.textContent()).toContain('could not be fetched just now');
    expect(second).not.toContain(`TEL;TYPE=WORK,VOICE:${failed?.phone}\r\n`);
    await page.screenshot({ path: 'e2e/artifacts/favourites-vcard-unfetched.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'e2e/artifacts/favourites-vcard-unfetched-desktop.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert stays until it is confirmed, unlike the notices, which close by themselves.
    await expect.poll(() => alert.count()).toBe(0);
    await context.close();
  });
});

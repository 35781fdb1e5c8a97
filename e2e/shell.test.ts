/*
 * Drives the client in a phone-sized Chromium profile and checks the side menu, the exit dialog,
 * the activity record of a home visit and the location popup. Each test takes its own context from
 * newPhone, so stored settings do not pass between tests, while the browser process is shared. The
 * tests call settle before a back press because Ionic attaches its listener only once the page is
 * idle.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, hardwareBack, newPhone, POSITION, settle } from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';

// The first newPhone launches the browser and later calls reuse it, so it is closed once, after
// the last test. This also ends the context of a test that failed before its own close.
afterAll(closeBrowser);

describe('application frame', () => {
  test('first start: an unknown address reaches home, the menu greets and lists the signed-out entries', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/no/such/place'));
    await page.waitForURL('**/app/home');
    await settle(page);
    await page.locator('.header-menu-button:visible').first().click();
    const greeting = page.getByTestId('menu-greeting');
    await expect.poll(() => greeting.textContent()).toBe('Welcome QVers, v2.0.6');
    const entries = await page.locator('ion-menu ion-item ion-label').allTextContents();
    // Compares texts and order exactly, so adding, renaming or moving an entry fails here.
    // allTextContents does not wait; the greeting poll above does that.
    expect(entries).toEqual([
      'Back To Home',
      'Orbisk 360 (beta)',
      'My Favourite Listing',
      'Find Business',
      'Take A Tour',
      'Submit Listing',
      'Register Me',
      'Let Me In',
    ]);
    await page.screenshot({ path: 'e2e/artifacts/menu.png' });
    await expectAccessible(page, 'side menu open');
    await context.close();
  });

  test('hardware back on home opens the exit dialog and a second press closes it', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    await hardwareBack(page);
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.locator('.alert-title').textContent()).toBe('Leaving Tarvex Services');
    await page.screenshot({ path: 'e2e/artifacts/exit-dialog.png' });
    await expectAccessible(page, 'exit dialog');
    await hardwareBack(page);
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    // The unchanged address shows that the second press was spent on the dialog and did not
    // navigate.
    expect(page.url()).toMatch(/\/app\/home$/);
    await context.close();
  });

  test('a back press while the exit dialog animates out is not lost: it opens the dialog again', async () => {
    // Without animated, newPhone switches the animations off and there would be no closing phase
    // for the press to land in.
    const { context, page } = await newPhone({ tourSeen: true, animated: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    await hardwareBack(page);
    const open = page.locator('ion-alert:not(.overlay-hidden)');
    await expect.poll(() => open.count()).toBe(1);
    await page.waitForTimeout(500);
    // The press lands while the first dialog is still animating out.
    await page.evaluate(async () => {
      const cancel = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
        (button) => button.textContent?.trim() === 'Go back to QV Services',
      );
      // Click, pause and press run inside one evaluate, so the 50 ms gap is not stretched by round
      // trips to the browser.
      cancel?.click();
      await new Promise((r) => setTimeout(r, 50));
      document.dispatchEvent(new Event('backbutton'));
    });
    await page.waitForTimeout(1000);
    // Counted once after the pause, not polled: a poll could pass at once on the first dialog
    // while it is still leaving.
    expect(await open.count()).toBe(1);
    expect(await open.locator('.alert-title').textContent()).toBe('Leaving Tarvex Services');
    await context.close();
  });

  test('the home visit reaches the activity service with the position, and a reload keeps the settings', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    const clientID = await page.evaluate(() => localStorage.getItem('tarvex:clientid'));
    expect(clientID).toBeTruthy();
    await page.reload();
    await settle(page);
    expect(await page.evaluate(() => localStorage.getItem('tarvex:clientid'))).toBe(clientID);
    // The client ID picks out this phone's records, and those whose latitude is the text
    // 'undefined' are passed over.
    const record = await waitForActivity(
      (r) => r.clientID === clientID && r.activity === 'Home Page' && r.latitude !== 'undefined',
    );
    // Four digits allow a difference below 0.00005: -6.17544 would pass for -6.1754, -6.17546
    // would not.
    expect(Number(record.latitude)).toBeCloseTo(POSITION.latitude, 4);
    expect(Number(record.longitude)).toBeCloseTo(POSITION.longitude, 4);
    expect(record.imei).toBe('undefined');
    await context.close();
  });
});

describe('location services', () => {
  test('denied position: the start shows the location popup, and its button just closes it', async () => {
    // Null means no position and no granted permissions; leaving the option out would give the
    // phone POSITION.
    const { context, page } = await newPhone({ geolocation: null, tourSeen: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(clientUrl()).origin,
    });
    // Headless Chromium reports such a permission as "prompt" until a position has been refused once.
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    await page.reload();
    const popup = page.locator('ion-alert:not(.overlay-hidden)');
    await expect.poll(() => popup.locator('.alert-title').textContent(), { timeout: 10000 }).toBe('Ooops');
    expect(await popup.locator('.alert-message').textContent()).toBe(
      'Seems your location service is off. Please activate for better experience',
    );
    expect(await popup.locator('.alert-button').allTextContents()).toEqual([
      'No Thanks, just go to QV services',
      'Take me to turn location-service on',
    ]);
    await page.screenshot({ path: 'e2e/artifacts/location-popup.png' });
    await popup.locator('.alert-button', { hasText: 'Take me to turn location-service on' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    expect(page.url()).toMatch(/\/app\/home$/);
    await context.close();
  });
});

/*
 * Walks through the account journeys in a phone-like browser against a running system:
 * registration, sign-in, free and paid listings, claims, sign-out and password recovery. A step is
 * checked from several sides: the screen and its overlay, localStorage, the activity records, the
 * outbox and the admin command. Between browser steps the admin helper plays the administrator,
 * and later steps build on what it changed, so the order within a test matters. The helpers before
 * the tests mostly deal with timing, because screens, menus and overlays open and close with a
 * delay.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { activeAccount, admin, codeFromOutbox, codesSent, tokenCode } from './support/accounts';
import { clientUrl, closeBrowser, newPhone, settle } from './support/browser';
import { waitForActivity } from './support/db';
import { expectAccessible } from './support/axe';

// Each test closes its own phone context; the browser itself is closed once, after the last test.
afterAll(closeBrowser);

/**
 * Ionic keeps earlier screens in the DOM and marks them hidden, so a plain page-wide locator could
 * hit a field of a screen that is out of view. Two screens can match during a transition, hence
 * `.last()`. The locator is resolved anew at each use and follows the page from screen to screen.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Gives the trimmed text of the open overlay, or an empty string when none is open; polling for ''
 * is therefore how the tests wait for an overlay to go away.
 */
const overlay = (page: Page) =>
  page.evaluate(() => {
    const loading = document.querySelector('.tarvex-overlay.is-open');
    return loading?.textContent?.trim() ?? '';
  });

/**
 * A missing key reads as an empty string, so a check for '' passes both for a removed value and
 * for an emptied one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem('tarvex:' + name) ?? '', key);

/**
 * The menu button of the screen shown once its page transition has ended: a button found while the
 * screen before it is still on view would be the one that screen hides with it.
 */
async function menuButton(page: Page) {
  await expect
    .poll(() => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count(), {
      timeout: 15000,
    })
    .toBe(1);
  return shown(page).locator('.header-menu-button');
}

/**
 * `hasText` matches any part of an item's text and ignores case, so `entry` has to fit one menu
 * item only: Playwright refuses a click on a locator that matches several.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await (await menuButton(page)).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/**
 * The two methods of Ionic's menu element that the tests call inside the page; a plain HTMLElement
 * type does not have them.
 */
type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; close(animated: boolean): Promise<boolean> };

const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).isOpen());

/**
 * Opens the menu, reads the greeting and closes the menu again, so the caller finds the screen as
 * it was. Waiting for the closed state matters: the next click on the page would otherwise meet a
 * menu that still covers it.
 */
async function greeting(page: Page): Promise<string> {
  await (await menuButton(page)).click();
  // A close asked for while the menu still opens is dropped.
  await expect.poll(() => menuOpen(page)).toBe(true);
  const text = (await page.getByTestId('menu-greeting').textContent()) ?? '';
  // False asks for a close without animation.
  await page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).close(false));
  await expect.poll(() => menuOpen(page)).toBe(false);
  return text;
}

/**
 * Loads the login screen afresh, fills it and returns right after the click. It does not wait for
 * an outcome, so the same helper serves accepted and refused sign-ins; the caller polls the
 * overlay or calls signedInHome.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(clientUrl('/app/login'));
  await settle(page);
  const letMeIn = shown(page).getByRole('button', { name: 'let me in' });
  await shown(page).locator('#login-username').fill(username);
  // With only the username filled the button must still be disabled; the password is what enables
  // it.
  expect(await letMeIn.isDisabled()).toBe(true);
  await shown(page).locator('#login-password').fill(password);
  await letMeIn.click();
}

/**
 * Waits for a successful sign-in to finish: first the address, then the closing of the overlay,
 * then the page coming to rest. A menu click made earlier could land on the overlay.
 */
async function signedInHome(page: Page): Promise<void> {
  await page.waitForURL('**/app/home', { timeout: 10000 });
  await expect.poll(() => overlay(page)).toBe('');
  await settle(page);
}

/** Fills the submit-listing form with what the checks require, choosing from the suggestions. */
async function fillListing(page: Page, companyName: string): Promise<void> {
  const form = shown(page);
  // Exact matching keeps a label from also matching a longer label that contains it.
  const input = (label: string) => form.getByLabel(label, { exact: true });
  await form.locator('.submit-select select').selectOption('PT');
  await input('My Company Name *').fill(companyName);
  await input('Popular Name *').fill('Kopi Senja');
  await input('Category 1').click();
  // Resolved at each use to the picker open at that moment, so this one locator serves the
  // category first and the city later.
  const picker = page.locator('ion-modal.submit-picker:not(.overlay-hidden)');
  await picker.locator('ion-searchbar input').fill('cafe');
  await picker.locator('ion-item', { hasText: 'Restaurant & Cafe' }).click();
  // The picker must be gone before the form is used again, and before `picker` can stand for the
  // next one.
  await expect.poll(() => picker.count()).toBe(0);
  expect(await input('Category 1').inputValue()).toBe('Restaurant & Cafe');
  await input('Phone Number *').fill('5550142');
  await input('E-Mail *').fill('info@kopisenja.co.id');
  await input('Address *').fill('Jl. Braga No. 12');
  await input('City *').click();
  await picker.locator('ion-searchbar input').fill('bandung');
  // More than one suggestion may begin with these words, and a click needs a single element, so
  // the first is taken.
  await picker
    .locator('ion-item', { hasText: /^Kota Bandung/ })
    .first()
    .click();
  await expect.poll(() => picker.count()).toBe(0);
  await input('Postal Code *').fill('40111');
}

/**
 * Needs a signed-in page: without a token the same menu entry leads to the login screen, and the
 * wait for the address would time out. Returns once the intro is closed and the form can be
 * reached.
 */
async function openSubmitListing(page: Page): Promise<void> {
  await openMenuEntry(page, 'Submit Listing');
  await page.waitForURL('**/app/submitlisting');
  const intro = page.locator('ion-modal.submit-intro');
  await intro.getByRole('button', { name: 'submit your listing now' }).click();
  await expect.poll(() => page.locator('ion-modal.submit-intro:not(.overlay-hidden)').count()).toBe(0);
}

/** An unclaimed listing and a listing of a seeded owner, from the running system's database. */
function seededListings(): { unclaimed: number; owned: { id: number; owner: string; fullName: string } } {
  // Opened read-only while the service is using it, and only if it exists, so a wrong folder fails
  // here instead of leaving a new empty database behind.
  const db = new Database(join(inject('dataDir'), 'tarvex.db'), { readonly: true, fileMustExist: true });
  try {
    // An updater_id of 0 marks a listing without an owner. Ordering by id makes the pick
    // repeatable on the same data, and `pluck` returns the bare id instead of a row object.
    const unclaimed = db
      .prepare("SELECT id FROM listing WHERE updater_id = 0 AND name NOT LIKE '%&%' ORDER BY id LIMIT 1")
      .pluck()
      .get() as number;
    // The join drops listings without an account, and the lower bound on the id limits the choice
    // to the accounts treated here as seeded owners.
    const owned = db
      .prepare(
        `SELECT l.id, u.login AS owner, u.full_name AS fullName FROM listing l
         JOIN user_account u ON u.id = l.updater_id WHERE u.id >= 900001 ORDER BY l.id LIMIT 1`,
      )
      .get() as { id: number; owner: string; fullName: string };
    return { unclaimed, owned };
  } finally {
    db.close();
  }
}

/**
 * The button's colour tells whose listing it is: rgb(0, 180, 240) while it can be claimed, rgb(3,
 * 220, 3) once it belongs to the signed-in user. The computed style gives the rgb() form however
 * the stylesheet writes the colour.
 */
const claimColour = (page: Page) =>
  shown(page)
    .getByTestId('detail-claim')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Loads the page anew, so a change made by the admin command just before shows up. It returns only
 * when the claim button is there and the overlay has closed, which the colour check and the click
 * both need.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(clientUrl('/app/detail/' + id));
  await settle(page);
  await expect.poll(() => shown(page).getByTestId('detail-claim').count(), { timeout: 15000 }).toBe(1);
  await expect.poll(() => overlay(page)).toBe('');
}

/** Claims the open listing; the overlay must come to say `answer` (it may show its last text as it opens). */
async function claimOnDetail(page: Page, answer: string): Promise<void> {
  await shown(page).getByTestId('detail-claim').click();
  const popup = page.locator('ion-alert:not(.overlay-hidden)');
  // Checks the title before pressing OK, so that the button of some other alert is not confirmed
  // by mistake.
  await expect.poll(() => popup.locator('.alert-title').textContent()).toBe('Claim this business');
  await popup.locator('button', { hasText: 'OK' }).click();
  await expect.poll(() => overlay(page), { timeout: 10000 }).toBe(answer);
}

describe('a business owner from registration to a paid listing', () => {
  // One long test on purpose of its data: the account registered at the start submits the
  // listings, and the form filled for the first listing is reused for the next two. The longer
  // time limit covers the whole chain.
  test('register → code from the outbox → activate → sign in → greeted by full name → free listing, found once approved → paid listing, paid on its checkout page', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    // Beyond Latin-1, so the header carries it as UTF-8 bytes.
    const password = 'Rahasia€12';
    await page.goto(clientUrl('/app/register'));
    await settle(page);
    await shown(page).getByRole('tab', { name: 'Form Register' }).click();
    const form = shown(page).locator('form[aria-label="Form Register"]');
    // One message for each of the five inputs filled next: username, password, gender, e-mail and
    // mobile number. After those the count must be 0.
    expect(await form.locator('.accounts-message').allTextContents()).toEqual(
      Array(5).fill('This field is required'),
    );
    await form.locator('#register-username').fill('KopiSenja');
    await form.locator('#register-password').fill(password);
    await form.getByRole('button', { name: 'FEMALE' }).click();
    await form.locator('#register-email').fill('sari@kopisenja.co.id');
    await form.locator('#register-mobile').fill('081234567890');
    expect(await form.locator('.accounts-message').count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/register-form.png' });
    await expectAccessible(page, 'register');
    await form.getByRole('button', { name: 'Submit Listing' }).click();
    await expect.poll(() => overlay(page)).toBe('Registration user successfull');

    const otp = page.locator('ion-modal.register-otp:not(.overlay-hidden)');
    // Typed as KopiSenja but shown as kopisenja: registration puts the name in lower case, and the
    // outbox, admin and activity lookups below use that form.
    await expect.poll(() => otp.locator('.register-uid').textContent(), { timeout: 5000 }).toBe('kopisenja');
    const code = await codeFromOutbox('kopisenja', 'activate');
    const codeField = otp.getByRole('textbox', { name: 'OTP Code' });
    // A wrong code first: refused with the tries left, and the code update that follows keeps the live code.
    await codeField.fill(code === '111111' ? '222222' : '111111');
    await otp.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => overlay(page)).toBe('Error: Wrong OTP code. 4 tries left.');
    await expect.poll(() => overlay(page), { timeout: 5000 }).toBe('');
    expect(codesSent('kopisenja', 'activate')).toBe(1);
    await codeField.fill(code);
    await page.screenshot({ path: 'e2e/artifacts/register-otp.png' });
    await expectAccessible(page, 'register, code');
    await otp.getByRole('button', { name: 'Submit' }).click();
    // Waits for the service's own record of the activation, so the step does not rest on the
    // screen alone.
    await waitForActivity((r) => r.activity === 'Validate User Success : kopisenja');
    await page.waitForURL('**/app/home', { timeout: 10000 });
    // Activation alone does not sign the user in; that takes the separate signIn below.
    expect(await stored(page, 'loginstate')).not.toBe('1');

    // A name typed in another case signs in the same account; the full name is the administrator's.
    admin(['set-name', 'kopisenja', 'Sari Wulandari']);
    await signIn(page, 'KopiSenja', password);
    await expect.poll(() => overlay(page)).toBe('Authenticate your login, please wait...');
    await signedInHome(page);
    // The client keeps the name as it was typed, although the account is kopisenja; the activity
    // record below carries the typed form too.
    expect(await stored(page, 'username')).toBe('KopiSenja');
    expect(await greeting(page)).toBe('Welcome, Sari Wulandari, v2.0.6');
    await waitForActivity((r) => r.activity === 'Logged In' && r.username === 'KopiSenja');

    await openSubmitListing(page);
    await fillListing(page, 'Kopi Senja Braga');
    const map = shown(page).getByTestId('submit-map');
    await map.locator('img.leaflet-marker-icon').waitFor();
    // Two clicks at different places must leave one marker: the second moves the pin instead of
    // adding another.
    await map.click({ position: { x: 120, y: 80 } });
    await map.click({ position: { x: 200, y: 120 } });
    expect(await map.locator('img.leaflet-marker-icon').count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/submit-listing-form.png' });
    await expectAccessible(page, 'submit listing');
    await shown(page).getByRole('button', { name: 'Submit your listing' }).click();
    await expect
      .poll(() => overlay(page), { timeout: 5000 })
      .toBe('Submit Listing has successfull. Need approval by Admin');
    const thanks = page.locator('ion-modal.submit-thanks:not(.overlay-hidden) .submit-thanks-body');
    await expect.poll(() => thanks.count(), { timeout: 8000 }).toBe(1);
    const lines = await thanks.locator('p').allTextContents();
    // The chosen company form is appended to the name, so 'Kopi Senja Braga' with PT becomes 'Kopi
    // Senja Braga PT', the form that the later lookups expect.
    expect(lines.slice(0, 3)).toEqual([
      'Hi, Sari Wulandari your listing',
      'Kopi Senja Braga PT',
      'has been submited at',
    ]);
    // The time differs from run to run, so only its shape is checked.
    expect(lines[3]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.screenshot({ path: 'e2e/artifacts/submit-listing-thanks.png' });
    await expectAccessible(page, 'submit listing, thanks');
    await page.locator('ion-modal.submit-thanks').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('ion-modal.submit-thanks:not(.overlay-hidden)').count()).toBe(0);
    // The form keeps its values after the thanks are closed, so the next two submissions only have
    // to change the company name.
    expect(await shown(page).getByLabel('My Company Name *', { exact: true }).inputValue()).toBe(
      'Kopi Senja Braga',
    );
    // Captures the listing's number, which approve-listing needs at the end of the test; ` {2}`
    // stands for the two spaces between the columns of the command's output.
    const pending = /listing (\d+) {2}Kopi Senja Braga PT .* by kopisenja {2}free listing/.exec(
      admin(['listings']),
    );
    expect(pending).not.toBeNull();

    // The paid path: the checkout page opens beside the client, which goes home.
    await shown(page).getByLabel('My Company Name *', { exact: true }).fill('Kopi Senja Dago');
    // Switches the form to a paid listing. The third submission does not touch the toggle again
    // and still ends at a checkout.
    await shown(page).locator('ion-toggle').click();
    // Started before the click and awaited after it: a page that opened before anyone listened
    // would be missed.
    const checkoutOpens = context.waitForEvent('page');
    await shown(page).getByRole('button', { name: 'Submit your listing' }).click();
    const checkout = await checkoutOpens;
    await checkout.waitForLoadState();
    expect(checkout.url()).toMatch(/\/Pelto-Payment\/Checkout\.jsp\?trxid=[\w-]+$/);
    expect(await checkout.locator('h1').textContent()).toBe('Checkout');
    expect(await checkout.locator('body').textContent()).toContain('Kopi Senja Dago PT');
    await checkout.getByRole('button', { name: 'Pay now' }).click();
    // Polled, because the heading changes only once the payment has been answered.
    await expect.poll(() => checkout.locator('h1').textContent()).toBe('Payment received');
    await page.waitForURL('**/app/home', { timeout: 10000 });
    expect(admin(['listings'])).toMatch(/Kopi Senja Dago PT .* paid listing, payment paid/);
    await checkout.close();

    // A browser that keeps a window from opening outside a tap: the notice waits on home for one.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      let blocked = false;
      // The first call returns null, as a blocked popup does, and later calls reach the real
      // window.open, so the tap on the notice succeeds. The replacement is lost when the document
      // reloads, so the steps up to that tap must stay inside the client and not use goto.
      window.open = (...args) => (blocked ? open(...args) : ((blocked = true), null));
    });
    await openSubmitListing(page);
    await shown(page).getByLabel('My Company Name *', { exact: true }).fill('Kopi Senja Dipati');
    await shown(page).getByRole('button', { name: 'Submit your listing' }).click();
    await page.waitForURL('**/app/home', { timeout: 10000 });
    const notice = page.locator('ion-toast.checkout-notice');
    await expect.poll(() => notice.locator('.toast-header').textContent()).toBe('Your payment is waiting');
    await page.screenshot({ path: 'e2e/artifacts/checkout-notice.png' });
    const tapped = context.waitForEvent('page');
    await notice.locator('button', { hasText: 'Open the checkout page' }).click();
    const later = await tapped;
    await later.waitForLoadState();
    expect(await later.locator('body').textContent()).toContain('Kopi Senja Dipati PT');
    // Opening the page uses up the notice; it must not stay on home and offer the same checkout
    // again.
    await expect.poll(() => page.locator('ion-toast.checkout-notice').count()).toBe(0);
    await later.close();

    // Approved by the administrator, the free listing is found like any other, and is its submitter's.
    admin(['approve-listing', pending![1]]);
    // The search part of the address decodes to `kopi senja@bandung`.
    await page.goto(clientUrl('/app/listing/find/kopi%20senja%40bandung/Kopi'));
    const row = shown(page).locator('.listing-row', { hasText: 'Kopi Senja Braga PT' });
    // The row filter names the Braga listing in full, so the Dago and Dipati submissions cannot
    // satisfy this check.
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
    await context.close();
  }, 120_000);
});

describe('a claim and a sign-out', () => {
  test('claim from the detail screen, approved by the admin command; sign-out ends the token on the service', async () => {
    // Uses an account of its own, so this test does not depend on the registration test having
    // run.
    await activeAccount('pemilikku', 'Sandi€pemilik');
    admin(['set-name', 'pemilikku', 'Sari Wulandari']);
    const { context, page } = await newPhone({ tourSeen: true });
    await signIn(page, 'pemilikku', 'Sandi€pemilik');
    await signedInHome(page);
    await claimInPlaceAndSignOut(page);
    await context.close();
  }, 120_000);
});

/**
 * Expects `page` to be signed in as pemilikku with the full name Sari Wulandari, since the admin
 * output and the logout screen are matched against both. It leaves the page signed out, on the
 * login screen.
 */
async function claimInPlaceAndSignOut(page: Page): Promise<void> {
  const { unclaimed } = seededListings();
  // The claim screen that no screen leads to, reached by its address.
  await page.goto(clientUrl('/app/claim/' + unclaimed));
  await settle(page);
  await shown(page).locator('.claim-submit').waitFor();
  await expectAccessible(page, 'claim');
  await openDetail(page, unclaimed);
  expect(await claimColour(page)).toBe('rgb(0, 180, 240)');
  await claimOnDetail(page, 'Claim listing successfull. Need approval by administrator.');
  await waitForActivity((r) => r.activity === 'Claim Listing Success. Username is pemilikku');
  // The success text must be gone before the second claim, so that the next answer is read from a
  // newly opened overlay.
  await expect.poll(() => overlay(page), { timeout: 8000 }).toBe('');
  await claimOnDetail(
    page,
    'Error: You have claimed this listing already. Your claim waits for approval by an administrator.',
  );
  // Group 1 is the claim's number, needed to approve it; group 2 is the listing's number, compared
  // with the one claimed above.
  const claim = /claim (\d+) {2}listing (\d+) .* by pemilikku \(Sari Wulandari\)/.exec(admin(['claims']));
  expect(claim?.[2]).toBe(String(unclaimed));
  admin(['approve-claim', claim![1]]);
  // Opened again because the approval happened outside the browser; the colour must now be the
  // owner's.
  await openDetail(page, unclaimed);
  expect(await claimColour(page)).toBe('rgb(3, 220, 3)');

  // Kept in a variable because signing out empties the stored value, while the check on the
  // service afterwards still needs the old token. '00' is the answer for a token that is live.
  const token = await stored(page, 'tokenId');
  expect(await tokenCode(token)).toBe('00');
  // A listing opened by its address has a back control instead of the menu: it leads home.
  await shown(page).getByTestId('back-home').click();
  await page.waitForURL('**/app/home');
  await openMenuEntry(page, 'Let Me Out');
  await page.waitForURL('**/app/logout');
  await expect
    .poll(() => shown(page).locator('label[for="logout-feedback"]').textContent())
    .toBe('Hi, Sari Wulandari tell us your experience about our service:');
  await expectAccessible(page, 'logout');
  await shown(page).getByRole('button', { name: 'No thanks, just leave QV' }).click();
  const thanks = page.locator('ion-modal.accounts-thank-you:not(.overlay-hidden)');
  // textContent is not trimmed, so the space at the end is part of the expected text.
  await expect.poll(() => thanks.locator('p').textContent()).toBe('We miss you already :( ');
  await page.screenshot({ path: 'e2e/artifacts/logout-thanks.png' });
  await expectAccessible(page, 'logout, thanks');
  await waitForActivity((r) => r.activity === 'Logged Out' && r.username === 'pemilikku');
  await page.waitForURL('**/app/home', { timeout: 8000 });
  // Clearing the browser's copy and ending the token on the service are separate effects; this
  // line checks the first and the next one the second.
  expect(await stored(page, 'tokenId')).toBe('');
  await expect.poll(() => tokenCode(token)).not.toBe('00');
  // With nobody signed in, the greeting falls back to a general one without a name.
  expect(await greeting(page)).toBe('Welcome QVers, v2.0.6');
  // Without a token the submit-listing entry leads to the login screen, with the intro over it.
  await openMenuEntry(page, 'Submit Listing');
  await page.waitForURL('**/app/login');
  await expect.poll(() => page.locator('ion-modal.submit-intro:not(.overlay-hidden)').count()).toBe(1);
  await expectAccessible(page, 'login, submit-listing intro');
}

describe('a forgotten password', () => {
  test('forgot password → code from the outbox → new password → signs in with it, not the old one', async () => {
    await activeAccount('lupasandi', 'lama-sandi1');
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/forgot-password'));
    await settle(page);
    const recover = shown(page).getByRole('button', { name: 'Recover it' });
    expect(await recover.isDisabled()).toBe(true);
    await expectAccessible(page, 'forgot password');
    await shown(page).locator('#forgot-username').fill('lupasandi');
    await recover.click();
    await expect.poll(() => overlay(page)).toBe('Send OTP Code successfull..');
    // The login name travels in the address, so the next screen knows whose password to change.
    await page.waitForURL('**/app/new-password/lupasandi', { timeout: 5000 });
    await settle(page);
    const newPassword = 'Baru€sandi 2';
    await shown(page)
      .locator('#new-password-code')
      .fill(await codeFromOutbox('lupasandi', 'password'));
    await shown(page).locator('#new-password-new').fill(newPassword);
    // Differs from newPassword only in the capital S, so the refusal shows that the comparison
    // respects case.
    await shown(page).locator('#new-password-confirm').fill('Baru€Sandi 2');
    await shown(page).getByRole('button', { name: 'Change My Password' }).click();
    await expect.poll(() => overlay(page)).toBe("Confirm password doesn't match..");
    // Only the confirmation is filled again: the mismatch left the form as it was, and the same
    // code must still be accepted.
    await shown(page).locator('#new-password-confirm').fill(newPassword);
    await page.screenshot({ path: 'e2e/artifacts/new-password.png' });
    await expectAccessible(page, 'new password');
    await shown(page).getByRole('button', { name: 'Change My Password' }).click();
    await expect.poll(() => overlay(page), { timeout: 5000 }).toBe('Password Change successfull..');
    await page.waitForURL('**/app/home', { timeout: 5000 });

    // A password change does not sign in, so both passwords are tried: the old one must be refused
    // before the new one is accepted.
    await signIn(page, 'lupasandi', 'lama-sandi1');
    await expect
      .poll(() => overlay(page), { timeout: 5000 })
      .toBe('Error Login : Invalid username or password.');
    expect(await stored(page, 'loginstate')).not.toBe('1');
    await signIn(page, 'lupasandi', newPassword);
    await signedInHome(page);
    // No full name was set: the menu greets with the login name.
    expect(await greeting(page)).toBe('Welcome, lupasandi, v2.0.6');
    await context.close();
  });
});

describe('a seeded owner', () => {
  test('cannot sign in until the admin command sets its password; then its listing shows as its own', async () => {
    const { owned } = seededListings();
    const { context, page } = await newPhone({ tourSeen: true });
    // The very password that the admin command sets further down, so the refusal here shows that
    // it is not valid yet.
    await signIn(page, owned.owner, 'Pemilik€123');
    await expect
      .poll(() => overlay(page), { timeout: 5000 })
      .toBe('Error Login : Invalid username or password.');
    // The error must close first, so that the accessibility check sees the login screen and not
    // the overlay.
    await expect.poll(() => overlay(page), { timeout: 5000 }).toBe('');
    await expectAccessible(page, 'login');

    admin(['set-password', owned.owner], 'Pemilik€123');
    // Nothing is typed again: the form still holds the name and password of the refused attempt,
    // and only the account has changed.
    await shown(page).getByRole('button', { name: 'let me in' }).click();
    await signedInHome(page);
    expect(await greeting(page)).toBe(`Welcome, ${owned.fullName}, v2.0.6`);
    await openDetail(page, owned.id);
    // The listing shows as owned without any claim, because its record already names this account;
    // claiming it is therefore refused below.
    expect(await claimColour(page)).toBe('rgb(3, 220, 3)');
    await claimOnDetail(page, 'Error: This listing is yours already.');
    await context.close();
  });
});

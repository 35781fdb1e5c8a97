/*
 * Follows contributions from the HTTP request of a signed-in user, through the admin commands that
 * approve them, to what later requests answer. The tests share one directory, clock and token, and
 * rows stay from one test to the next, so their order matters and the claim tests use different
 * listings. Admin commands run in this process on the same data folder, and ids pass between the
 * steps by being read from their printed lines. The last group covers the city and category
 * suggestions, which need no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands';
import { call, FORM, form, security, signedInUser, type Answer } from '../testing/accounts';
import {
  openTestDirectory,
  recordingSender,
  testClock,
  type TestClock,
  type TestDirectory,
} from '../testing/directory';
import { SESSION_ENDED, TOKEN_LIFETIME_MS } from '../security/accounts';
import { listingIndexTokens } from '../testing/index-rows';
import { rebuildListingIndex } from './listing-reindex';
import type { DirectoryRecord } from './record';

const business = '/tarvex-business/rest/api/v1.0/business';

let directory: TestDirectory;
let clock: TestClock;
let token: string;
let cityId: number;

// Clock and sender exist before the directory because the app is built with them. Signing in then
// reads what was last sent to the login from the recording sender, and the city id is looked up
// rather than assumed.
beforeAll(async () => {
  clock = testClock();
  const sender = recordingSender();
  directory = await openTestDirectory({ listings: 60, people: 1, clock: clock.now, sender });
  token = await signedInUser(directory.app, (login) => sender.last(login), 'pemilik', 'rahasia123');
  cityId = Number(directory.db.prepare("SELECT id FROM city WHERE name = 'Kota Bandung'").pluck().get());
});
afterAll(() => directory.close());

/**
 * A function, because `directory` has no value until `beforeAll` has run.
 */
const app = () => directory.app;

/**
 * `headers` come last and carry the token, so a test that passes `{}` claims without signing in.
 */
const claim = (id: string | number, headers: Record<string, string>, payload = '&document=') =>
  call(app(), {
    method: 'POST',
    url: `${business}/mobile/claim/directory/${id}`,
    headers: { ...FORM, ...headers },
    payload,
  });

/** A listing as the form sends it, in its key order. */
const listing = (overrides: Record<string, string> = {}) => ({
  name: 'Karya Karya PT',
  popularName: 'Karya',
  category: 'hotel,restaurant',
  areaCode: '022',
  phone: '5550142',
  fax: '',
  email: 'info@karya.co.id',
  website: 'www.karya.co.id',
  addressName: 'Kantor Pusat',
  address1: 'Jl. Dago No. 7',
  address2: '',
  address3: '',
  kawasan: '',
  kelurahan: 'Dago',
  kecamatan: 'Coblong',
  kabupaten: '',
  zipcode: '40135',
  city: String(cityId),
  latitude: '-6.884700',
  longitude: '107.613400',
  building: '',
  service_code: '000',
  ...overrides,
});

/**
 * The default is evaluated at each call, after `beforeAll` has set `token`. Headers passed in
 * replace it as a whole, which is how the refusals below leave the token out.
 */
const submit = (fields: Record<string, string>, headers: Record<string, string> = { token }) =>
  call(app(), {
    method: 'POST',
    url: `${business}/mobile/submit/directory?`,
    headers: { ...FORM, PlayerId: 'player-1', ...headers },
    payload: form(fields),
  });

/**
 * Runs one admin command and returns its exit code with the printed lines joined, so that a test
 * can check both or search the text for an id.
 */
const admin = async (...args: string[]) => {
  const printed: string[] = [];
  const exit = await runAdmin(args, {
    dataDir: directory.dataDir,
    env: {},
    askPassword: async () => undefined,
    print: (line) => printed.push(line),
  });
  return { exit, printed: printed.join('\n') };
};

describe('claims', () => {
  it.each([
    ['no token', {}, '13'],
    ['a token of "0"', { token: '0' }, '13'],
    ['an unknown token', { token: 'made-up' }, '13'],
  ])('%s: refused', async (_case, headers, code) => {
    expect((await claim(1, headers)).response_code).toBe(code);
  });

  it('records a pending claim with its document; the same user claiming again is refused', async () => {
    // The document name holds an encoded "&", which has to be decoded inside the value and not
    // taken for the start of another field.
    const first = await claim(2, { token }, '&document=Akta%20%26%20SIUP.pdf');
    expect(first.response_code).toBe('00');
    const again = await claim(2, { token });
    expect([again.response_code, again.response_message]).toEqual([
      '42',
      'You have claimed this listing already. Your claim waits for approval by an administrator.',
    ]);
    // Compares the whole table: neither the repeated claim nor the refused ones above left a row.
    // A test that records a claim must therefore come after this one.
    expect(directory.db.prepare('SELECT document, status FROM listing_claim').all()).toEqual([
      { document: 'Akta & SIUP.pdf', status: 'pending' },
    ]);
  });

  // Id 999999 is well formed, so the service refuses it inside the envelope; "abc" fails before
  // that with an HTTP status, which is why this request goes through `inject` directly.
  it('an unknown listing is refused; a malformed id is a malformed request', async () => {
    expect((await claim(999999, { token })).response_code).toBe('41');
    const response = await app().inject({
      method: 'POST',
      url: `${business}/mobile/claim/directory/abc`,
      headers: { ...FORM, token },
      payload: '&document=',
    });
    expect(response.statusCode).toBe(400);
  });

  it('approval makes the claimant the maintainer; then a claim of it is refused', async () => {
    await claim(3, { token });
    const listed = await admin('claims');
    // The space after the 3 keeps the pattern from matching listing 30 or another id that starts
    // with 3.
    const claimId = /claim (\d+) {2}listing 3 /.exec(listed.printed)![1];
    expect((await admin('approve-claim', claimId)).exit).toBe(0);
    const detail = await call(app(), { url: `${business}/mobile/view/detail/by-id?id=3` });
    const record = (detail.result.directories as DirectoryRecord[])[0];
    const info = await call(app(), {
      url: `${security}/portal/userinfo/pemilik`,
      headers: { iplanetDirectoryPro: token },
    });
    // The record carries `updater_id` as text and the user info carries a number, hence the
    // conversion.
    expect(record.updater_id).toBe(String((info.result.user_info as { id: number }).id));
    // The same user and listing as in the first claim, but the text is now the one for an owner,
    // not the one for a claim that still waits.
    expect((await claim(3, { token })).response_message).toBe('This listing is yours already.');
  });
});

describe('listing submission', () => {
  it.each([
    ['no token', {}, '13', 'Please sign in first.'],
    ['an unknown token', { token: 'made-up' }, '13', expect.stringContaining('not valid')],
  ])('%s: refused', async (_case, headers, code, message) => {
    const answer = await submit(listing(), headers);
    expect([answer.response_code, answer.response_message]).toEqual([code, message]);
  });

  // Each row spoils an otherwise valid listing, so the message can only come from the fields it
  // names. A single space counts as empty, ",," holds no category, and 201 characters are one
  // above the limit. The row without popular name and phone shows that the popular name is
  // reported first.
  it.each([
    [{ name: '' }, 'Please fill in Company Name field..'],
    [{ popularName: ' ' }, 'Please fill in Popular Name field..'],
    [{ category: '' }, 'Please select at least one Category..'],
    [{ category: ',,' }, 'Please select at least one Category..'],
    [{ category: 'hotel,no-such' }, 'Please select the categories again.'],
    [{ phone: '' }, 'Please fill in Phone Number field..'],
    [{ email: '' }, 'Please fill in E-Mail field..'],
    [{ email: 'info@karya.co.id1' }, 'Please provide a valid email address..'],
    [{ address1: '' }, 'Please fill in Address field..'],
    [{ city: '' }, 'Please select City field..'],
    [{ city: 'Bandung' }, 'Please select City field..'],
    [{ city: '999999' }, 'Please select City field..'],
    [{ zipcode: '' }, 'Please fill in ZipCode field..'],
    [{ latitude: '-6.8', longitude: '' }, 'Please tap the map again to set the position.'],
    [{ latitude: '95', longitude: '107' }, 'The latitude is not valid.'],
    [{ service_code: '001' }, 'The listing must be free ("000") or paid ("002").'],
    [{ popularName: '', phone: '' }, 'Please fill in Popular Name field..'],
    [{ website: 'x'.repeat(201) }, 'The website is too long: at most 200 characters.'],
  ])('%j: refused with "%s"', async (overrides, message) => {
    // Earlier tests may have left submissions, so the count is compared with itself and not with
    // zero.
    const before = directory.db.prepare('SELECT count(*) FROM listing_submission').pluck().get();
    const answer = await submit(listing(overrides));
    expect([answer.response_code, answer.response_message]).toEqual(['43', message]);
    expect(directory.db.prepare('SELECT count(*) FROM listing_submission').pluck().get()).toBe(before);
  });

  it('a free listing is stored pending, without a transaction', async () => {
    const answer = await submit(listing());
    expect(answer.response_code).toBe('00');
    // Service code "000" starts no payment, so the answer carries no transaction.
    expect(answer.pelto).toBeUndefined();
    expect(
      directory.db
        .prepare(
          'SELECT name, categories, status, player_id FROM listing_submission ORDER BY id DESC LIMIT 1',
        )
        .get(),
    ).toEqual({
      name: 'Karya Karya PT',
      categories: 'hotel,restaurant',
      status: 'pending',
      player_id: 'player-1',
    });
  });

  it('a paid listing creates an open transaction and answers its id', async () => {
    const answer: Answer = await submit(listing({ service_code: '002', name: 'Sinar Jaya CV' }));
    expect(answer.response_code).toBe('00');
    // "TRX" and 24 upper-case hexadecimal digits.
    expect(answer.pelto?.trxId).toMatch(/^TRX[0-9A-F]{24}$/);
    expect(
      directory.db
        .prepare('SELECT status, amount FROM payment_transaction WHERE trx_id = ?')
        .get(answer.pelto!.trxId),
    ).toEqual({ status: 'open', amount: 250000 });
    // The answer gives only the transaction id, while the admin command takes the id of the
    // submission.
    const id = String(
      directory.db
        .prepare('SELECT submission_id FROM payment_transaction WHERE trx_id = ?')
        .pluck()
        .get(answer.pelto!.trxId),
    );
    // `approveListing` throws while the transaction is open, and the command turns that into exit
    // code 1 with the error's text. After the checkout below the same command succeeds, so the
    // checkout must have moved the status on.
    expect(await admin('approve-listing', id)).toEqual({
      exit: 1,
      printed: `Listing ${id} is a paid listing whose payment is still open.`,
    });
    await app().inject({ method: 'POST', url: `/Pelto-Payment/Checkout.jsp?trxid=${answer.pelto!.trxId}` });
    expect((await admin('approve-listing', id)).exit).toBe(0);
  });

  it('an approved listing is found by the directory searches', async () => {
    const find = (what: string) =>
      call(app(), {
        url: `${business}/mobile/search/directory?what=${what}&where=bandung&userLat=&userLon=&page=0`,
      });
    // Searching before the submission proves that no listing of the test data holds this word, so
    // the later hit can only be the new one.
    expect((await find('zamrudkhatulistiwa')).result.directories).toEqual([]);
    // With no area code and a number whose digits start with 0, the approval keeps the phone text
    // as typed and takes `call`, "0225550199", from its digits alone.
    await submit(
      listing({ name: 'Zamrudkhatulistiwa PT', popularName: 'Zamrud', areaCode: '', phone: '(022) 5550199' }),
    );
    const pending = await admin('listings');
    // This is the id of the submission; the listing gets its own id at approval, read from the
    // search result further down.
    const id = /listing (\d+) {2}Zamrudkhatulistiwa PT {2}Kota Bandung/.exec(pending.printed)![1];
    expect((await admin('approve-listing', id)).exit).toBe(0);
    const found = (await find('zamrudkhatulistiwa')).result.directories as DirectoryRecord[];
    expect(found).toHaveLength(1);
    // Filed under its categories' words in both languages, as a generated listing is.
    const byCategoryWord = (await find('zamrudkhatulistiwa%20losmen')).result
      .directories as DirectoryRecord[];
    expect(byCategoryWord.map((record) => record.id)).toEqual([found[0].id]);
    // The form sent the position as text, "-6.884700"; the record answers it as the number
    // -6.8847. The categories come back by name in the order "hotel,restaurant" was submitted.
    expect(found[0]).toMatchObject({
      name: 'Zamrudkhatulistiwa PT',
      popularName: 'Zamrud',
      phone: '(022) 5550199',
      call: '0225550199',
      service_code: '000',
      categories: { category: [{ name: 'Hotel & Motel' }, { name: 'Restaurant' }] },
      address: { address1: 'Jl. Dago No. 7', kelurahan: 'Dago', latitude: -6.8847, longitude: 107.6134 },
    });
    // Typed with a dash here and with brackets in the submission: the search has to compare
    // digits, not the text.
    const byPhone = await call(app(), {
      url: `${business}/mobile/search/phone?what=022-5550199&userLat=&userLon=&page=0`,
    });
    expect((byPhone.result.directories as DirectoryRecord[]).map((r) => r.id)).toContain(found[0].id);
    // The submission is no longer pending, so approving it again fails and can't create a second
    // listing.
    expect((await admin('approve-listing', id)).exit).toBe(1);

    // Indexed as a rebuild of the index from the stored listing indexes it.
    const indexed = listingIndexTokens(directory.db, found[0].id);
    const listingId = found[0].id;
    // Without this check the comparison after the rebuild would also pass if both token lists were
    // empty.
    expect(indexed).toEqual(
      expect.arrayContaining([`${listingId} city 1 bandung`, `${listingId} area 0 coblong`]),
    );
    rebuildListingIndex(directory.db);
    expect(listingIndexTokens(directory.db, found[0].id)).toEqual(indexed);
  });

  // Uses a directory of its own but the shared clock, so moving the clock ages the shared `token`
  // as well. Tests that need that token must stand before this one or sign in again.
  it('an expired token is refused with the session text', async () => {
    const sender = recordingSender();
    const own = await openTestDirectory({ listings: 5, people: 1, clock: clock.now, sender });
    try {
      const ownToken = await signedInUser(own.app, (login) => sender.last(login));
      // One millisecond past the lifetime. The code is then "12" with the session text, where an
      // unknown token gets "13".
      clock.advance(TOKEN_LIFETIME_MS + 1);
      const response = await own.app.inject({
        method: 'POST',
        url: `${business}/mobile/claim/directory/1`,
        headers: { ...FORM, token: ownToken },
        payload: '&document=',
      });
      expect(response.json()).toMatchObject({ response_code: '12', response_message: SESSION_ENDED });
    } finally {
      await own.close();
    }
  });
});

describe('suggestions', () => {
  // Upper case and a piece from the middle of a name both match. Only the first city is checked,
  // since a short text may fit several; a text that fits none must give an empty list.
  it.each([
    ['bandung', 'Kota Bandung'],
    ['JAKARTA', 'Kota Jakarta Pusat'],
    ['gyakar', 'Kota Yogyakarta'],
    ['zzzz', undefined],
  ])('city %s', async (text, first) => {
    const answer = await call(app(), { url: `${business}/mobile/get/city?name=${encodeURIComponent(text)}` });
    const cities = answer.result.cities as { id: number; city: string }[];
    if (first === undefined) expect(cities).toEqual([]);
    else expect(cities[0]).toMatchObject({ id: expect.any(Number), city: first });
  });

  // In LIKE, "%" stands for any text and "_" for any one character, so unescaped this text would
  // match every city with a name.
  it('a city text with LIKE signs matches them literally', async () => {
    const answer = await call(app(), { url: `${business}/mobile/get/city?name=${encodeURIComponent('%_')}` });
    expect(answer.result.cities).toEqual([]);
  });

  // "bengkel" is no part of "Automotive", so a category must also be found by words other than its
  // name. The lists are compared whole: a further match would fail the test.
  it.each([
    ['rest', [{ id: 'restaurant', name: 'Restaurant' }]],
    ['Hotel & Mo', [{ id: 'hotel', name: 'Hotel & Motel' }]],
    ['bengkel', [{ id: 'automotive', name: 'Automotive' }]],
    ['zzzz', []],
  ])('category %s', async (text, expected) => {
    const answer = await call(app(), {
      url: `${business}/portal/category/suggestion?category=${encodeURIComponent(text)}`,
    });
    expect(answer.result.categories).toEqual(expected);
  });
});

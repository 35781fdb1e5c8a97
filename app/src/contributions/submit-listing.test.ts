/*
 * Exercises the submit-listing controller from entry to outcome: the gate to the login screen, the
 * ordered form checks, the encoded request, the free and paid endings, the two pickers and the
 * map. Tests build their controller through setup, which wires it to a fake platform, then call
 * its methods and read its store, the overlay, the navigator and the recorded requests. A request
 * without a registered answer stays open until the test resolves it, which lets tests decide the
 * order in which answers arrive. Timed steps run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson, type HttpAnswer } from '../platform/fake';
import type { HttpResponse, PlatformName, Position } from '../platform/ports';
import { testServices } from '../testing/services';
import {
  firstProblem,
  localTimestamp,
  submitPairs,
  SubmitListingCtrl,
  type SubmitForm,
} from './submit-listing';

/**
 * A part of the address, used both to register the fake's answer and to pick the activity records
 * out of all requests.
 */
const ACTIVITY = '/mobile/activity/submit';
const SUBMIT_URL = 'http://api.test/tarvex-business/rest/api/v1.0/business/mobile/submit/directory?';
/**
 * Ends at the parameter's "=", so a test appends the encoded search text and compares the whole
 * address.
 */
const CATEGORY_URL =
  'http://api.test/tarvex-business/rest/api/v1.0/business/portal/category/suggestion?category=';
const CITY_URL = 'http://api.test/tarvex-business/rest/api/v1.0/business/mobile/get/city?name=';
const OFFLINE = 'Oops seems your data connection getting offline. Please check and try again.';
const ACCEPTED = 'Submit Listing has successfull. Need approval by Admin';
const signedIn = {
  username: 'budi',
  tokenId: 'secret-token',
  loginstate: '1',
  userId: '12',
  name: 'Budi Santoso',
  PlayerId: 'player-9',
};
const JAKARTA: Position = { latitude: -6.2, longitude: 106.816666 };

const categories = (...items: Array<[string, string]>): HttpResponse =>
  httpJson({ response_code: '00', result: { categories: items.map(([id, name]) => ({ id, name })) } });
/**
 * City ids may be given as numbers, to show that they reach the form as text.
 */
const cities = (...items: Array<[string | number, string]>): HttpResponse =>
  httpJson({ response_code: '00', result: { cities: items.map(([id, city]) => ({ id, city })) } });
const submitAnswer = (body: Record<string, unknown>): HttpResponse => httpJson(body);

/** A form that passes every test. */
const validForm = (changes: Partial<SubmitForm> = {}): SubmitForm => ({
  prefix: 'PT',
  companyName: 'Karya Karya',
  popularName: 'Karya',
  categoryId1: '101',
  categoryId2: '',
  categoryId3: '',
  categoryName1: 'Hotel',
  categoryName2: '',
  categoryName3: '',
  areaCode: '021',
  phone: '5550142',
  fax: '',
  email: 'info@karya.example',
  website: '',
  address: 'Jl. Merdeka 1',
  kawasan: '',
  kelurahan: 'Gambir',
  kecamatan: 'Menteng',
  city: '3171',
  cityName: 'Jakarta Pusat',
  zipcode: '10110',
  building: '',
  latitude: '',
  longitude: '',
  paid: false,
  ...changes,
});

/**
 * Runs waiting promise callbacks without moving the clock, so an answer can reach the store while
 * overlay timers stay where they are.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The options replace whole defaults: a stored object given here is all that is stored, with
 * nothing merged in from the signed-in user.
 */
function setup(
  opts: {
    stored?: Record<string, string>;
    submit?: HttpAnswer;
    name?: PlatformName;
    config?: Record<string, string>;
    fix?: Position | Error | 'wait';
  } = {},
) {
  const platform = createFakePlatform();
  // Set before the controller is built, because the tests read the platform-dependent close
  // control straight after setup.
  platform.name = opts.name ?? 'android';
  const services = testServices(platform, {
    stored: opts.stored ?? signedIn,
    route: 'app.submitlisting',
    config: opts.config,
  });
  const { overlay, navigator, settings } = services;
  platform.http.on(ACTIVITY, httpJson({ response_code: '00' }));
  // Left out, the submit request stays open, so the waiting text and the request itself can be
  // examined.
  if (opts.submit) platform.http.on('/submit/directory', opts.submit);
  const fix = opts.fix ?? JAKARTA;
  // The fix is queued before start runs, so the position request is answered without a further
  // step; an Error in its place makes that request fail.
  if (fix !== 'wait') platform.geolocation.queue(fix);
  const ctrl = new SubmitListingCtrl(services);
  // A function, not a value: the store is read afresh at each call, so a test does not compare
  // against an outdated snapshot.
  const state = () => ctrl.store.getState();
  const requestsTo = (part: string) => platform.http.requests.filter((r) => r.input.url.includes(part));
  const activities = () =>
    requestsTo(ACTIVITY).map((r) => JSON.parse(r.input.body ?? '') as Record<string, string>);
  const overlayText = () => {
    const { open, text } = overlay.store.getState();
    return open ? text : null;
  };
  /** A form filled in as the pickers and fields leave it. */
  const fill = (changes: Partial<SubmitForm> = {}) => ctrl.store.setState({ form: validForm(changes) });
  return { platform, services, settings, navigator, ctrl, state, requestsTo, activities, overlayText, fill };
}

// Must come before setup, so that the timers the controller and overlay set are ones the test can
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('submit listing: entry', () => {
  // The token decides, not the user name. The default "0" counts as no token, just like an empty
  // or a missing one.
  test.each<{ case: string; stored: Record<string, string>; login: boolean }>([
    { case: 'never signed in', stored: {}, login: true },
    { case: 'start-up default token "0"', stored: { tokenId: '0' }, login: true },
    {
      case: 'after a sign-out (empty token)',
      stored: { tokenId: '', username: '', loginstate: '0' },
      login: true,
    },
    { case: 'signed in', stored: signedIn, login: false },
  ])(
    '$case: the gate leads to login with no back target when there is no token; the intro opens either way',
    ({ stored, login }) => {
      const t = setup({ stored });
      t.ctrl.enter();
      // The back target is cleared before the token is looked at, so this call is expected for
      // signed-in users as well.
      expect(t.navigator.calls).toEqual([
        { method: 'clearNextBackTarget' },
        ...(login ? [{ method: 'go', route: 'app.login', params: undefined }] : []),
      ]);
      // Login takes the place of the form in the history instead of being added after it, so going
      // back cannot return to the form.
      expect(t.navigator.history).toEqual([login ? 'app.login' : 'app.submitlisting']);
      expect(t.state().intro).toBe(true);
      // Entering this screen reports no activity; the record is sent only once a listing has been
      // accepted.
      expect(t.activities()).toEqual([]);
    },
  );

  test('the intro opens on every entry; its button closes it', () => {
    const t = setup();
    t.ctrl.enter();
    t.ctrl.closeIntro();
    expect(t.state().intro).toBe(false);
    // Closing the intro is not remembered, so a second entry shows it again.
    t.ctrl.enter();
    expect(t.state().intro).toBe(true);
  });
});

describe('submit listing: checks', () => {
  test('an empty form fails the company type first', () => {
    // Four fields are wrong at once, yet only the text of the first check comes back.
    expect(firstProblem(validForm({ prefix: '', companyName: '', email: 'x', city: '' }))).toBe(
      'Please select Type of Company..',
    );
    expect(firstProblem(validForm())).toBeNull();
  });

  // Each row spoils an otherwise valid form. Blanks count as empty, and a category or city name
  // that was only typed does not count as chosen, because the checks look at the ids.
  test.each<[string, Partial<SubmitForm>, string]>([
    ['no company type', { prefix: '' }, 'Please select Type of Company..'],
    ['no company name', { companyName: '' }, 'Please fill in Company Name field..'],
    ['a company name of blanks', { companyName: '   ' }, 'Please fill in Company Name field..'],
    ['no popular name', { popularName: '' }, 'Please fill in Popular Name field..'],
    ['no category chosen', { categoryId1: '' }, 'Please select at least one Category..'],
    [
      'a category name typed, none chosen',
      { categoryId1: '', categoryName2: 'Hotel' },
      'Please select at least one Category..',
    ],
    ['no phone', { phone: '' }, 'Please fill in Phone Number field..'],
    ['no e-mail', { email: '' }, 'Please fill in E-Mail field..'],
    ['an e-mail of blanks', { email: '  ' }, 'Please fill in E-Mail field..'],
    [
      'an e-mail whose last label ends in a digit',
      { email: 'info@karya.example1' },
      'Please provide a valid email address..',
    ],
    ['an e-mail without a domain', { email: 'info@' }, 'Please provide a valid email address..'],
    ['no address', { address: '' }, 'Please fill in Address field..'],
    ['a city typed, none chosen', { city: '', cityName: 'Jakarta' }, 'Please select City field..'],
    ['no zipcode', { zipcode: '' }, 'Please fill in ZipCode field..'],
  ])('%s: "%s"', (_case, changes, text) => {
    expect(firstProblem(validForm(changes))).toBe(text);
  });

  test('the tests run in order: each failure hides the ones after it', () => {
    const order: Array<[Partial<SubmitForm>, string]> = [
      [{ prefix: '' }, 'Please select Type of Company..'],
      [{ companyName: '' }, 'Please fill in Company Name field..'],
      [{ popularName: '' }, 'Please fill in Popular Name field..'],
      [{ categoryId1: '' }, 'Please select at least one Category..'],
      [{ phone: '' }, 'Please fill in Phone Number field..'],
      [{ email: 'not an address' }, 'Please provide a valid email address..'],
      [{ address: '' }, 'Please fill in Address field..'],
      [{ city: '' }, 'Please select City field..'],
      [{ zipcode: '' }, 'Please fill in ZipCode field..'],
    ];
    for (let i = 0; i < order.length; i++) {
      // Merges the change of row i with those of all later rows, so the earlier checks pass. For i
      // = 5 the e-mail, address, city and zipcode are all bad, and the e-mail text must win.
      const failing = Object.assign({}, ...order.slice(i).map(([change]) => change)) as Partial<SubmitForm>;
      expect(firstProblem(validForm(failing))).toBe(order[i][1]);
    }
  });

  test('optional fields may stay empty', () => {
    expect(
      firstProblem(
        validForm({
          areaCode: '',
          fax: '',
          website: '',
          kawasan: '',
          kelurahan: '',
          kecamatan: '',
          building: '',
        }),
      ),
    ).toBeNull();
  });

  test('a failing form shows its text for 1000 ms and sends nothing', async () => {
    const t = setup();
    t.fill({ email: 'info@karya.example1' });
    // Can be awaited although no submit answer is registered: a failing form ends the call before
    // any request is made.
    await t.ctrl.submit();
    expect(t.overlayText()).toBe('Please provide a valid email address..');
    await vi.advanceTimersByTimeAsync(999);
    expect(t.overlayText()).toBe('Please provide a valid email address..');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
    expect(t.requestsTo('/submit/directory')).toEqual([]);
  });
});

describe('submit listing: the request', () => {
  test('the body: every pair in the service order, empty ones too, trimmed texts', () => {
    const pairs = submitPairs(
      validForm({
        prefix: 'CV',
        companyName: ' Sinar Jaya ',
        categoryId1: '7',
        categoryId3: '9',
        website: '',
      }),
    );
    // The order is part of the expectation, since pairs are compared as a list. The trimmed
    // company name is followed by its type, "Sinar Jaya" and "CV" giving "Sinar Jaya CV". Slots 1
    // and 3 give "7,9" with no gap for the empty slot 2. The address name is fixed, and address2,
    // address3 and kabupaten go out empty, as the form has no fields for them.
    expect(pairs).toEqual([
      ['name', 'Sinar Jaya CV'],
      ['popularName', 'Karya'],
      ['category', '7,9'],
      ['areaCode', '021'],
      ['phone', '5550142'],
      ['fax', ''],
      ['email', 'info@karya.example'],
      ['website', ''],
      ['addressName', 'Kantor Pusat'],
      ['address1', 'Jl. Merdeka 1'],
      ['address2', ''],
      ['address3', ''],
      ['kawasan', ''],
      ['kelurahan', 'Gambir'],
      ['kecamatan', 'Menteng'],
      ['kabupaten', ''],
      ['zipcode', '10110'],
      ['city', '3171'],
      ['latitude', ''],
      ['longitude', ''],
      ['building', ''],
      ['service_code', '000'],
    ]);
  });

  // Empty slots are dropped before joining, so a choice in slot 2 alone is sent as "2" without a
  // leading comma.
  test.each([
    { slots: ['1', '', ''], category: '1' },
    { slots: ['', '2', ''], category: '2' },
    { slots: ['1', '', '3'], category: '1,3' },
    { slots: ['1', '2', '3'], category: '1,2,3' },
  ])(
    'categories $slots are sent as "$category"',
    ({ slots: [categoryId1, categoryId2, categoryId3], category }) => {
      const pairs = submitPairs(validForm({ categoryId1, categoryId2, categoryId3 }));
      expect(pairs.find(([key]) => key === 'category')).toEqual(['category', category]);
    },
  );

  test('POST to the address ending in "?", form-encoded, with the token and player id headers', async () => {
    const t = setup();
    // The "&" in the name would end the pair early if it were not encoded, and the paid flag
    // changes the last pair.
    t.fill({ paid: true, companyName: 'Kopi & Teh', latitude: '-6.200000', longitude: '106.816666' });
    // Not awaited, because no answer is registered and the call would not finish.
    void t.ctrl.submit();
    expect(t.overlayText()).toBe('Processing Submit Data...');
    const [request] = t.requestsTo('/submit/directory').map((r) => r.input);
    expect(request).toMatchObject({
      method: 'POST',
      url: SUBMIT_URL,
      headers: {
        token: 'secret-token',
        PlayerId: 'player-9',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    });
    // Blanks are sent as %20, not "+", and empty values keep their key and "=". A paid listing
    // ends in service_code 002, where the free one above has 000.
    expect(request.body).toBe(
      'name=Kopi%20%26%20Teh%20PT&popularName=Karya&category=101&areaCode=021&phone=5550142&fax=' +
        '&email=info%40karya.example&website=&addressName=Kantor%20Pusat&address1=Jl.%20Merdeka%201' +
        '&address2=&address3=&kawasan=&kelurahan=Gambir&kecamatan=Menteng&kabupaten=&zipcode=10110' +
        '&city=3171&latitude=-6.200000&longitude=106.816666&building=&service_code=002',
    );
    // The token belongs in the request header only and must not turn up in anything the platform
    // logs.
    expect(t.platform.log.join('\n')).not.toContain('secret-token');
  });
});

describe('submit listing: free listing', () => {
  test('accepted: the activity, the approval text for 5000 ms, then the thank-you view at the answer time', async () => {
    const t = setup({ submit: submitAnswer({ response_code: '00', response_message: 'Saved' }) });
    // Months count from 0 here, so this is 5 January 2026, 07:08:09 local time.
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9));
    t.fill();
    await t.ctrl.submit();
    expect(t.activities()).toEqual([
      expect.objectContaining({ username: 'budi', activity: 'Submit Listing Success' }),
    ]);
    expect(t.overlayText()).toBe(ACCEPTED);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayText()).toBe(ACCEPTED);
    // The view waits until the approval text has gone, so the two are not shown together.
    expect(t.state().thankYou).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
    // The time is that of the answer, 07:08:09, although the view opens five seconds later. The
    // stored display name is used here, while the activity above carries the login name.
    expect(t.state().thankYou).toEqual({
      userName: 'Budi Santoso',
      businessName: 'Karya Karya PT',
      time: '2026-01-05 07:08:09',
    });
    expect(t.platform.browser.urls).toEqual([]);
    expect(t.navigator.calls).toEqual([]);

    t.ctrl.closeThankYou();
    expect(t.state().thankYou).toBeNull();
    // Closing the view does not empty the form, so the entered values are still there afterwards.
    expect(t.state().form).toEqual(validForm());
  });

  // Only a token is stored, so the form passes the gate but there is neither a display name nor a
  // user name to fall back on.
  test('nobody named and nobody signed in: "anonymous" in the view and in the activity', async () => {
    const t = setup({
      stored: { tokenId: 'secret-token' },
      submit: submitAnswer({ response_code: '00', response_message: 'Saved' }),
    });
    t.fill();
    await t.ctrl.submit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.activities()).toEqual([expect.objectContaining({ username: 'anonymous' })]);
    expect(t.state().thankYou?.userName).toBe('anonymous');
  });

  // The second row's 999 ms are cut off, not rounded up to the next second, and its month and day
  // are padded to two digits.
  test.each([
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['2027-02-03 00:00:00', new Date(2027, 1, 3, 0, 0, 0, 999)],
  ])('local time %s', (text, date) => {
    expect(localTimestamp(date)).toBe(text);
  });

  test.each<[PlatformName, boolean]>([
    ['android', false],
    ['ios', true],
    ['web', true],
  ])('on %s the thank-you view brings a close control: %s', (name, closeControl) => {
    expect(setup({ name }).state().closeControl).toBe(closeControl);
  });
});

describe('submit listing: paid listing', () => {
  // Without an argument the payment member is left out of the answer altogether; null keeps the
  // member but gives it an id of null.
  const paid = (trxId?: unknown, message = 'Saved') =>
    submitAnswer({
      response_code: '00',
      response_message: message,
      ...(trxId === undefined ? {} : { pelto: { trxId } }),
    });

  test('opens the checkout page, then 5000 ms later takes the overlay down and moves home with no back target', async () => {
    const t = setup({ submit: paid('TRX 0042/A') });
    t.fill({ paid: true });
    await t.ctrl.submit();
    expect(t.activities()).toEqual([expect.objectContaining({ activity: 'Submit Listing Success' })]);
    // The id is encoded as one query value: the blank becomes %20 and the slash %2F.
    expect(t.platform.browser.urls).toEqual([
      'http://api.test/Pelto-Payment/Checkout.jsp?trxid=TRX%200042%2FA',
    ]);
    // No new text replaces the waiting text on this path, so it stays up until the timed move
    // home.
    expect(t.overlayText()).toBe('Processing Submit Data...');
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
    // The back target is cleared before the move, which leaves home as the only entry in the
    // history checked next.
    expect(t.navigator.calls).toEqual([
      { method: 'clearNextBackTarget' },
      { method: 'go', route: 'app.home', params: undefined },
    ]);
    expect(t.navigator.history).toEqual(['app.home']);
    expect(t.state().thankYou).toBeNull();
    expect(t.state().blockedCheckout).toBeNull();
  });

  test("the checkout page is on the API server's scheme, host and port, whatever path its base holds", async () => {
    // The base's path /gateway must not appear in the checkout address, while its scheme and port
    // 8443 must.
    const t = setup({ submit: paid('7'), config: { apiServer: 'https://api.test:8443/gateway' } });
    t.fill({ paid: true });
    await t.ctrl.submit();
    expect(t.platform.browser.urls).toEqual(['https://api.test:8443/Pelto-Payment/Checkout.jsp?trxid=7']);
  });

  test('a blocked window: the notice keeps the page through the move home until its link is tapped', async () => {
    const t = setup({ submit: paid('TRX-1') });
    // Makes the browser refuse to open the window, as happens when a page is opened later than the
    // tap that asked for it.
    t.platform.browser.blocking = true;
    t.fill({ paid: true });
    await t.ctrl.submit();
    const page = 'http://api.test/Pelto-Payment/Checkout.jsp?trxid=TRX-1';
    expect(t.state().blockedCheckout).toBe(page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.navigator.history).toEqual(['app.home']);
    // The notice must outlive the change of screen, because it holds the user's only way to the
    // payment page.
    expect(t.state().blockedCheckout).toBe(page);

    // A second refusal returns false and keeps the page, so the user can tap again; only a
    // successful opening clears it.
    expect(t.ctrl.openBlockedCheckout()).toBe(false);
    expect(t.state().blockedCheckout).toBe(page);
    t.platform.browser.blocking = false;
    expect(t.ctrl.openBlockedCheckout()).toBe(true);
    expect(t.platform.browser.urls).toEqual([page]);
    expect(t.state().blockedCheckout).toBeNull();
  });

  test('a blocked window: closing the notice drops it', async () => {
    const t = setup({ submit: paid('TRX-1') });
    t.platform.browser.blocking = true;
    t.fill({ paid: true });
    await t.ctrl.submit();
    // Closing is a choice not to pay now: the page is forgotten and is not opened.
    t.ctrl.closeCheckoutNotice();
    expect(t.state().blockedCheckout).toBeNull();
    expect(t.platform.browser.urls).toEqual([]);
  });

  // The text after "Error : " is the service's message if there is one, else a built-in sentence.
  // A missing, an empty and a null id are treated alike.
  test.each([
    { case: 'no payment member', trxId: undefined, message: 'Saved', text: 'Error : Saved' },
    { case: 'an empty id', trxId: '', message: 'Payment pending', text: 'Error : Payment pending' },
    {
      case: 'no id and no message',
      trxId: null,
      message: '',
      text: 'Error : The payment could not be started: the service gave no transaction number.',
    },
  ])(
    'an accepted answer with $case: "Error : " for 2000 ms, no page, no move, the form kept',
    async ({ trxId, message, text }) => {
      const t = setup({ submit: paid(trxId, message) });
      t.fill({ paid: true });
      await t.ctrl.submit();
      expect(t.overlayText()).toBe(text);
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.overlayText()).toBeNull();
      // Runs past the 5000 ms after which a started payment would move home, to show that no such
      // timer was set.
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.platform.browser.urls).toEqual([]);
      expect(t.platform.browser.blocked).toEqual([]);
      expect(t.navigator.calls).toEqual([]);
      expect(t.state().thankYou).toBeNull();
      // The form still holds its values, so the user can submit again without retyping.
      expect(t.state().form).toEqual(validForm({ paid: true }));
    },
  );

  test('a transaction id sent as a number is used as its text', async () => {
    const t = setup({ submit: paid(42) });
    t.fill({ paid: true });
    await t.ctrl.submit();
    expect(t.platform.browser.urls).toEqual(['http://api.test/Pelto-Payment/Checkout.jsp?trxid=42']);
  });
});

describe('submit listing: refusal and failure', () => {
  // The second row's body claims code "00", but the error status makes it a failure, and the raw
  // body is shown. Without a connection there is no body, so nothing follows "Error: ".
  test.each([
    {
      case: 'a refusal',
      answer: httpJson({ response_code: '05', response_message: 'Category unknown' }),
      text: 'Error: 05 Category unknown',
    },
    {
      case: 'an error status with a body',
      answer: { status: 500, text: '{"response_code":"00"}' },
      text: 'Error: {"response_code":"00"}',
    },
    { case: 'no connection', answer: new Error('offline'), text: 'Error: ' },
  ])('$case: "$text" for 1000 ms; nothing reported, the form kept', async ({ answer, text }) => {
    const t = setup({ submit: answer });
    t.fill();
    await t.ctrl.submit();
    expect(t.overlayText()).toBe(text);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.overlayText()).toBe(text);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
    expect(t.activities()).toEqual([]);
    expect(t.state().form).toEqual(validForm());
    // An accepted free listing would show its thank-you view within this time; after a failure no
    // such step may be pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.state().thankYou).toBeNull();
    expect(t.navigator.calls).toEqual([]);
  });
});

describe('submit listing: category picker', () => {
  test('opens emptied; 3 characters ask nothing, the 4th asks with the whole text as one value', () => {
    const t = setup();
    t.ctrl.openCategoryPicker(2);
    expect(t.state()).toMatchObject({
      picker: { kind: 'category', slot: 2 },
      categoryPicker: { search: '', suggestions: [] },
    });
    // The length is counted after trimming: " kop " has five characters but only three that count,
    // so of these five inputs just the last one sends a request.
    for (const typed of ['k', 'ko', 'kop', ' kop ', 'kopi & teh']) t.ctrl.typeCategorySearch(typed);
    expect(t.requestsTo('/category/suggestion').map((r) => r.input)).toEqual([
      expect.objectContaining({ method: 'GET', url: CATEGORY_URL + 'kopi%20%26%20teh', headers: {} }),
    ]);
    expect(t.state().categoryPicker.search).toBe('kopi & teh');
  });

  test('every answer replaces the list as it arrives: the last to arrive wins, even an older one', async () => {
    const t = setup();
    t.ctrl.openCategoryPicker(1);
    t.ctrl.typeCategorySearch('hote');
    t.ctrl.typeCategorySearch('hotel');
    // Requests are listed in the order they were sent, so the first belongs to "hote" and the
    // second to "hotel".
    const [older, newer] = t.requestsTo('/category/suggestion');
    newer.resolve(categories(['1', 'Hotel']));
    await flush();
    expect(t.state().categoryPicker.suggestions).toEqual([{ id: '1', name: 'Hotel' }]);
    // The older answer comes in last and replaces the newer list; within one opening, answers are
    // not matched to the text that asked for them.
    older.resolve(categories(['1', 'Hotel'], ['2', 'Hotel Melati']));
    await flush();
    expect(t.state().categoryPicker.suggestions).toEqual([
      { id: '1', name: 'Hotel' },
      { id: '2', name: 'Hotel Melati' },
    ]);
  });

  test('an answer for an earlier opening does not fill the list of the next one', async () => {
    const t = setup();
    t.ctrl.openCategoryPicker(1);
    t.ctrl.typeCategorySearch('hotel');
    // Closing and opening again starts a new round, so the request still open belongs to the
    // earlier one and its answer must be dropped.
    t.ctrl.closePicker();
    t.ctrl.openCategoryPicker(2);
    t.requestsTo('/category/suggestion')[0].resolve(categories(['1', 'Hotel']));
    await flush();
    expect(t.state().categoryPicker.suggestions).toEqual([]);
  });

  test('a tap on a suggestion fills the slot and closes; the id is not sent as the name', async () => {
    const t = setup();
    t.platform.http.on('/category/suggestion', categories(['101', 'Hotel'], ['102', 'Hostel']));
    t.ctrl.openCategoryPicker(3);
    t.ctrl.typeCategorySearch('hote');
    await flush();
    t.ctrl.chooseCategory(t.state().categoryPicker.suggestions[1]);
    expect(t.state().picker).toBeNull();
    // The id and the name go to separate fields of slot 3, and the other slots stay untouched.
    expect(t.state().form).toMatchObject({ categoryId3: '102', categoryName3: 'Hostel', categoryId1: '' });
  });

  test('"Clear" empties the slot and closes; "Done" closes and changes nothing', () => {
    const t = setup();
    t.ctrl.store.setState({ form: validForm({ categoryId2: '5', categoryName2: 'Bank' }) });
    t.ctrl.openCategoryPicker(2);
    // Closing the picker is what "Done" does; the slot's values from before the opening survive.
    t.ctrl.closePicker();
    expect(t.state().picker).toBeNull();
    expect(t.state().form).toMatchObject({ categoryId2: '5', categoryName2: 'Bank' });
    t.ctrl.openCategoryPicker(2);
    // Clearing acts on the slot the picker was opened for, which is why category 101 in slot 1
    // remains.
    t.ctrl.clearPicker();
    expect(t.state().picker).toBeNull();
    expect(t.state().form).toMatchObject({ categoryId2: '', categoryName2: '', categoryId1: '101' });
  });

  test("typing into a slot's field changes its shown name only", () => {
    const t = setup();
    t.ctrl.store.setState({ form: validForm() });
    // The id stays 101 although the field now reads "Motel", so what is sent still follows the
    // last choice from the picker.
    t.ctrl.typeCategoryName(1, 'Motel');
    expect(t.state().form).toMatchObject({ categoryId1: '101', categoryName1: 'Motel' });
  });

  test('a failed request: the offline text for 2000 ms, the list as it was', async () => {
    const t = setup();
    t.platform.http.on('/category/suggestion', categories(['1', 'Hotel']));
    t.ctrl.openCategoryPicker(1);
    t.ctrl.typeCategorySearch('hote');
    await flush();
    // Registered again for the same address, so that the next search fails where the first one
    // succeeded.
    t.platform.http.on('/category/suggestion', { status: 503, text: 'busy' });
    t.ctrl.typeCategorySearch('hotel');
    await flush();
    expect(t.overlayText()).toBe(OFFLINE);
    // A failure leaves the earlier suggestions in place, so the user can still pick one of them.
    expect(t.state().categoryPicker.suggestions).toEqual([{ id: '1', name: 'Hotel' }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.overlayText()).toBeNull();
  });

  // The response code is not looked at: code "01" without a result simply gives an empty list and
  // no error text. Elements that are no objects or have no id are dropped, and the id 7 becomes
  // "7".
  test.each([
    ['no result', httpJson({ response_code: '01', response_message: 'none' }), []],
    ['a list that is not one', httpJson({ result: { categories: 'Hotel' } }), []],
    [
      'odd elements and numeric ids',
      httpJson({ result: { categories: [null, 'x', { name: 'no id' }, { id: 7, name: 'Hotel' }] } }),
      [{ id: '7', name: 'Hotel' }],
    ],
  ])('an answer with %s replaces the list with what can be chosen', async (_case, answer, suggestions) => {
    const t = setup();
    t.platform.http.on('/category/suggestion', answer);
    t.ctrl.openCategoryPicker(1);
    t.ctrl.typeCategorySearch('hotel');
    await flush();
    expect(t.state().categoryPicker.suggestions).toEqual(suggestions);
    expect(t.overlayText()).toBeNull();
  });
});

describe('submit listing: city picker', () => {
  test('asks after the 4th character; a tap sets the city id and name and closes', async () => {
    const t = setup();
    t.platform.http.on('/get/city', cities([3171, 'Jakarta Pusat'], [3172, 'Jakarta Utara']));
    t.ctrl.openCityPicker();
    t.ctrl.typeCitySearch('Jak');
    expect(t.requestsTo('/get/city')).toEqual([]);
    // The fourth character is the first to cause a request, so exactly one address is expected
    // below.
    t.ctrl.typeCitySearch('Jaka');
    await flush();
    expect(t.requestsTo('/get/city').map((r) => r.input.url)).toEqual([CITY_URL + 'Jaka']);
    t.ctrl.chooseCity(t.state().cityPicker.suggestions[1]);
    expect(t.state().picker).toBeNull();
    // The service sent the number 3172, but the form holds it as text, as the submit pairs need.
    expect(t.state().form).toMatchObject({ city: '3172', cityName: 'Jakarta Utara' });
  });

  test('reopens with the search text and suggestions it had; "Clear" empties the city and stays open', async () => {
    const t = setup();
    t.platform.http.on('/get/city', cities(['1', 'Bandung']));
    t.ctrl.store.setState({ form: validForm() });
    t.ctrl.openCityPicker();
    t.ctrl.typeCitySearch('Band');
    await flush();
    t.ctrl.closePicker();
    t.ctrl.openCityPicker();
    // Unlike the category picker, which opens empty, this one keeps its search and suggestions
    // from one opening to the next.
    expect(t.state().cityPicker).toEqual({ search: 'Band', suggestions: [{ id: '1', city: 'Bandung' }] });
    // Here clearing empties the city but leaves the picker open, whereas for a category it also
    // closes the picker.
    t.ctrl.clearPicker();
    expect(t.state().picker).toEqual({ kind: 'city' });
    expect(t.state().form).toMatchObject({ city: '', cityName: '' });
  });

  test('the last answer to arrive wins', async () => {
    const t = setup();
    t.ctrl.openCityPicker();
    t.ctrl.typeCitySearch('Band');
    t.ctrl.typeCitySearch('Bandu');
    const [older, newer] = t.requestsTo('/get/city');
    // Both requests are settled before callbacks run, and they are handled in that order, so the
    // answer to the older search is applied last.
    newer.resolve(cities(['1', 'Bandung']));
    older.resolve(cities(['2', 'Banda Aceh']));
    await flush();
    expect(t.state().cityPicker.suggestions).toEqual([{ id: '2', city: 'Banda Aceh' }]);
  });

  test('a city typed into the field is only a shown name', async () => {
    const t = setup();
    t.ctrl.store.setState({ form: validForm({ city: '', cityName: '' }) });
    t.ctrl.typeCityName('Jakarta');
    expect(t.state().form).toMatchObject({ city: '', cityName: 'Jakarta' });
    // The city check stops this call before any request, so it completes without a registered
    // answer.
    await t.ctrl.submit();
    expect(t.overlayText()).toBe('Please select City field..');
  });

  test('a failed request: the offline text for 2000 ms', async () => {
    const t = setup();
    t.platform.http.on('/get/city', new Error('offline'));
    t.ctrl.openCityPicker();
    t.ctrl.typeCitySearch('Bandung');
    await flush();
    expect(t.overlayText()).toBe(OFFLINE);
  });
});

describe('submit listing: map', () => {
  // The fake map does not touch the element, so a bare object stands in and no DOM is needed.
  const element = () => ({ id: 'submit-map' }) as unknown as HTMLElement;

  // Gives the element before start, so the map can be drawn as soon as the queued fix arrives; the
  // flush lets that happen before the test goes on.
  async function drawn(opts: Parameters<typeof setup>[0] = {}) {
    const t = setup(opts);
    t.ctrl.setMapElement(element());
    t.ctrl.start();
    await flush();
    const view = () => t.platform.map.views[t.platform.map.views.length - 1];
    // The fake keeps removed markers in its list and only flags them, so they are filtered out to
    // get what is on the map.
    const liveMarkers = () => view().markers.filter((m) => !m.removed);
    return { ...t, view, liveMarkers };
  }

  test('one fix, with high accuracy, 20000 ms and no cached position, once the platform is ready', async () => {
    const t = setup();
    // The "!" tells the compiler that this is set before use: the promise below assigns it when
    // the controller calls ready, so start has to run before the test calls it.
    let ready!: () => void;
    t.platform.ready = () => new Promise<void>((resolve) => (ready = resolve));
    t.ctrl.start();
    await flush();
    // Still nothing after the flush, which shows that the position request waits for the platform
    // and is not merely slow.
    expect(t.platform.geolocation.requests).toEqual([]);
    ready();
    await flush();
    expect(t.platform.geolocation.requests.map((r) => r.input)).toEqual([
      { timeout: 20000, enableHighAccuracy: true, maximumAge: 0 },
    ]);
  });

  test('drawn at the fix at zoom 16 with one marker there', async () => {
    const t = await drawn();
    expect(t.state().mapView).toBe('map');
    expect(t.view().options).toEqual({
      center: { latitude: -6.2, longitude: 106.816666 },
      zoom: 16,
      tiles: 'https://tile.example/{z}/{x}/{y}.png',
    });
    expect(t.liveMarkers().map((m) => m.position)).toEqual([{ latitude: -6.2, longitude: 106.816666 }]);
    // Drawing the map at the user's own position does not fill in the coordinates; only a tap
    // does.
    expect(t.state().form).toMatchObject({ latitude: '', longitude: '' });
  });

  test('no fix: no map, "Loading Map..." stays, and the listing goes without a position', async () => {
    const t = await drawn({
      fix: new Error('Timeout expired'),
      submit: submitAnswer({ response_code: '00', response_message: 'Saved' }),
    });
    expect(t.platform.map.views).toEqual([]);
    // The view stays at "loading" rather than "failed", which is kept for a map library that
    // cannot load.
    expect(t.state().mapView).toBe('loading');
    expect(t.platform.log).toContain('Error GPS Timeout expired');
    t.fill();
    await t.ctrl.submit();
    // Both values are empty but their keys are still sent, and a missing position does not stop
    // the listing.
    expect(t.requestsTo('/submit/directory')[0].input.body).toContain('&latitude=&longitude=&');
  });

  test('a map library that cannot load: the failure text', async () => {
    const t = setup();
    t.platform.map.failure = new Error('no map library');
    t.ctrl.setMapElement(element());
    t.ctrl.start();
    await flush();
    expect(t.state().mapView).toBe('failed');
  });

  test('two taps leave one marker, at the second point, and its coordinates with 6 decimals', async () => {
    const t = await drawn();
    t.view().tap({ latitude: -6.1754, longitude: 106.8272 });
    // The marker keeps the exact point, while the form gets it rounded to six decimals:
    // -6.17539999 becomes -6.175400, and 106.827234449 becomes 106.827234.
    t.view().tap({ latitude: -6.17539999, longitude: 106.827234449 });
    expect(t.liveMarkers().map((m) => m.position)).toEqual([
      { latitude: -6.17539999, longitude: 106.827234449 },
    ]);
    expect(t.state().form).toMatchObject({ latitude: '-6.175400', longitude: '106.827234' });
  });

  test('the map element given after the fix gets the map; taking it away removes it', async () => {
    const t = setup();
    // The fix arrives while there is no element, so it has to be remembered for the drawing that
    // setMapElement starts later.
    t.ctrl.start();
    await flush();
    expect(t.platform.map.views).toEqual([]);
    t.ctrl.setMapElement(element());
    await flush();
    expect(t.platform.map.views).toHaveLength(1);
    // Null means the element is going away; the view has to be removed with it, not left attached
    // to it.
    t.ctrl.setMapElement(null);
    expect(t.platform.map.views[0].removed).toBe(true);
  });
});

describe('submit listing: place search', () => {
  const PLACES = 'http://places.test?q=';
  const monas = {
    name: 'Monas',
    position: { latitude: -6.1754, longitude: 106.8272 },
    viewport: { south: -6.18, west: 106.82, north: -6.17, east: 106.83 },
  };

  // The default fix is already drawn when this returns, so the view's record of calls starts with
  // the marker for the user's own position.
  async function withMap() {
    const t = setup();
    t.ctrl.setMapElement({ id: 'submit-map' } as unknown as HTMLElement);
    t.ctrl.start();
    await flush();
    return { ...t, view: () => t.platform.map.views[0] };
  }

  test('asks after the 4th character with the text as one value; a place moves the map and marks it, coordinates unchanged', async () => {
    const t = await withMap();
    t.platform.http.on(
      'places.test',
      httpJson({ results: [monas, { ...monas, name: 'Monas Timur', viewport: null }] }),
    );
    t.ctrl.typePlaceSearch('Mon');
    expect(t.requestsTo('places.test')).toEqual([]);
    t.ctrl.typePlaceSearch('Monas & co');
    await flush();
    expect(t.requestsTo('places.test').map((r) => r.input.url)).toEqual([PLACES + 'Monas%20%26%20co']);
    expect(t.state().places.map((p) => p.name)).toEqual(['Monas', 'Monas Timur']);

    t.ctrl.choosePlace(t.state().places[0]);
    // Passed as an object because the first choice has already emptied the list.
    t.ctrl.choosePlace({ ...monas, name: 'Monas Timur', viewport: null });
    // A place with an area is fitted to it, south-west corner first; one without is only centred.
    // In both cases the marker is set after the map has moved.
    expect(t.view().calls).toEqual([
      'marker -6.2,106.816666 My Location',
      'fit -6.18,106.82 -6.17,106.83',
      'marker -6.1754,106.8272 Monas',
      'view -6.1754,106.8272',
      'marker -6.1754,106.8272 Monas Timur',
    ]);
    // Choosing a place empties the list but leaves the coordinates blank: the user still has to
    // tap the exact spot.
    expect(t.state()).toMatchObject({ places: [], form: { latitude: '', longitude: '' } });
  });

  test('only the newest search fills the list; places without a position are left out', async () => {
    const t = await withMap();
    t.ctrl.typePlaceSearch('Mona');
    t.ctrl.typePlaceSearch('Monas');
    const [older, newer] = t.requestsTo('places.test');
    newer.resolve(httpJson({ results: [monas, { name: 'Nowhere', position: null }] }));
    // The late answer to the older search is ignored here, where the category and city lists would
    // have taken it.
    older.resolve(httpJson({ results: [{ ...monas, name: 'Old' }] }));
    await flush();
    expect(t.state().places.map((p) => p.name)).toEqual(['Monas']);
  });

  test('a tap after a place leaves only the tapped marker', async () => {
    const t = await withMap();
    t.ctrl.choosePlace(monas);
    // The tap has to remove the place's marker as well as the one from the first drawing, so a
    // single marker with the listing's title is left.
    t.view().tap({ latitude: -6.1, longitude: 106.9 });
    expect(
      t
        .view()
        .markers.filter((m) => !m.removed)
        .map((m) => m.title),
    ).toEqual(['Listing position']);
  });
});

/*
 * Exercises the detail screen's controller without a view, on a fake platform whose ports record
 * what they are asked to do. A test builds its surroundings with setup, shows the screen with
 * shown, acts on the controller, and then reads the controller's store, the overlay and popup
 * stores, or the recorded calls. Requests without a prepared answer stay open until the test
 * resolves them, which makes the states in between visible. Timers are faked, so how long a notice
 * lasts is checked by moving the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson, type HttpAnswer } from '../platform/fake';
import type { HttpRequest, HttpResponse, MapPosition } from '../platform/ports';
import { CREATE_FAVOURITES_TABLE, FAVOURITES_DB_FILE } from '../favourites/database';
import { getReady, testServices } from '../testing/services';
import { DetailCtrl, mapPosition } from './detail';
import { chooseLanguage } from '../i18n/language';

/**
 * Blue marks an action the listing offers and grey one it lacks; for the heart, blue means
 * favourite. The claim icon uses blue for unclaimed, green for claimed by someone else and bright
 * green for claimed by the signed-in user.
 */
const BLUE = '#00b4f0';
const GREY = '#aaaaaa';
const GREEN = '#04B24E';
const BRIGHT_GREEN = '#03dc03';

type Json = Record<string, unknown>;

/**
 * A full server record. Changes are spread last, so they win over the defaults, and passing
 * undefined for a field makes it absent. The name and the street hold "&amp;" more than once, so
 * the expected texts show that the first one is decoded and the later ones stay.
 */
const record = (changes: Json = {}, address: Json = {}): Json => ({
  id: 4711,
  name: 'Toko Maju &amp; Jaya &amp; Co',
  popularName: 'Maju &amp; Jaya',
  phone: '(021) 5550142',
  call: '0215550142',
  email: 'info@maju.example',
  website: 'maju.example',
  microsite: 'NOVALUE',
  updater_id: '0',
  categories: { category: [{ name: 'Hotel' }, { name: 'Restaurant' }] },
  address: {
    address1: 'Jl. Merdeka 1 &amp; 2 &amp; 3',
    kelurahan: 'Gambir',
    kecamatan: 'Menteng',
    zipcode: '10110',
    province: 'DKI Jakarta',
    latitude: '-6.1700',
    longitude: '106.8200',
    distance: '0',
    ...address,
  },
  ...changes,
});

/**
 * Called without arguments it gives a successful answer with an empty list, which is the case of
 * "00" without a record.
 */
const detailAnswer = (...directories: Json[]): HttpResponse =>
  httpJson({
    response_code: '00',
    response_message: 'OK',
    result: { summary: { loadMore: 'false' }, directories },
  });

/**
 * An answer that carries a code and a message but no result, used for refusals and for the replies
 * to a claim.
 */
const envelope = (code: string, message: string): HttpResponse =>
  httpJson({ response_code: code, response_message: message, result: null });

/**
 * The same place as the texts "-6.1700" and "106.8200" in the record, after conversion to numbers.
 */
const LISTING: MapPosition = { latitude: -6.17, longitude: 106.82 };

/** The view's map element; the fake map only records it. */
const mapElement = () => ({ id: 'detail-map' }) as unknown as HTMLElement;

/** Lets the database and request promises settle without moving the notice timers. */
async function flush(): Promise<void> {
  // One long run of microtasks is not enough, because a due timer may start new promises. Each of
  // the five rounds therefore runs 20 microtask turns and then fires the timers that are due at
  // the current time. The clock moves by 0 ms, so a notice of 2000 ms still has all of its time
  // left afterwards.
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Builds the controller and the handles for watching it, but does not show the screen, so a test
 * can still change the platform or start the showing itself.
 */
async function setup(
  opts: {
    settings?: Record<string, string>;
    /**
     * A function is asked at each request, so a test can change the answer between two loads. When
     * this is left out, the request stays open until the test resolves it.
     */
    detail?: HttpAnswer | ((request: HttpRequest) => HttpAnswer);
    /**
     * False keeps the app's favourites database from opening until the returned openDatabase is
     * called.
     */
    openDatabase?: boolean;
    ready?: () => Promise<void>;
    id?: string;
    mobileWebHost?: string;
  } = {},
) {
  // Compared with undefined and not tested for truth, because an empty host is a case of its own:
  // it has to reach the configuration instead of falling back to the helper's default.
  const config = opts.mobileWebHost === undefined ? undefined : { mobileWebHost: opts.mobileWebHost };
  const services = testServices(createFakePlatform(), { stored: opts.settings, config });
  const { platform, settings, overlay, popups } = services;
  // Replaced before the controller is built, so the controller meets the test's promise from the
  // start.
  if (opts.ready) platform.ready = opts.ready;
  // Activity reports are answered in all tests, so what remains open is a request the test cares
  // about.
  platform.http.on('/mobile/activity/submit', httpJson({ response_code: '00' }));
  if (opts.detail) platform.http.on('/view/detail/by-id', opts.detail);
  /** The favourites file on the device, as another handle sees it. */
  const memory = await platform.sql.open(FAVOURITES_DB_FILE);
  // Set after the test's own handle has been opened, since holding any earlier would keep that
  // handle waiting too.
  platform.sql.held = opts.openDatabase === false;
  const openDatabase = () => {
    // The release comes before the wait: the other way round, getReady would wait for a database
    // that is still held.
    platform.sql.release();
    return getReady(services);
  };
  if (opts.openDatabase !== false) await openDatabase();
  const ctrl = new DetailCtrl(services, opts.id ?? '4711');
  // Given before the first showing, so a load can draw its map at once. Tests for a late or
  // missing element take it away again with null.
  ctrl.setMapElement(mapElement());
  // The reported texts in the order they were sent, read from the request bodies.
  const activities = () =>
    platform.http.requests
      .filter((r) => r.input.url.includes('/mobile/activity/submit'))
      .map((r) => (JSON.parse(r.input.body ?? '{}') as { activity: string; username: string }).activity);
  // Counts answered requests as well as open ones, so its length tells how often the record was
  // asked for.
  const detailRequests = () =>
    platform.http.requests.filter((r) => r.input.url.includes('/view/detail/by-id'));
  const claimRequests = () => platform.http.requests.filter((r) => r.input.url.includes('/claim/directory/'));
  const overlayState = () => overlay.store.getState();
  // Reads through the test's own handle, so it shows what was really written and not what the
  // controller believes. Sorting by id keeps the result stable.
  const rows = async () =>
    (await memory.execute('SELECT id_listing, company, popular, city FROM my_favourite ORDER BY id')).rows;
  /** Presses a button of the popup that shows, after checking its texts. */
  const answerPopup = (title: string, body: string, confirm: boolean) => {
    const current = popups.store.getState().current;
    // Also guards the next line: with no popup open, current is null and the test stops here with
    // a clear message.
    expect(current).toMatchObject({ title, body });
    // The value is the position of the button: 0 cancels and 1 confirms.
    popups.resolve(current!.id, confirm ? 1 : 0);
  };
  const shown = async () => {
    // Not awaited, because the load may be waiting for an answer that the test gives later; the
    // flush carries it as far as it can go.
    ctrl.enter();
    await flush();
  };
  return {
    platform,
    settings,
    overlay,
    popups,
    ctrl,
    maps: platform.map.views,
    memory,
    openDatabase,
    activities,
    detailRequests,
    claimRequests,
    overlayState,
    rows,
    answerPopup,
    shown,
    // Reads the store at each call. A test that keeps the returned object holds the state of that
    // moment, which it can compare with a later one.
    state: () => ctrl.store.getState(),
  };
}

// Installed before each setup, so the timers started by the controller and the overlay are under
// the test's control from the beginning.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('detail: loading', () => {
  test('a showing asks for the route id under the waiting text, then fills the screen and reports the visit', async () => {
    // No answer is prepared, so the waiting text and the unloaded state can be observed before the
    // record arrives.
    const t = await setup({ id: '4711' });
    t.ctrl.enter();
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Retrieving your data, please wait...' });
    await flush();
    expect(t.detailRequests().map((r) => r.input.url)).toEqual([
      'http://api.test/tarvex-business/rest/api/v1.0/business/mobile/view/detail/by-id?id=4711',
    ]);
    expect(t.state().loaded).toBe(false);
    t.detailRequests()[0].resolve(detailAnswer(record()));
    await flush();
    expect(t.state()).toMatchObject({
      loaded: true,
      listingId: '4711',
      name: 'Toko Maju & Jaya &amp; Co',
      popularName: 'Maju & Jaya',
      street: 'Jl. Merdeka 1 & 2 &amp; 3',
      areaLine: 'Gambir Menteng',
      provinceLine: 'DKI Jakarta 10110',
      email: 'info@maju.example',
      webAddress: 'http://maju.example',
      micrositeAddress: '',
      categoriesText: 'Hotel\nRestaurant\n',
      addressText: 'Jl. Merdeka 1 & 2 &amp; 3<br>Gambir Menteng<br>10110 DKI Jakarta',
    });
    // The visit is reported with the name as shown, so it has to wait for the record.
    expect(t.activities()).toEqual(['Detail page : Toko Maju & Jaya &amp; Co']);
    expect(t.overlayState().open).toBe(false);
  });

  test.each([
    ['all parts present', {}, 'Gambir Menteng', 'DKI Jakarta 10110'],
    ['kelurahan and zipcode empty', { kelurahan: '', zipcode: '' }, ' Menteng', 'DKI Jakarta '],
    [
      'every part absent',
      { kelurahan: undefined, kecamatan: undefined, province: undefined, zipcode: undefined },
      ' ',
      ' ',
    ],
  ])(
    'text block lines are shown even with empty parts: %s',
    async (_case, address, areaLine, provinceLine) => {
      // Both lines join two parts with one blank and are not trimmed. An empty kelurahan leaves "
      // Menteng", an empty zip code leaves "DKI Jakarta ", and with both parts absent the blank
      // alone remains.
      const t = await setup({ detail: detailAnswer(record({}, address)) });
      await t.shown();
      expect(t.state()).toMatchObject({ loaded: true, areaLine, provinceLine });
    },
  );

  test('a record without address, categories or popular name still loads, with empty texts', async () => {
    // Here the address object itself is missing, not just its fields, so reading a part of it must
    // not throw.
    const t = await setup({ detail: detailAnswer({ id: 9, name: 'Warung Sari' }) });
    await t.shown();
    expect(t.state()).toMatchObject({
      loaded: true,
      name: 'Warung Sari',
      popularName: '',
      street: '',
      areaLine: ' ',
      provinceLine: ' ',
      categoriesText: '',
      dialNumber: '',
    });
    // A loaded record without coordinates gives "noPosition", which differs from "empty", the
    // value while no record has been loaded.
    expect(t.state().mapView).toBe('noPosition');
    expect(t.activities()).toEqual(['Detail page : Warung Sari']);
  });

  test.each([
    ['one category', [{ name: 'Hotel' }], 'Hotel\n'],
    [
      'two categories, in order',
      [{ name: 'Hotel' }, { name: 'Spa &amp; Resort' }],
      'Hotel\nSpa &amp; Resort\n',
    ],
    ['an empty list', [], ''],
  ])('categories text: %s', async (_case, category, categoriesText) => {
    // Each name is followed by a line break, the last one too, so one category gives "Hotel\n" and
    // an empty list gives an empty text. Entities in category names are left as they came.
    const t = await setup({ detail: detailAnswer(record({ categories: { category } })) });
    await t.shown();
    expect(t.state().categoriesText).toBe(categoriesText);
  });

  // Two notices are told apart: an answer that arrives but yields no record says the data is not
  // available, while a failed transport or an HTTP error status speaks of the connection. Where
  // the first record is malformed, a valid one follows it, which shows that the second is not used
  // in its place.
  test.each([
    ['a refusal', envelope('05', 'Not found'), 'Data Not Available. Please check and try again.'],
    ['"00" without a record', detailAnswer(), 'Data Not Available. Please check and try again.'],
    ...(
      [
        ['null', null],
        ['a text', 'Toko'],
        ['a number', 7],
        ['a list', [record()]],
      ] as const
    ).map(([what, first]): [string, HttpAnswer, string] => [
      `"00" with ${what} as the first record`,
      httpJson({ response_code: '00', result: { directories: [first, record()] } }),
      'Data Not Available. Please check and try again.',
    ]),
    ['"00" with a null result', envelope('00', 'OK'), 'Data Not Available. Please check and try again.'],
    [
      'a transport failure',
      new Error('offline'),
      'Oops seems your data connection getting offline. Please check and try again.',
    ],
    [
      'an HTTP error status',
      { status: 500, text: 'boom' },
      'Oops seems your data connection getting offline. Please check and try again.',
    ],
  ])(
    'first load ends in %s: its notice for 2000 ms, nothing shown, no visit reported',
    async (_c, answer, text) => {
      const t = await setup({ detail: answer });
      await t.shown();
      expect(t.overlayState()).toMatchObject({ open: true, text });
      // One millisecond before the end the notice must still be open, and the next step closes it.
      // The pair pins the duration at exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(t.overlayState().open).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.overlayState().open).toBe(false);
      expect(t.state()).toMatchObject({ loaded: false, name: '', mapView: 'empty' });
      expect(t.activities()).toEqual([]);
      expect(t.maps).toEqual([]);
    },
  );

  test('every showing loads the record again and reports "Detail page : " again', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    // The same controller is shown twice, as when the user comes back to the screen, so the second
    // load starts with the first one's state in place.
    await t.shown();
    await t.shown();
    expect(t.detailRequests()).toHaveLength(2);
    expect(t.activities()).toEqual([
      'Detail page : Toko Maju & Jaya &amp; Co',
      'Detail page : Toko Maju & Jaya &amp; Co',
    ]);
  });

  test.each([
    ['a refusal', envelope('99', 'down')],
    ['"00" without a record', detailAnswer()],
    ['a transport failure', new Error('offline')],
  ])(
    'a reload ending in %s keeps the fields, the bars and the map of the earlier load',
    async (_c, failure) => {
      let answer: HttpAnswer = detailAnswer(record());
      // The function reads the variable at request time, so the assignment further down changes
      // what the second load receives.
      const t = await setup({ detail: () => answer });
      await t.shown();
      const before = t.state();
      answer = failure;
      await t.shown();
      // Compares the whole state with the snapshot, so a failed reload may not clear or alter a
      // single field.
      expect(t.state()).toEqual(before);
      expect(t.state().loaded).toBe(true);
      // A successful reload would have replaced the map; one map that is not removed shows that
      // the failure left it alone.
      expect(t.maps).toHaveLength(1);
      expect(t.maps[0].removed).toBe(false);
      expect(t.activities()).toHaveLength(1);
    },
  );
});

describe('detail: action colours', () => {
  // An updater id that is "0", empty, absent or the number 0 means unclaimed, even when a user is
  // signed in. Any other id is compared with the stored user id whatever its type: the number 12
  // matches the stored text "12". The last case has no token, so the colour depends on the user id
  // alone.
  test.each([
    ['unclaimed: "0"', { updater_id: '0' }, {}, BLUE],
    ['unclaimed: empty', { updater_id: '' }, {}, BLUE],
    ['unclaimed: absent', { updater_id: undefined }, { userId: '12' }, BLUE],
    ['unclaimed: number 0', { updater_id: 0 }, { userId: '12' }, BLUE],
    ['claimed by someone else', { updater_id: '99' }, { userId: '12', tokenId: 'tok' }, GREEN],
    ['claimed by someone, nobody signed in', { updater_id: '99' }, {}, GREEN],
    ['claimed by the signed-in user', { updater_id: '12' }, { userId: '12', tokenId: 'tok' }, BRIGHT_GREEN],
    ['claimed by the user, id sent as a number', { updater_id: 12 }, { userId: '12' }, BRIGHT_GREEN],
  ])('claim icon, %s', async (_case, changes, settings, claim) => {
    const t = await setup({ detail: detailAnswer(record(changes)), settings });
    await t.shown();
    expect(t.state().colours.claim).toBe(claim);
  });

  // An empty text, "NOVALUE" and an absent field all count as missing and turn the icon grey. In
  // the first case the monitor is grey because the default record has "NOVALUE" as its microsite.
  test.each([
    ['everything present', {}, { call: BLUE, mail: BLUE, globe: BLUE, monitor: GREY }],
    [
      'no phone, e-mail "NOVALUE", empty website, a microsite',
      { phone: '', email: 'NOVALUE', website: '', microsite: 'maju.micro.example' },
      { call: GREY, mail: GREY, globe: GREY, monitor: BLUE },
    ],
    [
      'phone, e-mail and website absent',
      { phone: undefined, email: undefined, website: undefined },
      { call: GREY, mail: GREY, globe: GREY, monitor: GREY },
    ],
  ])('telephone, mail, globe, monitor: %s', async (_case, changes, colours) => {
    const t = await setup({ detail: detailAnswer(record(changes)) });
    await t.shown();
    // The heart is checked here as well: no favourite has been stored, so it stays grey whatever
    // the other icons do.
    expect(t.state().colours).toMatchObject({ ...colours, heart: GREY });
  });
});

describe('detail: heart', () => {
  test('waits for the favourite ids: the record is applied only once they are read, and the heart is blue', async () => {
    const t = await setup({ detail: detailAnswer(record()), openDatabase: false });
    t.ctrl.enter();
    await flush();
    // The request goes out without waiting for the database, and its answer is ready at once. What
    // holds the record back is the reading of the favourite ids.
    expect(t.detailRequests()).toHaveLength(1);
    expect(t.state().loaded).toBe(false);
    expect(t.overlayState().text).toBe('Retrieving your data, please wait...');
    // Creates the table by hand, because the app's own opening of the database is still held and
    // the row has to be there before the ids are read.
    await t.memory.execute(CREATE_FAVOURITES_TABLE);
    await t.memory.execute("INSERT INTO my_favourite (id_listing, company) VALUES (4711, 'x')");
    await t.openDatabase();
    await flush();
    // The id went in as a number and comes out as text, the form in which the controller keeps
    // favourite ids.
    expect(t.state()).toMatchObject({ loaded: true, favouriteIds: ['4711'] });
    expect(t.state().colours.heart).toBe(BLUE);
  });

  test('insert stores name, popular name and the address text; a second tap removes it', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    t.ctrl.toggleFavourite();
    // Checked before any flush: the heart changes at the tap itself, and the database write
    // follows behind the "Insert data..." notice.
    expect(t.state().colours.heart).toBe(BLUE);
    expect(t.overlayState().text).toBe('Insert data...');
    await flush();
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Data Saved...' });
    // The stored texts are the ones shown on the screen, with the address in its one-text form
    // including the line breaks as markup.
    expect(await t.rows()).toEqual([
      {
        id_listing: 4711,
        company: 'Toko Maju & Jaya &amp; Co',
        popular: 'Maju & Jaya',
        city: 'Jl. Merdeka 1 & 2 &amp; 3<br>Gambir Menteng<br>10110 DKI Jakarta',
      },
    ]);
    t.ctrl.toggleFavourite();
    // Removing works in the same order: ids and colour change at once, and the row is gone from
    // the file after the flush.
    expect(t.state()).toMatchObject({ favouriteIds: [], colours: { heart: GREY } });
    await flush();
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Listing Removed...' });
    expect(await t.rows()).toEqual([]);
  });

  test('the next showing reads the favourite ids again', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    expect(t.state().colours.heart).toBe(GREY);
    // Written through the test's handle, so the controller gets no word of it. The heart can turn
    // blue only if the next showing reads the table again.
    await t.memory.execute("INSERT INTO my_favourite (id_listing, company) VALUES ('4711', 'x')");
    await t.shown();
    expect(t.state().colours.heart).toBe(BLUE);
  });

  test('does nothing before a record is shown', async () => {
    const t = await setup({ detail: new Error('offline') });
    await t.shown();
    // The load failed, so there is no record to store, and the tap must not leave a row with empty
    // texts.
    t.ctrl.toggleFavourite();
    await flush();
    expect(await t.rows()).toEqual([]);
  });
});

describe('detail: call, mail, web', () => {
  // The number is made from the printed phone: "(021) 5550142" loses its parentheses and the blank
  // and becomes "0215550142", while a number without parentheses stays as it is. The record's call
  // field keeps the same value in all cases, so the differing results show that it is not the
  // source. An empty phone dials nothing.
  test.each([
    ['area code in parentheses and a blank', '(021) 5550142', ['0215550142']],
    ['no parentheses: as printed', '021-5550142', ['021-5550142']],
    ['no blank after the parenthesis', '(021)5550142', ['021)5550142']],
    ['no phone', '', []],
  ])('dial number: %s', async (_case, phone, numbers) => {
    const t = await setup({ detail: detailAnswer(record({ phone })) });
    await t.shown();
    t.ctrl.call();
    expect(t.platform.dialler.numbers).toEqual(numbers);
  });

  test('mail opens a plain draft to the listing with its name as subject, and reports nothing', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    await t.ctrl.mail();
    expect(t.platform.mail.drafts).toEqual([
      {
        to: ['info@maju.example'],
        cc: [],
        bcc: [],
        subject: 'Toko Maju & Jaya &amp; Co',
        body: '',
        isHtml: false,
      },
    ]);
    // The visit is the one report there is; opening a draft adds none.
    expect(t.activities()).toEqual(['Detail page : Toko Maju & Jaya &amp; Co']);
  });

  test('mail: nothing without an e-mail address or without a composer', async () => {
    const t = await setup({ detail: detailAnswer(record({ email: 'NOVALUE' })) });
    await t.shown();
    await t.ctrl.mail();
    // A second, separate setup: the first lacks the address and this one lacks the composer, so
    // each reason is tested with the other condition fulfilled.
    const u = await setup({ detail: detailAnswer(record()) });
    u.platform.mail.available = false;
    await u.shown();
    await u.ctrl.mail();
    expect([...t.platform.mail.drafts, ...u.platform.mail.drafts]).toEqual([]);
  });

  test('globe and monitor open "http://" addresses; absent ones open nothing', async () => {
    const t = await setup({ detail: detailAnswer(record({ microsite: 'micro.example/maju' })) });
    await t.shown();
    t.ctrl.openWebsite();
    t.ctrl.openMicrosite();
    expect(t.platform.browser.urls).toEqual(['http://maju.example', 'http://micro.example/maju']);
    // The default microsite is "NOVALUE" already, so with this change neither button has an
    // address to open.
    const u = await setup({ detail: detailAnswer(record({ website: 'NOVALUE' })) });
    await u.shown();
    u.ctrl.openWebsite();
    u.ctrl.openMicrosite();
    expect(u.platform.browser.urls).toEqual([]);
  });
});

describe('detail: contacts', () => {
  test('confirmed: saves the phone as printed and tells "Contact Added!" for 1000 ms without backdrop', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    // Not awaited yet: the call waits for the popup's answer, and awaiting it before the answer is
    // given would hang the test.
    const adding = t.ctrl.addToContacts();
    t.answerPopup('Add to Contact', 'Are you sure you want to add this contact?', true);
    await adding;
    // Contacts receive the phone as printed, with parentheses and blank, unlike the dialler, which
    // gets the stripped number.
    expect(t.platform.contacts.saved).toEqual([
      {
        displayName: 'Toko Maju & Jaya &amp; Co',
        workPhone: '(021) 5550142',
        note: 'This contact added from QV Mobile.',
      },
    ]);
    expect(t.overlayState()).toEqual({
      open: true,
      text: 'Contact Added!Toko Maju & Jaya &amp; Co (021) 5550142',
      backdrop: false,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.overlayState().open).toBe(false);
  });

  test.each([
    [
      'an error with a code',
      Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED_ERROR' }),
      'Error = PERMISSION_DENIED_ERROR',
    ],
    [
      'an error without a code',
      new Error('The contact could not be saved'),
      'Error = The contact could not be saved',
    ],
  ])('the contacts service fails with %s', async (_case, error, text) => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    // Set after the showing and before the tap, so it is the saving that fails. The notice names
    // the error's code where there is one and its message otherwise.
    t.platform.contacts.error = error;
    const adding = t.ctrl.addToContacts();
    t.answerPopup('Add to Contact', 'Are you sure you want to add this contact?', true);
    await adding;
    expect(t.overlayState()).toEqual({ open: true, text, backdrop: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.overlayState().open).toBe(false);
  });

  test('cancelled: nothing is saved or shown', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    const adding = t.ctrl.addToContacts();
    t.answerPopup('Add to Contact', 'Are you sure you want to add this contact?', false);
    await adding;
    expect(t.platform.contacts.saved).toEqual([]);
    expect(t.overlayState().open).toBe(false);
  });
});

describe('detail: share', () => {
  // The message joins its parts with single blanks and keeps the empty ones. With kelurahan,
  // province and zip code missing, "Menteng" is followed by three blanks, one for each part. The
  // kecamatan comes before the kelurahan here, the reverse of the area line on the screen.
  test.each([
    [
      'every part present: kecamatan before kelurahan',
      record(),
      'Hi, i found this business on Tarvex Directory Toko Maju & Jaya &amp; Co Jl. Merdeka 1 & 2 &amp; 3 Menteng Gambir DKI Jakarta 10110',
    ],
    [
      'absent parts are empty, no web site still links the listing',
      record({ website: 'NOVALUE' }, { kelurahan: undefined, province: '', zipcode: undefined }),
      'Hi, i found this business on Tarvex Directory Toko Maju & Jaya &amp; Co Jl. Merdeka 1 & 2 &amp; 3 Menteng   ',
    ],
  ])('message: %s', async (_case, listing, message) => {
    const t = await setup({ detail: detailAnswer(listing) });
    await t.shown();
    await t.ctrl.share();
    expect(t.platform.share.shared).toEqual([
      { message, subject: 'Found New Business on Tarvex Directory', url: 'http://web.test/app/detail/4711' },
    ]);
  });

  test("with no mobile web host, the link is under the client's own origin", async () => {
    // The origin is read from the global location, so a known one is put there before the
    // controller can ask for it.
    vi.stubGlobal('location', { origin: 'https://client.test' });
    try {
      const t = await setup({ detail: detailAnswer(record()), mobileWebHost: '' });
      await t.shown();
      await t.ctrl.share();
      expect(t.platform.share.shared.map((c) => c.url)).toEqual(['https://client.test/app/detail/4711']);
    } finally {
      // Undone in a finally block, so a failed check does not leave the stubbed location to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // A finished share and a cancelled one stay silent, as the user has seen the outcome already. A
  // copy to the clipboard and a failure each need a notice, which lasts 1500 ms.
  test.each([
    ['shared', null],
    ['cancelled', null],
    ['copied', 'Copied to clipboard'],
    ['failed', 'This listing could not be shared here.'],
  ] as const)('outcome %s', async (outcome, text) => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    t.platform.share.outcome = outcome;
    await t.ctrl.share();
    if (text === null) {
      expect(t.overlayState().open).toBe(false);
      return;
    }
    expect(t.overlayState()).toMatchObject({ open: true, text });
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.overlayState().open).toBe(false);
  });
});

describe('detail: claim', () => {
  // A stored session that passes the check for being signed in; the token goes into the claim
  // request and the username into the activity report.
  const signedIn = { userId: '12', tokenId: 'secret-token', username: 'budi', loginstate: '1' };
  const CLAIMED = 'Claim listing successfull. Need approval by administrator.';

  // Brings a claim past its confirmation and stops there, so each test decides how the request
  // ends and when.
  async function claimConfirmed(claim?: HttpAnswer) {
    const t = await setup({ detail: detailAnswer(record()), settings: signedIn });
    // Without an answer the claim request stays open, and the test can resolve it at a time of its
    // choosing.
    if (claim) t.platform.http.on('/claim/directory/', claim);
    await t.shown();
    const claiming = t.ctrl.claim();
    t.answerPopup('Claim this business', 'Are you sure you this business is your?', true);
    await flush();
    // The pending promise is handed over inside an object. Returned by itself it would be awaited
    // by this async function, and a claim still in progress would block the test.
    return { ...t, claiming };
  }

  // Signed in takes both parts: a user id that is a number other than 0 and a token other than
  // "0". Each case breaks one of them or leaves it out.
  test.each([
    ['no userId', { tokenId: 'tok' }],
    ['userId "0"', { userId: '0', tokenId: 'tok' }],
    ['userId not a number', { userId: 'budi', tokenId: 'tok' }],
    ['token "0"', { userId: '12', tokenId: '0' }],
    ['no token', { userId: '12' }],
  ])('signed out (%s): the login notice for 2000 ms and no popup', async (_case, settings) => {
    const t = await setup({ detail: detailAnswer(record()), settings });
    await t.shown();
    await t.ctrl.claim();
    // No popup may open: the login check comes before the question, so a signed-out user is not
    // asked to confirm something that cannot be sent.
    expect(t.popups.store.getState().current).toBeNull();
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Please login first to use this fitur...' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.overlayState().open).toBe(false);
    expect(t.claimRequests()).toEqual([]);
  });

  test('cancelled: no request', async () => {
    const t = await setup({ detail: detailAnswer(record()), settings: signedIn });
    await t.shown();
    const claiming = t.ctrl.claim();
    // The answer is the cancel button, after which the claim promise must still settle, or the
    // next line would hang.
    t.answerPopup('Claim this business', 'Are you sure you this business is your?', false);
    await claiming;
    expect(t.claimRequests()).toEqual([]);
    expect(t.overlayState().open).toBe(false);
  });

  test('confirmed: the route id, the token header and the body "&document=", under the waiting text', async () => {
    const t = await claimConfirmed();
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Submiting data. Please wait...' });
    expect(t.claimRequests().map((r) => r.input)).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'http://api.test/tarvex-business/rest/api/v1.0/business/mobile/claim/directory/4711',
        body: '&document=',
        headers: {
          token: 'secret-token',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
      }),
    ]);
    // The token belongs in the request header alone; joining the whole log into one text catches
    // it wherever it might be written.
    expect(t.platform.log.join('\n')).not.toContain('secret-token');
  });

  // Two timers can hide the overlay: one starts when the request is sent, the other when the
  // success notice appears, and both run for 5000 ms. With an immediate answer they end together.
  test('accepted at once: the activity with the username, the notice hidden 5000 ms later; no reload, colour kept', async () => {
    const t = await claimConfirmed(envelope('00', 'OK'));
    await t.claiming;
    expect(t.activities()).toEqual([
      'Detail page : Toko Maju & Jaya &amp; Co',
      'Claim Listing Success. Username is budi',
    ]);
    expect(t.overlayState()).toMatchObject({ open: true, text: CLAIMED });
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayState().open).toBe(false);
    expect(t.detailRequests()).toHaveLength(1);
    // The claim needs an administrator's approval and the record is not loaded again, so the icon
    // keeps the unclaimed blue.
    expect(t.state().colours.claim).toBe(BLUE);
  });

  test('accepted late: the request timer hides the success notice 5000 ms after sending, before its own time', async () => {
    const t = await claimConfirmed();
    // The answer comes 4000 ms after sending. By its own time the notice would last until 9000 ms,
    // but the request timer fires at 5000 ms, which is 1000 ms after the notice appeared.
    await vi.advanceTimersByTimeAsync(4000);
    t.claimRequests()[0].resolve(envelope('00', 'OK'));
    await flush();
    expect(t.overlayState()).toMatchObject({ open: true, text: CLAIMED });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.overlayState().open).toBe(false);
  });

  test('accepted after the timer: the notice still shows its full 5000 ms', async () => {
    const t = await claimConfirmed();
    // Lets the request timer run out first, which closes the waiting text. The late answer then
    // opens its notice at 5000 ms, and with no older timer left it stays until 10000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.overlayState().open).toBe(false);
    t.claimRequests()[0].resolve(envelope('00', 'OK'));
    await flush();
    expect(t.overlayState()).toMatchObject({ open: true, text: CLAIMED });
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayState().open).toBe(false);
  });

  test('refused: "Error: " and the reason for 1000 ms, no activity', async () => {
    const t = await claimConfirmed(envelope('07', 'Listing already claimed'));
    await t.claiming;
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Error: Listing already claimed' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.overlayState().open).toBe(false);
    // The single activity is the visit from the showing; a refused claim reports nothing.
    expect(t.activities()).toHaveLength(1);
  });

  test('transport failure: nothing new is shown and the request timer clears the waiting text', async () => {
    const t = await claimConfirmed(new Error('offline'));
    await t.claiming;
    // The promise has settled, yet the waiting text is still up: a failed transport does not touch
    // the overlay, so the request timer is what ends it.
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Submiting data. Please wait...' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayState()).toMatchObject({ open: true, text: 'Submiting data. Please wait...' });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayState().open).toBe(false);
    expect(t.activities()).toHaveLength(1);
  });
});

describe('detail: map', () => {
  test('drawn once the platform is ready: the listing at zoom 16 with the configured tiles', async () => {
    // Assigned inside the promise below, when the platform is first asked whether it is ready; the
    // exclamation mark tells the compiler that this happens before the call.
    let ready!: () => void;
    const t = await setup({
      detail: detailAnswer(record()),
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    await t.shown();
    // The record's texts do not wait for the platform, only the map does, so the screen is filled
    // while no map exists yet.
    expect(t.state().loaded).toBe(true);
    expect(t.maps).toEqual([]);
    ready();
    await flush();
    expect(t.maps.map((m) => m.options)).toEqual([
      { center: LISTING, zoom: 16, tiles: 'https://tile.example/{z}/{x}/{y}.png' },
    ]);
    expect(t.state().mapView).toBe('map');
  });

  test('one position request without a time limit; on the fix, centred again and one "My Location" marker at the listing', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    expect(t.platform.geolocation.requests.map((r) => r.input)).toEqual([
      { timeout: expect.any(Number), enableHighAccuracy: false, maximumAge: 0 },
    ]);
    // 2 to the power of 31 minus 1 is 2147483647 ms, the longest delay a JavaScript timer accepts
    // and nearly 25 days, so the request in effect has no time limit.
    expect(t.platform.geolocation.requests[0].input.timeout).toBeGreaterThanOrEqual(2 ** 31 - 1);
    expect(t.maps[0].calls).toEqual([]);
    // The fix lies away from the listing on purpose, so the calls below tell the two positions
    // apart: both the centring and the marker use -6.17,106.82.
    t.platform.geolocation.requests[0].resolve({ latitude: -6.3, longitude: 106.9 });
    await flush();
    expect(t.maps[0].calls).toEqual(['view -6.17,106.82', 'marker -6.17,106.82 My Location']);
  });

  test('no device position: the map stays without a marker', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    t.platform.geolocation.requests[0].reject(new Error('Permission to use the location was denied'));
    await flush();
    // A refused permission is not a map failure: the map is neither removed nor touched.
    expect(t.maps[0]).toMatchObject({ calls: [], removed: false });
  });

  test('each successful load draws anew; a fix for the old map is dropped', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    await t.shown();
    await t.shown();
    // The old map is removed when the new one is drawn, so an element does not hold two maps.
    expect(t.maps.map((m) => m.removed)).toEqual([true, false]);
    expect(t.platform.geolocation.requests).toHaveLength(2);
    // This fix belongs to the first request, whose map is gone. Neither map may receive a call:
    // the old one is removed and the new one waits for its own fix.
    t.platform.geolocation.requests[0].resolve({ latitude: 0, longitude: 0 });
    await flush();
    expect(t.maps.map((m) => m.calls)).toEqual([[], []]);
  });

  test.each([
    ['empty coordinates', { latitude: '', longitude: '' }],
    ['absent coordinates', { latitude: undefined, longitude: undefined }],
    ['text that is no number', { latitude: 'NOVALUE', longitude: 'NOVALUE' }],
    ['0,0', { latitude: '0', longitude: '0' }],
  ])('no usable position (%s): a placeholder, no map and no position request', async (_case, address) => {
    const t = await setup({ detail: detailAnswer(record({}, address)) });
    await t.shown();
    expect(t.state()).toMatchObject({ loaded: true, mapView: 'noPosition' });
    expect(t.maps).toEqual([]);
    // The device position serves only to complete a drawn map, so without a map the user is not
    // asked for it.
    expect(t.platform.geolocation.requests).toEqual([]);
  });

  test('a reload without a position removes the earlier map', async () => {
    let listing = record();
    // The answer is built at each request from the current value of the variable, so the second
    // load gets the record without coordinates.
    const t = await setup({ detail: () => detailAnswer(listing) });
    await t.shown();
    listing = record({}, { latitude: '', longitude: '' });
    await t.shown();
    expect(t.maps[0].removed).toBe(true);
    expect(t.state().mapView).toBe('noPosition');
  });

  test('a map element given after the load gets the map; taking it away removes the map', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    // Takes away the element that setup gave, so the record loads with nowhere to draw its map.
    t.ctrl.setMapElement(null);
    await t.shown();
    expect(t.maps).toEqual([]);
    const later = mapElement();
    // The position was kept from the load, so the map is drawn now without another request for the
    // record.
    t.ctrl.setMapElement(later);
    await flush();
    expect(t.maps.map((m) => [m.element, m.options.center])).toEqual([[later, LISTING]]);
    t.ctrl.invalidateMapSize();
    expect(t.maps[0].calls).toEqual(['invalidate']);
    t.ctrl.setMapElement(null);
    expect(t.maps[0].removed).toBe(true);
  });

  test('a map that cannot be drawn (library not loaded) shows the failure placeholder', async () => {
    const t = await setup({ detail: detailAnswer(record()) });
    // Makes the drawing itself fail, as when the map library cannot be fetched. The record stays
    // loaded, and the map's place alone shows the failure.
    t.platform.map.failure = new Error('Failed to fetch dynamically imported module');
    await t.shown();
    expect(t.state().mapView).toBe('failed');
    expect(t.state().loaded).toBe(true);
  });

  // Blanks around a number are accepted, but an empty text is refused, although JavaScript's
  // Number would turn it into 0. Latitude ends at 90 and longitude at 180, so 91 and 181 give
  // null, as does Infinity. The pair 0,0 counts as no position, while 0 for the latitude alone is
  // a valid place on the equator.
  test.each([
    ['-6.1754', '106.8272', { latitude: -6.1754, longitude: 106.8272 }],
    [' -6.1754 ', '106.8272', { latitude: -6.1754, longitude: 106.8272 }],
    ['-6.2', '', null],
    ['91', '106.8', null],
    ['-6.2', '181', null],
    ['Infinity', '106.8', null],
    ['0', '0', null],
    ['0', '106.8', { latitude: 0, longitude: 106.8 }],
  ])('mapPosition(%j, %j)', (latitude, longitude, position) => {
    expect(mapPosition(latitude, longitude)).toEqual(position);
  });
});

describe('detail: in Bahasa Indonesia', () => {
  beforeEach(async () => {
    // The language is shared by the whole module and outlives a test, so it is set before each
    // test here and put back to English afterwards.
    await chooseLanguage('id');
  });
  afterEach(async () => {
    await chooseLanguage('en');
  });

  test('notices, popups and the share texts translate; activities and the link stay as they are', async () => {
    const t = await setup({
      detail: detailAnswer(record()),
      settings: { userId: '12', tokenId: 'tok', username: 'budi', loginstate: '1' },
    });
    // Registered before the claim is confirmed, so the request finds its answer and the success
    // notice can be checked after the flush.
    t.platform.http.on('/claim/directory/', envelope('00', 'OK'));
    t.ctrl.enter();
    // Read straight after entering, since the loaded record closes this notice during the flush.
    expect(t.overlayState().text).toBe('Mengambil data, mohon tunggu...');
    await flush();

    await t.ctrl.share();
    expect(t.platform.share.shared).toEqual([
      {
        message:
          'Hai, saya menemukan bisnis ini di Tarvex Directory Toko Maju & Jaya &amp; Co Jl. Merdeka 1 & 2 &amp; 3 Menteng Gambir DKI Jakarta 10110',
        subject: 'Bisnis baru ditemukan di Tarvex Directory',
        url: 'http://web.test/app/detail/4711',
      },
    ]);

    const claiming = t.ctrl.claim();
    // The order matters as well as the words: cancel comes first and OK second, matching the
    // positions 0 and 1 with which the popup is answered.
    expect(t.popups.store.getState().current?.buttons.map((button) => button.text)).toEqual(['Batal', 'OK']);
    t.answerPopup('Klaim bisnis ini', 'Yakin bisnis ini milik Anda?', true);
    await flush();
    await claiming;
    expect(t.overlayState().text).toBe('Klaim berhasil dikirim. Menunggu persetujuan administrator.');
    // Reports go to the server and not to the user, so their texts stay in English whichever
    // language is chosen.
    expect(t.activities()).toEqual([
      'Detail page : Toko Maju & Jaya &amp; Co',
      'Claim Listing Success. Username is budi',
    ]);
  });
});

/*
 * Checks how a raw directory record becomes a result row, and how ListingCtrl pages through search
 * answers, keeps the favourite hearts and carries out the row actions. openScreen builds a
 * controller over a fake platform and returns helpers that drive and read it; shownScreen also
 * takes it through its first showing. Search requests stay pending until a test calls answer, so
 * the test decides when a page arrives. The clock is faked, so a notice ends only when a test
 * advances the time, and settle has to run before the outcome of asynchronous work is checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson, type HttpAnswer } from '../platform/fake';
import { bookmark, getReady, testServices } from '../testing/services';
import { actionColours, buildRow, ListingCtrl, type ListingParams, type ListingRow } from './listing';
import { PAGING_CASES } from './paging-cases';
import { parseDirectoryRecord } from './record';

const API = 'http://api.test';
const SEARCH_PATH = '/business/mobile/search/';
const ACTIVITY_PATH = '/mobile/activity/submit';
/**
 * The expected texts and colours are written out here instead of being imported, so a changed
 * wording or colour makes these tests fail.
 */
const RETRIEVING = 'Retrieving your data, please wait...';
const DATA_NOT_AVAILABLE = 'Data Not Available. Please check and try again.';
const BLUE = '#00b4f0';
const GREY = '#aaaaaa';

type RawRecord = Record<string, unknown>;

/**
 * By default the listing can be called and mailed but has no website or microsite, as "NOVALUE"
 * counts as none. The extra members are spread last and replace whole values: an address given
 * there drops every default address part, and a member set to undefined overrides its default too.
 */
function listing(id: number, extra: RawRecord = {}): RawRecord {
  return {
    id,
    name: `Toko ${id}`,
    popularName: '',
    phone: '(021) 5550142',
    call: '0215550142',
    email: `toko${id}@example.co.id`,
    website: 'NOVALUE',
    microsite: 'NOVALUE',
    is_pi: 'false',
    service_code: '001',
    address: { address1: `Jl. Merdeka ${id}`, kelurahan: 'Gambir', kecamatan: '', zipcode: '', province: '' },
    ...extra,
  };
}

/**
 * dataCount stays at 99 however many records are passed, so the expected paging follows from
 * loadMore and the records alone.
 */
const pageOf = (records: RawRecord[], loadMore: unknown): HttpAnswer =>
  httpJson({
    response_code: '00',
    response_message: 'OK',
    result: { summary: { what: '', where: '', dataCount: 99, loadMore }, directories: records },
  });

/**
 * Ids run on from the given number, so ids(4, 2) makes listings 4 and 5 and the rows of successive
 * pages can be told apart.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => listing(from + i));

/** Lets promises, the database and zero-delay timers run without moving the notice timers. */
async function settle(): Promise<void> {
  // A resolved promise can start a zero-delay timer and the other way round, so the two are
  // drained in turn: ten promise turns, then the timers already due, five times over. Advancing by
  // 0 leaves a 2000 ms notice with its full time. A longer asynchronous chain would need higher
  // counts.
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 10; j++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

interface Setup {
  params?: ListingParams;
  /**
   * Settings that exist before the controller is built, such as the position in userLat and
   * userLong.
   */
  stored?: Record<string, string>;
  /** Listing ids bookmarked before the screen opens. */
  bookmarked?: string[];
  /** The favourites database takes until the test lets it open. */
  openLater?: boolean;
  /** Only builds the controller, as a render does. */
  unstarted?: boolean;
}

async function openScreen(setup: Setup = {}) {
  const services = testServices(createFakePlatform(), { stored: setup.stored, route: 'app.home' });
  const { platform, settings, overlay, favourites, navigator } = services;
  // Activity reports get their answer at once; the search path has none registered here, so only
  // searches wait for the test.
  platform.http.on(ACTIVITY_PATH, httpJson({ response_code: '00' }));
  // The bookmarks are written before the database is held. With openLater the hold then lasts
  // until the test calls openDb; otherwise openDb runs right here, before the controller exists.
  await bookmark(services, setup.bookmarked ?? []);
  platform.sql.held = setup.openLater ?? false;
  const openDb = () => {
    platform.sql.release();
    return getReady(services);
  };
  if (!setup.openLater) await openDb();
  // The results route goes on top of home, so a test can move on to the detail screen and come
  // back.
  navigator.go('app.listing');
  const ctrl = new ListingCtrl(
    services,
    setup.params ?? { searchType: 'find', keyword: 'sepatu@jakarta', searchTitle: 'sepatu@jakarta' },
  );
  if (!setup.unstarted) ctrl.start();

  // Filtered afresh on each call and in the order of sending, so index 0 is the first page and
  // requests made later are included.
  const searches = () => platform.http.requests.filter((r) => r.input.url.includes(SEARCH_PATH));
  const pageParam = (index: number) => new URL(searches()[index].input.url).searchParams.get('page');
  const activities = () =>
    platform.http.requests
      .filter((r) => r.input.url.includes(ACTIVITY_PATH))
      .map((r) => (JSON.parse(r.input.body ?? '{}') as { activity: string }).activity);
  /** Answers the oldest unanswered search request. */
  const answered = new Set<number>();
  // Requests are remembered by their index among the searches, so successive calls answer
  // successive pages. With nothing waiting it throws, and a test that counted on a request fails
  // at this point and not at a later expectation. An Error as the response rejects the call, which
  // plays a lost connection.
  async function answer(response: HttpAnswer) {
    const index = searches().findIndex((_, i) => !answered.has(i));
    if (index < 0) throw new Error('no search request is waiting');
    answered.add(index);
    const call = searches()[index];
    if (response instanceof Error) call.reject(response);
    else call.resolve(response);
    await settle();
  }
  const rows = () => ctrl.store.getState().rows;
  const shown = () => overlay.store.getState();
  // Reads the store itself and not the rows, so a heart that changed colour without being saved is
  // noticed. Sorting keeps the comparison independent of the stored order.
  const bookmarks = async () => (await favourites.listAll()).map((r) => r.idListing).sort();
  /** Shown again, as when coming back from the detail screen. */
  async function showAgain() {
    ctrl.beforeEnter();
    ctrl.enter();
    await settle();
  }
  return {
    ctrl,
    platform,
    settings,
    overlay,
    favourites,
    navigator,
    openDb,
    searches,
    pageParam,
    activities,
    answer,
    rows,
    shown,
    bookmarks,
    showAgain,
  };
}

/** Created, then shown for the first time, as the screen framework does. */
async function shownScreen(setup: Setup = {}) {
  // Unless the setup says unstarted, openScreen has already started the controller, so beforeEnter
  // finds the first page requested and does not ask for it again.
  const s = await openScreen(setup);
  s.ctrl.beforeEnter();
  s.ctrl.enter();
  await settle();
  return s;
}

beforeEach(() => {
  // The fake clock has to be in place before a screen is built, because settle and the notice
  // tests advance it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('result rows', () => {
  // Records go through the real parser first, so these cases cover parsing and row building
  // together.
  const row = (extra: RawRecord, favourite = false) =>
    buildRow(parseDirectoryRecord(listing(1, extra)), favourite);
  const address = (a: RawRecord) => row({ address: a }).addressText;

  // A line break comes before the kelurahan and before the zipcode, while kecamatan and province
  // follow after a blank. Without the part that breaks the line they stay beside the street: "Jl.
  // A" with only the province "Bali" gives "Jl. A Bali".
  test.each<[string, RawRecord, string]>([
    ['street only', { address1: 'Jl. Sudirman 5' }, 'Jl. Sudirman 5'],
    [
      'every part',
      {
        address1: 'Jl. A',
        kelurahan: 'Gambir',
        kecamatan: 'Gambir',
        zipcode: '10110',
        province: 'DKI Jakarta',
      },
      'Jl. A<br>Gambir Gambir<br>10110 DKI Jakarta',
    ],
    ['kecamatan without kelurahan', { address1: 'Jl. A', kecamatan: 'Menteng' }, 'Jl. A Menteng'],
    ['province without zipcode', { address1: 'Jl. A', province: 'Bali' }, 'Jl. A Bali'],
    ['first "&amp;" of the street replaced', { address1: 'Ruko A &amp; B &amp; C' }, 'Ruko A & B &amp; C'],
    ['no address at all', {}, ''],
  ])('address text: %s', (_, a, expected) => {
    expect(address(a)).toBe(expected);
  });

  // A zero counts as no distance, as text and as a number, just like an empty or absent value.
  test.each<[unknown, string]>([
    ['0', ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['1.5', '1.5 Km'],
    [1.5, '1.5 Km'],
  ])('distance %j shows %j', (distance, expected) => {
    expect(row({ address: { address1: 'x', distance } }).distanceText).toBe(expected);
  });

  // "002" gives its class whatever is_pi says. The class code001 needs is_pi to be exactly "true",
  // so "TRUE" in capitals gives no class.
  test.each<[string, string, string]>([
    ['002', 'true', 'code002'],
    ['002', 'false', 'code002'],
    ['001', 'true', 'code001'],
    ['001', 'TRUE', ''],
    ['02', 'false', ''],
  ])('service_code %j and is_pi %j give class %j', (service_code, is_pi, expected) => {
    expect(row({ service_code, is_pi }).styleClass).toBe(expected);
  });

  test('names: only the first "&amp;" replaced, the popular name likewise; absent popular name empty', () => {
    // Both names hold a second "&amp;" on purpose: a replacement of all of them would also change
    // the one before the last word and fail here.
    expect(row({ name: 'Maju &amp; Jaya &amp; Co', popularName: 'M &amp; J &amp; C' })).toMatchObject({
      name: 'Maju & Jaya &amp; Co',
      popularName: 'M & J &amp; C',
    });
    expect(row({ popularName: undefined }).popularName).toBe('');
  });

  test('a listing with every action: addresses, dial number and every icon blue', () => {
    const r = row(
      { website: 'www.maju.co.id/toko', microsite: 'maju.example.id', email: 'info@maju.co.id' },
      true,
    );
    expect(r).toMatchObject({
      id: '1',
      dialNumber: '0215550142',
      email: 'info@maju.co.id',
      webAddress: 'http://www.maju.co.id/toko',
      micrositeAddress: 'http://maju.example.id',
    });
    expect(actionColours(r)).toEqual({ heart: BLUE, call: BLUE, mail: BLUE, web: BLUE, microsite: BLUE });
  });

  // The phone decides whether there is a dial number and call only supplies it. The other members
  // cover three ways of having no value: "NOVALUE", an empty text and an absent member.
  test('a listing with none: empty phone means no dial number even with a call value; every icon grey', () => {
    const r = row({ phone: '', call: '0215550142', email: 'NOVALUE', website: '', microsite: undefined });
    expect(r).toMatchObject({ dialNumber: '', email: '', webAddress: '', micrositeAddress: '' });
    expect(actionColours(r)).toEqual({ heart: GREY, call: GREY, mail: GREY, web: GREY, microsite: GREY });
  });
});

describe('paging', () => {
  // Each shared case lists the answers to give and the page values that must have been asked for.
  // The next page is triggered after the last answer as well, so a request too many shows up in
  // the comparison with asked.
  test.each(PAGING_CASES)('the shared paging rules: $name', async ({ answers, asked }) => {
    const s = await shownScreen();
    // Runs on across the pages, so it ends one above the number of rows: pages of 3 and 2 rows
    // take it from 1 to 4 to 6, and 5 rows are expected.
    let next = 1;
    for (const { loadMore, rows } of answers) {
      await s.answer(pageOf(ids(next, rows), loadMore));
      next += rows;
      // Not awaited, because a call that sends a request finishes only after the answer, which the
      // next turn of the loop gives.
      void s.ctrl.loadNextPage();
      await settle();
    }
    expect(s.searches().map((_, i) => s.pageParam(i))).toEqual(asked);
    expect(s.ctrl.store.getState()).toMatchObject({ moreToLoad: false, loading: false });
    expect(s.rows()).toHaveLength(next - 1);
  });

  test('the first page is asked for at creation: activity first, then the waiting text and the request', async () => {
    // The screen is only built and started here, not entered, which shows that the first request
    // does not wait for the screen to be shown.
    const s = await openScreen({
      params: { searchType: 'find', keyword: 'Maju & Jaya@jakarta', searchTitle: 't' },
      stored: { userLat: '-6.2', userLong: '106.8' },
    });
    expect(s.activities()).toEqual(['Search : Maju & Jaya@jakarta']);
    const order = s.platform.http.requests.map((r) =>
      r.input.url.includes(SEARCH_PATH) ? 'search' : 'activity',
    );
    expect(order).toEqual(['activity', 'search']);
    // The keyword is split at "@" into what and where, and each part is encoded. The setting
    // userLong travels as userLon, and the first page is number 0.
    expect(s.searches()[0].input.url).toBe(
      `${API}/tarvex-business/rest/api/v1.0/business/mobile/search/directory` +
        '?what=Maju%20%26%20Jaya&where=jakarta&userLat=-6.2&userLon=106.8&page=0',
    );
    expect(s.shown()).toMatchObject({ open: true, text: RETRIEVING });
    expect(s.ctrl.store.getState()).toMatchObject({ loading: true, moreToLoad: true, rows: [] });
  });

  test('never two requests at once: the trigger does nothing while a page is outstanding', async () => {
    const s = await shownScreen();
    // Awaiting is possible here although the first page is unanswered: a trigger that does nothing
    // resolves at once.
    await s.ctrl.loadNextPage();
    await s.ctrl.loadNextPage();
    expect(s.searches()).toHaveLength(1);
    await s.answer(pageOf(ids(1, 3), '2'));
    // Both calls come in the same turn, so the first must mark the page as outstanding before it
    // waits for anything, or the second would send a request too.
    const next = s.ctrl.loadNextPage();
    void s.ctrl.loadNextPage();
    await settle();
    expect(s.searches()).toHaveLength(2);
    await s.answer(pageOf(ids(4, 2), '3'));
    await next;
    expect(s.rows().map((r) => r.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(s.shown().open).toBe(false);
  });

  test('loadMore is echoed as received, each request reports the activity again', async () => {
    const s = await shownScreen({
      params: { searchType: 'category', keyword: 'bank,atm', searchTitle: 'Bank' },
    });
    // "7" does not follow from page 0, and "abc" below is not a number, so a controller that
    // counted pages or parsed the value would fail.
    await s.answer(pageOf(ids(1, 2), '7'));
    void s.ctrl.loadNextPage();
    await settle();
    await s.answer(pageOf(ids(3, 2), 'abc'));
    void s.ctrl.loadNextPage();
    await settle();
    expect([0, 1, 2].map(s.pageParam)).toEqual(['0', '7', 'abc']);
    expect(s.activities()).toEqual(['Search : bank,atm', 'Search : bank,atm', 'Search : bank,atm']);
  });

  // Without a usable loadMore there is no value to send for a next page, so paging ends, but the
  // records of this answer are still shown.
  test.each<[string, unknown]>([
    ['no summary', { directories: [listing(1), listing(2)] }],
    ['a summary without loadMore', { summary: { dataCount: 9 }, directories: [listing(1), listing(2)] }],
    ['loadMore null', { summary: { loadMore: null }, directories: [listing(1), listing(2)] }],
    ['a summary that is an array', { summary: ['2'], directories: [listing(1), listing(2)] }],
  ])('an answer with %s keeps its rows and asks for nothing more', async (_, result) => {
    const s = await shownScreen();
    await s.answer(httpJson({ response_code: '00', response_message: 'OK', result }));
    expect(s.rows().map((r) => r.id)).toEqual(['1', '2']);
    expect(s.ctrl.store.getState()).toMatchObject({ moreToLoad: false, loading: false });
    await s.ctrl.loadNextPage();
    expect(s.searches()).toHaveLength(1);
    expect(s.shown().open).toBe(false);
  });

  // The response code is a success here, so each odd shape has to be handled as a page without
  // records and lead to the notice for an empty list.
  test.each<[string, unknown]>([
    ['null', null],
    ['an array', [listing(1)]],
    ['a text', 'none'],
    ['directories as an object', { summary: { loadMore: '1' }, directories: { 0: listing(1) } }],
  ])('a result that is %s is an empty page, not a crash', async (_, result) => {
    const s = await shownScreen();
    await s.answer(httpJson({ response_code: '00', response_message: 'OK', result }));
    expect(s.rows()).toEqual([]);
    expect(s.shown()).toMatchObject({ open: true, text: DATA_NOT_AVAILABLE });
    expect(s.ctrl.store.getState().moreToLoad).toBe(false);
  });

  test('"false" on the first page: one page only, the trigger goes away', async () => {
    const s = await shownScreen();
    await s.answer(pageOf(ids(1, 4), 'false'));
    expect(s.ctrl.store.getState()).toMatchObject({ moreToLoad: false, loading: false });
    await s.ctrl.loadNextPage();
    expect(s.searches()).toHaveLength(1);
    expect(s.rows()).toHaveLength(4);
    expect(s.shown().open).toBe(false);
  });

  // The number is how many filled pages come before the empty one. Each holds 3 rows, so the
  // later-page case ends with 3 rows and 2 searches.
  test.each([
    ['a first page', 0],
    ['a later page whose loadMore is not "false"', 1],
  ])('%s without records: the notice for 2000 ms, paging ends, an empty list says so', async (_, before) => {
    const s = await shownScreen();
    for (let i = 0; i < before; i++) {
      await s.answer(pageOf(ids(1, 3), '2'));
      void s.ctrl.loadNextPage();
      await settle();
    }
    // The "9" promises another page, yet an empty page ends the paging, or the list could go on
    // asking without gaining rows.
    await s.answer(pageOf([], '9'));
    expect(s.shown()).toMatchObject({ open: true, text: DATA_NOT_AVAILABLE });
    expect(s.ctrl.store.getState()).toMatchObject({ moreToLoad: false, noListings: before === 0 });
    // One millisecond short of the limit the notice is still open, and the next one closes it,
    // which fixes the time at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.shown().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.shown().open).toBe(false);
    await s.ctrl.loadNextPage();
    expect(s.searches()).toHaveLength(before + 1);
    expect(s.rows()).toHaveLength(before * 3);
  });

  // Only a refusal shows the server's own message, after "Error : ". A bad status, an unreadable
  // body and a lost connection share the general notice.
  test.each<[string, HttpAnswer, string]>([
    [
      'a refusal',
      httpJson({ response_code: '14', response_message: 'Please type your keyword...' }),
      'Error : Please type your keyword...',
    ],
    ['an error status', { status: 500, text: 'oops' }, DATA_NOT_AVAILABLE],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, DATA_NOT_AVAILABLE],
    ['no connection', new Error('offline'), DATA_NOT_AVAILABLE],
  ])('after %s: its notice for 2000 ms, the rows stay, no further page', async (_, response, notice) => {
    const first = await shownScreen();
    await first.answer(response);
    // A failed first page is not an empty result: the search may have matches, so the list must
    // not claim there are none.
    expect(first.ctrl.store.getState().noListings).toBe(false);

    // A second screen gets the same response as its second page, to show that the two rows already
    // loaded survive the failure.
    const s = await shownScreen();
    await s.answer(pageOf(ids(1, 2), '2'));
    void s.ctrl.loadNextPage();
    await settle();
    await s.answer(response);
    expect(s.shown()).toMatchObject({ open: true, text: notice });
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.shown().open).toBe(false);
    expect(s.ctrl.store.getState()).toMatchObject({ moreToLoad: false, loading: false });
    await s.ctrl.loadNextPage();
    expect(s.searches()).toHaveLength(2);
    expect(s.rows().map((r) => r.id)).toEqual(['1', '2']);
  });

  // The type is checked before anything is sent, so not even the activity is reported.
  test('a route with an unknown search type asks for nothing and says so', async () => {
    const s = await shownScreen({ params: { searchType: 'people', keyword: 'budi', searchTitle: 'x' } });
    expect(s.searches()).toHaveLength(0);
    expect(s.activities()).toEqual([]);
    expect(s.shown()).toMatchObject({ open: true, text: DATA_NOT_AVAILABLE });
    expect(s.ctrl.store.getState().moreToLoad).toBe(false);
  });

  test('later pages keep the position the search was formed with', async () => {
    const s = await openScreen({ stored: { userLat: '-6.1', userLong: '106.1' } });
    // The search was formed at start with the stored position; this new one is picked up by
    // beforeEnter.
    s.platform.geolocation.queue({ latitude: -7.25, longitude: 112.75 });
    s.ctrl.beforeEnter();
    await s.answer(pageOf(ids(1, 2), '2'));
    // The setting has already changed when the second page is asked for, so the old position in
    // that request can only have been kept from the start. Mixing positions could make pages
    // overlap or leave gaps.
    expect(s.settings.get('userLat')).toBe('-7.25');
    void s.ctrl.loadNextPage();
    await settle();
    const second = new URL(s.searches()[1].input.url).searchParams;
    expect([second.get('userLat'), second.get('userLon')]).toEqual(['-6.1', '106.1']);
  });
});

describe('corrected search', () => {
  // The given members are spread over the defaults, so loadMore is "2" and a further page exists
  // unless a test says otherwise.
  const answerWith = (summary: Record<string, unknown>, records: RawRecord[]) =>
    httpJson({
      response_code: '00',
      response_message: 'OK',
      result: {
        summary: { what: '', where: '', dataCount: 40, loadMore: '2', ...summary },
        directories: records,
      },
    });

  test("the first page's suggestion says which search the list shows; later pages keep it", async () => {
    const s = await shownScreen({
      params: { searchType: 'find', keyword: 'hotle@jakrta', searchTitle: 't' },
    });
    expect(s.ctrl.store.getState().suggestion).toBe('');
    await s.answer(answerWith({ suggestion: 'hotel@jakarta' }, ids(1, 2)));
    expect(s.ctrl.store.getState().suggestion).toBe('hotel@jakarta');
    void s.ctrl.loadNextPage();
    await settle();
    // A later page's own member changes nothing: the list is still the first page's search.
    await s.answer(answerWith({ suggestion: 'other', loadMore: 'false' }, ids(3, 2)));
    expect(s.ctrl.store.getState().suggestion).toBe('hotel@jakarta');
    expect(s.rows().map((r) => r.id)).toEqual(['1', '2', '3', '4']);
    expect(s.pageParam(1)).toBe('2');
  });

  // Texts and numbers are shown as text, a blank one counts as none, and any other type is ignored
  // without costing the page its rows.
  test.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['blank', '  ', ''],
    ['a number', 42, '42'],
    ['an object', { text: 'hotel' }, ''],
    ['a list', ['hotel'], ''],
    ['null', null, ''],
    ['a boolean', true, ''],
  ])('a suggestion that is %s shows %j, the rows as ever', async (_, suggestion, shown) => {
    const s = await shownScreen();
    await s.answer(answerWith({ suggestion }, ids(1, 3)));
    expect(s.ctrl.store.getState().suggestion).toBe(shown);
    expect(s.rows()).toHaveLength(3);
  });

  // With no rows there is no list for the suggestion to describe, so it is left out although the
  // answer carries one.
  test('an empty first page shows no suggestion', async () => {
    const s = await shownScreen();
    await s.answer(answerWith({ suggestion: 'hotel@jakarta', loadMore: 'false' }, []));
    expect(s.ctrl.store.getState()).toMatchObject({ suggestion: '', noListings: true });
  });
});

describe('screen lifecycle', () => {
  test('building the controller sends nothing; the first start or before-enter asks once', async () => {
    const s = await openScreen({ unstarted: true });
    // The trigger must do nothing before the start, or a mere render could send the first request.
    await s.ctrl.loadNextPage();
    await settle();
    expect(s.platform.http.requests).toHaveLength(0);
    expect(s.shown().open).toBe(false);
    // Both calls may begin the search, in either order and repeatedly, and only the first one
    // does. The second screen below shows that beforeEnter alone is enough.
    s.ctrl.start();
    s.ctrl.beforeEnter();
    s.ctrl.start();
    await settle();
    expect(s.searches()).toHaveLength(1);
    expect(s.activities()).toEqual(['Search : sepatu@jakarta']);

    const t = await openScreen({ unstarted: true });
    t.ctrl.beforeEnter();
    await settle();
    expect(t.searches()).toHaveLength(1);
  });

  test('every before-enter refreshes the position; the title shows; a return asks for no page', async () => {
    const s = await openScreen({
      params: { searchType: 'phone', keyword: '021', searchTitle: 'Telepon 021' },
    });
    // Starting asks for the first page but not for the position; that belongs to beforeEnter. One
    // first showing and two returns make the three requests expected below.
    expect(s.platform.geolocation.requests).toHaveLength(0);
    s.ctrl.beforeEnter();
    s.ctrl.enter();
    await s.answer(pageOf(ids(1, 2), 'false'));
    expect(s.ctrl.store.getState().title).toBe('Telepon 021');
    const before = s.rows();
    await s.showAgain();
    await s.showAgain();
    expect(s.platform.geolocation.requests).toHaveLength(3);
    expect(s.searches()).toHaveLength(1);
    // This compares identity, not content: a return on which no heart changes must leave the very
    // same array in the store.
    expect(s.rows()).toBe(before);
  });
});

describe('favourites', () => {
  test('the first rows wait for the favourite ids, then show the stored hearts', async () => {
    const s = await openScreen({ bookmarked: ['2'], openLater: true });
    s.ctrl.beforeEnter();
    // The page has arrived but the bookmarks cannot be read yet. Rows shown now would have wrong
    // hearts, so the list stays empty and the waiting text stays up until the database opens.
    await s.answer(pageOf(ids(1, 3), 'false'));
    expect(s.rows()).toEqual([]);
    expect(s.shown()).toMatchObject({ open: true, text: RETRIEVING });
    await s.openDb();
    await settle();
    expect(s.rows().map((r) => [r.id, r.favourite])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
    expect(s.shown().open).toBe(false);
  });

  test('the heart stores the row as shown, and a second tap removes it again', async () => {
    const s = await shownScreen();
    await s.answer(
      pageOf(
        [
          listing(8, {
            name: 'Maju &amp; Jaya &amp; Co',
            popularName: 'MJ &amp; Co',
            address: { address1: 'Jl. A &amp; B', kelurahan: 'Gambir', zipcode: '10110' },
          }),
        ],
        'false',
      ),
    );
    s.ctrl.heart(s.rows()[0]);
    // Checked before settle: the heart changes at once and does not wait for the database.
    expect(s.rows()[0].favourite).toBe(true);
    await settle();
    // The stored texts are those of the row, with the first "&amp;" replaced and the line breaks
    // kept, not those of the raw record. The id is the bookmark's own number; the listing's id is
    // in idListing.
    expect(await s.favourites.listAll()).toEqual([
      {
        id: 1,
        idListing: '8',
        company: 'Maju & Jaya &amp; Co',
        popular: 'MJ & Co',
        city: 'Jl. A & B<br>Gambir<br>10110',
      },
    ]);
    s.ctrl.heart(s.rows()[0]);
    expect(s.rows()[0].favourite).toBe(false);
    await settle();
    expect(await s.bookmarks()).toEqual([]);
    expect(s.shown().text).toBe('Listing Removed...');
  });

  // The last value is the heart expected after the return. It is also the opposite of the heart
  // before leaving and of the one after the final tap, so one flag serves all the checks.
  test.each([
    ['removed', ['5'], false],
    ['added', [], true],
  ])(
    'bookmark %s on another screen: hearts follow on return and a tap acts on what they show',
    async (_, bookmarked, afterReturn) => {
      const s = await shownScreen({ bookmarked });
      await s.answer(pageOf([listing(4), listing(5), listing(6)], 'false'));
      expect(s.rows()[1].favourite).toBe(!afterReturn);
      s.navigator.go('app.detail', { id: '5' });
      // The change goes straight to the store, past this controller, so the rows can learn of it
      // only when the screen is shown again.
      if (afterReturn) s.favourites.insert('5', 'Toko 5', '', '');
      else s.favourites.delete('5');
      await settle();
      s.navigator.back();
      await s.showAgain();
      expect(s.rows().map((r) => r.favourite)).toEqual([false, afterReturn, false]);
      s.ctrl.heart(s.rows()[1]);
      await settle();
      expect(s.rows()[1].favourite).toBe(!afterReturn);
      expect(await s.bookmarks()).toEqual(afterReturn ? [] : ['5']);
    },
  );

  test('a tap while the ids are still being read keeps its effect', async () => {
    const s = await shownScreen();
    await s.answer(pageOf([listing(4)], 'false'));
    s.ctrl.beforeEnter();
    // beforeEnter has begun to read the ids and nothing has settled since, so that read may not
    // include this bookmark. Its result must not turn the heart off again.
    s.ctrl.heart(s.rows()[0]);
    await settle();
    expect(s.rows()[0].favourite).toBe(true);
    expect(await s.bookmarks()).toEqual(['4']);
  });

  test('the same listing on two pages: one heart tap colours both rows', async () => {
    const s = await shownScreen();
    await s.answer(pageOf([listing(4), listing(5)], '2'));
    void s.ctrl.loadNextPage();
    await settle();
    await s.answer(pageOf([listing(5)], 'false'));
    // The rows are 4, 5 and 5. The tap is on the last one, and the middle one must follow because
    // the heart belongs to the listing id and not to the row.
    s.ctrl.heart(s.rows()[2]);
    expect(s.rows().map((r) => r.favourite)).toEqual([false, true, true]);
  });
});

describe('row actions', () => {
  // Gives a screen with a single row and no further page, together with that row as the screen
  // would hand it to an action.
  async function withRow(extra: RawRecord): Promise<[Awaited<ReturnType<typeof shownScreen>>, ListingRow]> {
    const s = await shownScreen();
    await s.answer(pageOf([listing(3, extra)], 'false'));
    return [s, s.rows()[0]];
  }

  test('telephone: dials the call number; with an empty phone nothing happens', async () => {
    const [s, row] = await withRow({});
    s.ctrl.call(row);
    expect(s.platform.dialler.numbers).toEqual(['0215550142']);
    // Only the phone is emptied and the call value stays, so this shows that the phone decides.
    const [t, none] = await withRow({ phone: '' });
    t.ctrl.call(none);
    expect(t.platform.dialler.numbers).toEqual([]);
  });

  test('mail: reports "Send Mail to " and the address, then opens the composer with the name as subject', async () => {
    const [s, row] = await withRow({ name: 'Maju &amp; Jaya &amp; Co', email: 'info@maju.co.id' });
    s.ctrl.mail(row);
    await settle();
    expect(s.activities().at(-1)).toBe('Send Mail to info@maju.co.id');
    // The subject is the name as the row shows it, so its first "&amp;" is already replaced and
    // the second is not.
    expect(s.platform.mail.drafts).toEqual([
      { to: ['info@maju.co.id'], cc: [], bcc: [], subject: 'Maju & Jaya &amp; Co', body: '', isHtml: false },
    ]);
  });

  test.each<[string, RawRecord, boolean]>([
    ['without an e-mail', { email: 'NOVALUE' }, true],
    ['without a name', { name: '' }, true],
    ['when no composer is available', {}, false],
  ])('mail %s: the activity is still sent, no composer opens', async (_, extra, composer) => {
    const [s, row] = await withRow(extra);
    // Availability is switched after the screen is built, which works because the composer is
    // asked at the moment of the tap.
    s.platform.mail.available = composer;
    s.ctrl.mail(row);
    await settle();
    // For "NOVALUE" the row's address is empty, so the report ends right after "Send Mail to ".
    expect(s.activities().at(-1)).toBe('Send Mail to ' + row.email);
    expect(s.platform.mail.drafts).toEqual([]);
  });

  test('globe and monitor open "http://" and the address as received; "NOVALUE" opens nothing', async () => {
    // The query with "&" and "=" shows that the address is passed on without being encoded again.
    const [s, row] = await withRow({ website: 'www.maju.co.id/?a=1&b=2', microsite: 'maju.example.id' });
    s.ctrl.openWeb(row);
    s.ctrl.openMicrosite(row);
    expect(s.platform.browser.urls).toEqual(['http://www.maju.co.id/?a=1&b=2', 'http://maju.example.id']);
    // The default listing has "NOVALUE" for both addresses, so no extra members are needed.
    const [t, none] = await withRow({});
    t.ctrl.openWeb(none);
    t.ctrl.openMicrosite(none);
    expect(t.platform.browser.urls).toEqual([]);
  });

  test('the name opens the detail screen with the listing id', async () => {
    const [s, row] = await withRow({});
    s.ctrl.openDetail(row);
    // The record's id is the number 3, but the row and the route carry it as text.
    expect(s.navigator.calls.at(-1)).toEqual({ method: 'go', route: 'app.detail', params: { id: '3' } });
  });
});

/*
 * Plays service answers into PeopleEntriesCtrl over a fake platform and checks the URLs requested,
 * the rows stored, the overlay and the numbers dialled. `setup` starts the controller, but the
 * first request goes out when a test calls `enter`; `answer` then settles the newest request and
 * lets the controller's promise work finish. Fake timers hold the clock still between steps, so
 * notice durations can be checked to the millisecond. The paging cases are the ones the pager's
 * own tests play, here run through the whole screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import type { HttpResponse } from '../platform/ports';
import { testServices } from '../testing/services';
import { PAGING_CASES } from './paging-cases';
import { PeopleEntriesCtrl } from './people';

const PEOPLE = 'http://api.test/velmora-people/rest/api/v1.0/velmora/portal/people/find';
const WAITING = 'Retrieving your data, please wait...';
const NO_DATA = 'Data Not Available. Please check and try again.';

function setup(params: Record<string, string> = { keyword: 'Budi', where: 'Jakarta', searchTitle: 'Budi' }) {
  const services = testServices(createFakePlatform());
  const { platform, overlay } = services;
  const ctrl = new PeopleEntriesCtrl(services, params);
  ctrl.start();
  // The platform's live list, taken before anything is sent; later requests show up in it, so
  // `pages` reads it afresh on each call.
  const requests = platform.http.requests;
  /** The page values asked for so far. */
  const pages = () => requests.map((r) => new URL(r.input.url).searchParams.get('page'));
  // Picks the last request, which is the pending one because the controller keeps at most one
  // outstanding. An Error rejects it, as a lost connection would.
  const answer = async (response: HttpResponse | Error) => {
    const pending = requests[requests.length - 1];
    if (response instanceof Error) pending.reject(response);
    else pending.resolve(response);
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, so a notice
    // opened by the answer still has its full time left.
    await vi.advanceTimersByTimeAsync(0);
  };
  const overlayState = () => overlay.store.getState();
  return { ctrl, platform, requests, pages, answer, overlayState };
}

const entry = (name: string, telephone = '5550142', area_code: unknown = '21') => ({
  customer_name: name,
  customer_key: 'k-' + name,
  address: 'Jl. ' + name,
  postal_code: '10110',
  area_code,
  telephone,
});

/**
 * `response_code` "00" marks an accepted answer. `dataCount` stays 99 whatever entries are passed,
 * so the paging seen in these tests follows `loadMore` and the entries, not the count.
 */
const accepted = (loadMore: unknown, entries: unknown[]) =>
  httpJson({
    response_code: '00',
    response_message: 'OK',
    result: { summary: { dataCount: 99, loadMore }, velmora: entries },
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('people: the request', () => {
  test('formed once from the route: who, where, then page, each encoded as one value', async () => {
    const { ctrl, requests, answer, platform } = setup({
      keyword: 'Siti  Aminah & co=1',
      where: 'Jakarta Barat?#',
      searchTitle: 'ignored',
    });
    // The title is the keyword and the place joined by a space; the `searchTitle` of the route is
    // not used.
    expect(ctrl.store.getState().title).toBe('Siti  Aminah & co=1 Jakarta Barat?#');
    expect(platform.geolocation.requests).toHaveLength(1);
    expect(requests).toHaveLength(0);

    ctrl.enter();
    // Spaces, "&", "=", "?" and "#" are escaped, so typed text cannot split into further
    // parameters or cut the URL short.
    expect(requests[0].input).toMatchObject({
      method: 'GET',
      url: PEOPLE + '?who=Siti%20%20Aminah%20%26%20co%3D1&where=Jakarta%20Barat%3F%23&page=0',
    });
    expect(requests[0].input.body).toBeUndefined();
    await answer(accepted('1', [entry('A')]));
    void ctrl.loadMore();
    // Parsing the URL back gives the typed text unchanged, double space included, and the key
    // order shows that `page` stays last on later pages too.
    const url = new URL(requests[1].input.url);
    expect([...url.searchParams.keys()]).toEqual(['who', 'where', 'page']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      who: 'Siti  Aminah & co=1',
      where: 'Jakarta Barat?#',
      page: '1',
    });
  });

  test('one request at a time: showing the screen or the trigger while one is outstanding asks nothing', async () => {
    const { ctrl, requests, answer, pages } = setup();
    ctrl.enter();
    ctrl.enter();
    const trigger = ctrl.loadMore();
    expect(requests).toHaveLength(1);
    // Resolves although no answer has been played yet, because the trigger asked nothing while the
    // first request was outstanding.
    await trigger;
    await answer(accepted('1', [entry('A')]));
    const next = ctrl.loadMore();
    void ctrl.loadMore();
    ctrl.enter();
    expect(pages()).toEqual(['0', '1']);
    await answer(accepted('2', [entry('B')]));
    await next;
    // Showing the screen again once a page is handled asks for the next one, so `enter` moves
    // paging on just as the trigger does.
    ctrl.enter();
    expect(pages()).toEqual(['0', '1', '2']);
  });
});

describe('people: pages and rows', () => {
  test.each(PAGING_CASES)('the shared paging rules: $name', async ({ answers, asked }) => {
    const { ctrl, answer, pages } = setup();
    ctrl.enter();
    let count = 0;
    for (const { loadMore, rows } of answers) {
      await answer(
        accepted(
          loadMore,
          Array.from({ length: rows }, (_, i) => entry('P' + (count + i))),
        ),
      );
      count += rows;
      // The trigger sends the next request and `enter` then finds it outstanding; after the last
      // answer both must ask nothing.
      void ctrl.loadMore();
      ctrl.enter();
    }
    expect(pages()).toEqual(asked);
    expect(ctrl.store.getState().moreData).toBe(false);
    // Accepted rows are kept even when their page ends paging: answers of 2, 2, 1 and 1 rows leave
    // 6.
    expect(ctrl.store.getState().rows).toHaveLength(count);
  });

  test('rows appended page by page, shades restarting with #c7c7c7, "loadMore" echoed as the next page', async () => {
    const { ctrl, answer, pages, overlayState } = setup();
    ctrl.enter();
    expect(overlayState()).toMatchObject({ open: true, text: WAITING });
    await answer(
      accepted('20', [
        {
          customer_name: 'Toko A &amp; B &amp; C',
          customer_key: 7731,
          address: 'Jl. Melati 3<br>Menteng',
          postal_code: 10310,
          area_code: 21,
          telephone: 5550142,
        },
        entry('Budi'),
        entry('Cahya'),
      ]),
    );
    expect(overlayState().open).toBe(false);
    // Numbers arrive as text, only the first "&amp;" of the name is replaced, and the "<br>" in
    // the address stays. The dial number is "0" + "21" + "5550142".
    expect(ctrl.store.getState().rows[0]).toEqual({
      name: 'Toko A & B &amp; C',
      key: '7731',
      address: 'Jl. Melati 3<br>Menteng',
      postalCode: '10310',
      areaCode: '21',
      telephone: '5550142',
      dialNumber: '0215550142',
      shade: '#c7c7c7',
    });

    void ctrl.loadMore();
    expect(pages()).toEqual(['0', '20']);
    await answer(accepted(40, [entry('Dewi', '7654321', '274'), entry('Eka')]));
    const rows = ctrl.store.getState().rows;
    // Shades alternate by position within a page, not within the whole list: Cahya is third on the
    // first page and Dewi first on the second, so two neighbours share #c7c7c7.
    expect(rows.map((row) => [row.name, row.shade])).toEqual([
      ['Toko A & B &amp; C', '#c7c7c7'],
      ['Budi', '#f2f2f2'],
      ['Cahya', '#c7c7c7'],
      ['Dewi', '#c7c7c7'],
      ['Eka', '#f2f2f2'],
    ]);
    expect(rows[3].dialNumber).toBe('02747654321');
    expect(ctrl.store.getState().moreData).toBe(true);
    void ctrl.loadMore();
    expect(pages()).toEqual(['0', '20', '40']);
  });

  test('"false" after the first page: one page, nothing more however often the trigger fires or the screen shows', async () => {
    const { ctrl, answer, requests } = setup();
    ctrl.enter();
    await answer(accepted('false', [entry('A'), entry('B')]));
    expect(ctrl.store.getState()).toMatchObject({ moreData: false });
    expect(ctrl.store.getState().rows).toHaveLength(2);
    await ctrl.loadMore();
    await ctrl.loadMore();
    ctrl.enter();
    expect(requests).toHaveLength(1);
  });

  // Each of these yields no entries, which ends paging even where `loadMore` names a further page
  // "1".
  test.each([
    ['an empty page', accepted('1', [])],
    ['a result without entries', httpJson({ response_code: '00', result: { summary: { loadMore: '1' } } })],
    ['a result that is not an object', httpJson({ response_code: '00', result: 'none' })],
  ])('%s: the empty-result notice for 2000 ms, and paging ends', async (_, response) => {
    const { ctrl, answer, requests, overlayState } = setup();
    ctrl.enter();
    await answer(response);
    expect(overlayState()).toMatchObject({ open: true, text: NO_DATA });
    await vi.advanceTimersByTimeAsync(1999);
    expect(overlayState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayState().open).toBe(false);
    expect(ctrl.store.getState()).toMatchObject({ rows: [], moreData: false });
    await ctrl.loadMore();
    ctrl.enter();
    expect(requests).toHaveLength(1);
  });

  test('an answer without a page value keeps its rows and asks for nothing more', async () => {
    const { ctrl, answer, requests, overlayState } = setup();
    ctrl.enter();
    // Without a `summary` there is no page value to ask with, so paging ends; the entry still
    // counts, so no empty-result notice appears.
    await answer(httpJson({ response_code: '00', result: { velmora: [entry('A')] } }));
    expect(ctrl.store.getState()).toMatchObject({ moreData: false });
    expect(ctrl.store.getState().rows).toHaveLength(1);
    expect(overlayState().open).toBe(false);
    await ctrl.loadMore();
    expect(requests).toHaveLength(1);
  });
});

describe('people: refusals and failures', () => {
  // Unlike the results screen, which stops its pager on a refusal, this one keeps the page value.
  // The trigger stays quiet until `enter` asks for "5" again; once that is accepted, the trigger
  // works as before and asks for "10".
  test('a refusal shows "Error: " and the message for 1000 ms; the trigger then asks nothing, the next showing asks the same page', async () => {
    const { ctrl, answer, pages, overlayState } = setup();
    ctrl.enter();
    await answer(accepted('5', [entry('A')]));
    void ctrl.loadMore();
    await answer(httpJson({ response_code: '14', response_message: 'Please type your keyword...' }));
    expect(overlayState()).toMatchObject({ open: true, text: 'Error: Please type your keyword...' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlayState().open).toBe(false);
    await ctrl.loadMore();
    expect(pages()).toEqual(['0', '5']);
    expect(ctrl.store.getState().rows).toHaveLength(1);

    ctrl.enter();
    expect(pages()).toEqual(['0', '5', '5']);
    await answer(accepted('10', [entry('B')]));
    void ctrl.loadMore();
    expect(pages()).toEqual(['0', '5', '5', '10']);
  });

  test.each([
    ['a lost connection', new Error('offline')],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
  ])(
    '%s hides the overlay and shows nothing; the next showing asks the same page again',
    async (_, response) => {
      const { ctrl, answer, pages, overlayState } = setup();
      ctrl.enter();
      await answer(accepted('3', [entry('A')]));
      void ctrl.loadMore();
      expect(overlayState()).toMatchObject({ open: true, text: WAITING });
      await answer(response);
      expect(overlayState().open).toBe(false);
      // Waiting well past the notice times shows that no message opens later either.
      await vi.advanceTimersByTimeAsync(5000);
      expect(overlayState().open).toBe(false);
      // `moreData` stays true after a failure although the trigger asks nothing, so the flag alone
      // does not tell whether the next trigger sends a request.
      expect(ctrl.store.getState()).toMatchObject({ moreData: true });
      expect(ctrl.store.getState().rows).toHaveLength(1);
      await ctrl.loadMore();
      expect(pages()).toEqual(['0', '3']);
      ctrl.enter();
      expect(pages()).toEqual(['0', '3', '3']);
    },
  );
});

describe('people: the phone button', () => {
  test('dials "0", the area code and the telephone; an entry without a telephone dials nothing', async () => {
    const { ctrl, answer, platform } = setup();
    ctrl.enter();
    await answer(accepted('false', [entry('A', '5550142', '21'), entry('B', '', '21')]));
    const [withPhone, withoutPhone] = ctrl.store.getState().rows;
    ctrl.dial(withPhone);
    // The area code "21" alone must not be dialled, so the list below holds just the first entry's
    // number.
    ctrl.dial(withoutPhone);
    expect(platform.dialler.numbers).toEqual(['0215550142']);
  });
});

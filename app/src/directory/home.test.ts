/*
 * Drives HomeCtrl through its public methods on a fake platform and checks what it leaves behind:
 * navigator calls, overlay and popup state, stored values and recorded http requests. Each test
 * gets its own screen from home(), so no state passes from one test to the next. Time is faked
 * throughout: waits advance by explicit calls, and flush() lets pending promises settle without
 * moving the clock. Two helpers build on home(): run() plays a scripted typing sequence against
 * the suggest service, and recentHome() fills the device storage that the recent-search lists
 * read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson, type HttpAnswer } from '../platform/fake';
import { testServices } from '../testing/services';
import { CATEGORY_TILES, HomeCtrl, readCompletions } from './home';

const VERSION_PATH = '/mobile-tarvex/rest/api/v1.0/application/version';
const SUGGEST_PATH = '/tarvex-business/rest/api/v1.0/business/mobile/search/suggest?text=';
const ACTIVITY_PATH = '/mobile/activity/submit';

/**
 * Builds a new platform, services and controller. The default tourstate '1' marks the tour as
 * done, so beforeEnter() does not add a tour navigation to navigator.calls. A given `stored`
 * replaces that default as a whole, so a test that passes its own keys and wants no tour has to
 * repeat tourstate. The activity and version paths get canned answers; the suggest path gets none,
 * which leaves those requests open for the test to resolve or reject by hand.
 */
function home(options: { stored?: Record<string, string>; version?: HttpAnswer; noKeyboard?: boolean } = {}) {
  const platform = createFakePlatform();
  // The spread copies references, so services and test still share the same fake http, browser and
  // storage objects; just the keyboard entry is overridden.
  const ports = options.noKeyboard ? { ...platform, keyboard: undefined } : platform;
  const services = testServices(ports, { stored: options.stored ?? { tourstate: '1' }, route: 'app.home' });
  platform.http.on(ACTIVITY_PATH, httpJson({ response_code: '00', response_message: 'Activity recorded' }));
  platform.http.on(
    VERSION_PATH,
    options.version ?? httpJson({ response_code: '00', response_message: '2.0.6' }),
  );
  const { settings, overlay, popups, navigator } = services;
  const ctrl = new HomeCtrl(services);
  // Reports the text only while the overlay is open, so null means closed, whatever text the store
  // may still hold.
  const overlayText = () => {
    const { open, text } = overlay.store.getState();
    return open ? text : null;
  };
  const shownPopup = () => popups.store.getState().current;
  // Matching by substring lets one helper serve both the fixed paths and SUGGEST_PATH, which ends
  // in "?text=" and is followed by a different value for each request.
  const requestsTo = (path: string) => platform.http.requests.filter((r) => r.input.url.includes(path));
  return { platform, settings, navigator, ctrl, overlayText, shownPopup, popups, requestsTo };
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, while the clock
 * stays put. A typing delay that is still running is therefore not shortened by a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before home() runs, because a timer started on the real clock
// would not react to the advance calls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home: business search', () => {
  test.each([
    { field: 'empty', typed: '' },
    { field: 'blanks only', typed: '   ' },
    { field: 'blanks and a tab', typed: ' \t ' },
  ])('$field: "Please type your keyword..." for 1000 ms, no navigation', async ({ typed }) => {
    const notice = 'Please type your keyword...';
    const { ctrl, navigator, overlayText } = home();
    ctrl.setBusinessText(typed);
    ctrl.searchBusiness();
    expect(overlayText()).toBe(notice);
    // The two steps pin the closing time exactly: still open at 999 ms, closed at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(overlayText()).toBe(notice);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayText()).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  // Only outer blanks are removed. An "@" at the start, middle or end stays part of the text and
  // never splits it into keyword and place, and quotes, slashes, percent and hash signs reach the
  // route params unencoded. Comparing the whole calls array also proves that one search navigates
  // once.
  test.each([
    { typed: 'sepatu@jakarta', text: 'sepatu@jakarta' },
    { typed: '  sepatu@jakarta  ', text: 'sepatu@jakarta' },
    { typed: 'hotel', text: 'hotel' },
    { typed: 'baju@', text: 'baju@' },
    { typed: '@bandung', text: '@bandung' },
    { typed: 'kopi "tubruk"/50% #1', text: 'kopi "tubruk"/50% #1' },
  ])('"$typed" opens the results as one find text, with no place', ({ typed, text }) => {
    const { ctrl, navigator, overlayText } = home();
    ctrl.setBusinessText(typed);
    ctrl.searchBusiness();
    expect(navigator.calls).toEqual([
      {
        method: 'go',
        route: 'app.listing',
        params: { searchType: 'find', keyword: text, searchTitle: text },
      },
    ]);
    expect(overlayText()).toBeNull();
  });

  test('only the Enter key searches, and not while an input method composes; other keys only type', () => {
    const { ctrl, navigator } = home();
    // The field must hold text here: an empty one blocks navigation by itself, and the checks on
    // the other keys would then prove nothing.
    ctrl.setBusinessText('sepatu@jakarta');
    for (const key of ['a', '@', ' ', 'Tab', 'Escape', 'Unidentified']) {
      expect(ctrl.businessKey({ key, composing: false })).toBe(false);
    }
    // During composition Enter confirms the input method's candidate, so treating it as a submit
    // would search a half-written word.
    expect(ctrl.businessKey({ key: 'Enter', composing: true })).toBe(false);
    expect(navigator.calls).toEqual([]);
    expect(ctrl.businessKey({ key: 'Enter', composing: false })).toBe(true);
    expect(navigator.calls).toHaveLength(1);
  });

  test('the field gaining focus asks for the keyboard, and a platform without one is fine', () => {
    const phone = home();
    phone.ctrl.businessFieldFocused();
    expect(phone.platform.keyboard.calls).toEqual(['show()']);
    const web = home({ noKeyboard: true });
    expect(() => web.ctrl.businessFieldFocused()).not.toThrow();
  });
});

describe('home: category tiles', () => {
  // Both the order and the pairing are fixed here. The search title is what the results page
  // receives, so "Finance" is searched under the title "Financial" and "Automotive" under
  // "AUTOMOTIVE".
  test('twelve tiles in order; titles differ from captions for Finance and Automotive', () => {
    expect(CATEGORY_TILES.map((t) => [t.caption, t.searchTitle])).toEqual([
      ['Hotel', 'Hotel'],
      ['Restaurant', 'Restaurant'],
      ['Travel', 'Travel'],
      ['Finance', 'Financial'],
      ['Electronic', 'Electronic'],
      ['Computer', 'Computer'],
      ['Education', 'Education'],
      ['Transportation', 'Transportation'],
      ['Automotive', 'AUTOMOTIVE'],
      ['Property', 'Property'],
      ['Industry', 'Industry'],
      ['Chemical', 'Chemical'],
    ]);
    // Index 3 is the Finance tile; its picture is named after the search title, not the caption.
    expect(CATEGORY_TILES[3].picture).toBe('/assets/thumb-financial.jpg');
  });

  test('a keyword list travels unchanged as one keyword', () => {
    const { ctrl, navigator } = home();
    ctrl.openCategory(CATEGORY_TILES.find((t) => t.caption === 'Restaurant')!);
    ctrl.openCategory(CATEGORY_TILES.find((t) => t.caption === 'Automotive')!);
    // The `&&` narrows the call to the 'go' kind before reading params. Any other kind would map
    // to false and fail the comparison.
    expect(navigator.calls.map((c) => c.method === 'go' && c.params)).toEqual([
      { searchType: 'category', keyword: 'restaurant,food,cafe,bar', searchTitle: 'Restaurant' },
      { searchType: 'category', keyword: 'automotive,car,motor', searchTitle: 'AUTOMOTIVE' },
    ]);
  });
});

describe('home: people search', () => {
  // The name is checked before the city: with both empty the keyword notice appears, and the city
  // notice needs a name that is more than blanks.
  test.each([
    { name: '', city: 'Bandung', notice: 'Please type your keyword...' },
    { name: '  ', city: '', notice: 'Please type your keyword...' },
    { name: '', city: '', notice: 'Please type your keyword...' },
    { name: 'Sri', city: '', notice: 'Please type city name for better search' },
    { name: 'Sri', city: '   ', notice: 'Please type city name for better search' },
  ])(
    'name "$name", city "$city": "$notice" for 1000 ms and no navigation',
    async ({ name, city, notice }) => {
      const { ctrl, navigator, overlayText } = home();
      ctrl.setPeopleName(name);
      ctrl.setPeopleCity(city);
      ctrl.searchPeople();
      expect(overlayText()).toBe(notice);
      await vi.advanceTimersByTimeAsync(1000);
      expect(overlayText()).toBeNull();
      expect(navigator.calls).toEqual([]);
    },
  );

  test('name and city open the people results, both trimmed, the name as title', () => {
    const { ctrl, navigator } = home();
    ctrl.setPeopleName('  Bambang ');
    ctrl.setPeopleCity(' Jakarta');
    // An ordinary key and a composing Enter come first, and the empty calls list after them shows
    // that neither submits although both fields are already filled.
    ctrl.peopleKey({ key: 'b', composing: false });
    ctrl.peopleKey({ key: 'Enter', composing: true });
    expect(navigator.calls).toEqual([]);
    ctrl.peopleKey({ key: 'Enter', composing: false });
    expect(navigator.calls).toEqual([
      {
        method: 'go',
        route: 'app.find-people',
        params: { keyword: 'Bambang', where: 'Jakarta', searchTitle: 'Bambang' },
      },
    ]);
  });
});

describe('home: before-enter', () => {
  test('shows the business panel again and keeps the typed texts', () => {
    const { ctrl } = home();
    ctrl.setBusinessText('sepatu');
    ctrl.setPeopleName('Sri');
    ctrl.showPanel('people');
    ctrl.beforeEnter();
    // The whole state is compared, so a field added to the store with a defined value has to be
    // added here too. Only the panel goes back; the typed texts survive, and no list opens without
    // a focus.
    expect(ctrl.store.getState()).toEqual({
      panel: 'business',
      businessText: 'sepatu',
      peopleName: 'Sri',
      peopleCity: '',
      completions: [],
      recentBusiness: [],
      recentPeople: [],
    });
  });

  // The check is for plain inequality with '2.0.6', not for a newer version. The older '2.0.5'
  // prompts as well, ' 2.0.6' prompts because the answer is not trimmed, and so does an answer
  // with an empty or absent message.
  test.each([
    { answer: '2.0.7', prompt: true },
    { answer: '2.0.5', prompt: true },
    { answer: '', prompt: true },
    { answer: undefined, prompt: true },
    { answer: ' 2.0.6', prompt: true },
    { answer: '2.0.6', prompt: false },
  ])('version answer $answer: update prompt $prompt', async ({ answer, prompt }) => {
    const body =
      answer === undefined ? { response_code: '00' } : { response_code: '00', response_message: answer };
    const { ctrl, shownPopup, requestsTo } = home({ version: httpJson(body) });
    ctrl.beforeEnter();
    // The version answer arrives asynchronously, so the popup can be judged only after the flush.
    await flush();
    const [request] = requestsTo(VERSION_PATH);
    expect(request.input).toMatchObject({
      method: 'GET',
      url: 'http://api.test' + VERSION_PATH,
      headers: {},
    });
    if (prompt) {
      expect(shownPopup()).toMatchObject({
        title: 'New version found',
        body: 'Please update your QV Apps now.',
        buttons: [{ text: 'Cancel' }, { text: 'OK' }],
      });
    } else {
      expect(shownPopup()).toBeNull();
    }
  });

  // The failures strike at different stages: the connection, the status and the parsing of the
  // body. None may bother the user, unlike a readable answer without a message, which does prompt.
  test.each([
    { failure: 'no connection', answer: new Error('offline') },
    { failure: 'an error status', answer: { status: 503, text: 'down' } },
    { failure: 'a body that is not JSON', answer: { status: 200, text: '<html>' } },
  ])('a version check ending in $failure is only logged', async ({ answer }) => {
    const { ctrl, shownPopup, platform, navigator } = home({ version: answer });
    ctrl.beforeEnter();
    await flush();
    expect(shownPopup()).toBeNull();
    // Only the prefix is compared, because the rest of the line depends on the failure.
    expect(platform.log.some((line) => line.startsWith('Version check failed: '))).toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  // The index is the position in the popup's buttons array, so 0 is Cancel and 1 is OK; -1 stands
  // for closing by back, without a button.
  test.each([
    { button: 'OK', index: 1, opened: ['http://store.test/apps/tarvex'] },
    { button: 'Cancel', index: 0, opened: [] },
    { button: 'back', index: -1, opened: [] },
  ])('update prompt: $button opens the store page only on OK', async ({ index, opened }) => {
    const { ctrl, shownPopup, popups, platform } = home({
      version: httpJson({ response_code: '00', response_message: '2.1.0' }),
    });
    ctrl.beforeEnter();
    await flush();
    popups.resolve(shownPopup()!.id, index);
    // The code waiting for the popup's result continues in a later promise callback, so the
    // browser is checked after another flush.
    await flush();
    expect(platform.browser.urls).toEqual(opened);
  });

  // A missing tourstate and '0' both count as a first start. The empty object matters: it replaces
  // home()'s default '1'.
  test.each<{ stored: Record<string, string> }>([{ stored: {} }, { stored: { tourstate: '0' } }])(
    'first start ($stored): tourstate becomes "1" and the tour opens once, as a new root',
    async ({ stored }) => {
      const { ctrl, settings, navigator } = home({ stored });
      ctrl.beforeEnter();
      // Checked without a flush, so the setting has to be written during beforeEnter() itself.
      // That is what keeps a second showing, however soon, from opening the tour again.
      expect(settings.get('tourstate')).toBe('1');
      expect(navigator.calls).toEqual([{ method: 'root', route: 'app.take_a_tour', params: undefined }]);
      ctrl.beforeEnter();
      ctrl.beforeEnter();
      expect(navigator.calls).toHaveLength(1);
    },
  );

  test('every showing checks the version again while the service announces another one', async () => {
    const { ctrl, popups, shownPopup, requestsTo } = home({
      version: httpJson({ response_code: '00', response_message: '2.0.7' }),
    });
    ctrl.beforeEnter();
    await flush();
    // The first prompt is answered with Cancel before the next showing, so the title found at the
    // end belongs to a new popup and not to the first one left open.
    popups.resolve(shownPopup()!.id, 0);
    ctrl.beforeEnter();
    await flush();
    expect(requestsTo(VERSION_PATH)).toHaveLength(2);
    expect(shownPopup()?.title).toBe('New version found');
  });
});

describe('home: enter', () => {
  // Two enters must give two records, with no merging of repeats. The stored values replace the
  // defaults of home(), hence the repeated tourstate.
  test('every enter reports "Home Page" as a standard Activity record', () => {
    const { ctrl, requestsTo } = home({
      stored: {
        tourstate: '1',
        clientid: 'device-1',
        userLat: '-6.2',
        userLong: '106.8',
        userAgent: 'Android@14',
      },
    });
    ctrl.enter();
    ctrl.enter();
    const bodies = requestsTo(ACTIVITY_PATH).map((r) => r.input.body);
    expect(bodies).toHaveLength(2);
    // The body is compared as a string, which fixes the order of the keys as well as their values.
    // imei and username are not stored here and go out as the text 'undefined' rather than being
    // left out.
    expect(bodies[0]).toBe(
      JSON.stringify({
        clientID: 'device-1',
        latitude: '-6.2',
        longitude: '106.8',
        userAgent: 'Android@14',
        imei: 'undefined',
        username: 'undefined',
        activity: 'Home Page',
      }),
    );
  });
});

describe('home: completions while typing', () => {
  /** One step of a typing sequence, or a check of what has happened so far. */
  type Step =
    | { type: string }
    | { wait: number }
    | { answer: string; with: string[] | 'failure' | 'refusal' }
    | { press: 'Enter' | 'a' | 'ArrowDown' | 'Escape' }
    | { act: 'search' | 'elsewhere' | 'tile' | 'people panel' | 'leave' }
    | { sent: string[] }
    | { shown: string[] };

  const hotel = ['hotel', 'home', 'hospital'];

  // Plays the steps in order on a new screen; the key a step carries decides what it does. Answers
  // are matched to requests by their text and not by arrival, so a script can answer a later
  // request before an earlier one. The screen is returned for further checks.
  async function run(steps: Step[]) {
    const screen = home();
    const { ctrl, platform, requestsTo } = screen;
    const suggestRequests = () => requestsTo(SUGGEST_PATH);
    // Cuts the value off the URL and decodes it. A `sent` step compares the requests since the
    // start of the script, not since the previous check.
    const sentTexts = () =>
      suggestRequests().map((r) => decodeURIComponent(r.input.url.split(SUGGEST_PATH)[1]));
    for (const step of steps) {
      if ('type' in step) ctrl.setBusinessText(step.type);
      else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else if ('answer' in step) {
        // Takes the first request for that text. A script that answers a text never asked for
        // fails here, since there is no request to settle.
        const request = suggestRequests().find(
          (r) => decodeURIComponent(r.input.url.split(SUGGEST_PATH)[1]) === step.answer,
        )!;
        // 'failure' rejects the request itself, while 'refusal' delivers a well-formed answer
        // whose code is not '00'. Both must end in an empty list.
        if (step.with === 'failure') request.reject(new Error('offline'));
        else if (step.with === 'refusal') {
          request.resolve(httpJson({ response_code: '03', response_message: 'too long', result: {} }));
        } else
          request.resolve(httpJson({ response_code: '00', response_message: 'Success', result: step.with }));
        // Lets the answer reach the store without using up any of the typing delay.
        await flush();
      } else if ('press' in step) ctrl.businessKey({ key: step.press, composing: false });
      else if ('act' in step) {
        if (step.act === 'search') ctrl.searchBusiness();
        else if (step.act === 'elsewhere') ctrl.closeCompletions();
        else if (step.act === 'tile') ctrl.openCategory(CATEGORY_TILES[0]);
        else if (step.act === 'leave') ctrl.leave();
        else ctrl.showPanel('people');
      } else if ('sent' in step) expect(sentTexts()).toEqual(step.sent);
      else expect(ctrl.store.getState().completions).toEqual(step.shown);
    }
    // With no requests at all this holds too, so scripts that expect nothing to be sent pass it.
    expect(platform.http.requests.every((r) => r.input.method === 'GET')).toBe(true);
    // Completions never speak up: no notice, no popup, whatever happened.
    expect(screen.overlayText()).toBeNull();
    expect(screen.shownPopup()).toBeNull();
    return screen;
  }

  // Each change of the text restarts the 150 ms rest. In the second case 'ho' waits 149 ms, 'hot '
  // starts over and waits another 149, so nothing is sent after 298 ms; one more millisecond sends
  // 'hot'. An answer already received is used again when its text returns, hence a single request
  // for 'hot' in the third case. An answer is shown only if its text is still the one in the
  // field: in the fourth, 'ho' answered after 'hot' leaves ['hotel'] in place.
  test.each<{ name: string; steps: Step[] }>([
    {
      name: 'nothing is asked before two characters, blanks not counted',
      steps: [{ type: 'h' }, { wait: 1000 }, { type: ' h ' }, { wait: 1000 }, { sent: [] }],
    },
    {
      name: 'the text is asked for once it has rested 150 ms, trimmed',
      steps: [
        { type: 'ho' },
        { wait: 149 },
        { type: 'hot ' },
        { wait: 149 },
        { sent: [] },
        { wait: 1 },
        { sent: ['hot'] },
        { answer: 'hot', with: hotel },
        { shown: hotel },
      ],
    },
    {
      name: 'a text that has not changed is not asked again; typed away and back, its answer returns',
      steps: [
        { type: 'hot' },
        { wait: 150 },
        { answer: 'hot', with: hotel },
        { type: 'hote' },
        { wait: 100 },
        { type: 'hot' },
        { wait: 150 },
        { type: 'hot  ' },
        { wait: 150 },
        { sent: ['hot'] },
        { shown: hotel },
        { act: 'elsewhere' },
        { type: 'ho' },
        { type: 'hot' },
        { wait: 150 },
        { sent: ['hot'] },
        { shown: hotel },
      ],
    },
    {
      name: 'an answer for a text no longer in the field is dropped, whichever arrives first',
      steps: [
        { type: 'ho' },
        { wait: 150 },
        { type: 'hot' },
        { wait: 150 },
        { answer: 'hot', with: ['hotel'] },
        { answer: 'ho', with: hotel },
        { shown: ['hotel'] },
        { type: 'hote' },
        { wait: 150 },
        { type: 'hotel@' },
        { wait: 150 },
        { answer: 'hote', with: ['hotel'] },
        { shown: ['hotel'] },
        { answer: 'hotel@', with: [] },
        { shown: [] },
      ],
    },
    {
      name: 'a failure or a refusal is silent and offers nothing',
      steps: [
        { type: 'ho' },
        { wait: 150 },
        { answer: 'ho', with: hotel },
        { type: 'hot' },
        { wait: 150 },
        { answer: 'hot', with: 'failure' },
        { shown: [] },
        { type: 'hote' },
        { wait: 150 },
        { answer: 'hote', with: 'refusal' },
        { shown: [] },
      ],
    },
    {
      name: 'fewer than two characters close the list',
      steps: [{ type: 'ho' }, { wait: 150 }, { answer: 'ho', with: hotel }, { type: 'h' }, { shown: [] }],
    },
    {
      name: 'Enter closes the list and searches; other keys only type',
      steps: [
        { type: 'ho' },
        { wait: 150 },
        { answer: 'ho', with: hotel },
        { press: 'a' },
        { press: 'ArrowDown' },
        { press: 'Escape' },
        { shown: hotel },
        { press: 'Enter' },
        { shown: [] },
      ],
    },
    {
      name: 'Enter before the text has rested: nothing is asked, the text as typed is searched',
      steps: [{ type: 'ho' }, { wait: 100 }, { press: 'Enter' }, { wait: 1000 }, { sent: [] }],
    },
    {
      name: 'an answer that arrives after a search does not open the list again',
      steps: [{ type: 'ho' }, { wait: 150 }, { act: 'search' }, { answer: 'ho', with: hotel }, { shown: [] }],
    },
    ...(['elsewhere', 'tile', 'people panel', 'leave'] as const).map((act) => ({
      name: `${act} closes the list, and a late answer does not open it`,
      steps: [
        { type: 'ho' },
        { wait: 150 },
        { answer: 'ho', with: hotel },
        { type: 'hot' },
        { wait: 150 },
        { act },
        { shown: [] },
        { answer: 'hot', with: ['hotel'] },
        { shown: [] },
      ],
    })),
  ])('$name', async ({ steps }) => {
    // The expectations sit in the steps and at the end of run().
    await run(steps);
  });

  // Each way of submitting gets a new screen from run(), so one navigation is expected per round.
  // `as const` keeps the literal types that Step requires.
  test('Enter and the search button search the text as typed, not a completion', async () => {
    for (const submit of [{ press: 'Enter' as const }, { act: 'search' as const }]) {
      const { navigator } = await run([{ type: 'ho' }, { wait: 150 }, { answer: 'ho', with: hotel }, submit]);
      expect(navigator.calls).toEqual([
        {
          method: 'go',
          route: 'app.listing',
          params: { searchType: 'find', keyword: 'ho', searchTitle: 'ho' },
        },
      ]);
    }
  });

  test('a tap on a completion fills the field, closes the list and searches it', async () => {
    const { ctrl, navigator } = await run([
      { type: 'hotel@ja' },
      { wait: 150 },
      { answer: 'hotel@ja', with: ['hotel@jakarta', 'hotel@jambi'] },
    ]);
    // State and navigation are checked right after the tap, without advancing the clock: the
    // search does not wait for the typing delay that filling the field might suggest.
    ctrl.chooseCompletion('hotel@jakarta');
    expect(ctrl.store.getState()).toMatchObject({ businessText: 'hotel@jakarta', completions: [] });
    expect(navigator.calls).toEqual([
      {
        method: 'go',
        route: 'app.listing',
        params: { searchType: 'find', keyword: 'hotel@jakarta', searchTitle: 'hotel@jakarta' },
      },
    ]);
  });

  // Unencoded, "&" would start another parameter, "#" would cut the URL off and "+" could be read
  // as a blank. The expected value ends in 'jak%2Bta' for 'jak+ta', and blanks travel as %20.
  test('the text reaches the service as one value of the entry', async () => {
    const { requestsTo } = await run([{ type: 'A&W #1 @ jak+ta' }, { wait: 150 }]);
    expect(requestsTo(SUGGEST_PATH).map((r) => [r.input.url, r.input.headers])).toEqual([
      ['http://api.test' + SUGGEST_PATH + 'A%26W%20%231%20%40%20jak%2Bta', {}],
    ]);
  });

  // At most five entries are offered, so 'f' is cut from the first row. In the second, the
  // repeated 'a', the blank and empty strings, the number, null and the object are dropped, which
  // leaves 'a' and 'b'. A result that is not an array offers nothing.
  test.each([
    { result: ['a', 'b', 'c', 'd', 'e', 'f'], shown: ['a', 'b', 'c', 'd', 'e'] },
    { result: ['a', 'a', ' ', '', 7, null, { text: 'b' }, 'b'], shown: ['a', 'b'] },
    { result: { suggestions: ['a'] }, shown: [] },
    { result: 'hotel', shown: [] },
    { result: undefined, shown: [] },
  ])('answer $result offers $shown', ({ result, shown }) => {
    expect(readCompletions({ response_code: '00', response_message: 'Success', result })).toEqual(shown);
  });

  test('an answer with another code offers nothing', () => {
    // The result alone would be usable; the code decides. The next check shows that input which is
    // no object at all gives an empty list and does not throw.
    expect(readCompletions({ response_code: '03', response_message: 'x', result: ['a'] })).toEqual([]);
    expect(readCompletions('not an envelope')).toEqual([]);
  });
});

describe('home: recent searches beside the completions', () => {
  // The keys are written out instead of imported. Changing one in home-recent.ts then fails here,
  // as it would also lose touch with the lists already stored on devices.
  const BUSINESS_KEY = 'recent-business-searches';
  const PEOPLE_KEY = 'recent-people-searches';
  // Writes both lists in the form RecentList.all() reads: a JSON array under each key, newest
  // first.
  const stored = (business: string[], people: { name: string; city: string }[] = []) => ({
    [BUSINESS_KEY]: JSON.stringify(business),
    [PEOPLE_KEY]: JSON.stringify(people),
  });

  // The storage is filled after the controller has been built. This works because RecentList holds
  // no copy: all() reads the storage on each call.
  function recentHome(device: Record<string, string> = {}) {
    const screen = home();
    for (const [key, value] of Object.entries(device)) screen.platform.deviceStorage.set(key, value);
    const shown = () => ctrlState(screen.ctrl);
    // Reads the storage directly, past RecentList, to see what was really written. A key never
    // written and a cleared list both read as [].
    const kept = (key: string) => JSON.parse(screen.platform.deviceStorage.get(key) ?? '[]') as unknown;
    return { ...screen, shown, kept };
  }
  const ctrlState = (ctrl: HomeCtrl) => {
    const { completions, recentBusiness, recentPeople } = ctrl.store.getState();
    return { completions, recentBusiness, recentPeople };
  };
  // Spread into an expectation, this also demands that the lists not named there are closed.
  const none = { completions: [], recentBusiness: [], recentPeople: [] };

  // The comma expressions run their calls from left to right, and `list` tells whether the recent
  // searches are visible after the last one.
  test.each([
    {
      case: 'focus on the empty field shows them',
      act: (c: HomeCtrl) => c.businessFieldFocused(),
      list: true,
    },
    {
      case: 'focus with blanks only still counts as empty',
      act: (c: HomeCtrl) => (c.setBusinessText('  '), c.businessFieldFocused()),
      list: true,
    },
    {
      case: 'focus with text typed shows none',
      act: (c: HomeCtrl) => (c.setBusinessText('h'), c.businessFieldFocused()),
      list: false,
    },
    {
      case: 'typing a character closes them',
      act: (c: HomeCtrl) => (c.businessFieldFocused(), c.setBusinessText('h')),
      list: false,
    },
    {
      case: 'typing back to empty shows them again',
      // Emptying the field brings the list back without a new focus.
      act: (c: HomeCtrl) => (c.businessFieldFocused(), c.setBusinessText('ho'), c.setBusinessText('')),
      list: true,
    },
    {
      case: 'a tap elsewhere closes them',
      act: (c: HomeCtrl) => (c.businessFieldFocused(), c.closeCompletions()),
      list: false,
    },
    {
      case: 'leaving the screen closes them',
      act: (c: HomeCtrl) => (c.businessFieldFocused(), c.leave()),
      list: false,
    },
    {
      case: 'the people panel closes them',
      act: (c: HomeCtrl) => (c.businessFieldFocused(), c.showPanel('people')),
      list: false,
    },
  ])('business field: $case', ({ act, list }) => {
    const { ctrl, shown } = recentHome(stored(['hotel', 'bank']));
    act(ctrl);
    expect(shown()).toEqual({ ...none, recentBusiness: list ? ['hotel', 'bank'] : [] });
  });

  test('with none kept, or a stored value that is not ours, the focused empty field shows no list', () => {
    // '{broken' makes JSON.parse throw, which all() turns into an empty list, so damaged storage
    // looks the same as no storage.
    for (const device of [{}, { [BUSINESS_KEY]: '{broken' }] as Record<string, string>[]) {
      const { ctrl, shown } = recentHome(device);
      ctrl.businessFieldFocused();
      expect(shown()).toEqual(none);
    }
  });

  test('completions and recent searches never show at once', async () => {
    const { ctrl, shown, requestsTo } = recentHome(stored(['hotel']));
    ctrl.businessFieldFocused();
    ctrl.setBusinessText('ho');
    // This is the rest a text needs before it is asked for; without it there would be no request
    // to resolve.
    await vi.advanceTimersByTimeAsync(150);
    requestsTo(SUGGEST_PATH)[0].resolve(
      httpJson({ response_code: '00', response_message: 'Success', result: ['hotel', 'home'] }),
    );
    await flush();
    expect(shown()).toEqual({ ...none, completions: ['hotel', 'home'] });
    ctrl.setBusinessText('');
    // The completions vanish and the recent searches return in the same step, with no timer or
    // answer in between.
    expect(shown()).toEqual({ ...none, recentBusiness: ['hotel'] });
  });

  // The typed text is trimmed to 'Sepatu@Jakarta'. Ignoring case, it equals the stored
  // 'sepatu@jakarta', so add() drops the old entry and puts the new spelling on top: two entries
  // remain, not three.
  test.each([
    { case: 'Enter', search: (c: HomeCtrl) => c.businessKey({ key: 'Enter', composing: false }) },
    { case: 'the search button', search: (c: HomeCtrl) => c.searchBusiness() },
    { case: 'a completion tap', search: (c: HomeCtrl) => c.chooseCompletion('Sepatu@Jakarta') },
  ])('a search by $case is kept on top, once, and the list closes', ({ search }) => {
    const { ctrl, kept, shown, navigator } = recentHome(stored(['hotel', 'sepatu@jakarta']));
    ctrl.setBusinessText(' Sepatu@Jakarta ');
    search(ctrl);
    expect(kept(BUSINESS_KEY)).toEqual(['Sepatu@Jakarta', 'hotel']);
    expect(shown()).toEqual(none);
    expect(navigator.calls).toHaveLength(1);
  });

  // A tile does open results, but it is not a typed search and leaves no entry. The people search
  // stops at the missing city, before anything is kept.
  test('a tile, an empty search and a failed people search keep nothing', () => {
    const { ctrl, kept } = recentHome(stored(['hotel']));
    ctrl.openCategory(CATEGORY_TILES[1]);
    ctrl.setBusinessText('   ');
    ctrl.searchBusiness();
    ctrl.setPeopleName('Sri');
    ctrl.searchPeople();
    expect(kept(BUSINESS_KEY)).toEqual(['hotel']);
    expect(kept(PEOPLE_KEY)).toEqual([]);
  });

  test('a tap on a recent business search searches it again and moves it to the top', () => {
    const { ctrl, kept, navigator, shown } = recentHome(stored(['hotel', 'bank']));
    ctrl.businessFieldFocused();
    ctrl.chooseRecentBusiness('bank');
    expect(navigator.calls).toEqual([
      {
        method: 'go',
        route: 'app.listing',
        params: { searchType: 'find', keyword: 'bank', searchTitle: 'bank' },
      },
    ]);
    // Choosing an entry goes through the same keeping as a typed search: 'bank' is taken out of
    // second place and put first, without a duplicate.
    expect(kept(BUSINESS_KEY)).toEqual(['bank', 'hotel']);
    expect(shown()).toEqual(none);
  });

  // The list hangs on the name field alone: one typed letter there closes it. Choosing the second
  // person fills name and city, searches, and swaps the two stored entries.
  test('people: shown under the focused empty name field; a tap fills both fields and searches', () => {
    const people = [
      { name: 'Sri', city: 'Bandung' },
      { name: 'Budi', city: 'Solo' },
    ];
    const { ctrl, kept, navigator, shown } = recentHome(stored([], people));
    ctrl.showPanel('people');
    ctrl.peopleNameFocused();
    expect(shown()).toEqual({ ...none, recentPeople: people });
    ctrl.setPeopleName('B');
    expect(shown()).toEqual(none);
    ctrl.setPeopleName('');
    ctrl.chooseRecentPeople(people[1]);
    expect(ctrl.store.getState()).toMatchObject({ peopleName: 'Budi', peopleCity: 'Solo' });
    expect(navigator.calls).toEqual([
      {
        method: 'go',
        route: 'app.find-people',
        params: { keyword: 'Budi', where: 'Solo', searchTitle: 'Budi' },
      },
    ]);
    expect(kept(PEOPLE_KEY)).toEqual([people[1], people[0]]);
    expect(shown()).toEqual(none);
  });

  test('remove takes one row out of the list shown and the store', () => {
    const { ctrl, kept, shown } = recentHome(stored(['hotel', 'bank']));
    ctrl.businessFieldFocused();
    ctrl.removeRecentBusiness('hotel');
    // The list stays open after a removal and shows what is left, so several rows can be removed
    // in a row.
    expect(shown()).toEqual({ ...none, recentBusiness: ['bank'] });
    expect(kept(BUSINESS_KEY)).toEqual(['bank']);
  });

  test.each([
    { button: 'Cancel', index: 0, left: ['hotel'] },
    { button: 'OK', index: 1, left: [] },
  ])('"Clear all" asks first; $button', async ({ index, left }) => {
    const { ctrl, kept, popups, shownPopup } = recentHome(stored(['hotel'], [{ name: 'Sri', city: 'Solo' }]));
    ctrl.businessFieldFocused();
    // The promise is kept and not awaited here, because it settles only once the popup is
    // answered; awaiting it at this point would block the test.
    const cleared = ctrl.clearRecent('business');
    expect(shownPopup()).toMatchObject({
      title: 'Clear recent searches',
      body: 'Remove all recent searches from this device?',
    });
    // Nothing may be removed while the question is still open.
    expect(kept(BUSINESS_KEY)).toEqual(['hotel']);
    popups.resolve(shownPopup()!.id, index);
    await cleared;
    expect(kept(BUSINESS_KEY)).toEqual(left);
    // Each list has its own key, so clearing the business searches leaves the people searches
    // alone, whichever button is pressed.
    expect(kept(PEOPLE_KEY)).toEqual([{ name: 'Sri', city: 'Solo' }]);
  });

  test('nothing of it is sent', () => {
    const { ctrl, platform } = recentHome(stored(['hotel']));
    ctrl.businessFieldFocused();
    ctrl.removeRecentBusiness('hotel');
    // Version checks are left out of the comparison; any other request, such as a suggest or an
    // activity call, would fail it.
    expect(platform.http.requests.filter((r) => !r.input.url.includes(VERSION_PATH))).toEqual([]);
  });
});

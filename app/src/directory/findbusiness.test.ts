/*
 * Checks FindbusinessCtrl without a screen: the tests call the controller directly and read its
 * store, the notice overlay and the calls recorded by the navigator. setup() builds a new
 * controller on fake services, so typed text and the first-opening flag do not leak from one test
 * to another. Fake timers are in place before setup() runs, which lets a test decide when a notice
 * closes and when a report has gone out. The groups go from the initial state through tabs and
 * typing to submits, keys and the back target.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { testServices } from '../testing/services';
import { FindbusinessCtrl, type FindField, type FindForm } from './findbusiness';

/**
 * activities and opened are functions, not arrays: they read the recorded requests and calls anew,
 * so a test can ask both before and after an action.
 */
function setup() {
  const services = testServices(createFakePlatform(), { route: 'app.findbusiness' });
  const { platform, overlay, navigator } = services;
  // Answers the request sent by messages.report, so that enter() gets a normal reply.
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const ctrl = new FindbusinessCtrl(services);
  // Takes the activity name out of the JSON body of the recorded requests. A request without a
  // body or without that field gives undefined, so it would still show up in the list.
  const activities = () =>
    platform.http.requests.map((r) => (JSON.parse(r.input.body ?? '{}') as { activity: string }).activity);
  // Leaves out clearNextBackTarget, which the controller calls before its first go, so the tests
  // on parameters compare openings alone.
  const opened = () => navigator.calls.filter((call) => call.method === 'go');
  return { ctrl, overlay, navigator, activities, opened };
}

// Has to come before a controller shows its notice, since the 999 ms and 1 ms steps further down
// work only on timers set under the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('find-business: categories and tabs', () => {
  test('opens on the Category tab with its picture and 22 rows in order, shades alternating from #f2f2f2', () => {
    const state = setup().ctrl.store.getState();
    expect(state.tab).toBe('Category');
    expect(state.background).toBe('/assets/img/nasional.jpg');
    expect(state.categories).toHaveLength(22);
    expect(state.categories.slice(0, 3)).toEqual([
      { name: 'Advertising', slug: 'advertising,promotion,publishing', shade: '#f2f2f2' },
      { name: 'Agriculture & Forestry', slug: 'agriculture,forestry,fishing', shade: '#c7c7c7' },
      { name: 'Arts & Gifts', slug: 'arts,gifts', shade: '#f2f2f2' },
    ]);
    // Index 7 is odd, hence the darker shade. The blank at the end of 'Fashion ' is part of the
    // name in the table and is kept, while the slug has none.
    expect(state.categories[7]).toEqual({ name: 'Fashion ', slug: 'fashion', shade: '#c7c7c7' });
    // The order counts as well as the content, because other tests pick their rows by position.
    expect(state.categories.map((row) => row.slug)).toEqual([
      'advertising,promotion,publishing',
      'agriculture,forestry,fishing',
      'arts,gifts',
      'automotive',
      'chemicals',
      'education',
      'electric,electronic',
      'fashion',
      'finance',
      'food,beverages,cigar,cigarette,tobacco',
      'government',
      'health,care',
      'home,office',
      'hotel,motel',
      'industry',
      'information,technology',
      'mining',
      'property,building,materials',
      'services',
      'shopping',
      'sports,recreations,amusement',
      'transportation,communications',
    ]);
    expect(state.categories[21]).toMatchObject({ name: 'Transportation', shade: '#c7c7c7' });
  });

  test.each([
    ['Business', '/assets/img/business01.jpg'],
    ['Product', '/assets/img/product.jpg'],
    ['Phone', '/assets/img/phone.jpg'],
    ['Category', '/assets/img/nasional.jpg'],
  ] as const)('the %s tab sets the picture %s', (tab, picture) => {
    const { ctrl } = setup();
    // Leaves the initial tab first, so the Category case has to set the picture back from
    // phone.jpg and cannot pass on the initial state alone.
    ctrl.selectTab('Phone');
    ctrl.selectTab(tab);
    expect(ctrl.store.getState()).toMatchObject({ tab, background: picture });
  });

  test('switching tabs keeps what was typed in every form', () => {
    const { ctrl } = setup();
    ctrl.selectTab('Business');
    ctrl.type('businessWhat', ' sepatu ');
    ctrl.selectTab('Product');
    ctrl.type('productWhere', 'Semarang');
    ctrl.selectTab('Phone');
    ctrl.type('phoneNumber', '021');
    ctrl.selectTab('Business');
    // ' sepatu ' comes back with its blanks: typing stores the text as it is, and only a submit
    // trims.
    expect(ctrl.store.getState()).toMatchObject({
      businessWhat: ' sepatu ',
      productWhere: 'Semarang',
      phoneNumber: '021',
    });
  });

  test('"Fund Business page" is reported on every showing, not at creation', async () => {
    const { ctrl, activities } = setup();
    // Advancing by 0 ms lets pending promises run, so a report sent by the constructor would have
    // been recorded by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(activities()).toEqual([]);
    ctrl.enter();
    // A second showing reports again, as the controller does not remember that it has reported.
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(activities()).toEqual(['Fund Business page', 'Fund Business page']);
  });
});

/**
 * Names of controller methods, so a table row can choose the one to call through ctrl[submit]().
 */
type Submit = 'submitBusiness' | 'submitProduct' | 'submitPhone';

describe('find-business: what each action opens', () => {
  test('tapping "Food & Beverages" opens a category search titled with its slug', () => {
    const { ctrl, opened } = setup();
    // Counted from zero, row 9 is 'Food & Beverages'. Its slug serves as keyword and as title; the
    // display name is not sent.
    ctrl.openCategory(ctrl.store.getState().categories[9]);
    expect(opened()).toEqual([
      {
        method: 'go',
        route: 'app.listing',
        params: {
          searchType: 'category',
          keyword: 'food,beverages,cigar,cigarette,tobacco',
          searchTitle: 'food,beverages,cigar,cigarette,tobacco',
        },
      },
    ]);
  });

  // A row gives the typed text and the exact parameters expected. Product has a where of its own,
  // while Business packs the place into the keyword: '  kopi & teh ' and '\tSolo  ' become 'kopi &
  // teh@Solo', with the inner blanks kept.
  test.each<[string, Submit, Partial<Record<FindField, string>>, Record<string, string>]>([
    [
      'Business joins what and where with "@"',
      'submitBusiness',
      { businessWhat: 'sepatu', businessWhere: 'jakarta' },
      { searchType: 'find', keyword: 'sepatu@jakarta', searchTitle: 'Find Business' },
    ],
    [
      'Business trims both fields',
      'submitBusiness',
      { businessWhat: '  kopi & teh ', businessWhere: '\tSolo  ' },
      { searchType: 'find', keyword: 'kopi & teh@Solo', searchTitle: 'Find Business' },
    ],
    [
      'Product gives the place as where',
      'submitProduct',
      { productWhat: ' Tarvex ', productWhere: ' Semarang ' },
      { searchType: 'product', keyword: 'Tarvex', searchTitle: 'Find Product', where: 'Semarang' },
    ],
    [
      'Phone sends the trimmed number',
      'submitPhone',
      { phoneNumber: ' 021-5550142 ' },
      { searchType: 'phone', keyword: '021-5550142', searchTitle: 'Find by Phone' },
    ],
  ])('%s', (_, submit, typed, params) => {
    const { ctrl, opened, overlay } = setup();
    // Object.entries widens the keys to string, hence the cast back to FindField.
    for (const [field, value] of Object.entries(typed)) ctrl.type(field as FindField, value);
    ctrl[submit]();
    expect(opened()).toEqual([{ method: 'go', route: 'app.listing', params }]);
    expect(overlay.store.getState().open).toBe(false);
  });

  // One blank field is enough to refuse a form. The last row fills the product fields but submits
  // Business, which shows that a form looks at its own fields only.
  test.each<[string, Submit, Partial<Record<FindField, string>>]>([
    ['Business with an empty where', 'submitBusiness', { businessWhat: 'sepatu' }],
    ['Business with an empty what', 'submitBusiness', { businessWhere: 'jakarta' }],
    ['Business with blanks only in where', 'submitBusiness', { businessWhat: 'a', businessWhere: '   ' }],
    ['Product with an empty where', 'submitProduct', { productWhat: 'Tarvex' }],
    ['Product with an empty product', 'submitProduct', { productWhere: 'Semarang' }],
    ['Phone holding only blanks', 'submitPhone', { phoneNumber: '    ' }],
    ['Phone never typed in', 'submitPhone', {}],
    ['Business with the other forms filled', 'submitBusiness', { productWhat: 'a', productWhere: 'b' }],
  ])('%s: "Please type your keyword.." for 1000 ms, nothing opened', async (_, submit, typed) => {
    const { ctrl, opened, overlay } = setup();
    for (const [field, value] of Object.entries(typed)) ctrl.type(field as FindField, value);
    ctrl[submit]();
    expect(opened()).toEqual([]);
    expect(overlay.store.getState()).toMatchObject({ open: true, text: 'Please type your keyword..' });
    // At 999 ms the notice is still open and the next millisecond closes it, which pins the
    // duration to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(overlay.store.getState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.store.getState().open).toBe(false);
  });
});

describe('find-business: keys in the forms', () => {
  test.each<[FindForm, Partial<Record<FindField, string>>, string]>([
    ['business', { businessWhat: 'sepatu', businessWhere: 'jakarta' }, 'find'],
    ['product', { productWhat: 'Tarvex', productWhere: 'Semarang' }, 'product'],
    ['phone', { phoneNumber: '021-5550142' }, 'phone'],
  ])(
    '%s: Enter submits the form, but not while an input method composes, nor any other key',
    (form, typed, searchType) => {
      const { ctrl, opened } = setup();
      for (const [field, value] of Object.entries(typed)) ctrl.type(field as FindField, value);
      // While an input method composes, Enter confirms its text, so it must not send a half-typed
      // form.
      expect(ctrl.formKey(form, { key: 'Enter', composing: true })).toBe(false);
      expect(ctrl.formKey(form, { key: 'a', composing: false })).toBe(false);
      expect(opened()).toEqual([]);
      expect(ctrl.formKey(form, { key: 'Enter', composing: false })).toBe(true);
      // Expects exactly one opening, so a form wired to the wrong submit method, or one that
      // submitted twice, fails here.
      expect(opened().map((call) => call.method === 'go' && call.params?.searchType)).toEqual([searchType]);
    },
  );
});

describe('find-business: back target of the results screen', () => {
  test('the first results screen opened after creation has no back target; later ones come back here', () => {
    const { ctrl, navigator } = setup();
    ctrl.enter();
    ctrl.enter();
    // Showing the screen, even twice, leaves the first-opening flag alone; opening results is what
    // uses it.
    expect(navigator.calls.some((call) => call.method === 'clearNextBackTarget')).toBe(false);

    ctrl.openCategory(ctrl.store.getState().categories[0]);
    // The order is part of the check: the clearing applies to the next opening, so it has to come
    // before go.
    expect(navigator.calls.map((call) => call.method)).toEqual(['clearNextBackTarget', 'go']);
    expect(navigator.canGoBack()).toBe(false);

    // Sets the history by hand to stand for a return to this screen. The flag is used up by now,
    // so the next opening puts app.listing on top and the number of clears stays at 1.
    navigator.history = ['app.findbusiness'];
    ctrl.enter();
    ctrl.type('phoneNumber', '0215550142');
    ctrl.submitPhone();
    expect(navigator.calls.filter((call) => call.method === 'clearNextBackTarget')).toHaveLength(1);
    expect(navigator.history).toEqual(['app.findbusiness', 'app.listing']);
  });

  test('a refused form does not use up the cleared back target', () => {
    const { ctrl, navigator } = setup();
    // Both fields are empty, so this submit ends at the notice and does not reach openResults. The
    // clearing is still there for the accepted submit that follows.
    ctrl.submitBusiness();
    ctrl.type('businessWhat', 'a');
    ctrl.type('businessWhere', 'b');
    ctrl.submitBusiness();
    expect(navigator.calls.map((call) => call.method)).toEqual(['clearNextBackTarget', 'go']);
    expect(navigator.canGoBack()).toBe(false);
  });
});

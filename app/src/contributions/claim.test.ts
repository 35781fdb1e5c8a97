/*
 * Drives the claim controller on a fake platform under fake timers and checks what the user sees
 * and what goes over the network. Tests go through setup, which answers the activity address at
 * once but leaves the claim request open unless an answer is passed in. A test then calls enter,
 * start or submit and reads the recorded requests, the navigator's calls and the overlay's text.
 * Because time moves only when a test advances it, the overlay's spans are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson, type HttpAnswer } from '../platform/fake';
import { testServices } from '../testing/services';
import { ClaimCtrl } from './claim';

const CLAIM_URL = 'http://api.test/tarvex-business/rest/api/v1.0/business/mobile/claim/directory/4711';
/**
 * The overlay texts are compared whole, so they must equal, letter for letter, what the controller
 * gets from its text keys.
 */
const WAITING = 'Submiting data. Please wait...';
const CLAIMED = 'Claim listing successfull. Need approval by administrator.';
const signedIn = { username: 'budi', tokenId: 'secret-token', loginstate: '1', userId: '12' };

const envelope = (code: string, message: string) =>
  httpJson({ response_code: code, response_message: message, result: null });

/**
 * Advancing by zero leaves the clock where it is but lets waiting promise callbacks run; several
 * rounds are needed because an answer passes through a chain of awaits before the controller acts
 * on it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

function setup(opts: { stored?: Record<string, string>; claim?: HttpAnswer } = {}) {
  // An empty object counts as given, so it stands for a device with nothing stored; only a missing
  // option falls back to the signed-in user.
  const services = testServices(createFakePlatform(), { stored: opts.stored ?? signedIn, route: 'app.home' });
  const { platform, overlay, navigator } = services;
  platform.http.on('/mobile/activity/submit', httpJson({ response_code: '00' }));
  // With no answer registered the request stays open, and the test settles it by hand at the
  // moment it wants.
  if (opts.claim) platform.http.on('/claim/directory/', opts.claim);
  const ctrl = new ClaimCtrl(services, '4711');
  const records = () =>
    platform.http.requests
      .filter((r) => r.input.url.includes('/mobile/activity/submit'))
      .map((r) => JSON.parse(r.input.body ?? '') as Record<string, string>);
  const claimRequests = () => platform.http.requests.filter((r) => r.input.url.includes('/claim/directory/'));
  // A closed overlay reads as null, which keeps "hidden" apart from "open with some text".
  const overlayText = () => {
    const { open, text } = overlay.store.getState();
    return open ? text : null;
  };
  return { platform, navigator, ctrl, records, claimRequests, overlayText };
}

// The fake clock must be in place before submit runs, or its timer would be set on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('claim screen: entry', () => {
  test.each<{ case: string; stored: Record<string, string>; login: boolean; username: string }>([
    { case: 'never signed in', stored: {}, login: true, username: '' },
    {
      case: 'signed out (empty name)',
      stored: { username: '', tokenId: '', loginstate: '0' },
      login: true,
      username: '',
    },
    { case: 'signed in', stored: signedIn, login: false, username: 'budi' },
  ])(
    '$case: the login screen when no name is stored; the entry activity either way',
    ({ stored, login, username }) => {
      const t = setup({ stored });
      t.ctrl.enter();
      expect(t.navigator.calls).toEqual(
        login ? [{ method: 'go', route: 'app.login', params: undefined }] : [],
      );
      // The imei member holds the word "undefined" as text; the username next to it must be the
      // stored name or empty.
      expect(t.records()).toEqual([
        expect.objectContaining({ username, activity: 'Claim Category : 4711', imei: 'undefined' }),
      ]);
    },
  );

  test('the entry activity of a signed-out user carries an empty username, not "undefined"', () => {
    const t = setup({ stored: {} });
    t.ctrl.enter();
    // The raw body is searched because the member has to be present and empty. Request 0 is the
    // activity record, as enter sends nothing before it.
    expect(t.platform.http.requests[0].input.body).toContain('"username":""');
  });

  test('every entry reports again; the position is asked once, when the screen is built', () => {
    const t = setup();
    t.ctrl.start();
    t.ctrl.enter();
    t.ctrl.enter();
    expect(t.records().map((r) => r.activity)).toEqual(['Claim Category : 4711', 'Claim Category : 4711']);
    // One position request after two entries shows that start asks for it and enter does not.
    expect(t.platform.geolocation.requests.map((r) => r.input)).toEqual([
      { timeout: 6000, enableHighAccuracy: true, maximumAge: 0 },
    ]);
  });
});

describe('claim screen: submit', () => {
  test('sends the route id with the token header and the body "&document=", under the waiting text', async () => {
    const t = setup();
    // Not awaited: the claim stays open here, so awaiting would hang. The overlay and the request
    // both come before the first await in submit, so they can be checked at once.
    void t.ctrl.submit();
    expect(t.overlayText()).toBe(WAITING);
    expect(t.claimRequests().map((r) => r.input)).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: CLAIM_URL,
        body: '&document=',
        headers: {
          token: 'secret-token',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
      }),
    ]);
    expect(t.platform.log.join('\n')).not.toContain('secret-token');
  });

  test('accepted at once: the success activity with the user name, and the text until 5000 ms after the tap', async () => {
    const t = setup({ claim: envelope('00', 'OK') });
    await t.ctrl.submit();
    expect(t.records()).toEqual([
      expect.objectContaining({ username: 'budi', activity: 'Claim Listing Success. Username is budi' }),
    ]);
    expect(t.overlayText()).toBe(CLAIMED);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayText()).toBe(CLAIMED);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
    expect(t.navigator.calls).toEqual([]);
  });

  // Two timers compete. Answered at 1000, the text's own span would end at 6000, but the request
  // timer hides it at 5000. Answered at 6000, that timer has already fired, so the text lasts
  // until 6000 + 5000 = 11000.
  test.each([
    {
      answeredAfter: 1000,
      hiddenAt: 5000,
      case: 'within 1 s: the request timer takes it down 5 s after the tap',
    },
    { answeredAfter: 4999, hiddenAt: 5000, case: 'just before the timer: still down at 5 s' },
    { answeredAfter: 6000, hiddenAt: 11000, case: 'after the timer: the text keeps its own 5000 ms' },
  ])('accepted $case', async ({ answeredAfter, hiddenAt }) => {
    const t = setup();
    void t.ctrl.submit();
    await vi.advanceTimersByTimeAsync(answeredAfter);
    t.claimRequests()[0].resolve(envelope('00', 'OK'));
    await flush();
    expect(t.overlayText()).toBe(CLAIMED);
    // Stops 1 ms short of the expected end: for an answer at 1000 this advances 5000 - 1000 - 1 =
    // 3999 ms.
    await vi.advanceTimersByTimeAsync(hiddenAt - answeredAfter - 1);
    expect(t.overlayText()).toBe(CLAIMED);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
  });

  test('refused: "Error: " and the reason for 1000 ms; a second tap sends a second claim with its own timer', async () => {
    const t = setup();
    const first = t.ctrl.submit();
    t.claimRequests()[0].resolve(envelope('07', 'You have claimed this listing already'));
    await first;
    expect(t.overlayText()).toBe('Error: You have claimed this listing already');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.overlayText()).toBeNull();
    expect(t.records()).toEqual([]);

    // Lets the first tap's 5000 ms request timer run out; otherwise it would hide the second tap's
    // waiting text early and spoil the timing checked below.
    await vi.advanceTimersByTimeAsync(5000);
    void t.ctrl.submit();
    expect(t.claimRequests()).toHaveLength(2);
    expect(t.overlayText()).toBe(WAITING);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayText()).toBe(WAITING);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
  });

  test('transport failure: nothing more is shown; the request timer takes the waiting text down at 5000 ms', async () => {
    const t = setup({ claim: new Error('offline') });
    await t.ctrl.submit();
    // A failure is only logged, so the waiting text, shown without a duration of its own, stays
    // until the request timer fires.
    expect(t.overlayText()).toBe(WAITING);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.overlayText()).toBe(WAITING);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlayText()).toBeNull();
    expect(t.records()).toEqual([]);
  });
});

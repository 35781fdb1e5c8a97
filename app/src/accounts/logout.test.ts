/*
 * Checks what leaving through either button of the logout screen does: report the activity, end
 * the token on the service, clear the stored sign-in and show thanks before the move home.
 * `signOut` does its sending and clearing synchronously, so tests read requests and writes
 * straight after the call, and fake timers then cover the 5000 ms until home. `setup` starts from
 * a signed-in user unless a test passes other stored values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { recordStorageWrites, testServices } from '../testing/services';
import { greeting, LogoutCtrl, type LeaveButton } from './logout';

const LOGOUT = 'http://api.test/tarvex-security/rest/api/v1.0/sso/logout';

/**
 * No imei is among these values, and the activity record is expected to carry the text 'undefined'
 * for it.
 */
const SIGNED_IN = {
  clientid: 'device-1',
  userLat: '-6.2',
  userLong: '106.8',
  userAgent: 'android@14',
  username: 'budi',
  loginstate: '1',
  tokenId: 'tok-1',
  userId: '900001',
  name: 'Budi Santoso',
};

/**
 * A passed object replaces the default as a whole, so a test that changes one key spreads
 * `SIGNED_IN` first.
 */
function setup(stored: Record<string, string> = SIGNED_IN) {
  const platform = createFakePlatform();
  const writes = recordStorageWrites(platform);
  const services = testServices(platform, { route: 'app.logout', stored });
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const ctrl = new LogoutCtrl(services);
  const sent = () => platform.http.requests.map((r) => r.input);
  return { ctrl, services, platform, writes, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('logout: the screen', () => {
  test.each([
    ['Budi Santoso', 'Hi, Budi Santoso tell us your experience about our service:'],
    ['', 'Hi,  tell us your experience about our service:'],
  ])('greets %j as read on entry', (name, line) => {
    const { ctrl, services } = setup({ ...SIGNED_IN, name });
    ctrl.beforeEnter();
    expect(greeting(ctrl.store.getState().name)).toBe(line);
    // The name is read once in `beforeEnter`; a later change of the setting must not alter the
    // greeting already shown. With an empty name the line keeps both blanks around the gap.
    services.settings.set('name', 'Changed Later');
    expect(greeting(ctrl.store.getState().name)).toBe(line);
  });
});

describe('logout: either button', () => {
  test.each<[LeaveButton, string, string[]]>([
    [
      'share',
      'More than happy to serve you.',
      ['clientID', 'latitude', 'userAgent', 'longitude', 'imei', 'username', 'activity'],
    ],
    [
      'noThanks',
      'We miss you already :( ',
      ['clientID', 'latitude', 'longitude', 'userAgent', 'imei', 'username', 'activity'],
    ],
  ])(
    '%s: activity of the leaving user, token ended on the service, keys cleared, thanks, home at 5000 ms',
    async (button, message, order) => {
      const { ctrl, services, platform, writes, sent } = setup();
      ctrl.beforeEnter();
      ctrl.setFeedback('Great app, but slow maps');
      ctrl.signOut(button);

      const [activity, logout, ...others] = sent();
      const record = JSON.parse(activity.body ?? '') as Record<string, string>;
      // Comparing the key lists as arrays makes their order count: 'share' sends userAgent before
      // longitude, 'noThanks' after it.
      expect(Object.keys(record)).toEqual(order);
      // The record still names budi and the logout header still has tok-1, although both keys are
      // empty by now. So both values must be read before the keys are cleared.
      expect(record).toMatchObject({ username: 'budi', activity: 'Logged Out', imei: 'undefined' });
      expect(logout).toEqual({
        method: 'POST',
        url: LOGOUT,
        headers: { iplanetDirectoryPro: 'tok-1' },
        timeoutMs: 30000,
      });
      expect(others).toEqual([]);
      // The typed feedback appears in neither request.
      expect(JSON.stringify(sent())).not.toContain('Great app');
      expect(writes).toEqual(['username=', 'loginstate=0', 'tokenId=', 'userId=', 'name=']);
      expect(services.overlay.store.getState().open).toBe(false);
      expect(ctrl.store.getState()).toMatchObject({ thankYouOpen: true, thankYouMessage: message });

      // Nothing waits for the sign-out answer; it is only logged, without the token.
      platform.http.requests[1].resolve(httpJson({ response_code: '00' }));
      // The thanks and the screen stay until 4999 ms; the next millisecond closes the one and
      // leaves the other.
      await vi.advanceTimersByTimeAsync(4999);
      expect(platform.log.join('\n')).not.toContain('tok-1');
      expect(services.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctrl.store.getState().thankYouOpen).toBe(false);
      expect(services.navigator.currentRoute()).toBe('app.home');
      expect(services.navigator.canGoBack()).toBe(false);
    },
  );

  test('the overlay shows the waiting text while the state is cleared', () => {
    const { ctrl, services } = setup();
    const texts: string[] = [];
    // The overlay is closed again before `signOut` returns, so reading its state afterwards would
    // miss the text. The listener collects it at each change while the overlay is open.
    services.overlay.store.subscribe((s) => s.open && texts.push(s.text));
    ctrl.signOut('noThanks');
    expect(texts).toEqual(['Trying to logout, please wait...']);
  });

  // Both '0' and the empty text mean that there is no token to end, so the activity report is the
  // only request left.
  test.each([
    ['"0" at a start while signed out', '0'],
    ['empty', ''],
  ])('a token that is %s sends no sign-out request', (_, tokenId) => {
    const { ctrl, sent } = setup({ ...SIGNED_IN, tokenId });
    ctrl.signOut('share');
    expect(sent().map((r) => r.url)).toEqual([
      'http://api.test/mobile-tarvex/rest/api/v1.0/mobile/activity/submit',
    ]);
  });

  test('a failed sign-out request changes nothing the user sees', async () => {
    const { ctrl, platform, services } = setup();
    platform.http.on('/sso/logout', new Error('offline'));
    ctrl.signOut('share');
    // Home is reached by the timer alone, so the failed request neither delays the move nor leaves
    // the overlay open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.overlay.store.getState().open).toBe(false);
    expect(services.navigator.currentRoute()).toBe('app.home');
  });

  test('a second press while the thanks show sends nothing more; the back button closes them early', async () => {
    const { ctrl, sent, services } = setup();
    ctrl.signOut('share');
    ctrl.signOut('noThanks');
    // Two requests are the activity and the logout of the first press; the second press adds none,
    // even though it uses the other button.
    expect(sent()).toHaveLength(2);
    // Closing the thanks early must not cancel the move: the user is still home once 5000 ms have
    // passed.
    ctrl.thankYouDismissed();
    expect(ctrl.store.getState().thankYouOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.navigator.currentRoute()).toBe('app.home');
  });
});

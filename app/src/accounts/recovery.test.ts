/*
 * Runs both password recovery controllers on a fake platform with fake timers, and checks the
 * requests, the overlay texts and the moves to the millisecond. Each test builds its own fixture,
 * presses through the controller, then answers the pending request by hand or through a reply
 * registered beforehand. Advancing the clock by 0 ms lets promise work finish without letting time
 * pass, so that a text can be read right after an answer. Times in the tests add up from the
 * press, because nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { testServices } from '../testing/services';
import { canRecover, ForgotPasswordCtrl } from './forgot-password';
import { canChange, NewPasswordCtrl, type NewPasswordState } from './new-password';

/**
 * Both addresses contain "/user/password", the part by which the tests filter requests; they
 * differ in `_action`. The encoded login name is appended to them.
 */
const FORGOT =
  'http://api.test/tarvex-security/rest/api/v1.0/sso/mobile/user/password?_action=forgotPassword&input=';
const CONFIRM =
  'http://api.test/tarvex-security/rest/api/v1.0/sso/mobile/user/password?_action=confirm&input=';

const answer = (code: string, message = '') => httpJson({ response_code: code, response_message: message });

function setup(stored: Record<string, string> = {}) {
  const platform = createFakePlatform();
  const services = testServices(platform, { route: 'app.forgot-password', stored });
  // Activity reports are answered at once. A request without a registered reply stays pending,
  // which lets a test look at the waiting state and choose the moment of the answer.
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const requests = (part: string) => platform.http.requests.filter((r) => r.input.url.includes(part));
  const activities = () =>
    requests('/activity/submit').map((r) => JSON.parse(r.input.body ?? '{}') as Record<string, string>);
  // Gives null for a closed overlay, so one comparison checks both that it is open and what it
  // says.
  const overlay = () => {
    const { open, text } = services.overlay.store.getState();
    return open ? text : null;
  };
  return { services, platform, requests, activities, overlay };
}

function forgot(stored: Record<string, string> = {}) {
  const fixture = setup(stored);
  return { ...fixture, ctrl: new ForgotPasswordCtrl(fixture.services) };
}

/**
 * Unlike `forgot`, this also enters the screen, since the login name reaches the store only there.
 * Its navigator calls therefore already hold one `clearNextBackTarget`.
 */
function newPassword(username: string, stored: Record<string, string> = {}) {
  const fixture = setup(stored);
  const ctrl = new NewPasswordCtrl(fixture.services, username);
  ctrl.enter();
  return { ...fixture, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recovery: entering the screens', () => {
  test.each([
    ['forgot-password, nobody signed in', 'forgot', {}, 'anonymous'],
    ['forgot-password, signed in', 'forgot', { username: 'budi', loginstate: '1' }, 'budi'],
    ['new-password, nobody signed in', 'new', {}, 'anonymous'],
    ['new-password, signed in', 'new', { username: 'budi', loginstate: '1' }, 'anonymous'],
  ])(
    '%s: " Forgot Password Page " naming %s; the next screen has no back target',
    async (_, screen, stored, named) => {
      const { ctrl, activities, services } =
        screen === 'forgot' ? forgot(stored) : newPassword('budi', stored);
      // `newPassword` has entered its screen already; entering it again would add a second report
      // and a second navigator call, and the exact lists below would fail.
      if (ctrl instanceof ForgotPasswordCtrl) ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(activities().map((a) => [a.activity, a.username])).toEqual([[' Forgot Password Page ', named]]);
      expect(services.navigator.calls).toEqual([{ method: 'clearNextBackTarget' }]);
    },
  );
});

describe('forgot-password: asking for a code', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['budi', true],
  ])('"Recover it" with %j: enabled is %s', async (username, enabled) => {
    const { ctrl, requests } = forgot();
    expect(canRecover({ username })).toBe(enabled);
    ctrl.setUsername(username);
    // Not awaited: no reply is registered, so the promise would never settle here. The request
    // goes out before the first wait and can be counted at once.
    void ctrl.recover();
    expect(requests('/user/password')).toHaveLength(enabled ? 1 : 0);
  });

  test('accepted: the request, the success text, then the new-password screen 2000 ms later', async () => {
    const { ctrl, requests, overlay, services, platform } = forgot();
    ctrl.enter();
    // The outer blanks are dropped, the inner blank becomes %20 and "&" becomes %26, so the name
    // can't break the query. The route later receives the trimmed name unencoded.
    ctrl.setUsername(' Shop Owner&1 ');
    void ctrl.recover();
    expect(overlay()).toBe('Send OTP Code, please wait...');
    expect(requests('/user/password').map((r) => r.input)).toEqual([
      { method: 'GET', url: FORGOT + 'Shop%20Owner%261', headers: {}, timeoutMs: 30000 },
    ]);
    // The report sent by `enter` comes first in the list, so the last request is the one for the
    // code.
    platform.http.requests.at(-1)?.resolve(answer('00'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBe('Send OTP Code successfull..');
    await vi.advanceTimersByTimeAsync(1999);
    expect(services.navigator.currentRoute()).toBe('app.forgot-password');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    expect(services.navigator.calls.at(-1)).toEqual({
      method: 'go',
      route: 'app.new-password',
      params: { username: 'Shop Owner&1' },
    });
    expect(services.navigator.canGoBack()).toBe(false);
  });

  // The screen isn't entered in these cases, so an empty list of navigator calls proves that no
  // move was made. Without a connection there is no detail, and the text ends after "Error ".
  test.each([
    ['a refusal', answer('01', 'Unknown user.'), 'Error:: Unknown user.'],
    ['a failed answer', { status: 500, text: 'down' }, 'Error down'],
    ['no connection', new Error('offline'), 'Error '],
  ])('%s shows %j for 2000 ms and stays', async (_, reply, text) => {
    const { ctrl, platform, overlay, services } = forgot();
    platform.http.on('/user/password', reply);
    ctrl.setUsername('budi');
    await ctrl.recover();
    expect(overlay()).toBe(text);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toBeNull();
    expect(services.navigator.calls).toEqual([]);
  });

  test('Enter asks like the button, but not while the overlay covers the button', async () => {
    const { ctrl, requests } = forgot();
    ctrl.setUsername('budi');
    // An Enter that belongs to text composition is left alone. The two after it both return true,
    // yet only the first sends a request, because the overlay is up by the second.
    expect(ctrl.fieldKey({ key: 'Enter', composing: true })).toBe(false);
    expect(ctrl.fieldKey({ key: 'Enter', composing: false })).toBe(true);
    expect(ctrl.fieldKey({ key: 'Enter', composing: false })).toBe(true);
    expect(requests('/user/password')).toHaveLength(1);
    // The first request is still unanswered, but the waiting text has reached its 10000 ms limit,
    // so Enter works again.
    await vi.advanceTimersByTimeAsync(10000);
    ctrl.fieldKey({ key: 'Enter', composing: false });
    expect(requests('/user/password')).toHaveLength(2);
  });

  test('the waiting text is down after 10000 ms; a later refusal still shows its text for 2000 ms', async () => {
    const { ctrl, platform, overlay } = forgot();
    ctrl.setUsername('budi');
    void ctrl.recover();
    await vi.advanceTimersByTimeAsync(9999);
    expect(overlay()).toBe('Send OTP Code, please wait...');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    // The answer comes 15000 ms after the press, 5000 ms after the waiting text went down, and
    // must still be handled.
    await vi.advanceTimersByTimeAsync(5000);
    platform.http.requests.at(-1)?.resolve(answer('01', 'Unknown user.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBe('Error:: Unknown user.');
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toBeNull();
  });

  test('the 10000 ms cap takes down a success text that came at 9 s; the move still comes 2000 ms after it', async () => {
    const { ctrl, platform, overlay, services } = forgot();
    ctrl.setUsername('budi');
    void ctrl.recover();
    // Answered at 9000 ms, the success text goes down at 10000 ms with the limit set at the press.
    // The move counts from the answer: still on the old screen at 10999 ms, on the new one at
    // 11000 ms.
    await vi.advanceTimersByTimeAsync(9000);
    platform.http.requests.at(-1)?.resolve(answer('00'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(services.navigator.currentRoute()).toBe('app.forgot-password');
    await vi.advanceTimersByTimeAsync(1);
    expect(services.navigator.currentRoute()).toBe('app.new-password');
  });
});

describe('new-password: setting the new password', () => {
  // `username` has to stay the first key: the test of failed answers drops it with `slice(1)` and
  // types the rest.
  const FILLED: NewPasswordState = {
    username: 'budi',
    code: '123456',
    newPassword: 'Rahasia€123',
    confirmPassword: 'Rahasia€123',
  };

  test.each<[string, Partial<NewPasswordState>, boolean]>([
    ['all filled', {}, true],
    ['an empty login name from the route', { username: '' }, false],
    ['no code', { code: '' }, false],
    ['a code of blanks', { code: '  ' }, false],
    ['no new password', { newPassword: '' }, false],
    ['no confirmation', { confirmPassword: '' }, false],
  ])('"Change My Password" with %s: enabled is %s', async (_, changes, enabled) => {
    expect(canChange({ ...FILLED, ...changes })).toBe(enabled);
    const { ctrl, requests } = newPassword(changes.username ?? FILLED.username);
    // `??` and not `||`: an empty string in `changes` is the case under test and must not fall
    // back to the filled value.
    for (const field of ['code', 'newPassword', 'confirmPassword'] as const)
      ctrl.type(field, changes[field] ?? FILLED[field]);
    void ctrl.change();
    expect(requests('/user/password')).toHaveLength(enabled ? 1 : 0);
  });

  test('a confirmation differing only in letter case: "Confirm password doesn\'t match.." for 2000 ms, nothing sent', async () => {
    const { ctrl, requests, overlay } = newPassword('budi');
    ctrl.type('code', '123456');
    ctrl.type('newPassword', 'Rahasia123');
    ctrl.type('confirmPassword', 'rahasia123');
    // Can be awaited without a registered reply, because a mismatch returns before anything is
    // sent.
    await ctrl.change();
    expect(overlay()).toBe("Confirm password doesn't match..");
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toBeNull();
    expect(requests('/user/password')).toEqual([]);
  });

  test('accepted: the body starts with "&code=", code before password; home 2000 ms after the answer', async () => {
    const { ctrl, requests, overlay, services, platform } = newPassword('Shop Owner');
    // The code loses its outer blanks, the password keeps them as %20. "€" is sent as its three
    // UTF-8 bytes, and "+" as %2B, since a bare "+" means a blank in a form body.
    ctrl.type('code', ' 123456 ');
    ctrl.type('newPassword', ' p€ss&=+ ');
    ctrl.type('confirmPassword', ' p€ss&=+ ');
    void ctrl.change();
    expect(overlay()).toBe('Submit Data, please wait..');
    expect(requests('/user/password').map((r) => r.input)).toEqual([
      {
        method: 'POST',
        url: CONFIRM + 'Shop%20Owner',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: '&code=123456&new_password=%20p%E2%82%ACss%26%3D%2B%20',
        timeoutMs: 30000,
      },
    ]);
    // Unlike the waiting text of the forgot-password screen, this one has no 10000 ms limit.
    await vi.advanceTimersByTimeAsync(60000);
    expect(overlay()).toBe('Submit Data, please wait..');
    platform.http.requests.at(-1)?.resolve(answer('00'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBe('Password Change successfull..');
    await vi.advanceTimersByTimeAsync(1999);
    // Filtered by `go`, because entering has already recorded a `clearNextBackTarget`.
    expect(services.navigator.calls.filter((c) => c.method === 'go')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    expect(services.navigator.currentRoute()).toBe('app.home');
    expect(services.navigator.canGoBack()).toBe(false);
    // A changed password signs nobody in; the user still has to log in.
    expect(services.settings.get('loginstate')).toBeUndefined();
  });

  // The refusal text here has no blank after "Error::", while the one of the forgot-password
  // screen has.
  test.each([
    ['a refusal', answer('02', 'Wrong code.'), 'Error::Wrong code.'],
    ['a failed answer', { status: 500, text: 'down' }, 'Error down'],
    ['no connection', new Error('offline'), 'Error '],
  ])('%s shows %j for 2000 ms; the entries stay', async (_, reply, text) => {
    const { ctrl, platform, overlay } = newPassword('budi');
    platform.http.on('/user/password', reply);
    for (const [field, value] of Object.entries(FILLED).slice(1))
      ctrl.type(field as 'code' | 'newPassword' | 'confirmPassword', value);
    await ctrl.change();
    expect(overlay()).toBe(text);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toBeNull();
    expect(ctrl.store.getState()).toEqual(FILLED);
  });

  test("the switches are the menu frame's: one shown on the login screen is shown here too", () => {
    const { ctrl, services } = newPassword('budi');
    services.appCtrl.showPassword();
    expect(services.appCtrl.store.getState()).toMatchObject({ showPassword: true, showConfirm: false });
    // Each call flips its switch: the password shown through the menu frame is hidden again and
    // the confirmation becomes visible, which proves that both screens share one state.
    ctrl.toggleConfirm();
    ctrl.togglePassword();
    expect(services.appCtrl.store.getState()).toMatchObject({ showPassword: false, showConfirm: true });
  });
});

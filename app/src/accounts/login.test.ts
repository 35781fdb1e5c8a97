/*
 * Drives the login controller against a fake platform and checks what it stores, sends and shows,
 * and where it navigates. `setup` builds the controller on test services; a request with no
 * registered answer stays pending, so a test can resolve it by hand and choose when, and in which
 * order, answers arrive. Fake timers control the notices and the delayed move home, which lets
 * tests look at both sides of the 2000 ms mark. The last test puts the web HTTP port over a
 * stubbed fetch instead, to see the headers as fetch receives them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import type { HttpRequest } from '../platform/ports';
import { createWebHttp } from '../platform/web/http';
import { recordStorageWrites, testServices } from '../testing/services';
import { canSignIn, LoginCtrl } from './login';

const AUTH = 'http://api.test/tarvex-security/rest/api/v1.0/sso/authenticate';
const USER_INFO = 'http://api.test/tarvex-security/rest/api/v1.0/sso/portal/userinfo/';
const VALIDATE = 'http://api.test/tarvex-security/rest/api/v1.0/sso/validate/';

const accepted = (tokenId: string) =>
  httpJson({ response_code: '00', response_message: '', result: { tokenId } });
/**
 * The id may be a number or a string; the settings hold text, so 900001 is expected back as
 * '900001'.
 */
const userInfo = (fullname: string, id: number | string) =>
  httpJson({ response_code: '00', result: { user_info: { fullname, id } } });

/**
 * Values in `stored` are there before the controller exists and do not show up in `writes`, which
 * therefore lists just what the code under test stores. Activity reports are answered from the
 * start; a test that needs another answer registers it or resolves the request itself.
 */
function setup(stored: Record<string, string> = {}) {
  const platform = createFakePlatform();
  const writes = recordStorageWrites(platform);
  const services = testServices(platform, { route: 'app.login', stored });
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const ctrl = new LoginCtrl(services);
  const requests = (part: string) => platform.http.requests.filter((r) => r.input.url.includes(part));
  const activities = () =>
    requests('/activity/submit').map((r) => JSON.parse(r.input.body ?? '{}') as Record<string, string>);
  const stored_ = (key: string) => platform.storage.entries.get(key);
  return { ctrl, services, platform, writes, requests, activities, stored: stored_ };
}

function typeIn(ctrl: LoginCtrl, username: string, password: string) {
  ctrl.setUsername(username);
  ctrl.setPassword(password);
}

// Without a fake clock the 2000 ms waits would run in real time, and a move home left pending
// could fire during a later test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login: entering the screen', () => {
  // Only the exact text '1' counts as signed in; 'true' and the empty text are treated like an
  // absent key.
  test.each([
    ['"1"', { loginstate: '1' }, true],
    ['"0" after a sign-out', { loginstate: '0' }, false],
    ['absent', {}, false],
    ['the empty text', { loginstate: '' }, false],
    ['another text', { loginstate: 'true' }, false],
  ])('loginstate %s: straight home is %s, and nothing is requested', (_, stored, home) => {
    const { ctrl, services, platform } = setup(stored);
    ctrl.beforeEnter();
    expect(services.navigator.calls).toEqual([
      { method: 'clearNextBackTarget' },
      ...(home ? [{ method: 'go', route: 'app.home' }] : []),
    ]);
    // `beforeEnter` clears the back target before it navigates, so the move home leaves no way
    // back to the login screen.
    if (home) expect(services.navigator.canGoBack()).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });

  test('the screens its buttons and links open have no back target', () => {
    for (const open of ['register', 'home', 'forgotPassword'] as const) {
      const { ctrl, services } = setup();
      ctrl.beforeEnter();
      // The three methods only call `go`; the missing back target comes from the clearing that
      // `beforeEnter` did before.
      ctrl[open]();
      expect(services.navigator.canGoBack()).toBe(false);
    }
  });
});

describe('login: "let me in"', () => {
  // The two fields follow different rules: the name is trimmed before the check, so '   ' is
  // refused, while a password of one blank is a password and enables the button.
  test.each([
    ['', '', false],
    ['budi', '', false],
    ['', 'rahasia', false],
    ['   ', 'rahasia', false],
    ['budi', ' ', true],
    ['budi', 'rahasia', true],
  ])('username %j and password %j: enabled is %s', (username, password, enabled) => {
    expect(canSignIn({ username, password })).toBe(enabled);
    const { ctrl, platform } = setup();
    typeIn(ctrl, username, password);
    // Not awaited: `signIn` runs synchronously up to its first await, so a request it makes is
    // already recorded when the next line counts them.
    void ctrl.signIn();
    expect(platform.http.requests.length > 0).toBe(enabled);
  });
});

describe('login: signing in', () => {
  test('the authenticate request: login name in the query, password only in its header, no body', async () => {
    const { ctrl, requests, platform } = setup();
    // The blanks around the name are trimmed off, while its inner blank and '&' must survive:
    // percent-encoded as Shop%20Owner%26x in the query, unchanged in the header. The password has
    // characters that would change under URL encoding, so the header check shows that it is sent
    // as typed.
    typeIn(ctrl, ' Shop Owner&x ', 'a&b=c+d#e');
    void ctrl.signIn();
    expect(platform.http.requests).toHaveLength(1);
    const request: HttpRequest = requests('/authenticate')[0].input;
    expect(request).toEqual({
      method: 'POST',
      url: AUTH + '?callback=JSON_CALLBACK&username=Shop%20Owner%26x',
      headers: { 'X-OpenAM-Username': 'Shop Owner&x', 'X-OpenAM-Password': 'a&b=c+d#e' },
      timeoutMs: 30000,
    });
    expect(request.url).not.toContain('password');
    expect(platform.log.join('\n')).not.toContain('a&b=c+d#e');
  });

  test('accepted: keys in order, "Logged In", user info and validation, then home 2000 ms after the answer', async () => {
    const { ctrl, services, platform, writes, requests, activities, stored } = setup({
      userLat: '-6.2',
      name: 'Old Name',
    });
    ctrl.beforeEnter();
    typeIn(ctrl, 'ShopOwner', 'rahasia123');
    platform.http.on('/authenticate', accepted('tok-1'));
    await ctrl.signIn();
    expect(services.overlay.store.getState()).toMatchObject({
      open: true,
      text: 'Authenticate your login, please wait...',
    });
    // The order is part of the contract: loginstate turns '1' last, so nobody sees a signed-in
    // state without its user name and token.
    expect(writes).toEqual(['username=ShopOwner', 'tokenId=tok-1', 'loginstate=1']);
    // Advancing by 0 ms lets queued promise work run without using up any of the 2000 ms before
    // the move home.
    await vi.advanceTimersByTimeAsync(0);
    expect(activities()).toEqual([
      expect.objectContaining({ username: 'ShopOwner', latitude: '-6.2', activity: 'Logged In' }),
    ]);
    expect(requests('/userinfo/').map((r) => r.input)).toEqual([
      {
        method: 'GET',
        url: USER_INFO + 'ShopOwner',
        headers: { iplanetDirectoryPro: 'tok-1' },
        timeoutMs: 30000,
      },
    ]);
    expect(requests('/validate/').map((r) => [r.input.method, r.input.url, r.input.headers])).toEqual([
      ['GET', VALIDATE + 'tok-1', {}],
    ]);
    expect(platform.log.join('\n')).not.toContain('tok-1');

    // The user info has not come yet; the move home does not wait for it.
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms nothing has moved yet; the single millisecond after it completes 2000 and
    // triggers the move.
    expect(services.navigator.calls.filter((c) => c.method === 'go')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.store.getState().open).toBe(false);
    expect(services.navigator.currentRoute()).toBe('app.home');
    expect(services.navigator.canGoBack()).toBe(false);
    expect(stored('name')).toBe('Old Name');

    // Answered only after the move home, the user info is still stored, because the sign-in is
    // active and tok-1 is still the current token. `slice(3)` skips the three writes made at
    // sign-in.
    requests('/userinfo/')[0].resolve(userInfo('Budi Santoso', 900001));
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.slice(3)).toEqual(['name=Budi Santoso', 'userId=900001']);
  });

  // The HTTP error row carries a complete user_info, so it shows that the status decides and not
  // the body. In every row the old name and id must stay, since `readUserInfo` returns before its
  // writes.
  test.each([
    ['no user_info in the answer', httpJson({ response_code: '00', result: {} })],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ['an HTTP error', httpJson({ result: { user_info: { fullname: 'X', id: 1 } } }, 500)],
    ['no connection', new Error('offline')],
  ])('user info with %s writes neither key; the user is still signed in', async (_, answer) => {
    const { ctrl, platform, stored } = setup({ name: 'Old Name', userId: '7' });
    platform.http.on('/authenticate', accepted('tok-1'));
    platform.http.on('/userinfo/', answer);
    typeIn(ctrl, 'budi', 'rahasia123');
    await ctrl.signIn();
    await vi.advanceTimersByTimeAsync(2000);
    expect([stored('name'), stored('userId'), stored('loginstate')]).toEqual(['Old Name', '7', '1']);
  });

  test('a user-information answer that arrives after a sign-out writes nothing', async () => {
    const { ctrl, platform, services, stored, requests } = setup();
    platform.http.on('/authenticate', accepted('tok-1'));
    typeIn(ctrl, 'budi', 'rahasia123');
    await ctrl.signIn();
    await vi.advanceTimersByTimeAsync(2000);
    // Puts the keys in the state a sign-out leaves: loginstate '0', the others empty.
    // `readUserInfo` then finds nobody signed in and drops the late answer, which would otherwise
    // restore the name and id.
    for (const key of ['username', 'loginstate', 'tokenId', 'userId', 'name'] as const)
      services.settings.set(key, key === 'loginstate' ? '0' : '');
    requests('/userinfo/')[0].resolve(userInfo('Budi Santoso', 900001));
    await vi.advanceTimersByTimeAsync(0);
    expect([stored('name'), stored('userId')]).toEqual(['', '']);
  });

  test('a user-information answer of an earlier sign-in writes nothing over the next one', async () => {
    const { ctrl, platform, stored, requests } = setup();
    typeIn(ctrl, 'budi', 'rahasia123');
    // The queued answer serves the first sign-in only, so the second can be given tok-2. Both user
    // info requests stay open.
    platform.http.queue(accepted('tok-1'));
    await ctrl.signIn();
    await vi.advanceTimersByTimeAsync(2000);
    typeIn(ctrl, 'sri', 'rahasia456');
    platform.http.on('/authenticate', accepted('tok-2'));
    await ctrl.signIn();
    const [first, second] = requests('/userinfo/');
    // The answers arrive in reverse order. The second matches the stored tok-2 and is written; the
    // first belongs to tok-1 and is dropped. Checking only for a signed-in state would let it
    // overwrite Sri's name.
    second.resolve(userInfo('Sri Wahyuni', 900002));
    first.resolve(userInfo('Budi Santoso', 900001));
    await vi.advanceTimersByTimeAsync(0);
    expect([stored('name'), stored('userId')]).toEqual(['Sri Wahyuni', '900002']);
  });

  test.each([
    [
      'a refusal shows "Error Login : " and the message',
      httpJson({ response_code: '01', response_message: 'Wrong username or password.' }),
      'Error Login : Wrong username or password.',
    ],
    [
      'an expired token shows the service message',
      httpJson({
        response_code: '05',
        response_message: 'Your session has ended. Please sign out and sign in again.',
      }),
      'Error Login : Your session has ended. Please sign out and sign in again.',
    ],
    [
      'no connection shows the offline text',
      new Error('offline'),
      'Oops seems your data connection getting offline. Please check and try again.',
    ],
    [
      'an HTTP error is a failure, whatever its body says',
      httpJson({ response_code: '00', result: { tokenId: 't' } }, 500),
      'Oops seems your data connection getting offline. Please check and try again.',
    ],
  ])('%s for 2000 ms; nothing is stored and the fields keep their text', async (_, answer, text) => {
    const stored = { loginstate: '0', tokenId: '', username: '' };
    const { ctrl, platform, services, writes, requests } = setup(stored);
    platform.http.on('/authenticate', answer);
    typeIn(ctrl, 'budi', 'rahasia123');
    await ctrl.signIn();
    expect(services.overlay.store.getState()).toMatchObject({ open: true, text });
    // The notice is shown with a duration of 2000 ms and closes by itself: still open at 1999,
    // closed at 2000. No move home is scheduled on this path, hence the empty list of navigator
    // calls.
    await vi.advanceTimersByTimeAsync(1999);
    expect(services.overlay.store.getState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.store.getState().open).toBe(false);
    expect(writes).toEqual([]);
    expect(requests('/activity/submit')).toEqual([]);
    expect(services.navigator.calls).toEqual([]);
    expect(ctrl.store.getState()).toEqual({ username: 'budi', password: 'rahasia123' });
  });

  test('Enter signs in, once until the move home; an input method composing does not', async () => {
    const { ctrl, requests, platform, activities } = setup();
    typeIn(ctrl, 'budi', 'rahasia123');
    // An Enter that belongs to an input method's composition is not taken, so `fieldKey` returns
    // false and starts nothing.
    expect(ctrl.fieldKey({ key: 'Enter', composing: true })).toBe(false);
    expect(ctrl.fieldKey({ key: 'Enter', composing: false })).toBe(true);
    // `signingIn` is set before the first await, so this second Enter and the direct call after it
    // return early while the request is still open.
    ctrl.fieldKey({ key: 'Enter', composing: false });
    void ctrl.signIn();
    expect(requests('/authenticate')).toHaveLength(1);
    requests('/authenticate')[0].resolve(accepted('tok-1'));
    await vi.advanceTimersByTimeAsync(1000);
    // The answer is in, but the flag is released only by the move home at 2000 ms. At 1000 ms
    // Enter must therefore still do nothing, or a second request and a second "Logged In" report
    // would follow.
    ctrl.fieldKey({ key: 'Enter', composing: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests('/authenticate')).toHaveLength(1);
    expect(activities()).toHaveLength(1);

    // After a refusal the user may try again at once.
    platform.http.on('/authenticate', httpJson({ response_code: '01', response_message: 'no' }));
    await ctrl.signIn();
    await ctrl.signIn();
    // One accepted sign-in plus two refused ones make three; the second refused call gets through
    // because a refusal releases the flag at once.
    expect(requests('/authenticate')).toHaveLength(3);
  });

  test('a password with "€" leaves the device as its UTF-8 bytes in the header', async () => {
    const seen: Array<Record<string, string>> = [];
    // Keeps the headers given to fetch and answers with a refusal, so `signIn` ends without
    // storing a token or scheduling a move.
    const fetchStub = (async (_url: string, init?: RequestInit) => {
      seen.push(init?.headers as Record<string, string>);
      return new Response(JSON.stringify({ response_code: '01', response_message: 'no' }));
    }) as typeof fetch;
    const platform = createFakePlatform({ http: createWebHttp(fetchStub) });
    const services = testServices(platform);
    const ctrl = new LoginCtrl(services);
    typeIn(ctrl, 'büdi', 'p€ss-rahasia');
    await ctrl.signIn();
    const header = seen[0]['X-OpenAM-Password'];
    // Each character of the header stands for one byte: '€' becomes the three bytes E2 82 AC, so
    // the 12 typed characters arrive as 14. A fetch header value cannot hold a character above
    // 0xff, which is why '€' itself could not be sent.
    expect([...header].map((c) => c.charCodeAt(0))).toEqual([...new TextEncoder().encode('p€ss-rahasia')]);
    expect([...header].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    // Reading the characters back as bytes and decoding them as UTF-8 must give the typed text
    // again.
    expect(Buffer.from(header, 'latin1').toString('utf8')).toBe('p€ss-rahasia');
    expect(Buffer.from(seen[0]['X-OpenAM-Username'], 'latin1').toString('utf8')).toBe('büdi');
  });
});

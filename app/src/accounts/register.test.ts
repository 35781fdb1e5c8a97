/*
 * Checks the registration screen in the order a user meets it: messages under the fields, the
 * order of checks on submit, the registration request, then the activation view with its timers.
 * The form rules are tested as plain functions, the rest through a controller on a fake platform
 * whose requests stay pending until a test answers them. Activation has the finest timing: a timer
 * started by the tap takes the overlay down after 2 s, and what happens to a text depends on
 * whether the answer comes before or after that. `registered` brings a fixture to that point, with
 * the overlay already down.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { testServices } from '../testing/services';
import {
  fieldMessages,
  firstNotFilled,
  isRegistrationEmail,
  RegisterCtrl,
  type RegisterField,
  type RegisterForm,
} from './register';

const REGISTER = 'http://api.test/tarvex-security/rest/api/v1.0/sso/mobile/user/register';
const ACTIVATE = 'http://api.test/tarvex-security/rest/api/v1.0/sso/mobile/user/activate';
const UPDATE_OTP = 'http://api.test/tarvex-security/rest/api/v1.0/sso/mobile/otp/update';

/**
 * Passes every check, so a test changes just the field it is about. The login name has capitals so
 * that the lower-case form sent to the service, "shopowner", can be told from the typed one.
 */
const VALID: RegisterForm = {
  username: 'ShopOwner',
  password: 'rahasia123',
  gender: 'F',
  email: 'sri@toko.com',
  mobile: '081234567890',
};

const answer = (code: string, message = '') => httpJson({ response_code: code, response_message: message });

/**
 * The screen isn't entered here, so a new fixture has neither navigator calls nor activity
 * reports. Tests that need the back target cleared call `enter` themselves.
 */
function setup(stored: Record<string, string> = {}) {
  const platform = createFakePlatform();
  const services = testServices(platform, { route: 'app.register', stored });
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const ctrl = new RegisterCtrl(services);
  const requests = (part: string) => platform.http.requests.filter((r) => r.input.url.includes(part));
  const activities = () =>
    requests('/activity/submit').map((r) => JSON.parse(r.input.body ?? '{}') as Record<string, string>);
  const overlay = () => {
    const { open, text } = services.overlay.store.getState();
    return open ? text : null;
  };
  // Gender has its own method on the controller and takes only "M" or "F"; an empty gender has to
  // be put into the store directly. Fields left out keep what they hold.
  const fill = (form: Partial<RegisterForm>) => {
    for (const [field, value] of Object.entries(form)) {
      if (field === 'gender') ctrl.chooseGender(value as 'M' | 'F');
      else ctrl.type(field as Exclude<RegisterField, 'gender'>, value);
    }
  };
  return { ctrl, services, platform, requests, activities, overlay, fill };
}

/** A registration accepted and its activation view open, for the activation cases. */
async function registered(stored: Record<string, string> = {}) {
  const fixture = setup(stored);
  fixture.fill(VALID);
  fixture.platform.http.on('/user/register', answer('00'));
  await fixture.ctrl.submit();
  // The activation view opens 2000 ms after the acceptance, when the success text goes down. Times
  // in the activation tests therefore count from their own tap.
  await vi.advanceTimersByTimeAsync(2000);
  return fixture;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('register: messages under the fields', () => {
  test('an empty form shows every "required" message from the first display on', () => {
    const { ctrl } = setup();
    expect(fieldMessages(ctrl.store.getState())).toEqual({
      username: 'This field is required',
      password: 'This field is required',
      gender: 'This field is required',
      email: 'This field is required',
      mobile: 'This field is required',
    });
  });

  // The rows sit on both sides of each limit: 5 to 10 characters for the login name, 8 to 20 for
  // the password, 9 to 12 digits for the mobile number. Eight blanks are a valid password, so it
  // isn't trimmed. The numbers with "+" or blanks have ten digits each, so it is the extra
  // characters that get them refused.
  test.each<[RegisterField, string, string | null]>([
    ['username', 'budi', 'This field is too short'],
    ['username', 'budis', null],
    ['username', '  budis  ', null],
    ['username', 'budisantos', null],
    ['username', 'budisantoso', 'This field is max short'],
    ['password', 'rahasia', 'This field is too short'],
    ['password', 'rahasia1', null],
    ['password', '12345678901234567890', null],
    ['password', '123456789012345678901', 'This field is max short'],
    ['password', '        ', null],
    ['email', 'sri@toko.example', 'Unformated E-Mail'],
    ['email', 'sri@toko.com', null],
    ['email', 'Sri@toko.com', 'Unformated E-Mail'],
    ['email', 'sri@toko', 'Unformated E-Mail'],
    ['mobile', '081234567', null],
    ['mobile', '081234567890', null],
    ['mobile', '08123456', 'Unformated Mobile Number'],
    ['mobile', '0812345678901', 'Unformated Mobile Number'],
    ['mobile', '+6281234567', 'Unformated Mobile Number'],
    ['mobile', '0812 345 678', 'Unformated Mobile Number'],
  ])('%s %j: %s', (field, value, message) => {
    expect(fieldMessages({ ...VALID, [field]: value })[field]).toBe(message);
  });

  // Three labels of 63 characters, a last one of `last` and ".com", with the dots 196 + `last`
  // characters. With "sri@" in front, 54 gives an address of 254 characters and 55 one of 255. No
  // label is over 63, so the total length alone decides.
  const host = (last: number) =>
    'a'.repeat(63) + '.' + 'b'.repeat(63) + '.' + 'c'.repeat(63) + '.' + 'd'.repeat(last) + '.com';
  // Endings of two to four letters pass ("io", "com", "info"), while one letter, six letters or a
  // digit fail. Before the "@", 64 characters are the most allowed, and a dot may stand neither at
  // an edge nor next to another dot.
  test.each([
    ['sri@toko.com', true],
    ['sri.wahyuni+shop@toko-maju.co.id', true],
    ['a_b%c@x.io', true],
    ['sri@toko.info', true],
    ['sri@toko.museum', false],
    ['sri@toko.c', false],
    ['sri@TOKO.com', false],
    ['sri@-toko.com', false],
    ['sri@toko..com', false],
    ['sri@toko.com1', false],
    ['"sri"@toko.com', false],
    ['srï@toko.com', false],
    ['sri@tokö.com', false],
    ['sri toko@toko.com', false],
    ['sri@@toko.com', false],
    ['sri..w@toko.com', false],
    ['.sri@toko.com', false],
    ['sri.@toko.com', false],
    ['s'.repeat(64) + '@toko.com', true],
    ['s'.repeat(65) + '@toko.com', false],
    ['sri@' + host(54), true],
    ['sri@' + host(55), false],
  ])('e-mail %# (%s) is accepted: %s', (email, ok) => {
    expect(isRegistrationEmail(email)).toBe(ok);
  });
});

describe('register: check order', () => {
  // The first field at fault is named, in the order username, password, gender, e-mail, mobile.
  // Rows with several faults prove the order: with gender and e-mail both empty, GENDER is named.
  test.each<[string, string, Partial<RegisterForm>]>([
    ['all missing', 'USERNAME', { username: '', password: '', gender: '', email: '', mobile: '' }],
    ['a username of 4 characters', 'USERNAME', { username: 'budi' }],
    ['a username of 11 characters', 'USERNAME', { username: 'budisantoso' }],
    ['password and the rest missing', 'PASSWORD', { password: '', gender: '', email: '', mobile: '' }],
    ['gender and e-mail missing', 'GENDER', { gender: '', email: '' }],
    ['an e-mail with a capital letter', 'E-MAIL', { email: 'Sri@toko.com' }],
    ['e-mail and mobile missing', 'E-MAIL', { email: '', mobile: '' }],
    ['a mobile number of 8 digits', 'MOBILE', { mobile: '08123456' }],
    ['a mobile number with "+"', 'MOBILE', { mobile: '+6281234567' }],
  ])('%s: "Please fill in %s field!" for 2000 ms, nothing sent', async (_, name, changes) => {
    const { ctrl, fill, overlay, platform } = setup();
    fill(VALID);
    // Written straight to the store, because `fill` can't clear the gender.
    ctrl.store.setState(changes);
    expect(firstNotFilled(ctrl.store.getState())).not.toBeNull();
    await ctrl.submit();
    expect(overlay()).toBe(`Please fill in ${name} field!`);
    await vi.advanceTimersByTimeAsync(1999);
    expect(overlay()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    // The whole list is empty, so a refused form doesn't even send an activity report.
    expect(platform.http.requests).toEqual([]);
  });
});

describe('register: the registration', () => {
  test('the body in its order, login name and e-mail in lower case, password as typed', async () => {
    const { ctrl, fill, requests, overlay } = setup();
    // With its blanks the login name has 11 characters, one over the limit; that it is sent at all
    // shows that they are dropped before the length is checked. The password keeps its blanks.
    fill({ ...VALID, username: ' ShopOwner ', password: ' p€ss&=+ ', email: 'sri@toko.com' });
    // Left pending, so that the waiting text and the request can be read before an answer.
    void ctrl.submit();
    expect(overlay()).toBe('Submiting data, please wait...');
    expect(requests('/user/register').map((r) => r.input)).toEqual([
      {
        method: 'POST',
        url: REGISTER,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body:
          'username=shopowner&password=%20p%E2%82%ACss%26%3D%2B%20&gender=F&email=sri%40toko.com' +
          '&mobile_number=081234567890',
        timeoutMs: 30000,
      },
    ]);
  });

  // The last two columns are separate because the text of the report and its `username` entry name
  // the user differently while nobody is signed in.
  test.each<[string, Record<string, string>, string, string]>([
    ['anonymous while nobody is signed in', {}, 'anonymous', 'undefined'],
    ['the signed-in user', { username: 'budi', loginstate: '1' }, 'budi', 'budi'],
  ])(
    'accepted: activity naming %s, then 2000 ms later the activation view with the uid',
    async (_, stored, named, member) => {
      const { ctrl, fill, platform, activities, overlay } = setup(stored);
      fill(VALID);
      // Typed before the view opens, to show further down that an accepted registration leaves the
      // code field as it is.
      ctrl.type('otp', '12');
      platform.http.on('/user/register', answer('00'));
      await ctrl.submit();
      expect(overlay()).toBe('Registration user successfull');
      await vi.advanceTimersByTimeAsync(0);
      expect(activities().map((a) => [a.activity, a.username])).toEqual([
        ['Register Success, Username is ' + named, member],
      ]);
      await vi.advanceTimersByTimeAsync(1999);
      expect(ctrl.store.getState().otpOpen).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlay()).toBeNull();
      expect(ctrl.store.getState()).toMatchObject({ otpOpen: true, uid: 'shopowner', otp: '12' });
      // Compared with the value the test started from: registering signs nobody in and leaves a
      // signed-in user as they were.
      expect(platform.storage.entries.get('loginstate')).toBe(stored.loginstate);
    },
  );

  test.each([
    [
      'a refusal shows its message',
      answer('01', 'Username already taken.'),
      'Error: Username already taken.',
    ],
    ['a failed answer shows its body', { status: 503, text: 'Service down' }, 'Error: Service down'],
    ['no connection shows nothing after "Error: "', new Error('offline'), 'Error: '],
  ])('%s for 2000 ms; the form stays', async (_, reply, text) => {
    const { ctrl, fill, platform, overlay } = setup();
    fill(VALID);
    platform.http.on('/user/register', reply);
    await ctrl.submit();
    expect(overlay()).toBe(text);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toBeNull();
    // The entries have to survive, so that the user can correct one field and submit again.
    expect(ctrl.store.getState()).toMatchObject({ ...VALID, otpOpen: false });
  });

  test('entering reports "Register Page" each time, and the next screen has no back target', () => {
    const { ctrl, services, platform } = setup();
    ctrl.enter();
    // Entering a second time does it all again: the back target is cleared and the report sent on
    // each visit, not just the first.
    ctrl.enter();
    expect(services.navigator.calls).toEqual([
      { method: 'clearNextBackTarget' },
      { method: 'clearNextBackTarget' },
    ]);
    expect(platform.http.requests.map((r) => JSON.parse(r.input.body ?? '{}').activity)).toEqual([
      'Register Page',
      'Register Page',
    ]);
  });
});

describe('register: activation timers', () => {
  test('the activation request carries uid and code as typed; accepted within 2 s shows its text until 2 s after the tap, home 3 s after the answer', async () => {
    const { ctrl, requests, activities, overlay, services } = await registered();
    // Clears the back target; the check at the end that there is no way back from home relies on
    // it.
    ctrl.enter();
    // The outer blanks are dropped before sending, while the blank inside becomes %20 and "&"
    // becomes %26.
    ctrl.type('otp', ' 12 34&5 ');
    void ctrl.activate();
    const [request] = requests('/user/activate');
    expect(request.input).toEqual({
      method: 'GET',
      url: ACTIVATE + '?&uid=shopowner&code=12%2034%265',
      headers: {},
      timeoutMs: 30000,
    });
    // Answered 500 ms after the tap. The tap's timer takes the text down at 2000 ms with the view
    // still open; view and screen change at 3500 ms, 3000 ms after the answer.
    await vi.advanceTimersByTimeAsync(500);
    request.resolve(answer('00', 'Account active.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBe('Validate user successfull..Account active.');
    expect(activities().at(-1)).toMatchObject({ activity: 'Validate User Success : shopowner' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(overlay()).toBeNull();
    expect(ctrl.store.getState().otpOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(services.navigator.currentRoute()).toBe('app.register');
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.store.getState().otpOpen).toBe(false);
    expect(services.navigator.currentRoute()).toBe('app.home');
    expect(services.navigator.canGoBack()).toBe(false);
    expect(services.settings.get('loginstate')).toBeUndefined();
  });

  test('accepted after the 2 s timer: the text stays until 3 s after the answer', async () => {
    const { ctrl, requests, overlay, services } = await registered();
    void ctrl.activate();
    // The tap's timer ran out at 2000 ms, before this answer, so nothing cuts the success text
    // short. It stays until the move home at 5500 ms.
    await vi.advanceTimersByTimeAsync(2500);
    requests('/user/activate')[0].resolve(answer('00', ''));
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlay()).toBe('Validate user successfull..');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    expect(services.navigator.currentRoute()).toBe('app.home');
  });

  test('a refused code within 2 s: its text until 2 s after the tap, exactly one code update with the same uid and code', async () => {
    const { ctrl, requests, overlay, services } = await registered();
    ctrl.type('otp', '999999');
    void ctrl.activate();
    // Refused at 300 ms, the text still goes down at 2000 ms, since the tap's timer isn't
    // restarted: 300 + 1699 is one millisecond short of it.
    await vi.advanceTimersByTimeAsync(300);
    requests('/user/activate')[0].resolve(answer('02', 'Wrong code.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBe('Error: Wrong code.');
    expect(requests('/otp/update').map((r) => r.input)).toEqual([
      { method: 'GET', url: UPDATE_OTP + '?&uid=shopowner&code=999999', headers: {}, timeoutMs: 30000 },
    ]);
    // An accepted code update shows nothing, so the refusal stays readable.
    requests('/otp/update')[0].resolve(answer('00'));
    await vi.advanceTimersByTimeAsync(1699);
    expect(overlay()).toBe('Error: Wrong code.');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    expect(ctrl.store.getState().otpOpen).toBe(true);
    expect(services.navigator.calls.filter((c) => c.method === 'go')).toEqual([]);
  });

  test.each([
    ['a refused code', answer('02', 'Wrong code.'), 'Error: Wrong code.'],
    ['a failed activation', { status: 502, text: 'Bad gateway' }, 'Error: Bad gateway'],
  ])('%s after the 2 s timer: its text is taken down 2 s after it shows', async (_, reply, text) => {
    const { ctrl, requests, overlay, platform } = await registered();
    // Only a refused code asks for an update; its accepted answer puts up no text that could
    // replace the one under test.
    platform.http.on('/otp/update', answer('00'));
    void ctrl.activate();
    // The tap's timer is long gone at 4000 ms, so the text needs a timer of its own and goes down
    // at 6000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    requests('/user/activate')[0].resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBe(text);
    await vi.advanceTimersByTimeAsync(1999);
    expect(overlay()).toBe(text);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
  });

  // A failure in transport says nothing about the code, so it must not lead to an update as a
  // refusal does.
  test('a failed activation sends no code update', async () => {
    const { ctrl, requests, platform } = await registered();
    platform.http.on('/user/activate', new Error('offline'));
    await ctrl.activate();
    expect(requests('/otp/update')).toEqual([]);
  });

  test('a code update that fails in transport: "Error: " and its detail, down after 3 s, or 2 s once the first timer has gone', async () => {
    // Two fixtures, one for each side of the 2 s timer. They share the fake clock but not the
    // platform, so their requests and overlays don't mix.
    const early = await registered();
    early.platform.http.on('/user/activate', answer('02', 'Wrong code.'));
    void early.ctrl.activate();
    await vi.advanceTimersByTimeAsync(0);
    early.requests('/otp/update')[0].resolve({ status: 500, text: 'otp store down' });
    await vi.advanceTimersByTimeAsync(0);
    expect(early.overlay()).toBe('Error: otp store down');
    // The first timer still takes it down at 2 s after the tap.
    await vi.advanceTimersByTimeAsync(2000);
    expect(early.overlay()).toBeNull();

    const late = await registered();
    late.platform.http.on('/user/activate', answer('02', 'Wrong code.'));
    void late.ctrl.activate();
    // The refusal text went down at 2000 ms. The update fails at 2100 ms, and its text, with no
    // older timer left to end it, stays until 4100 ms.
    await vi.advanceTimersByTimeAsync(2100);
    late.requests('/otp/update')[0].resolve({ status: 500, text: 'otp store down' });
    await vi.advanceTimersByTimeAsync(0);
    expect(late.overlay()).toBe('Error: otp store down');
    await vi.advanceTimersByTimeAsync(1999);
    expect(late.overlay()).toBe('Error: otp store down');
    await vi.advanceTimersByTimeAsync(1);
    expect(late.overlay()).toBeNull();
  });

  test('closing the activation view keeps the form; it opens again only after another accepted registration', async () => {
    const { ctrl, platform } = await registered();
    ctrl.closeOtp();
    expect(ctrl.store.getState()).toMatchObject({ ...VALID, otpOpen: false });
    // Takes the place of the acceptance that `registered` set up, so this second registration is
    // refused.
    platform.http.on('/user/register', answer('01', 'Username already taken.'));
    await ctrl.submit();
    // Well past the 2000 ms after which an accepted registration would have opened the view, so a
    // late opening would be noticed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.store.getState().otpOpen).toBe(false);
  });
});

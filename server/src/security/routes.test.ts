/*
 * Runs the sign-in service end to end over one in-process app: accounts are registered, activated,
 * signed in and recovered through its HTTP routes, and the answers' response codes are compared.
 * The app, a hand-moved clock, a recording code sender and the captured log text are set up once
 * and shared, so accounts, sent codes and elapsed time carry over from one test to the next.
 * Several tests therefore lean on earlier ones: recovery reuses an account made by its first test,
 * and the log check near the end searches what the flows before it wrote. The outbox test alone
 * opens a directory of its own.
 */
import { Writable } from 'node:stream';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands';
import {
  activate,
  authenticate,
  call,
  form,
  FORM,
  headerBytes,
  register,
  security,
  signedInUser,
  updateOtp,
  userInfo,
} from '../testing/accounts';
import {
  openTestDirectory,
  recordingSender,
  testClock,
  type TestClock,
  type TestDirectory,
} from '../testing/directory';
import { CODE_LIFETIME_MS, SESSION_ENDED, TOKEN_LIFETIME_MS } from './accounts';
import { OUTBOX_FILE } from './sender';

/**
 * Also serves as a safety margin: stepping to a lifetime less one minute stays just inside it.
 */
const MINUTE = 60_000;

let directory: TestDirectory;
let clock: TestClock;
let sender: ReturnType<typeof recordingSender>;
/**
 * Grows over the whole run and is never reset, because the log check near the end needs the output
 * of every flow before it.
 */
let logged = '';

// Order matters here: the clock, the sender and the stream have to exist before the directory is
// opened, since all three are handed to it.
beforeAll(async () => {
  clock = testClock();
  sender = recordingSender();
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk);
      // A Writable hands over the next chunk only after this callback; without it the log capture
      // would stop at the first one.
      done();
    },
  });
  directory = await openTestDirectory({
    listings: 200,
    people: 1,
    clock: clock.now,
    sender,
    logger: { level: 'info', stream },
  });
});
afterAll(() => directory.close());

/**
 * A function rather than a constant, because directory is assigned only in beforeAll, after this
 * line has run.
 */
const app = () => directory.app;
const lastCode = (login: string) => sender.last(login);
/**
 * Compares exactly, so the login has to be given in the lower case in which accounts are stored.
 */
const sentTo = (login: string) => sender.sent.filter((message) => message.login === login).length;
const validate = (token: string) => call(app(), { url: `${security}/validate/${token}` });
const logout = (token: string) =>
  call(app(), { method: 'POST', url: `${security}/logout`, headers: { iplanetDirectoryPro: token } });

describe('sign-in', () => {
  beforeAll(async () => {
    await signedInUser(app(), lastCode, 'sinarjaya', 'pass€word1');
  });

  // The Latin-1 row spells out the three UTF-8 bytes of "€" (E2 82 AC) as three characters. It
  // must fail: it is what a server would see if it skipped the decoding step, and it is a
  // different password from the one that was set. The rows on the login name show that case and
  // outer blanks are forgiven there, while the password is matched exactly.
  it.each([
    ['the right password', 'sinarjaya', 'pass€word1', '00'],
    ['the login name in another case', 'SinarJaya', 'pass€word1', '00'],
    ['blanks around the login name', ' sinarjaya ', 'pass€word1', '00'],
    ['a wrong password', 'sinarjaya', 'pass€word2', '10'],
    ['the password in another case', 'sinarjaya', 'PASS€WORD1', '10'],
    ['the password read as Latin-1 bytes', 'sinarjaya', 'passâ\u0082¬word1', '10'],
    ['an unknown user', 'nobody', 'pass€word1', '10'],
    ['an empty password', 'sinarjaya', '', '10'],
  ])('%s: %s', async (_case, login, password, code) => {
    const answer = await authenticate(app(), login, password);
    expect(answer.response_code).toBe(code);
    // A token is 43 characters of letters, digits, "_" and "-". The log check near the end
    // searches for the same shape, so the two patterns have to change together.
    if (code === '00') expect(answer.result.tokenId).toMatch(/^[\w-]{43}$/);
    else expect(answer.response_message).toBe('Invalid username or password.');
  });

  // The query holds the right password, percent-encoded, and the header a wrong one. Code 10 shows
  // that the header decided; had the query been read, the answer would be 00.
  it('reads the password from its header only; one in the query neither helps nor is needed', async () => {
    const inQueryOnly = await call(app(), {
      method: 'POST',
      url: `${security}/authenticate?callback=JSON_CALLBACK&username=sinarjaya&password=pass%E2%82%ACword1`,
      headers: { 'X-OpenAM-Username': 'sinarjaya', 'X-OpenAM-Password': 'wrong' },
    });
    expect(inQueryOnly.response_code).toBe('10');
  });

  // These are refused as malformed before any credentials are compared, hence HTTP status 400
  // instead of code 10, and the raw response is used to see that status. The byte FF in the last
  // row can occur nowhere in UTF-8.
  it.each([
    ['no password header', { 'X-OpenAM-Username': 'sinarjaya' }],
    ['no username header', { 'X-OpenAM-Password': 'x' }],
    [
      'a password header that is not UTF-8',
      { 'X-OpenAM-Username': 'sinarjaya', 'X-OpenAM-Password': '\u00ff' },
    ],
  ])('%s: a malformed request', async (_case, headers) => {
    const response = await app().inject({ method: 'POST', url: `${security}/authenticate`, headers });
    expect(response.statusCode).toBe(400);
    expect(response.json().response_code).toBe('400');
  });

  // No password is given to register, so the sign-in below relies on rahasia123 being the helper's
  // default. The wrong password is tried first: it must get the plain code 10, so that the state
  // of the account shows only to someone who knows the password.
  it('an account not yet activated is told so, but only with its right password', async () => {
    await register(app(), { username: 'belumaktif', email: 'belum@toko.co.id' });
    expect((await authenticate(app(), 'belumaktif', 'wrong-one')).response_code).toBe('10');
    const answer = await authenticate(app(), 'belumaktif', 'rahasia123');
    expect(answer.response_code).toBe('11');
    expect(answer.response_message).toMatch(/not active yet/);
  });
});

describe('tokens', () => {
  // Good for the first two tests only. The lifetime test moves the clock far beyond this token's
  // end, which is why that test and the sign-out test each sign in afresh.
  let token: string;
  beforeAll(async () => {
    token = await signedInUser(app(), lastCode, 'tokenuser', 'rahasia123');
  });

  it('user information answers for the token of the named user, in any case', async () => {
    const answer = await userInfo(app(), 'TokenUser', token);
    expect(answer.response_code).toBe('00');
    const info = answer.result.user_info as { id: number; fullname: string };
    // Registered accounts are expected to get ids below 900000, while the seeded owner looked up
    // further down has 900001 or more, so the two ranges stay apart.
    expect(Number.isInteger(info.id) && info.id > 0 && info.id < 900000).toBe(true);
    // Registration asks for no full name, so the route falls back to the login name.
    expect(info.fullname).toBe('tokenuser');
    expect((await validate(token)).response_code).toBe('00');
  });

  // Code 14 means a live session of somebody else, code 13 no known session at all. An empty token
  // and an invented one both give 13.
  it("user information is refused with another user's token, and without one", async () => {
    const other = await signedInUser(app(), lastCode, 'lainorang', 'rahasia123');
    const answer = await userInfo(app(), 'tokenuser', other);
    expect([answer.response_code, answer.result]).toEqual(['14', {}]);
    expect((await userInfo(app(), 'tokenuser', '')).response_code).toBe('13');
    expect((await userInfo(app(), 'tokenuser', 'not-a-token')).response_code).toBe('13');
  });

  // Each use starts the 30 days again. The first step ends one minute short of the limit and
  // validate renews the token; the second ends almost 60 days after sign-in and still passes,
  // which it could not without that renewal.
  it('a token lives 30 days after its last use, then ends with a clear text', async () => {
    const fresh = String((await authenticate(app(), 'tokenuser', 'rahasia123')).result.tokenId);
    clock.advance(TOKEN_LIFETIME_MS - MINUTE);
    expect((await validate(fresh)).response_code).toBe('00');
    clock.advance(TOKEN_LIFETIME_MS - MINUTE);
    expect((await userInfo(app(), 'tokenuser', fresh)).response_code).toBe('00');
    // Exactly one lifetime after the last use already counts as ended; there is no extra moment of
    // grace.
    clock.advance(TOKEN_LIFETIME_MS);
    // Both calls must answer 12. The first refusal may neither renew the session nor remove it,
    // since a removed one would give 13, as after sign-out.
    for (const answer of [await validate(fresh), await userInfo(app(), 'tokenuser', fresh)]) {
      expect([answer.response_code, answer.response_message]).toEqual(['12', SESSION_ENDED]);
    }
  });

  it('sign-out ends the token on the service', async () => {
    const fresh = String((await authenticate(app(), 'tokenuser', 'rahasia123')).result.tokenId);
    expect((await logout(fresh)).response_code).toBe('00');
    // Code 13 and not 12: a session that was signed out is unknown afterwards, whereas one that
    // ran out is still recognised as ended.
    expect((await validate(fresh)).response_code).toBe('13');
    expect((await userInfo(app(), 'tokenuser', fresh)).response_code).toBe('13');
    expect((await logout(fresh)).response_code).toBe('13');
  });
});

describe('registration', () => {
  // Each row spoils one field of an otherwise acceptable form, so the message has to come from
  // that field's rule. The number with a + has ten digits, a permitted length, so the sign alone
  // gets it refused.
  it.each([
    ['a username of 4 characters', { username: 'abcd' }, /5 to 10 characters/],
    ['a username of 11 characters', { username: 'abcdefghijk' }, /5 to 10 characters/],
    ['a username with a blank', { username: 'toko baru' }, /no blanks/],
    ['a password of 7 characters', { password: 'rahasia' }, /8 to 20 characters/],
    ['a password of 21 characters', { password: 'r'.repeat(21) }, /8 to 20 characters/],
    ['a password beginning with a blank', { password: ' rahasia123' }, /cannot begin or end with a blank/],
    ['a password ending with a tab', { password: 'rahasia123\t' }, /cannot begin or end with a blank/],
    ['no gender', { gender: '' }, /gender/],
    ['an e-mail address without a dot after the @', { email: 'shop@toko' }, /e-mail address is not valid/],
    ['a mobile number of 8 digits', { mobile_number: '08123456' }, /9 to 12 digits/],
    ['a mobile number with a +', { mobile_number: '+6281234567' }, /9 to 12 digits/],
  ])('%s is refused', async (_case, fields, message) => {
    const before = sender.sent.length;
    // The row's fields are spread last to override the defaults. The same name can serve every row
    // because a refused registration creates no account.
    const answer = await register(app(), { username: 'rulecheck', email: 'rule@toko.co.id', ...fields });
    expect(answer.response_code).toBe('20');
    expect(answer.response_message).toMatch(message);
    // A refusal must come before any code is sent.
    expect(sender.sent.length).toBe(before);
  });

  it('counts a password in characters as the form does: eleven emoji are eleven, not twenty-two', async () => {
    // Each key emoji takes two UTF-16 units, so this string has a length of 22 and would break the
    // limit of 20 if units were counted. Counted by code point it is 11 and passes; the 21 emoji
    // further down are over the limit either way.
    const password = '🔑'.repeat(11);
    const answer = await register(app(), { username: 'emojikey', email: 'emoji@toko.co.id', password });
    expect(answer.response_code).toBe('00');
    expect((await activate(app(), 'emojikey', lastCode('emojikey').code)).response_code).toBe('00');
    expect((await authenticate(app(), 'emojikey', password)).response_code).toBe('00');
    const tooLong = await register(app(), { username: 'emojilong', password: '🔑'.repeat(21) });
    expect(tooLong.response_message).toBe('The password must have 8 to 20 characters.');
  });

  // The three registrations differ in one respect at a time: the second repeats the name with a
  // new address, the third repeats the address with a new name. The capitals in MAJU show that
  // addresses are lower-cased before they are compared.
  it('stores the username lower-cased; a taken username or e-mail address is refused', async () => {
    const first = await register(app(), { username: 'TokoMaju', email: 'maju@toko.co.id' });
    expect([first.response_code, first.result]).toEqual(['00', { uid: 'tokomaju' }]);
    expect(lastCode('tokomaju').code).toMatch(/^\d{6}$/);
    const sameName = await register(app(), { username: 'tokomaju', email: 'lain@toko.co.id' });
    expect([sameName.response_code, sameName.response_message]).toEqual([
      '21',
      'This username is taken. Please choose another one.',
    ]);
    const sameMail = await register(app(), { username: 'tokolain', email: 'MAJU@toko.co.id' });
    expect(sameMail.response_code).toBe('22');
  });
});

describe('one-time codes', () => {
  // Gives a well-formed code that is certain to differ from the right one: 000041 becomes 000042,
  // and 999999 wraps round to 000000. The padding keeps the leading zeros that Number drops.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Activation only refuses the late code, although its message announces a new one; the update
  // call that follows does the sending. The count of two is made up of the code from registration
  // and the one from the update.
  it('a code expires after 10 minutes; the update then sends a fresh one, which works', async () => {
    await register(app(), { username: 'kadaluwar', email: 'kadaluwar@toko.co.id' });
    const first = lastCode('kadaluwar').code;
    // A code is expired at exactly its lifetime, not only after it.
    clock.advance(CODE_LIFETIME_MS);
    const late = await activate(app(), 'kadaluwar', first);
    expect(late.response_code).toBe('31');
    expect(late.response_message).toMatch(/expired\. A new code is on its way\./);
    expect((await updateOtp(app(), 'kadaluwar', first)).response_code).toBe('00');
    const second = lastCode('kadaluwar').code;
    expect(sentTo('kadaluwar')).toBe(2);
    expect((await activate(app(), 'kadaluwar', second)).response_code).toBe('00');
    expect((await authenticate(app(), 'kadaluwar', 'rahasia123')).response_code).toBe('00');
  });

  it('five wrong tries block the code; the update replaces only a blocked code, three an hour', async () => {
    await register(app(), { username: 'salahkode', email: 'salah@toko.co.id' });
    const issued: string[] = [lastCode('salahkode').code];
    // Plays the client's part: a refused activation followed at once by an update request. The
    // update's own answer is ignored; whether it sent anything is read from the sender, and issued
    // grows only when the latest code has changed.
    const tryWrong = async () => {
      const code = issued.at(-1)!;
      const answer = await activate(app(), 'salahkode', wrong(code));
      await updateOtp(app(), 'salahkode', wrong(code));
      if (lastCode('salahkode').code !== code) issued.push(lastCode('salahkode').code);
      return answer;
    };
    // Four wrong tries count down from 4 to 1 and leave the code live, so the update after each
    // one sends nothing.
    for (const left of [4, 3, 2, 1]) {
      expect((await tryWrong()).response_message).toBe(
        `Wrong OTP code. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      );
    }
    // A refused code leaves a live code alone.
    expect(issued).toHaveLength(1);
    expect((await tryWrong()).response_message).toMatch(
      /blocked after 5 wrong tries\. A new code is on its way/,
    );
    // The fifth try blocked the first code, and the update inside tryWrong replaced it.
    expect(issued).toHaveLength(2);
    // The blocked code no longer works, even typed right: it is a wrong try at the new one.
    expect((await activate(app(), 'salahkode', issued[0])).response_message).toBe(
      'Wrong OTP code. 4 tries left.',
    );
    // The old code typed above already used one of the new code's five tries, so four more are
    // enough to block it and bring the third code.
    for (let tries = 0; tries < 4; tries++) await tryWrong();
    expect(issued).toHaveLength(3);
    // The third code starts with all five tries. These four use all but one, and the next call
    // blocks it.
    for (let tries = 0; tries < 4; tries++) await tryWrong();
    const last = await tryWrong();
    expect(last.response_message).toMatch(/A new code can be sent in \d+ minutes: please try again then\./);
    // Three codes have gone out within the hour, counting the one from registration, so this time
    // the update sends nothing.
    expect(issued).toHaveLength(3);
    // The update route looks at the account and the state of its code, not at the code in the
    // query, so any digits will do here.
    const limited = await updateOtp(app(), 'salahkode', '000000');
    expect([limited.response_code, limited.response_message]).toEqual([
      '32',
      expect.stringMatching(/^Too many OTP codes for this account\. Please try again in \d+ minutes\.$/),
    ]);

    // The clock has stood still since registration, so one hour takes all three codes out of the
    // limit together.
    clock.advance(60 * MINUTE);
    expect((await updateOtp(app(), 'salahkode', '000000')).response_code).toBe('00');
    expect((await activate(app(), 'salahkode', lastCode('salahkode').code)).response_code).toBe('00');
  });

  // An unknown account is answered as a wrong code, without a count of tries left, and a code of
  // five digits gets a message about its form. Neither stops the right code from working
  // afterwards, with the name in mixed case.
  it("a right code for someone else's account, a wrong-looking code and an active account are refused", async () => {
    await register(app(), { username: 'pemilikx', email: 'pemilikx@toko.co.id' });
    expect((await activate(app(), 'nobodyhere', lastCode('pemilikx').code)).response_message).toBe(
      'Wrong OTP code.',
    );
    expect((await activate(app(), 'pemilikx', '12345')).response_message).toBe(
      'Please type the 6-digit OTP code.',
    );
    expect((await activate(app(), 'PemilikX', lastCode('pemilikx').code)).response_code).toBe('00');
    // The code was used a moment ago, but the account's state is looked at first, so the answer is
    // 34 and not one about the code.
    expect((await activate(app(), 'pemilikx', lastCode('pemilikx').code)).response_code).toBe('34');
  });
});

describe('password recovery', () => {
  const forgot = (login: string) =>
    call(app(), {
      url: `${security}/mobile/user/password?_action=forgotPassword&input=${encodeURIComponent(login)}`,
    });
  // The payload starts with a bare "&", so each confirmation also shows that an empty first pair
  // does not upset the reading of the form.
  const confirm = (login: string, code: string, password: string) =>
    call(app(), {
      method: 'POST',
      url: `${security}/mobile/user/password?_action=confirm&input=${encodeURIComponent(login)}`,
      headers: FORM,
      payload: `&${form({ code, new_password: password })}`,
    });

  it('a code by the outbox, then a new "€" password that signs in; the old password and tokens end', async () => {
    const oldToken = await signedInUser(app(), lastCode, 'lupapass', 'rahasia123');
    expect((await forgot('LupaPass')).response_code).toBe('00');
    const { code, purpose } = lastCode('lupapass');
    expect(purpose).toBe('password');
    // Steps aside to 000001 in the one case where 000000 is the code that was sent, so this try is
    // certain to be wrong. A single wrong try leaves the code usable for the next call.
    const wrongFirst = await confirm('lupapass', code === '000000' ? '000001' : '000000', 'baru€sandi');
    expect(wrongFirst.response_code).toBe('30');
    expect((await confirm('lupapass', code, 'baru€sandi')).response_code).toBe('00');
    expect((await authenticate(app(), 'lupapass', 'baru€sandi')).response_code).toBe('00');
    expect((await authenticate(app(), 'lupapass', 'rahasia123')).response_code).toBe('10');
    // Code 13 shows that the old session is gone, not merely out of date. The route has no step of
    // its own for this, so it has to come from the functions it calls.
    expect((await validate(oldToken)).response_code).toBe('13');
    // A code works once: the second use is refused even though the code was right and its lifetime
    // has not passed.
    expect((await confirm('lupapass', code, 'lagi€sandi')).response_code).toBe('31');
  });

  // The texts are compared with the answer for lupapass, the account made by the test before. That
  // second request does send a code, which is the one message counted below; the unknown name adds
  // none.
  it('answers an unknown user as a known one, and sends nothing', async () => {
    const before = sender.sent.length;
    const answer = await forgot('tidakada');
    expect(answer.response_code).toBe('00');
    expect(answer.response_message).toBe((await forgot('lupapass')).response_message);
    expect(sender.sent.length).toBe(before + 1);
  });

  it.each([
    ['too short', 'pendek', 'The password must have 8 to 20 characters.'],
    // Sign-in could never match it: browsers trim a header value at both ends.
    ['ending with a blank', 'rahasia€baru ', 'A password cannot begin or end with a blank.'],
    ['beginning with a blank', ' rahasia€baru', 'A password cannot begin or end with a blank.'],
  ])('refuses a new password %s, and keeps the code for another try', async (_case, password, message) => {
    // Moves past the hour in which codes are counted, so that earlier rows and tests do not use up
    // this account's three.
    clock.advance(60 * MINUTE);
    expect((await forgot('lupapass')).response_code).toBe('00');
    const { code } = lastCode('lupapass');
    const answer = await confirm('lupapass', code, password);
    expect([answer.response_code, answer.response_message]).toEqual(['20', message]);
    // The same code succeeds here because the new password is checked before the code is redeemed.
    expect((await confirm('lupapass', code, 'rahasia€baru')).response_code).toBe('00');
  });

  it('takes a password with a blank inside it', async () => {
    clock.advance(60 * MINUTE);
    expect((await forgot('lupapass')).response_code).toBe('00');
    expect((await confirm('lupapass', lastCode('lupapass').code, 'rahasia baru')).response_code).toBe('00');
    expect((await authenticate(app(), 'lupapass', 'rahasia baru')).response_code).toBe('00');
  });
});

describe('seeded owners', () => {
  it('cannot sign in until the admin command sets a password, nor get a recovery code', async () => {
    // Takes the owner from the listings themselves and passes over those with an updater_id of 0.
    // With pluck, get returns the bare column value instead of a row object.
    const owner = Number(
      directory.db
        .prepare('SELECT updater_id FROM listing WHERE updater_id <> 0 ORDER BY id LIMIT 1')
        .pluck()
        .get(),
    );
    expect(owner).toBeGreaterThanOrEqual(900001);
    // With a six-digit id this is 11 characters, one more than registration allows, so nobody can
    // register such a name.
    const login = `owner${owner}`;
    for (const guess of ['', 'password', login]) {
      expect((await authenticate(app(), login, guess)).response_code).toBe('10');
    }
    const before = sender.sent.length;
    await call(app(), { url: `${security}/mobile/user/password?_action=forgotPassword&input=${login}` });
    // The route answers this request like any other, so the missing message is the only sign that
    // no code was made.
    expect(sender.sent.length).toBe(before);

    const printed: string[] = [];
    // The command works on the same data directory while the app is running, and the sign-in below
    // must see its result at once. The prompt returns nothing, so the password can only come from
    // the environment.
    const exit = await runAdmin(['set-password', login.toUpperCase()], {
      dataDir: directory.dataDir,
      env: { TARVEX_ADMIN_PASSWORD: 'pemilik€2026' },
      askPassword: async () => undefined,
      print: (line) => printed.push(line),
    });
    expect(exit).toBe(0);
    expect(printed.join('\n')).not.toContain('pemilik€2026');

    const token = String((await authenticate(app(), login, 'pemilik€2026')).result.tokenId);
    const info = (await userInfo(app(), login, token)).result.user_info as { id: number; fullname: string };
    expect(info.id).toBe(owner);
    // Two words separated by a blank cannot be the fallback to the login name, so the owner has a
    // full name on record.
    expect(info.fullname).toMatch(/^\S+ \S+/);
    const record = await call(app(), {
      url: `/tarvex-business/rest/api/v1.0/business/mobile/view/detail/by-id?id=${directory.db
        .prepare('SELECT id FROM listing WHERE updater_id = ? LIMIT 1')
        .pluck()
        .get(owner)}`,
    });
    // The listing gives updater_id as a string and the user information gives id as a number, so
    // the comparison needs the conversion.
    expect((record.result.directories as { updater_id: string }[])[0].updater_id).toBe(String(info.id));
  });
});

describe('logs', () => {
  it('hold no password and no token of the flows above', () => {
    const tokens = directory.db.prepare('SELECT token_hash FROM session_token').pluck().all() as string[];
    // Guards against an empty success: without any session, the searches below would pass without
    // having tested anything.
    expect(tokens.length).toBeGreaterThan(0);
    // Each password is looked for as typed and percent-encoded, and one also as the
    // byte-per-character text that travels in a header, since a log could hold it in any of these
    // forms.
    for (const secret of [
      'pass€word1',
      headerBytes('pass€word1'),
      'rahasia123',
      'baru€sandi',
      'pemilik€2026',
    ]) {
      expect(logged).not.toContain(secret);
      expect(logged).not.toContain(encodeURIComponent(secret));
    }
    // The table keeps only hashes, so the tokens are searched for by shape. This also covers the
    // validate route, which carries the token in its URL.
    expect(logged).not.toMatch(/"tokenId"|[\w-]{43}/);
  });
});

describe('dev outbox', () => {
  it('writes each code to a JSON-lines file, announced by a log line without the code or the address', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Opened without a sender, unlike the shared directory, so that codes go to the outbox file in
    // this directory's own data folder.
    const own = await openTestDirectory({ listings: 5, people: 1, logger: { level: 'info', stream } });
    try {
      await register(own.app, { username: 'kotakpos', email: 'kotak@toko.co.id', password: 'kotak€pos1' });
      // One registration sends one code, so the first line of the file is the entry to look at.
      const [entry] = readFileSync(join(own.dataDir, OUTBOX_FILE), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      expect(entry).toMatchObject({
        login: 'kotakpos',
        purpose: 'activate',
        code: expect.stringMatching(/^\d{6}$/),
        email: 'kotak@toko.co.id',
        mobileNumber: '081234567',
      });
      const announced = lines.filter((line) => line.includes('dev outbox'));
      expect(announced).toHaveLength(1);
      expect(announced[0]).toContain('"login":"kotakpos"');
      // The code may stand in the file but nowhere in the log, so all the log lines are searched,
      // not just the announcement.
      expect(lines.join('')).not.toContain(entry.code);
      expect(lines.join('')).not.toMatch(/kotak@toko|081234567|kotak€pos1|kotak%E2%82%ACpos1/);
    } finally {
      // Closes the app even when an expectation above fails.
      await own.close();
    }
  });
});

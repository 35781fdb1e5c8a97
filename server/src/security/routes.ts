/*
 * Serves the HTTP routes for sign-in, sessions, registration, one-time codes and password
 * recovery. Each handler cleans and checks its input, hands the work to the account functions, and
 * either returns an accepted envelope or throws a refusal with its own code. Database and clock
 * come from the app, the code sender from the plugin options. An account goes from registration
 * through a redeemed code to active; recovery follows the same pattern of issuing and redeeming a
 * code, under a different purpose.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { accepted, BadRequestError, RefusalError } from '../http/envelope';
import { headerValue } from '../http/form';
import { checkDecodable } from '../search/text';
import {
  checkCredentials,
  checkSession,
  codeState,
  createAccount,
  endSession,
  findAccount,
  issueCode,
  redeemCode,
  SecurityCode,
  setPassword,
  startSession,
} from './accounts';
import { checkRegistration, checkNewPassword } from './fields';
import { hashSecret } from './secrets';
import type { CodeSender } from './sender';

export const securityPrefix = '/tarvex-security/rest/api/v1.0/sso';

// Longer than any password the registration takes, short enough that hashing it costs nothing extra.
const MAX_CREDENTIAL_BYTES = 1024;

/**
 * A header carrying text beyond Latin-1: browsers refuse such characters in a header, so the client
 * sends the text's UTF-8 bytes, which Node hands over one character per byte.
 */
export function utf8Header(name: string, value: string | undefined): string | undefined {
  // A missing header stays undefined so that the caller can refuse it; an empty one passes as an
  // empty string and is treated as a wrong credential.
  if (value === undefined) return undefined;
  // eslint-disable-next-line no-control-regex -- every character above one byte is out of place here
  if (/[^\u0000-\u00ff]/.test(value) || Buffer.byteLength(value, 'latin1') > MAX_CREDENTIAL_BYTES) {
    throw new BadRequestError(`${name} is not a header value the service takes`);
  }
  // The three characters E2 82 AC become three bytes again here and then the single character "€".
  const bytes = Buffer.from(value, 'latin1');
  const text = bytes.toString('utf8');
  // Decoding never fails by itself: invalid bytes turn into U+FFFD. Encoding the result again
  // exposes that, as a lone FF would come back as EF BF BD.
  if (!Buffer.from(text, 'utf8').equals(bytes)) throw new BadRequestError(`${name} is not UTF-8`);
  return text;
}

const text = Type.String();
/**
 * Both are tolerated from clients, but the handler reads neither; the credentials come from the
 * headers.
 */
const AuthenticateQuery = Type.Object({
  callback: Type.Optional(text),
  username: Type.Optional(text),
});
/**
 * Shared by activation and the update. The update requires a code as well, though its handler
 * looks only at uid.
 */
const CodeQuery = Type.Object({ uid: text, code: text });
const PasswordQuery = Type.Object({ _action: text, input: text });
const RegisterBody = Type.Object({
  username: text,
  password: text,
  gender: text,
  email: text,
  mobile_number: text,
});
const ConfirmBody = Type.Object({ code: text, new_password: text });
const TokenParams = Type.Object({ token: Type.String() });
const UserParams = Type.Object({ username: Type.String() });

const ACTIVATED = 'Your account is active now. Please sign in.';

const securityRoutes: FastifyPluginAsyncTypebox<{ sender: CodeSender }> = async (app, { sender }) => {
  const { db } = app;
  // Read afresh at each call, so that a time taken after an awaited step is the time after that
  // step.
  const now = () => app.clock();

  // The password travels only in its header: a password in a URL lands in access logs and proxies.
  app.post('/authenticate', { schema: { querystring: AuthenticateQuery } }, async (request) => {
    const login = utf8Header('X-OpenAM-Username', headerValue(request.headers['x-openam-username']));
    const password = utf8Header('X-OpenAM-Password', headerValue(request.headers['x-openam-password']));
    if (login === undefined || password === undefined) {
      throw new BadRequestError('The X-OpenAM-Username and X-OpenAM-Password headers are required');
    }
    // The name is trimmed but the password is not, because a blank in a password counts.
    const account = await checkCredentials(db, login.trim(), password);
    return accepted({ tokenId: startSession(db, account.id, now()) }, 'Authenticated');
  });

  app.get('/validate/:token', { schema: { params: TokenParams } }, async (request) => {
    // Throws when the session is missing, unknown or ended, so only success is left to answer. A
    // check also counts as use and extends the token's life.
    const account = checkSession(db, request.params.token, now());
    return accepted({ valid: true, uid: account.login }, 'Token is valid');
  });

  app.post('/logout', async (request) => {
    // Node gives header names in lower case, whatever the client wrote.
    const token = headerValue(request.headers.iplanetdirectorypro);
    if (!token || !endSession(db, token)) {
      throw new RefusalError(SecurityCode.notSignedIn, 'No session to end: signed out already.');
    }
    return accepted({}, 'Signed out');
  });

  app.get('/portal/userinfo/:username', { schema: { params: UserParams } }, async (request) => {
    checkDecodable('username', request.params.username);
    // The session is checked before the name, so a request without a valid token learns nothing
    // about whose name it asked for.
    const account = checkSession(db, headerValue(request.headers.iplanetdirectorypro), now());
    // Logins are stored in lower case, so the name from the path is brought to the same form
    // first.
    if (account.login !== request.params.username.trim().toLowerCase()) {
      throw new RefusalError(SecurityCode.otherUser, 'This sign-in belongs to another user.');
    }
    return accepted({
      user_info: { id: account.id, username: account.login, fullname: account.full_name || account.login },
    });
  });

  app.post('/mobile/user/register', { schema: { body: RegisterBody } }, async (request) => {
    const fields = checkRegistration(request.body);
    // Both lookups come before the hashing, so a plain duplicate is refused without that cost.
    if (findAccount(db, fields.login)) {
      throw new RefusalError(
        SecurityCode.usernameTaken,
        'This username is taken. Please choose another one.',
      );
    }
    if (db.prepare('SELECT 1 FROM user_account WHERE email = ?').get(fields.email)) {
      throw new RefusalError(SecurityCode.emailTaken, 'This e-mail address belongs to another account.');
    }
    // While this is awaited, another request may register the same name or address; the lookups
    // above cannot rule that out, so the insert has to be guarded too.
    const passwordHash = await hashSecret(fields.password);
    let account;
    try {
      account = createAccount(db, { ...fields, passwordHash }, now());
    } catch (error) {
      // Two registrations of one name at once: the second finds it taken.
      if (/UNIQUE/.test(String(error))) {
        // The test above does not tell which column clashed, so the text names both.
        throw new RefusalError(SecurityCode.usernameTaken, 'This username or e-mail address is taken.');
      }
      throw error;
    }
    await issueCode(db, sender, account, 'activate', now());
    return accepted({ uid: account.login }, 'Registration successful. Your OTP code is on its way.');
  });

  app.get('/mobile/user/activate', { schema: { querystring: CodeQuery } }, async (request) => {
    const { uid, code } = request.query;
    checkDecodable('uid', uid);
    const account = findAccount(db, uid.trim());
    if (!account) throw new RefusalError(SecurityCode.wrongCode, 'Wrong OTP code.');
    // Looked at before the code, so that a second click on a used code hears that the account is
    // active.
    if (account.active) {
      throw new RefusalError(SecurityCode.activeAlready, 'This account is active already. Please sign in.');
    }
    // Throws unless the code is right, live and issued for activation, so the update below runs
    // only after success.
    await redeemCode(db, account, 'activate', code.trim(), now());
    db.prepare('UPDATE user_account SET active = 1 WHERE id = ?').run(account.id);
    return accepted({ uid: account.login }, ACTIVATED);
  });

  // Sent after every refused code: a fresh code only replaces one that can no longer be used.
  app.get('/mobile/otp/update', { schema: { querystring: CodeQuery } }, async (request) => {
    checkDecodable('uid', request.query.uid);
    const account = findAccount(db, request.query.uid.trim());
    // An unknown account and an active one get the same answer.
    if (!account || account.active) {
      throw new RefusalError(SecurityCode.codeStillValid, 'No new OTP code is needed.');
    }
    // Any other state, such as expired or blocked, goes on to a new code, where issueCode may
    // still refuse because of the hourly limit.
    if (codeState(db, account.id, 'activate', now()) === 'live') {
      throw new RefusalError(SecurityCode.codeStillValid, 'The OTP code sent earlier is still valid.');
    }
    await issueCode(db, sender, account, 'activate', now());
    return accepted({}, 'A new OTP code is on its way.');
  });

  app.get('/mobile/user/password', { schema: { querystring: PasswordQuery } }, async (request) => {
    const { _action: action, input } = request.query;
    // Recovery uses one path for two steps: GET asks for a code, POST confirms it. A mismatched
    // _action is refused as malformed.
    if (action !== 'forgotPassword') throw new BadRequestError('_action must be forgotPassword here');
    checkDecodable('input', input);
    const account = findAccount(db, input.trim());
    // The same answer whether or not the account exists, or can be reached.
    if (account) await issueCode(db, sender, account, 'password', now());
    return accepted({}, 'If this account exists, an OTP code is on its way to its e-mail address or mobile.');
  });

  app.post(
    '/mobile/user/password',
    { schema: { querystring: PasswordQuery, body: ConfirmBody } },
    async (request) => {
      const { _action: action, input } = request.query;
      if (action !== 'confirm') throw new BadRequestError('_action must be confirm here');
      checkDecodable('input', input);
      // Has to come before redeemCode: a password refused after it would have used up the code.
      const password = checkNewPassword(request.body.new_password);
      const account = findAccount(db, input.trim());
      if (!account) throw new RefusalError(SecurityCode.wrongCode, 'Wrong OTP code.');
      await redeemCode(db, account, 'password', request.body.code.trim(), now());
      // Gets the password itself, whereas createAccount is given a finished hash. It comes after
      // redeemCode, so a wrong code changes nothing.
      await setPassword(db, account.id, password);
      // The code reached the account's own address, which is what activation proves too.
      db.prepare('UPDATE user_account SET active = 1 WHERE id = ?').run(account.id);
      return accepted({}, 'Your password is changed. Please sign in with it.');
    },
  );
};

export default securityRoutes;

import type { ConsolePort } from '../platform/ports';
import { isObject, text } from '../shell/answer-members';
import { formEncode, readEnvelope, type Api, type Envelope, type Outcome } from '../shell/api';

/** What a security request ends in: an accepted answer, a refusal with the service's reason, or a failure. */
export type SecurityOutcome<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'failure'; error: string; bodyText: string };

export interface UserInfo {
  fullname: string;
  id: string;
}

export interface Registration {
  username: string;
  password: string;
  gender: string;
  email: string;
  mobile: string;
}

function accepted<T>(outcome: Outcome, read: (envelope: Envelope) => T): SecurityOutcome<T> {
  if (!outcome.ok) return { kind: 'failure', error: outcome.error, bodyText: outcome.bodyText };
  const envelope = readEnvelope(outcome.body);
  if (envelope.code !== '00') return { kind: 'refused', message: envelope.message };
  return { kind: 'answer', value: read(envelope) };
}

const nothing = (): void => undefined;

/** The token of an accepted sign-in; an answer without one gives the empty text. */
function readToken({ result }: Envelope): string {
  return isObject(result) ? text(result.tokenId) : '';
}

/** The user information, or null when the answer holds none. */
export function readUserInfo(body: unknown): UserInfo | null {
  const result = isObject(body) ? body.result : undefined;
  const info = isObject(result) ? result.user_info : undefined;
  if (!isObject(info)) return null;
  return { fullname: text(info.fullname), id: text(info.id) };
}

/** The one-time-code query: "?" and then each pair introduced by "&". */
function otpQuery(uid: string, code: string): string {
  return (
    '?&' +
    formEncode([
      ['uid', uid],
      ['code', code],
    ])
  );
}

/** The security service's requests: sign-in, user information, sign-out, registration and recovery. */
export class SecurityService {
  constructor(
    private readonly api: Api,
    private readonly console: ConsolePort,
  ) {}

  async authenticate(username: string, password: string): Promise<SecurityOutcome<string>> {
    // The password travels only in its header: a password in a URL ends up in access logs and proxies.
    const url = this.api.url('login') + '?callback=JSON_CALLBACK&' + formEncode([['username', username]]);
    const outcome = await this.api.post(url, {
      'X-OpenAM-Username': username,
      'X-OpenAM-Password': password,
    });
    return accepted(outcome, readToken);
  }

  /** Read without looking at the answer's code; null when no user information came. */
  async userInfo(username: string, token: string): Promise<UserInfo | null> {
    const outcome = await this.api.get(this.api.url('userInfo', username), { iplanetDirectoryPro: token });
    return outcome.ok ? readUserInfo(outcome.body) : null;
  }

  /** Sent and logged; nothing waits for it. */
  validate(token: string): void {
    void this.api
      .get(this.api.url('validate', token))
      .then((outcome) => this.logOutcome('Validate', outcome));
  }

  /** Ends the token on the service too, so that a copy of it stops working; sent and logged only. */
  logout(token: string): void {
    void this.api
      .post(this.api.url('logout'), { iplanetDirectoryPro: token })
      .then((outcome) => this.logOutcome('Logout', outcome));
  }

  async register(fields: Registration): Promise<SecurityOutcome<void>> {
    const body = formEncode([
      ['username', fields.username],
      ['password', fields.password],
      ['gender', fields.gender],
      ['email', fields.email],
      ['mobile_number', fields.mobile],
    ]);
    return accepted(await this.api.postForm(this.api.url('registrasiOpenAM'), body), nothing);
  }

  /** The accepted answer's value is its message. */
  async activate(uid: string, code: string): Promise<SecurityOutcome<string>> {
    const outcome = await this.api.get(this.api.url('submitOtp') + otpQuery(uid, code));
    return accepted(outcome, (envelope) => envelope.message);
  }

  /** Only a transport failure matters to the caller; the answer is not read. */
  async updateOtp(uid: string, code: string): Promise<Outcome> {
    return this.api.get(this.api.url('updateOtp') + otpQuery(uid, code));
  }

  async forgotPassword(username: string): Promise<SecurityOutcome<void>> {
    return accepted(await this.api.get(this.api.url('forgotPassword', username)), nothing);
  }

  async confirmPassword(username: string, code: string, newPassword: string): Promise<SecurityOutcome<void>> {
    // The service takes the body as it always came: starting with "&".
    const body =
      '&' +
      formEncode([
        ['code', code],
        ['new_password', newPassword],
      ]);
    return accepted(await this.api.postForm(this.api.url('confirmPassword', username), body), nothing);
  }

  private logOutcome(what: string, outcome: Outcome): void {
    // Only the code: an answer about a token is no business of the log.
    if (outcome.ok) this.console.log(`${what}: ${readEnvelope(outcome.body).code}`);
    else this.console.log(`${what} error: ${outcome.error}`);
  }
}

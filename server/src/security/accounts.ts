/*
 * Keeps user accounts, password sign-in, session tokens and one-time codes in the database.
 * Passwords and codes are stored as hashes and tokens as digests, so the plain values exist only
 * while they are handed over. Times are milliseconds passed in as `now`, and each expiry is judged
 * against that value. A refusal meant for the user is thrown as a RefusalError with one of the
 * codes below. Hashing is asynchronous and is finished before a transaction begins.
 */
import type { Database } from '../db/open';
import { cachedStatement } from '../db/open';
import { RESERVED_OWNER_IDS } from '../db/seed/generate';
import { RefusalError } from '../http/envelope';
import { hashSecret, newCode, newToken, secretMatches, tokenDigest } from './secrets';
import type { CodePurpose, CodeSender } from './sender';

/**
 * One code can cover several messages: codeUnusable stands for an expired, used, missing or
 * blocked code alike, and the text tells them apart.
 */
export const SecurityCode = {
  badCredentials: '10',
  inactive: '11',
  sessionEnded: '12',
  notSignedIn: '13',
  otherUser: '14',
  fieldRefused: '20',
  usernameTaken: '21',
  emailTaken: '22',
  wrongCode: '30',
  codeUnusable: '31',
  tooManyCodes: '32',
  codeStillValid: '33',
  activeAlready: '34',
} as const;

export const SESSION_ENDED = 'Your session has ended. Please sign out and sign in again.';
/**
 * Counted from the last successful check, not from the sign-in, because checkSession renews it.
 */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/**
 * Counts the codes of an account over all purposes together.
 */
export const CODES_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

export interface Account {
  id: number;
  login: string;
  full_name: string;
  email: string | null;
  mobile_number: string;
  password_hash: string | null;
  /**
   * 0 or 1 as SQLite stores it; createAccount inserts 0.
   */
  active: number;
}

const accountSql = `SELECT id, login, full_name, email, mobile_number, password_hash, active
  FROM user_account WHERE login = ?`;

/** Login names are compared without regard to case; they are stored lower-cased. */
export function findAccount(db: Database, login: string): Account | undefined {
  return cachedStatement(db, accountSql).get(login.toLowerCase()) as Account | undefined;
}

export interface NewAccount {
  login: string;
  passwordHash: string;
  gender: string;
  email: string;
  mobileNumber: string;
}

/** The next id below the owner range; registration never hands out an owner's id. */
export function createAccount(db: Database, account: NewAccount, now: number): Account {
  // The highest id is read and the new row inserted in one transaction, so no other insert can
  // take the same id in between.
  return db.transaction(() => {
    // Ids from the reserved minimum up are left out, or one owner row would push the maximum into
    // the owner range. With no account below it, coalesce gives 0 and the first id is 1.
    const id =
      Number(
        cachedStatement(db, 'SELECT coalesce(max(id), 0) FROM user_account WHERE id < ?')
          .pluck()
          .get(RESERVED_OWNER_IDS.min),
      ) + 1;
    // Reached once the id just below the reserved minimum is taken. It is a plain Error, since
    // nothing the user types can help.
    if (id >= RESERVED_OWNER_IDS.min) throw new Error('No user ids left below the owner range');
    cachedStatement(
      db,
      `INSERT INTO user_account (id, login, email, mobile_number, gender, password_hash, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      id,
      account.login.toLowerCase(),
      account.email,
      account.mobileNumber,
      account.gender,
      account.passwordHash,
      new Date(now).toISOString(),
    );
    return findAccount(db, account.login)!;
  })();
}

/** Sets the password and ends every session of the account: whoever held one may have been the reason. */
export async function setPassword(db: Database, accountId: number, password: string): Promise<void> {
  // Hashed first because the transaction callback is synchronous and cannot wait for it.
  const hash = await hashSecret(password);
  // Both writes succeed or fail together, so a new password never stands beside sessions opened
  // under the old one.
  db.transaction(() => {
    cachedStatement(db, 'UPDATE user_account SET password_hash = ? WHERE id = ?').run(hash, accountId);
    cachedStatement(db, 'DELETE FROM session_token WHERE user_id = ?').run(accountId);
  })();
}

/** The account when the password is its own; never tells which of the two was wrong. */
export async function checkCredentials(db: Database, login: string, password: string): Promise<Account> {
  const account = login === '' ? undefined : findAccount(db, login);
  // Also called for an unknown login, with a null hash, so that both failures end in the same
  // refusal.
  const matches = await secretMatches(password, account?.password_hash ?? null);
  if (!account || !matches) {
    throw new RefusalError(SecurityCode.badCredentials, 'Invalid username or password.');
  }
  // Tested only after the password matched, so the inactive state is told only to someone who
  // knows the password.
  if (!account.active) {
    throw new RefusalError(
      SecurityCode.inactive,
      'Your account is not active yet. Please activate it with the OTP code we sent you.',
    );
  }
  return account;
}

/**
 * Returns the plain token, of which the table keeps only the digest. The cleanup spares sessions
 * for another 30 days after they expire, so checkSession can still say that the session has ended
 * instead of calling the token invalid.
 */
export function startSession(db: Database, accountId: number, now: number): string {
  const token = newToken();
  cachedStatement(
    db,
    'INSERT INTO session_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), accountId, now, now + TOKEN_LIFETIME_MS);
  // Sessions ended long ago only take room.
  cachedStatement(db, 'DELETE FROM session_token WHERE user_id = ? AND expires_at < ?').run(
    accountId,
    now - TOKEN_LIFETIME_MS,
  );
  return token;
}

const sessionSql = `SELECT s.expires_at, u.id, u.login, u.full_name, u.email, u.mobile_number, u.password_hash,
    u.active
  FROM session_token s JOIN user_account u ON u.id = s.user_id WHERE s.token_hash = ?`;

/** The account a token signs in, its life renewed; a refusal the screen shows otherwise. */
export function checkSession(db: Database, token: string | undefined, now: number): Account {
  // The text "0" counts as no token, just like an empty or absent one.
  if (!token || token === '0') throw new RefusalError(SecurityCode.notSignedIn, 'Please sign in first.');
  const row = cachedStatement(db, sessionSql).get(tokenDigest(token)) as
    (Account & { expires_at: number }) | undefined;
  // No row is left after endSession, a password change or the cleanup in startSession, and none
  // ever existed for a made-up token.
  if (!row) {
    throw new RefusalError(
      SecurityCode.notSignedIn,
      'Your sign-in is not valid any more. Please sign out and sign in again.',
    );
  }
  if (row.expires_at <= now) throw new RefusalError(SecurityCode.sessionEnded, SESSION_ENDED);
  // A session used on day 29 runs until day 59; one left unused for 30 days ends.
  cachedStatement(db, 'UPDATE session_token SET expires_at = ? WHERE token_hash = ?').run(
    now + TOKEN_LIFETIME_MS,
    tokenDigest(token),
  );
  // Drops the session's column so that the result is a plain Account.
  const { expires_at: _expires, ...account } = row;
  return account;
}

/** True when the token existed (expired or not) and is now gone. */
export function endSession(db: Database, token: string): boolean {
  return (
    cachedStatement(db, 'DELETE FROM session_token WHERE token_hash = ?').run(tokenDigest(token)).changes > 0
  );
}

// One-time codes

interface CodeRow {
  id: number;
  code_hash: string;
  issued_at: number;
  expires_at: number;
  /**
   * Raised before each comparison and lowered again when the code was right.
   */
  wrong_tries: number;
  used: number;
}

export type CodeState = 'live' | 'used' | 'blocked' | 'expired' | 'none';

/**
 * The highest id is the newest code; older ones are never looked at again.
 */
function latestCode(db: Database, accountId: number, purpose: CodePurpose): CodeRow | undefined {
  return cachedStatement(
    db,
    `SELECT id, code_hash, issued_at, expires_at, wrong_tries, used FROM one_time_code
     WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
  ).get(accountId, purpose) as CodeRow | undefined;
}

/**
 * The order decides what the user is told: a blocked code whose time has also run out still
 * reports "blocked". At exactly `expires_at` a code is expired.
 */
function stateOf(row: CodeRow | undefined, now: number): CodeState {
  if (!row) return 'none';
  if (row.used) return 'used';
  if (row.wrong_tries >= CODE_TRIES) return 'blocked';
  return now < row.expires_at ? 'live' : 'expired';
}

export function codeState(db: Database, accountId: number, purpose: CodePurpose, now: number): CodeState {
  return stateOf(latestCode(db, accountId, purpose), now);
}

/** Minutes until the account may get another code, or 0 when it may now. */
export function minutesUntilNextCode(db: Database, accountId: number, now: number): number {
  const issued = cachedStatement(
    db,
    'SELECT issued_at FROM one_time_code WHERE user_id = ? AND issued_at > ? ORDER BY issued_at',
  )
    .pluck()
    .all(accountId, now - HOUR_MS) as number[];
  if (issued.length < CODES_PER_HOUR) return 0;
  // The third-newest code has to leave the hour before another may be sent. With codes at 10:00,
  // 10:20 and 10:50 and now at 10:55, that is the 10:00 one: free at 11:00, so 5 minutes.
  const freeAt = issued[issued.length - CODES_PER_HOUR] + HOUR_MS;
  return Math.max(1, Math.ceil((freeAt - now) / 60_000));
}

function waitText(minutes: number): string {
  return `Too many OTP codes for this account. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Sends a fresh code when the hourly limit allows, and ends any earlier code of the purpose. Accounts
 * that no message can reach (no e-mail and no mobile number) get none.
 */
export async function issueCode(
  db: Database,
  sender: CodeSender,
  account: Account,
  purpose: CodePurpose,
  now: number,
): Promise<void> {
  const minutes = minutesUntilNextCode(db, account.id, now);
  if (minutes > 0) throw new RefusalError(SecurityCode.tooManyCodes, waitText(minutes));
  // Returns without an error, and no code is stored.
  if (!account.email && !account.mobile_number) return;
  const code = newCode();
  const hash = await hashSecret(code);
  const expiresAt = now + CODE_LIFETIME_MS;
  // Earlier unused codes end at `now`, and min() keeps an expiry that has already passed from
  // being moved later. Storing the new code in the same transaction means the old one is not ended
  // without a successor.
  db.transaction(() => {
    cachedStatement(
      db,
      'UPDATE one_time_code SET expires_at = min(expires_at, ?) WHERE user_id = ? AND purpose = ? AND used = 0',
    ).run(now, account.id, purpose);
    cachedStatement(
      db,
      'INSERT INTO one_time_code (user_id, purpose, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(account.id, purpose, hash, now, expiresAt);
  })();
  // Sent after the commit, so a message never carries a code that failed to be stored.
  sender.send({
    login: account.login,
    purpose,
    code,
    email: account.email ?? '',
    mobileNumber: account.mobile_number,
    expiresAt: new Date(expiresAt).toISOString(),
  });
}

/** What a user does next when the code can no longer be used. */
function nextStep(db: Database, account: Account, purpose: CodePurpose, now: number): string {
  const minutes = minutesUntilNextCode(db, account.id, now);
  if (purpose === 'activate') {
    return minutes > 0
      ? `A new code can be sent in ${minutes} minute${minutes === 1 ? '' : 's'}: please try again then.`
      : 'A new code is on its way.';
  }
  return minutes > 0
    ? `Please ask for a new code in ${minutes} minute${minutes === 1 ? '' : 's'}.`
    : 'Please ask for a new code.';
}

/**
 * Uses up the account's live code when `typed` is it. A try is counted before the comparison, so that
 * requests sent at once cannot get more than five guesses at one code.
 */
export async function redeemCode(
  db: Database,
  account: Account,
  purpose: CodePurpose,
  typed: string,
  now: number,
): Promise<void> {
  // Malformed input is refused before anything is counted, so it costs no try.
  if (!/^\d{6}$/.test(typed)) {
    throw new RefusalError(SecurityCode.wrongCode, 'Please type the 6-digit OTP code.');
  }
  const row = latestCode(db, account.id, purpose);
  const state = stateOf(row, now);
  // The WHERE clause repeats the conditions of a live code, so the database decides at the moment
  // of writing. If the row changed after it was read, nothing is updated and the try is refused
  // without a comparison.
  const counted =
    row &&
    state === 'live' &&
    cachedStatement(
      db,
      `UPDATE one_time_code SET wrong_tries = wrong_tries + 1
       WHERE id = ? AND used = 0 AND wrong_tries < ? AND expires_at > ?`,
    ).run(row.id, CODE_TRIES, now).changes > 0;
  if (!row || !counted) {
    const why =
      state === 'expired'
        ? 'This OTP code has expired.'
        : state === 'none' || state === 'used'
          ? 'There is no OTP code waiting for this account.'
          : `This OTP code is blocked after ${CODE_TRIES} wrong tries.`;
    throw new RefusalError(SecurityCode.codeUnusable, `${why} ${nextStep(db, account, purpose, now)}`);
  }
  if (await secretMatches(typed, row.code_hash)) {
    // Takes back the try counted above, leaving only the wrong ones in the count.
    cachedStatement(db, 'UPDATE one_time_code SET used = 1, wrong_tries = wrong_tries - 1 WHERE id = ?').run(
      row.id,
    );
    return;
  }
  // `row` was read before the update, so this try is added by hand: with 0 earlier wrong tries 4
  // are left, with 4 earlier none are, and the code is blocked.
  const left = CODE_TRIES - (row.wrong_tries + 1);
  if (left > 0) {
    throw new RefusalError(
      SecurityCode.wrongCode,
      `Wrong OTP code. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
    );
  }
  throw new RefusalError(
    SecurityCode.codeUnusable,
    `Wrong OTP code. The code is blocked after ${CODE_TRIES} wrong tries. ${nextStep(db, account, purpose, now)}`,
  );
}

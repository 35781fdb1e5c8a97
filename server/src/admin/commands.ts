/*
 * Carries out one administrator's command per call and answers with an exit code, leaving all
 * input and output to the context it is given. Help and the outbox are answered first, without the
 * database; every other command needs an existing database file, which is opened for that one
 * command and closed again. Inside that part, helpers and business functions report a refusal by
 * throwing, and a single catch prints the message and turns it into exit code 1. An error thrown
 * earlier, such as a bad outbox count, rejects the promise and is left to the caller.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, openDirectoryDatabase } from '../app';
import { approveClaim, approveListing, pendingClaims, pendingListings } from '../business/approvals';
import { findAccount, setPassword } from '../security/accounts';
import { checkNewPassword } from '../security/fields';
import { readOutbox } from '../security/sender';

export const PASSWORD_SETTING = 'TARVEX_ADMIN_PASSWORD';

export const USAGE = `npm run admin -- <command>

  set-password <login>      a new password, read from ${PASSWORD_SETTING} or asked for in the terminal
  set-name <login> <name>   the full name that user information answers with
  claims                    pending claims
  approve-claim <id>        the claimant becomes the listing's maintainer
  listings                  pending listings
  approve-listing <id>      the listing joins the directory and its searches
  outbox [count]            the last one-time codes sent (10 unless a count is given)`;

/**
 * What a command takes from outside, so that the terminal and the tests can each supply their own.
 * A string given to print may span several lines, as the usage does.
 */
export interface AdminContext {
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** Asks for a password without showing it; undefined when there is no terminal to ask in. */
  askPassword(question: string): Promise<string | undefined>;
  print(line: string): void;
}

class UsageError extends Error {}

const wholeNumber = (value: string | undefined, what: string): number => {
  // One to 15 digits without a leading zero, so "0", "007", "-3" and "1.5" are refused. The
  // largest value, 999999999999999, is below 2^53, so Number keeps it exact.
  if (!value || !/^[1-9]\d{0,14}$/.test(value)) throw new UsageError(`${what} must be a whole number`);
  return Number(value);
};

async function newPassword(context: AdminContext): Promise<string> {
  const fromEnv = context.env[PASSWORD_SETTING];
  // An empty setting counts as not set and leads to the questions. A setting that is used is not
  // asked for a second time.
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const first = await context.askPassword('New password: ');
  if (first === undefined) {
    throw new UsageError(`No terminal to ask for the password in: set ${PASSWORD_SETTING} instead.`);
  }
  const again = await context.askPassword('The same again: ');
  // Breaking off the second question gives undefined, which differs from the first entry and ends
  // here too.
  if (again !== first) throw new UsageError('The two passwords differ; nothing was changed.');
  return first;
}

/** Runs one admin command; the exit code is 0 when it did what was asked. */
export async function runAdmin(args: string[], context: AdminContext): Promise<number> {
  const [command, ...rest] = args;
  const { print } = context;
  if (!command || command === 'help' || command === '--help') {
    print(USAGE);
    // Asking for help succeeds; giving no command at all prints the same text but counts as a
    // failure.
    return command ? 0 : 1;
  }
  if (command === 'outbox') {
    const count = rest[0] === undefined ? 10 : wholeNumber(rest[0], 'The count');
    // The count is at least 1, which matters here: slice(-0) would return the whole outbox instead
    // of nothing.
    for (const entry of readOutbox(context.dataDir).slice(-count)) {
      const to = [entry.email, entry.mobileNumber].filter(Boolean).join(', ');
      print(
        `${entry.sentAt}  ${entry.login}  ${entry.purpose}  ${entry.code}  to ${to}  until ${entry.expiresAt}`,
      );
    }
    return 0;
  }
  const file = join(context.dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    print(`No database at ${file}: start the services once (npm start), or set TARVEX_DATA_DIR.`);
    return 1;
  }
  const db = openDirectoryDatabase(context.dataDir);
  try {
    // Throws instead of returning undefined, so the commands below can use the account without a
    // check of their own.
    const account = (login: string | undefined) => {
      if (!login) throw new UsageError('Which user? Give the login name.');
      const found = findAccount(db, login);
      if (!found) throw new UsageError(`No user ${login}.`);
      return found;
    };
    switch (command) {
      case 'set-password': {
        const user = account(rest[0]);
        const password = await newPassword(context);
        // Runs before anything is stored, so a refused password leaves the old one in place.
        checkNewPassword(password);
        // The await keeps the database open until the password is stored; without it, the finally
        // block could close it first.
        await setPassword(db, user.id, password);
        print(`Password of ${user.login} (id ${user.id}) set; its earlier sign-ins are ended.`);
        return 0;
      }
      case 'set-name': {
        const user = account(rest[0]);
        // The shell splits an unquoted name into arguments: "Ibu", "Sri", "Wahyuni" becomes "Ibu
        // Sri Wahyuni". Quoting the name gives the same result.
        const name = rest.slice(1).join(' ').trim();
        if (name === '' || name.length > 100)
          throw new UsageError('Give a full name of 1 to 100 characters.');
        db.prepare('UPDATE user_account SET full_name = ? WHERE id = ?').run(name, user.id);
        print(`Full name of ${user.login} is now ${name}.`);
        return 0;
      }
      case 'claims': {
        const claims = pendingClaims(db);
        if (claims.length === 0) print('No pending claims.');
        for (const c of claims) {
          print(
            `claim ${c.id}  listing ${c.listingId} ${c.listingName}  by ${c.login} (${c.fullName || '-'})  ` +
              `document "${c.document}"  ${c.createdAt}`,
          );
        }
        return 0;
      }
      case 'approve-claim': {
        // The id is checked before approveClaim is called, and a claim that is not pending makes
        // it throw, so the line below is printed only after an approval.
        const { listingId, userId } = approveClaim(db, wholeNumber(rest[0], 'The claim id'));
        print(`Claim approved: listing ${listingId} is maintained by user ${userId}.`);
        return 0;
      }
      case 'listings': {
        const listings = pendingListings(db);
        if (listings.length === 0) print('No pending listings.');
        for (const l of listings) {
          const paid =
            l.serviceCode === '002' ? `paid listing, payment ${l.payment || 'missing'}` : 'free listing';
          print(`listing ${l.id}  ${l.name}  ${l.city}  by ${l.login}  ${paid}  ${l.createdAt}`);
        }
        return 0;
      }
      case 'approve-listing': {
        const { listingId } = approveListing(db, wholeNumber(rest[0], 'The listing id'));
        print(`Listing approved: it is listing ${listingId} of the directory now.`);
        return 0;
      }
      default:
        print(`Unknown command ${command}.\n\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    // Usage mistakes and unexpected errors end alike, with the message alone and no stack trace.
    print(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    // Runs after the returns inside the switch as well, so no command has to close the database
    // itself.
    db.close();
  }
}

/*
 * Runs the administrator's commands in-process through runAdmin and checks the exit code, the
 * printed text and the effect on the accounts. One small seeded directory is opened for the whole
 * file, so changes persist from test to test, and the password and name tests work on separate
 * owner logins. The effects are read back through sign-in and user information on the running app,
 * or straight from the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authenticate, register, userInfo } from '../testing/accounts';
import { openTestDirectory, type TestDirectory } from '../testing/directory';
import { runAdmin, type AdminContext } from './commands';

let directory: TestDirectory;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 5, people: 1 });
});
afterAll(() => directory.close());

/**
 * Runs one command with defaults that offer no password at all: an empty environment and a
 * terminal that answers undefined. A test passes only the parts of the context it needs, and the
 * spread comes last so that they win.
 */
async function admin(args: string[], context: Partial<AdminContext> = {}) {
  const printed: string[] = [];
  const exit = await runAdmin(args, {
    dataDir: directory.dataDir,
    env: {},
    askPassword: async () => undefined,
    print: (line) => printed.push(line),
    ...context,
  });
  return { exit, printed: printed.join('\n') };
}

describe('admin command', () => {
  // The second case gives the same answer to both questions, which is what the repeated entry
  // requires.
  it.each([
    ['from the setting', { env: { TARVEX_ADMIN_PASSWORD: 'setelan€01' } }, 'setelan€01', 0],
    ['typed twice in the terminal', { askPassword: async () => 'terminal€01' }, 'terminal€01', 0],
  ])('sets a password %s', async (_case, context, password, exit) => {
    const result = await admin(['set-password', 'owner900002'], context);
    expect(result.exit).toBe(exit);
    // The output may name the user but must not contain the password.
    expect(result.printed).not.toContain(password);
    expect((await authenticate(directory.app, 'owner900002', password)).response_code).toBe('00');
  });

  it.each([
    [
      'two different entries',
      {
        askPassword: (() => {
          // The counter lives in the closure, so the first question gets "rahasia-0" and the
          // repeat gets "rahasia-1".
          let n = 0;
          return async () => `rahasia-${n++}`;
        })(),
      },
      /differ/,
    ],
    ['no terminal and no setting', {}, /TARVEX_ADMIN_PASSWORD/],
    ['a password too short', { env: { TARVEX_ADMIN_PASSWORD: 'pendek' } }, /8 to 20 characters/],
    [
      'a password ending in a blank',
      { env: { TARVEX_ADMIN_PASSWORD: 'pemilik€123 ' } },
      /cannot begin or end with a blank/,
    ],
  ])('changes nothing with %s', async (_case, context, message) => {
    const result = await admin(['set-password', 'owner900003'], context);
    expect(result.exit).toBe(1);
    expect(result.printed).toMatch(message);
    // All the cases share this account, so a password stored by one would make the later ones fail
    // too. A missing row would give undefined, not null, so this also proves that the account
    // exists.
    expect(
      directory.db.prepare('SELECT password_hash FROM user_account WHERE id = 900003').pluck().get(),
    ).toBeNull();
  });

  it('never takes the password from the command line', async () => {
    // The third argument is ignored. With no setting and no terminal the command fails, and the
    // sign-in below shows that the word was not stored.
    const result = await admin(['set-password', 'owner900004', 'rahasia-di-argv']);
    expect(result.exit).toBe(1);
    expect((await authenticate(directory.app, 'owner900004', 'rahasia-di-argv')).response_code).toBe('10');
  });

  it('sets the full name that user information answers with', async () => {
    await admin(['set-password', 'owner900005'], { env: { TARVEX_ADMIN_PASSWORD: 'rahasia123' } });
    // The login is given in capitals and still finds the account, and the three separate arguments
    // become one name joined by blanks.
    expect((await admin(['set-name', 'OWNER900005', 'Ibu', 'Sri', 'Wahyuni'])).exit).toBe(0);
    const token = String((await authenticate(directory.app, 'owner900005', 'rahasia123')).result.tokenId);
    const info = (await userInfo(directory.app, 'owner900005', token)).result.user_info as {
      fullname: string;
    };
    expect(info.fullname).toBe('Ibu Sri Wahyuni');
  });

  it('prints the outbox, newest last', async () => {
    await register(directory.app, { username: 'pesanan', email: 'pesan@toko.co.id' });
    // A count of 1 prints only the newest entry, which is the activation code that the
    // registration above has just caused.
    const { exit, printed } = await admin(['outbox', '1']);
    expect(exit).toBe(0);
    expect(printed).toMatch(/ pesanan {2}activate {2}\d{6} {2}to pesan@toko\.co\.id, 081234567 {2}until /);
  });

  // The word "x" fails the number check before any claim is looked up, while 77 is well formed and
  // fails only because no such claim is pending. The empty list prints the usage, with exit code 1
  // because nothing was asked.
  it.each([
    [['approve-claim', 'x'], /whole number/],
    [['approve-claim', '77'], /No pending claim 77/],
    [['set-name', 'nobody', 'X'], /No user nobody/],
    [['frobnicate'], /Unknown command frobnicate/],
    [[], /npm run admin -- <command>/],
  ])('%j: exit 1 with a reason', async (args, message) => {
    const result = await admin(args);
    expect(result.exit).toBe(1);
    expect(result.printed).toMatch(message);
  });

  it('says where the database is missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'tarvex-admin-'));
    try {
      // The command has to be one that needs the database; outbox would return before the check
      // for the file.
      const result = await admin(['claims'], { dataDir: empty });
      expect(result.exit).toBe(1);
      expect(result.printed).toMatch(/No database at .*tarvex\.db/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

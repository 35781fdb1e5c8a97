import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { serviceUrl } from './browser';

export interface OutboxEntry {
  login: string;
  purpose: 'activate' | 'password';
  code: string;
}

function outbox(): OutboxEntry[] {
  const file = join(inject('dataDir'), 'outbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** The newest one-time code the dev outbox holds for the account and purpose, waiting for it to come. */
export async function codeFromOutbox(login: string, purpose: OutboxEntry['purpose']): Promise<string> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const entry = outbox()
      .filter((e) => e.login === login && e.purpose === purpose)
      .pop();
    if (entry) return entry.code;
    if (Date.now() > deadline) throw new Error(`No ${purpose} code for ${login} in the outbox`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The count of codes the outbox holds for the account and purpose. */
export const codesSent = (login: string, purpose: OutboxEntry['purpose']): number =>
  outbox().filter((e) => e.login === login && e.purpose === purpose).length;

/**
 * `npm run admin -- <args>` on the running system's data folder; the password, when given, goes through
 * the environment setting as an administrator's would. Returns what it printed.
 */
export function admin(args: string[], password?: string): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    env: {
      ...process.env,
      TARVEX_DATA_DIR: inject('dataDir'),
      ...(password === undefined ? {} : { TARVEX_ADMIN_PASSWORD: password }),
    },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin ${args[0]} failed:\n${run.stdout}${run.stderr}`);
  return run.stdout;
}

const security = '/tarvex-security/rest/api/v1.0/sso';

interface Answer {
  response_code: string;
  response_message: string;
  result?: Record<string, unknown>;
}

async function answer(response: Response): Promise<Answer> {
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${await response.text()}`);
  return (await response.json()) as Answer;
}

/** Registers and activates an account through the service itself, for journeys that start later. */
export async function activeAccount(login: string, password: string): Promise<void> {
  const body = new URLSearchParams({
    username: login,
    password,
    gender: 'M',
    email: `${login}@toko.co.id`,
    mobile_number: '0812345678',
  });
  const registered = await answer(
    await fetch(serviceUrl(`${security}/mobile/user/register`), { method: 'POST', body }),
  );
  if (registered.response_code !== '00') throw new Error(registered.response_message);
  const code = await codeFromOutbox(login, 'activate');
  const activated = await answer(
    await fetch(serviceUrl(`${security}/mobile/user/activate?&uid=${login}&code=${code}`)),
  );
  if (activated.response_code !== '00') throw new Error(activated.response_message);
}

/** What the validation service says of a token: "00" while it signs someone in. */
export async function tokenCode(token: string): Promise<string> {
  const validated = await answer(
    await fetch(serviceUrl(`${security}/validate/${encodeURIComponent(token)}`)),
  );
  return validated.response_code;
}

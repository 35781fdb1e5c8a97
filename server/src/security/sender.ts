import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

export type CodePurpose = 'activate' | 'password';

/** One one-time code on its way to the owner of an account. */
export interface CodeMessage {
  login: string;
  purpose: CodePurpose;
  code: string;
  email: string;
  mobileNumber: string;
  /** When the code stops working, ISO time. */
  expiresAt: string;
}

/** Delivers one-time codes; an SMS or mail gateway takes the dev outbox's place. */
export interface CodeSender {
  send(message: CodeMessage): void;
}

export const OUTBOX_FILE = 'outbox.jsonl';

export interface OutboxEntry extends CodeMessage {
  sentAt: string;
}

/**
 * The development stand-in for SMS and mail: each code is appended to `outbox.jsonl` in the data folder
 * and announced in one log line, which names the account but neither the code nor where it would have
 * gone: logs travel further than the data folder.
 */
export function devOutbox(dataDir: string, log: FastifyBaseLogger, now: () => number): CodeSender {
  const file = join(dataDir, OUTBOX_FILE);
  return {
    send(message) {
      const entry: OutboxEntry = { sentAt: new Date(now()).toISOString(), ...message };
      appendFileSync(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
      log.info(
        { outbox: { login: message.login, purpose: message.purpose, file } },
        'one-time code written to the dev outbox (npm run admin -- outbox)',
      );
    },
  };
}

/** The outbox's entries, oldest first; lines that are not entries are skipped. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const file = join(dataDir, OUTBOX_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line) as OutboxEntry;
        return entry && typeof entry.code === 'string' ? [entry] : [];
      } catch {
        return [];
      }
    });
}

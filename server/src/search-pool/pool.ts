import Piscina from 'piscina';
import type Database from 'better-sqlite3';
import { BadRequestError, type Envelope } from '../http/envelope';
import { taskRunner, type SearchTask, type SearchTaskModule, type TaskOutcome } from './tasks';

export interface Searches {
  run(task: SearchTask): Promise<Envelope>;
  close(): Promise<void>;
}

function unwrap(outcome: TaskOutcome): Envelope {
  if ('badRequest' in outcome) throw new BadRequestError(outcome.badRequest);
  return outcome.answer;
}

/** Searches on the event loop, with the app's own connection. */
export function inlineSearches(db: Database.Database, modules: readonly SearchTaskModule[]): Searches {
  const run = taskRunner(modules);
  return {
    run: async (task) => unwrap(run(db, task)),
    close: async () => {},
  };
}

/**
 * Searches on worker threads, each with its own read-only connection: better-sqlite3 blocks the thread
 * it runs on, so under load the event loop would otherwise serve one search at a time.
 */
export function threadedSearches(
  databaseFile: string,
  threads: number,
  /** A module whose default export is `workerSearch` over the same tasks. */
  workerEntry: string,
): Searches {
  const pool = new Piscina({
    filename: workerEntry,
    workerData: { file: databaseFile },
    minThreads: threads,
    maxThreads: threads,
    // The worker is TypeScript, loaded the way the server itself is.
    execArgv: ['--import', 'tsx'],
  });
  return {
    run: async (task) => unwrap((await pool.run(task)) as TaskOutcome),
    close: () => pool.destroy(),
  };
}

import Piscina from 'piscina';
import type Database from 'better-sqlite3';
import { BadRequestError, type Envelope } from '../http/envelope';
import { MatchCounts } from './counts';
import {
  isCountedTask,
  taskRunner,
  type CountedTask,
  type SearchTask,
  type SearchTaskModule,
  type TaskOutcome,
} from './tasks';

/** An answer serialized on the thread that made it; the app's reply serializer sends it as it is. */
export class PreparedAnswer {
  constructor(readonly json: string) {}
}

export interface Searches {
  run(task: SearchTask): Promise<Envelope | PreparedAnswer>;
  close(): Promise<void>;
}

/**
 * Runs tasks through `execute`, handing a counted task's further pages the count made on its first page.
 * Whatever `total` a task arrives with is replaced: only a count made here reaches a handler.
 */
function countingOnce(
  execute: (task: SearchTask) => Promise<TaskOutcome>,
  counts: MatchCounts,
): Searches['run'] {
  return async (task) => {
    let key: string | undefined;
    let sent: SearchTask = task;
    if (isCountedTask(task)) {
      key = `${task.kind}\n${task.countKey}`;
      const counted: CountedTask = { ...task, total: task.page > 1 ? counts.get(key) : undefined };
      sent = counted;
    }
    const outcome = await execute(sent);
    if (key !== undefined && outcome.counted !== undefined) counts.set(key, outcome.counted);
    if ('badRequest' in outcome) throw new BadRequestError(outcome.badRequest);
    return 'json' in outcome ? new PreparedAnswer(outcome.json) : outcome.answer;
  };
}

/** Searches on the event loop, with the app's own connection. */
export function inlineSearches(
  db: Database.Database,
  modules: readonly SearchTaskModule[],
  counts = new MatchCounts(),
): Searches {
  const run = taskRunner(modules);
  return {
    run: countingOnce(async (task) => run(db, task), counts),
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
  counts = new MatchCounts(),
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
    run: countingOnce(async (task) => (await pool.run(task)) as TaskOutcome, counts),
    close: () => pool.destroy(),
  };
}

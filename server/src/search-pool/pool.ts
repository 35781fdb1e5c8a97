import { createHash } from 'node:crypto';
import Piscina from 'piscina';
import type Database from 'better-sqlite3';
import { BadRequestError, type Envelope } from '../http/envelope';
import { SearchMemory } from './memory';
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
 * Runs tasks through `execute`, handing a counted task's further pages the count made on its first page
 * and the hits made along with an earlier page. Whatever `total` or `hits` a task arrives with is
 * replaced: only what was made here reaches a handler.
 */
function rememberingSearches(
  execute: (task: SearchTask) => Promise<TaskOutcome>,
  memory: SearchMemory,
): Searches['run'] {
  return async (task) => {
    if (!isCountedTask(task)) return answerOf(await execute(task));
    const { page, total: _total, hits: _hits, pages: _pages, ...search } = task;
    const countKey = digest(`${task.kind}\n${task.countKey}`);
    // One search: the same task but for its page.
    const searchKey = digest(JSON.stringify(search));
    const made = page > 1 ? memory.pages.get(`${page}\n${searchKey}`) : undefined;
    const sent: CountedTask = {
      ...search,
      page,
      total: made?.total ?? (page > 1 ? memory.counts.get(countKey) : undefined),
      hits: made?.hits,
      pages: 1 + memory.pagesAhead,
    };
    const outcome = await execute(sent);
    if (outcome.counted !== undefined) memory.counts.set(countKey, outcome.counted);
    const total = outcome.counted ?? sent.total;
    if (outcome.ahead && total !== undefined) {
      outcome.ahead.forEach((hits, index) =>
        memory.pages.set(`${page + 1 + index}\n${searchKey}`, { total, hits }),
      );
    }
    return answerOf(outcome);
  };
}

/** Keys of a fixed, small size, however long the search texts. */
const digest = (key: string) => createHash('sha256').update(key).digest('base64');

function answerOf(outcome: TaskOutcome): Envelope | PreparedAnswer {
  if ('badRequest' in outcome) throw new BadRequestError(outcome.badRequest);
  return 'json' in outcome ? new PreparedAnswer(outcome.json) : outcome.answer;
}

const tsxLoader = import.meta.resolve('tsx');

/** Searches on the event loop, with the app's own connection. */
export function inlineSearches(
  db: Database.Database,
  modules: readonly SearchTaskModule[],
  memory = new SearchMemory(),
): Searches {
  const run = taskRunner(modules);
  return {
    run: rememberingSearches(async (task) => run(db, task), memory),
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
  memory = new SearchMemory(),
): Searches {
  const pool = new Piscina({
    filename: workerEntry,
    workerData: { file: databaseFile },
    minThreads: threads,
    maxThreads: threads,
    // The worker is TypeScript, loaded the way the server itself is, whatever the working folder.
    execArgv: ['--import', tsxLoader],
  });
  return {
    run: rememberingSearches(async (task) => (await pool.run(task)) as TaskOutcome, memory),
    close: () => pool.destroy(),
  };
}

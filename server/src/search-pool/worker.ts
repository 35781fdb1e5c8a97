import { workerData } from 'node:worker_threads';
import { openDatabase, type Database } from '../db/open';
import {
  isCountedTask,
  taskRunner,
  type CountedTask,
  type SearchTask,
  type SearchTaskModule,
  type TaskOutcome,
} from './tasks';

/**
 * Up to this many bytes of the database are read through a memory map that every thread shares, not
 * copied page by page into each connection's own small cache: a search reads thousands of index pages.
 */
export const SEARCH_MMAP_BYTES = 0x7fff0000;

/** A worker thread's read-only connection. */
export function searchConnection(file: string): Database {
  const db = openDatabase(file, { readonly: true });
  db.pragma(`mmap_size = ${SEARCH_MMAP_BYTES}`);
  return db;
}

/**
 * The task function of a worker thread, for the worker entry that names the features' task modules.
 * The read-only connection opens on the first task, so the entry can be imported outside a worker too.
 */
export function workerSearch(modules: readonly SearchTaskModule[]): (task: SearchTask) => TaskOutcome {
  const run = taskRunner(modules);
  let db: Database | undefined;
  const answerJson = (connection: Database, task: CountedTask) => {
    try {
      const outcome = run(connection, task);
      return 'answer' in outcome ? JSON.stringify(outcome.answer) : undefined;
    } catch {
      // Made when its page is asked for, as any page whose answer is not kept.
      return undefined;
    }
  };
  return (task) => {
    db ??= searchConnection((workerData as { file: string }).file);
    const outcome = run(db, task);
    if (!('answer' in outcome)) return outcome;
    // One string crosses to the event loop far cheaper than the records as objects, and is sent as it is.
    const { answer, ...rest } = outcome;
    const made: TaskOutcome = { ...rest, json: JSON.stringify(answer) };
    // The answers of the pages made along with this one, so that the event loop sends them as they are.
    const total = outcome.counted ?? (isCountedTask(task) ? task.total : undefined);
    if (outcome.ahead && isCountedTask(task) && total !== undefined) {
      const { ahead } = outcome;
      made.aheadJson = ahead.map((hits, index) =>
        answerJson(db!, { ...task, page: task.page + 1 + index, total, hits }),
      );
    }
    return made;
  };
}

import { workerData } from 'node:worker_threads';
import { openDatabase, type Database } from '../db/open';
import { taskRunner, type SearchTask, type SearchTaskModule, type TaskOutcome } from './tasks';

/**
 * The task function of a worker thread, for the worker entry that names the features' task modules.
 * The read-only connection opens on the first task, so the entry can be imported outside a worker too.
 */
export function workerSearch(modules: readonly SearchTaskModule[]): (task: SearchTask) => TaskOutcome {
  const run = taskRunner(modules);
  let db: Database | undefined;
  return (task) => {
    db ??= openDatabase((workerData as { file: string }).file, { readonly: true });
    const outcome = run(db, task);
    if (!('answer' in outcome)) return outcome;
    // One string crosses to the event loop far cheaper than the records as objects, and is sent as it is.
    const { answer, ...rest } = outcome;
    return { ...rest, json: JSON.stringify(answer) };
  };
}

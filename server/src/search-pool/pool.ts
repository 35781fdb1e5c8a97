import { hash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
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
import type { ThreadData, ThreadReply, ThreadRequest } from './thread';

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
 * and the hits made along with an earlier page, or answering them with the answer made along with it. Whatever `total` or `hits` a task arrives with is
 * replaced: only what was made here reaches a handler.
 */
function rememberingSearches(
  execute: (task: SearchTask) => Promise<TaskOutcome>,
  memory: SearchMemory,
): Searches['run'] {
  return async (task) => {
    if (!isCountedTask(task)) return answerOf(await execute(task));
    const { page, total: _total, hits: _hits, pages: _pages, ...search } = task;
    // One search: the same task but for its page.
    const searchText = JSON.stringify(search);
    // Its count: the same for every position, but not for another text of the same match, which may be
    // corrected otherwise.
    const countKey = digest(
      `${task.kind}\n${task.countKey}\n${JSON.stringify({ ...search, position: null })}`,
    );
    const searchKey = digest(searchText);
    const pageKey = `${page}\n${searchKey}`;
    const prepared = page > 1 ? memory.answers.get(pageKey) : undefined;
    if (prepared !== undefined) return new PreparedAnswer(prepared);
    const made = page > 1 ? memory.pages.get(pageKey) : undefined;
    const writes = memory.writes?.();
    const counted = made ? undefined : memory.counts.get(countKey);
    const kept =
      page > 1 || (writes !== undefined && counted?.writes === writes) ? counted?.total : undefined;
    const sent: CountedTask = {
      ...search,
      page,
      total: made?.total ?? kept,
      hits: made?.hits,
      pages: 1 + memory.pagesAhead,
    };
    const outcome = await execute(sent);
    if (outcome.counted !== undefined) memory.counts.set(countKey, { total: outcome.counted, writes });
    const total = outcome.counted ?? sent.total;
    if (outcome.ahead && total !== undefined) {
      outcome.ahead.forEach((hits, index) => {
        const key = `${page + 1 + index}\n${searchKey}`;
        memory.pages.set(key, { total, hits });
        const json = outcome.aheadJson?.[index];
        if (json !== undefined) memory.answers.set(key, json);
      });
    }
    return answerOf(outcome);
  };
}

/** Keys of a fixed, small size, however long the search texts. */
const digest = (key: string) => hash('sha256', key, 'base64');

function answerOf(outcome: TaskOutcome): Envelope | PreparedAnswer {
  if ('badRequest' in outcome) throw new BadRequestError(outcome.badRequest);
  return 'json' in outcome ? new PreparedAnswer(outcome.json) : outcome.answer;
}

const tsxApi = import.meta.resolve('tsx/esm/api');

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

interface SearchThread {
  worker: Worker;
  /** The tasks posted to it and not yet answered, by id. */
  waiting: Map<number, { resolve: (outcome: TaskOutcome) => void; reject: (error: unknown) => void }>;
}

const threadEntry = new URL('./thread.ts', import.meta.url).href;
const threadScript = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(threadEntry)}); })`;

/**
 * Searches on worker threads, each with its own read-only connection: better-sqlite3 blocks the thread
 * it runs on, so under load the event loop would otherwise serve one search at a time. A task goes to the
 * thread with the fewest waiting, as a message on its port: the event loop serves every request's
 * hand-off, and a general-purpose pool's bookkeeping per task cost it a fifth of its time under load.
 */
export function threadedSearches(
  databaseFile: string,
  threads: number,
  /** A module whose default export is `workerSearch` over the same tasks. */
  workerEntry: string,
  memory = new SearchMemory(),
): Searches {
  let nextId = 0;
  let closed = false;
  const data: ThreadData = { file: databaseFile, entry: workerEntry };
  const pool: SearchThread[] = [];

  const start = (slot: number) => {
    // The thread's module is TypeScript: it loads once the loader is registered in the thread.
    const worker = new Worker(threadScript, { eval: true, workerData: data, execArgv: [] });
    const thread: SearchThread = { worker, waiting: new Map() };
    let answered = false;
    worker.on('message', (reply: ThreadReply) => {
      answered = true;
      const task = thread.waiting.get(reply.id);
      if (!task) return;
      thread.waiting.delete(reply.id);
      if ('outcome' in reply) task.resolve(reply.outcome);
      else task.reject(reply.error);
    });
    // A thread that fails or ends fails its waiting tasks and gives its place to a new one; one that
    // never answered would fail again, so its place goes.
    const ended = (error: unknown) => {
      if (!pool.includes(thread)) return;
      for (const task of thread.waiting.values()) task.reject(error);
      thread.waiting.clear();
      if (closed) return;
      void worker.terminate();
      if (answered) start(pool.indexOf(thread));
      else {
        pool.splice(pool.indexOf(thread), 1);
        failure = error;
      }
    };
    worker.on('error', ended);
    worker.on('exit', (code) => ended(new Error(`A search thread ended with exit code ${code}`)));
    pool[slot] = thread;
  };
  let failure: unknown;
  for (let slot = 0; slot < threads; slot++) start(slot);

  let turn = 0;
  const execute = (task: SearchTask) =>
    new Promise<TaskOutcome>((resolve, reject) => {
      if (closed) throw new Error('The search threads are closed');
      if (pool.length === 0) throw failure;
      // The least busy thread; among equals, the next in turn, so that idle threads share the work.
      turn = (turn + 1) % pool.length;
      let chosen = pool[turn];
      for (let step = 1; step < pool.length && chosen.waiting.size > 0; step++) {
        const thread = pool[(turn + step) % pool.length];
        if (thread.waiting.size < chosen.waiting.size) chosen = thread;
      }
      const id = nextId++;
      chosen.waiting.set(id, { resolve, reject });
      const request: ThreadRequest = { id, task };
      chosen.worker.postMessage(request);
    });

  return {
    run: rememberingSearches(execute, memory),
    close: async () => {
      if (closed) return;
      closed = true;
      const error = new Error('The search threads are closed');
      await Promise.all(
        pool.map((thread) => {
          for (const task of thread.waiting.values()) task.reject(error);
          thread.waiting.clear();
          return thread.worker.terminate();
        }),
      );
    },
  };
}

import type Database from 'better-sqlite3';
import { BadRequestError, type Envelope } from '../http/envelope';

/** A search as plain data, so that a worker thread can run it; `kind` names the handler. */
export interface SearchTask {
  kind: string;
}

/**
 * A paged search whose count of matches is made once, on its first page, and whose next pages may be
 * made with it; the pool's side hands both to the requests that follow (`total`, `hits`), never a request.
 */
export interface CountedTask extends SearchTask {
  page: number;
  /** What the count depends on, within the task's kind: the match, not the page or the position. */
  countKey: string;
  /** The count made on an earlier page of the same search. */
  total?: number;
  /** This page's hits, made with an earlier page of the same search. */
  hits?: unknown[];
  /** Pages to make at once when this one's hits are not known: this one and the ones after it. */
  pages?: number;
}

export interface TaskContext {
  /** The count of a counted task's matches: the one made on an earlier page, or `count()` now. */
  total(count: () => number): number;
  /**
   * This page's hits: made with an earlier page, or now by `search(pages)`, which gives this page and
   * the pages after it, one array each; those are kept for the requests that follow.
   */
  page<H>(search: (pages: number) => H[][]): H[];
}

type Handlers<T extends SearchTask> = {
  [K in T['kind']]: (db: Database.Database, task: Extract<T, { kind: K }>, context: TaskContext) => Envelope;
};

/** A feature's search tasks: its handler for each kind. */
export interface SearchTaskModule {
  handlers: Record<string, (db: Database.Database, task: SearchTask, context: TaskContext) => Envelope>;
}

/** Declares a feature's tasks, each handler typed by its kind. */
export function searchTasks<T extends SearchTask>(handlers: Handlers<T>): SearchTaskModule {
  return { handlers: handlers as unknown as SearchTaskModule['handlers'] };
}

/**
 * What crosses a thread: an answer (as JSON from a worker thread), or the reason the request is
 * malformed; `counted`, a count just made.
 */
export type TaskOutcome = ({ answer: Envelope } | { json: string } | { badRequest: string }) & {
  counted?: number;
  /** The hits of the pages after this one, made with it. */
  ahead?: unknown[][];
  /** From a worker thread: the answers of those pages as JSON, where one was made. */
  aheadJson?: (string | undefined)[];
};

export type TaskRunner = (db: Database.Database, task: SearchTask) => TaskOutcome;

export function isCountedTask(task: SearchTask): task is CountedTask {
  return typeof (task as Partial<CountedTask>).countKey === 'string';
}

/** One runner for the tasks of all the modules; a kind registered twice is a mistake of the build. */
export function taskRunner(modules: readonly SearchTaskModule[]): TaskRunner {
  const handlers = new Map<string, SearchTaskModule['handlers'][string]>();
  for (const module of modules) {
    for (const [kind, handler] of Object.entries(module.handlers)) {
      if (handlers.has(kind)) throw new Error(`Search task "${kind}" is registered twice`);
      handlers.set(kind, handler);
    }
  }
  return (db, task) => {
    const handler = handlers.get(task.kind);
    if (!handler) throw new Error(`No search task "${task.kind}" is registered`);
    let counted: number | undefined;
    let ahead: unknown[][] | undefined;
    const given: Partial<CountedTask> = isCountedTask(task) ? task : {};
    const context: TaskContext = {
      total: (count) => given.total ?? (counted = count()),
      page: <H>(search: (pages: number) => H[][]) => {
        if (given.hits) return given.hits as H[];
        const [first = [], ...later] = search(Math.max(1, given.pages ?? 1));
        if (later.length > 0) ahead = later;
        return first;
      },
    };
    try {
      const answer = handler(db, task, context);
      return { answer, ...(counted === undefined ? {} : { counted }), ...(ahead ? { ahead } : {}) };
    } catch (error) {
      if (error instanceof BadRequestError) return { badRequest: error.message };
      throw error;
    }
  };
}

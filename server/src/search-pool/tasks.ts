import type Database from 'better-sqlite3';
import { BadRequestError, type Envelope } from '../http/envelope';

/** A search as plain data, so that a worker thread can run it; `kind` names the handler. */
export interface SearchTask {
  kind: string;
}

type Handlers<T extends SearchTask> = {
  [K in T['kind']]: (db: Database.Database, task: Extract<T, { kind: K }>) => Envelope;
};

/** A feature's search tasks: its handler for each kind. */
export interface SearchTaskModule {
  handlers: Record<string, (db: Database.Database, task: SearchTask) => Envelope>;
}

/** Declares a feature's tasks, each handler typed by its kind. */
export function searchTasks<T extends SearchTask>(handlers: Handlers<T>): SearchTaskModule {
  return { handlers: handlers as unknown as SearchTaskModule['handlers'] };
}

/** What crosses a thread: an answer, or the reason the request is malformed. */
export type TaskOutcome = { answer: Envelope } | { badRequest: string };

export type TaskRunner = (db: Database.Database, task: SearchTask) => TaskOutcome;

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
    try {
      return { answer: handler(db, task) };
    } catch (error) {
      if (error instanceof BadRequestError) return { badRequest: error.message };
      throw error;
    }
  };
}

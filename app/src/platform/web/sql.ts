/*
 * Gives the page an asynchronous SQL interface by passing each call as a numbered message to a
 * database worker. `open` starts the worker on first use and wraps the returned handle in an
 * object whose `execute` and `close` go the same way. Answers find their callers through the
 * shared `pending` map, and one worker serves every database of the adapter until it fails.
 */
import {
  DatabaseLockedError,
  type ConsolePort,
  type SqlDatabase,
  type SqlDatabasePort,
  type SqlResult,
} from '../ports';
import type { SqlOpened, SqlWorkerRequest, SqlWorkerResponse } from './sql-protocol';

/** The part of a Worker the adapter uses. */
export interface SqlWorkerLike {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlWorkerResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export interface WebSqlOptions {
  createWorker?: () => SqlWorkerLike;
  console?: ConsolePort;
}

/**
 * The conditional distributes over the union. A plain Omit on the whole union would keep only the
 * keys common to all requests and lose `sql`, `handle` and the rest.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type OutgoingRequest = WithoutId<SqlWorkerRequest>;

interface Pending {
  resolve(response: SqlWorkerResponse & { ok: true }): void;
  reject(error: Error): void;
}

function startWorker(): SqlWorkerLike {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * SQLite in a module worker, stored in the origin-private file system (SAH-pool VFS).
 * Only one tab at a time can hold the files: `open` in a second tab rejects with
 * DatabaseLockedError and may be called again once the other tab has gone.
 */
export function createWebSql(options: WebSqlOptions = {}): SqlDatabasePort {
  const createWorker = options.createWorker ?? startWorker;
  const log = options.console ?? console;
  let worker: SqlWorkerLike | undefined;
  const pending = new Map<number, Pending>();
  // Counting goes on across a worker restart, so an id is not used twice.
  let nextId = 1;

  // The worker's error event names no request, so everything still waiting is rejected together.
  function failAll(error: Error): void {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function connect(): SqlWorkerLike {
    if (worker) return worker;
    const started = createWorker();
    started.addEventListener('message', (event) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      // Requests already rejected by `failAll` have no entry left, and a late answer to one is
      // dropped.
      if (!waiting) return;
      pending.delete(response.id);
      // A lock gets its own class so that callers can tell it by instanceof and try again; other
      // failures keep the worker's name and message.
      if (response.ok) waiting.resolve(response);
      else if (response.error.locked) waiting.reject(new DatabaseLockedError());
      else waiting.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
    });
    started.addEventListener('error', (event) => {
      // The worker script did not load or threw at top level; a later open starts a new one.
      if (worker === started) worker = undefined;
      started.terminate();
      failAll(new Error('The database worker failed: ' + (event.message || 'it could not be started')));
    });
    worker = started;
    return started;
  }

  function send(request: OutgoingRequest): Promise<SqlWorkerResponse & { ok: true }> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      // Starting the worker or cloning the parameters can throw synchronously. The entry is then
      // removed and the caller gets a rejection like any other.
      try {
        const target = connect();
        // Registered before posting, so that the answer finds its entry.
        pending.set(id, { resolve, reject });
        target.postMessage({ ...request, id } as SqlWorkerRequest);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function database(opened: SqlOpened): SqlDatabase {
    let closed = false;
    return {
      async execute(sql, params = []) {
        if (closed) throw new Error('The database is closed.');
        const response = await send({ type: 'execute', handle: opened.handle, sql, params });
        if (!('result' in response)) throw new Error('The database worker gave no result.');
        return response.result satisfies SqlResult;
      },
      async close() {
        if (closed) return;
        // Set before the message goes out: a second `close` sends nothing, and an `execute` issued
        // while closing is refused. Statements sent earlier still run first, since the worker
        // works in order.
        closed = true;
        await send({ type: 'close', handle: opened.handle });
      },
    };
  }

  return {
    async open(fileName) {
      const response = await send({ type: 'open', fileName });
      if (!('opened' in response)) throw new Error('The database worker gave no handle.');
      if (!response.opened.persistent) {
        log.log('SQL: this browser has no origin-private file system; favourites will not persist.');
      }
      return database(response.opened);
    },
  } satisfies SqlDatabasePort;
}

import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement } from '../sqlite-statement';
import type { SqlWorkerFailure, SqlWorkerRequest, SqlWorkerResponse } from './sql-protocol';

export type SqliteEngine = Pick<Sqlite3Static, 'oo1' | 'capi'> & {
  installOpfsSAHPoolVfs?: Sqlite3Static['installOpfsSAHPoolVfs'];
};

// Names browsers give the error of createSyncAccessHandle while another context holds the file.
const lockedErrorNames = new Set(['NoModificationAllowedError', 'InvalidStateError']);

function errorField(error: unknown, field: 'name' | 'message'): string | undefined {
  if (typeof error !== 'object' || error === null || !(field in error)) return undefined;
  return String((error as Record<string, unknown>)[field]);
}

const errorName = (error: unknown): string => errorField(error, 'name') ?? 'Error';
const errorMessage = (error: unknown): string => errorField(error, 'message') ?? String(error);

function isLockError(error: unknown): boolean {
  return lockedErrorNames.has(errorName(error)) || /access handle/i.test(errorMessage(error));
}

function isOpfsMissing(error: unknown): boolean {
  return errorName(error) === 'SecurityError' || /missing required opfs/i.test(errorMessage(error));
}

const poolOptions = {
  // A failed attempt must not remove the pool's files: they may be another tab's live data.
  preserveOnInitFailure: true,
  // Without this a retry after the other tab has gone would only repeat the first failure.
  forceReinitIfPreviouslyFailed: true,
};

function failure(error: unknown, locked = false): SqlWorkerFailure {
  return { name: errorName(error), message: errorMessage(error), locked };
}

/**
 * The database worker's logic, apart from the worker global so that it runs in Node too.
 * Each message is answered once, in the order received.
 */
export function createSqlWorkerHandler(
  loadEngine: () => Promise<SqliteEngine>,
): (request: SqlWorkerRequest) => Promise<SqlWorkerResponse> {
  let engine: Promise<SqliteEngine> | undefined;
  let pool: SAHPoolUtil | null | undefined;
  const databases = new Map<number, Database>();
  let nextHandle = 1;
  let queue: Promise<unknown> = Promise.resolve();

  async function installPool(sqlite3: SqliteEngine): Promise<SAHPoolUtil | null> {
    // A pool paused when its last database closed takes its file handles back.
    if (pool?.isPaused()) await pool.unpauseVfs();
    if (pool !== undefined) return pool;
    if (!sqlite3.installOpfsSAHPoolVfs) return (pool = null);
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      return pool;
    } catch (error) {
      if (isOpfsMissing(error)) return (pool = null);
      throw error;
    }
  }

  async function handle(request: SqlWorkerRequest): Promise<SqlWorkerResponse> {
    const { id } = request;
    try {
      engine ??= loadEngine();
      const sqlite3 = await engine;
      switch (request.type) {
        case 'open': {
          let sahPool: SAHPoolUtil | null;
          try {
            sahPool = await installPool(sqlite3);
          } catch (error) {
            return { id, ok: false, error: failure(error, isLockError(error)) };
          }
          const path = '/' + request.fileName.replace(/^\/+/, '');
          const db = sahPool ? new sahPool.OpfsSAHPoolDb(path) : new sqlite3.oo1.DB(':memory:', 'c');
          const dbHandle = nextHandle++;
          databases.set(dbHandle, db);
          return { id, ok: true, opened: { handle: dbHandle, persistent: sahPool !== null } };
        }
        case 'execute': {
          const db = databases.get(request.handle);
          if (!db) throw new Error('The database is closed.');
          return { id, ok: true, result: runStatement(sqlite3, db, request.sql, request.params) };
        }
        case 'close': {
          databases.get(request.handle)?.close();
          databases.delete(request.handle);
          // The pool holds an access handle on every file while it is installed: only pausing it lets
          // another tab open the favourites.
          if (databases.size === 0 && pool && !pool.isPaused()) pool.pauseVfs();
          return { id, ok: true, closed: true };
        }
      }
    } catch (error) {
      return { id, ok: false, error: failure(error) };
    }
  }

  return (request) => {
    const answer = queue.then(() => handle(request));
    queue = answer;
    return answer;
  };
}

/*
 * Runs the SQL handler inside a dedicated worker, posting back one answer per message. The engine
 * is loaded at the first request.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlWorkerRequest, SqlWorkerResponse } from './sql-protocol';
import { createSqlWorkerHandler } from './sql-worker-core';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createSqlWorkerHandler(() => sqlite3InitModule());

scope.addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  void handle(event.data).then((response: SqlWorkerResponse) => scope.postMessage(response));
});

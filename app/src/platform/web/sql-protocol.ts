import type { SqlResult, SqlValue } from '../ports';

/** Messages from the page to the database worker; `id` pairs each with its answer. */
export type SqlWorkerRequest =
  | { id: number; type: 'open'; fileName: string }
  | { id: number; type: 'execute'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; type: 'close'; handle: number };

export interface SqlOpened {
  handle: number;
  /** False when the browser has no origin-private file system and the database lives in memory. */
  persistent: boolean;
}

export interface SqlWorkerFailure {
  name: string;
  message: string;
  /** Another tab of this origin holds the database files. */
  locked: boolean;
}

export type SqlWorkerResponse =
  | { id: number; ok: true; opened: SqlOpened }
  | { id: number; ok: true; result: SqlResult }
  | { id: number; ok: true; closed: true }
  | { id: number; ok: false; error: SqlWorkerFailure };

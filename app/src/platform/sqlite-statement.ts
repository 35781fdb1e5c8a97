import type { Database, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './ports';

const textDecoder = new TextDecoder();

function toPortValue(value: EngineValue): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  // Integers beyond 2^53 come back as bigint; their digits are kept exactly as text.
  if (typeof value === 'bigint') return value.toString();
  // A blob reads as its bytes taken as UTF-8 text, as CAST(x AS TEXT) would give.
  return textDecoder.decode(value instanceof ArrayBuffer ? new Uint8Array(value) : value);
}

/**
 * Runs the first statement of `sql` with `params` bound, on an open database of the
 * WebAssembly engine. Shared by the browser worker and the in-memory Node database.
 */
export function runStatement(
  sqlite3: Pick<Sqlite3Static, 'capi'>,
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
): SqlResult {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('The database is closed.');
  const totalChangesBefore = db.changes(true);
  sqlite3.capi.sqlite3_set_last_insert_rowid(pointer, 0n);

  const statement = db.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    if (params.length > 0) statement.bind(params);
    // The names once, the values of each row as an array: asking the engine for an object names every
    // column again on every row, which dominates the read of a long table.
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const values: EngineValue[] = [];
    while (statement.step()) {
      statement.get(values);
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = toPortValue(values[i]);
      rows.push(row);
    }
  } finally {
    statement.finalize();
  }

  const changed = db.changes(true) !== totalChangesBefore;
  const rowsAffected = changed ? Number(db.changes()) : 0;
  const lastRowId = sqlite3.capi.sqlite3_last_insert_rowid(pointer);
  const result: SqlResult = { rows, rowsAffected };
  if (rowsAffected > 0 && lastRowId !== 0n) result.insertId = Number(lastRowId);
  return result;
}

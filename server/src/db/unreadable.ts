/**
 * A clear account of a database file that SQLite cannot read ("file is not a database", "database disk
 * image is malformed"): which file, and how to start over with a new one. Other errors pass unchanged.
 */
export function explainUnreadableDatabase(error: unknown, file: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !(code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')))
    return error;
  const reason = error instanceof Error ? error.message : code;
  return new Error(
    `The database ${file} cannot be read (${reason}). To seed a new directory, stop the services, ` +
      `delete ${file} together with the ${file}-wal and ${file}-shm files beside it (or the whole data ` +
      'folder), then start again.',
    { cause: error },
  );
}

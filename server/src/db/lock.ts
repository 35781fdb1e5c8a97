import { linkSync, mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'tarvex.lock';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** Creates the lock file with the pid in it, or fails with EEXIST: a link appears whole, never half written. */
function createLock(file: string): void {
  const draft = `${file}.${process.pid}`;
  writeFileSync(draft, `${process.pid}\n`);
  try {
    linkSync(draft, file);
  } finally {
    rmSync(draft, { force: true });
  }
}

/**
 * Holds the data folder for this process: a lock file made exclusively, holding the pid. A lock left by a
 * process that has ended is taken over; one of a running process refuses the start. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      createLock(file);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = holderOf(file);
      if (attempt > 0 || (holder !== undefined && isRunning(holder))) {
        throw new Error(
          `The data folder ${dataDir} is in use by another start of the Tarvex services` +
            `${holder === undefined ? '' : ` (pid ${holder})`}. Stop that one first, or give this one ` +
            `another folder with TARVEX_DATA_DIR. If no such process runs, delete ${file}.`,
          { cause: error },
        );
      }
      // Left by a process that has ended: take it over.
      unlinkSync(file);
    }
  }
  let held = true;
  const release = (): void => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    try {
      if (holderOf(file) === process.pid) unlinkSync(file);
    } catch {
      // gone already
    }
  };
  process.on('exit', release);
  return release;
}

// Starts the system the way `npm start` does, on ports of its own and with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/**
 * Types the keys that setup hands over with `provide` and the tests read with `inject`; a key
 * added there needs its entry here.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    clientUrl: string;
    serviceUrl: string;
    dataDir: string;
  }
}

const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18080);
const CLIENT_PORT = Number(process.env.E2E_CLIENT_PORT ?? 18100);

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    // A set exit code means the child has ended, so waiting out the three minutes would be
    // pointless.
    if (child.exitCode !== null) throw new Error(`npm start stopped early:\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The system did not come up:\n${log()}`);
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-e2e-'));
  let output = '';
  // `detached` makes the child the leader of a process group of its own, which is what lets the
  // kills below, with a negative pid, reach the processes it starts too.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/host/start.ts', '--no-build'], {
    env: {
      ...process.env,
      TARVEX_PORT: String(SERVICE_PORT),
      TARVEX_CLIENT_PORT: String(CLIENT_PORT),
      TARVEX_DATA_DIR: dataDir,
      ...(process.env.E2E_DIST_DIR ? { TARVEX_DIST_DIR: process.env.E2E_DIST_DIR } : {}),
      TARVEX_SEED_SIZE: process.env.E2E_SEED_SIZE ?? '4000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both pipes have to be read: a full pipe would block the child. The text is shown only when the
  // start fails.
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const clientUrl = `http://127.0.0.1:${CLIENT_PORT}`;
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  try {
    await waitFor(`${clientUrl}/config.json`, child, () => output);
  } catch (error) {
    // A setup that throws hands back no teardown, so the group is stopped here.
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    throw error;
  }
  project.provide('clientUrl', clientUrl);
  project.provide('serviceUrl', serviceUrl);
  project.provide('dataDir', dataDir);
  return () => {
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    // Comes after the signal, and `force` accepts a folder that is already gone.
    rmSync(dataDir, { recursive: true, force: true });
  };
}

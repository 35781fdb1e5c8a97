// The system as a user gets it: `npm start`'s own start script on ports of its own, with a fresh data
// folder and the client built into a folder of the benchmark's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface SystemOptions {
  servicePort: number;
  clientPort: number;
  distDir: string;
  seedSize: number;
}

export interface RunningSystem {
  clientUrl: string;
  /** What the start printed so far, and how it ended if it did. */
  log(): string;
  stop(): Promise<void>;
}

export async function startSystem(options: SystemOptions): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-bench-data-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/host/start.ts', '--no-build'], {
    cwd: rootDir,
    env: {
      ...process.env,
      TARVEX_PORT: String(options.servicePort),
      TARVEX_CLIENT_PORT: String(options.clientPort),
      TARVEX_DATA_DIR: dataDir,
      TARVEX_DIST_DIR: options.distDir,
      TARVEX_SEED_SIZE: String(options.seedSize),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const exited = new Promise<void>((done) =>
    child.once('exit', (code, signal) => {
      output += `\n[the start ended: ${signal ?? `exit code ${code}`}]\n`;
      done();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const clientUrl = `http://127.0.0.1:${options.clientPort}`;
  const deadline = Date.now() + 300_000;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The start stopped early:\n${output}`);
      if (Date.now() > deadline) throw new Error(`The system did not come up:\n${output}`);
      try {
        if ((await fetch(`${clientUrl}/config.json`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { clientUrl, log: () => output, stop };
}

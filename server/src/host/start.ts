// `npm start`: builds the client when needed, starts the stand-in services and serves the client.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { integerSetting, settingsFromEnv } from '../server';
import { buildClientHost } from './client-host';
import { BUILT_IN_ADDRESSES, hostedConfig } from './hosted-config';
import { lanAddress, loadOrCreateCertificate } from './tls';

/**
 * This file sits in server/src/host, so three levels up is the directory that holds both app and
 * server.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const appDir = join(root, 'app');
const args = new Set(process.argv.slice(2));
const lan = args.has('--lan');

/**
 * Stays undefined until main has spawned the child, so stopServices has nothing to do when a start
 * fails earlier, for example on a busy port.
 */
let services: ChildProcess | undefined;

/**
 * Walks the tree and keeps the latest file time. Directories count only through the files in them,
 * and an empty one yields 0, which is older than any build.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * The time of index.html stands for the whole build; without that file the client counts as never
 * built.
 */
function clientIsStale(distDir: string): boolean {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = ['src', 'public', 'build-steps', 'index.html', 'vite.config.ts'].map((p) =>
    join(appDir, p),
  );
  // A source path that does not exist is skipped, so an app without a public directory does not
  // fail here. One file newer than index.html is enough to rebuild.
  return sources.some(
    (p) => existsSync(p) && (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs) > builtAt,
  );
}

/** Fails when another program listens on the port, so that its answers are never taken for ours. */
function ensurePortFree(host: string, port: number, setting: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} is in use by another program (an earlier start still running?). ` +
                `Stop it, or choose another port with ${setting}.`,
            )
          : error,
      );
    });
    // The probe binds the port and resolves only after its own close has finished, so the port is
    // free again for the real listener.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolvePromise()));
  });
}

/** The services' address, once they say that they listen; their own message when they stop first. */
function servicesListening(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const onExit = (code: number | null): void =>
      reject(new Error(`The services stopped before listening (exit code ${code}).`));
    // Without this listener a child that dies early would leave the promise pending for good. It
    // goes once the address arrives, because main then installs its own exit handler.
    child.once('exit', onExit);
    child.on('message', (message: { listening?: unknown }) => {
      // Messages without a text address are ignored and the wait goes on.
      if (typeof message?.listening !== 'string') return;
      child.off('exit', onExit);
      resolvePromise(message.listening);
    });
  });
}

/** Ends the services and waits for them; a start that fails leaves nothing running. */
async function stopServices(): Promise<void> {
  const child = services;
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // Drops the handler that main installs, which would otherwise end this process with the child's
  // code in the middle of a wanted stop.
  child.removeAllListeners('exit');
  // Listens before the signal is sent, so that the exit cannot be missed.
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  // A child that ignores SIGTERM for five seconds is killed, which bounds the wait below.
  const late = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(late);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const servicePort = settings.port;
  const clientPort = integerSetting('TARVEX_CLIENT_PORT', process.env.TARVEX_CLIENT_PORT, 8100, 65535);
  // A blank setting counts as unset, since trim leaves an empty text and the default app/dist
  // applies.
  const distDir = resolve(process.env.TARVEX_DIST_DIR?.trim() || join(appDir, 'dist'));
  const address = lan ? lanAddress() : '127.0.0.1';
  if (!address) throw new Error('No LAN address found: is this machine on a network?');

  if (!args.has('--no-build') && clientIsStale(distDir)) {
    console.log('Building the client...');
    // Blocks until the build ends. The status is null when npm could not be started or was killed
    // by a signal, so the check below catches that too.
    const build = spawnSync(
      'npm',
      ['run', 'build', '-w', 'app', '--', '--outDir', distDir, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) throw new Error('The client build failed.');
  }
  // Read only after the build, which may have just written it. With --no-build and no earlier
  // build this throws and the start ends.
  const fileConfig = JSON.parse(readFileSync(join(distDir, 'config.json'), 'utf8')) as Record<string, string>;
  await ensurePortFree('127.0.0.1', servicePort, 'TARVEX_PORT');
  // Probes the same interface that the client host binds further down.
  await ensurePortFree(lan ? '0.0.0.0' : '127.0.0.1', clientPort, 'TARVEX_CLIENT_PORT');

  // The IPC channel tells us when the services listen, and ends them when this process goes.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      TARVEX_HOST: '127.0.0.1',
      TARVEX_PORT: String(servicePort),
      TARVEX_DATA_DIR: settings.dataDir,
    },
  });
  // Set before the signal handlers exist, so that an interrupt during startup already finds the
  // child to stop.
  services = child;
  const stop = () => {
    void stopServices().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const serviceBase = await servicesListening(child);
  // Installed only now, since servicesListening reports an exit before this point. A child ended
  // by a signal has a null code, which becomes 1.
  child.on('exit', (code) => {
    console.error(`The services stopped (exit code ${code}).`);
    process.exit(code ?? 1);
  });

  if (lan) {
    const tls = await loadOrCreateCertificate(join(settings.dataDir, 'tls'), address);
    const origin = `https://${address}:${clientPort}`;
    const config = hostedConfig(fileConfig, { services: origin, client: origin });
    const host = await buildClientHost({ distDir, config, proxyTo: serviceBase, https: tls });
    await host.listen({ host: '0.0.0.0', port: clientPort });
    console.log(`Services (stand-in): ${serviceBase} (passed through the client's origin)`);
    console.log(`Client on your phone: ${origin}/app/home`);
    console.log('The certificate is self-signed: accept it once in the phone browser (see the README).');
  } else {
    const client = `http://127.0.0.1:${clientPort}`;
    // Only when both addresses equal the built-in ones is no replacement config passed; a change
    // to either port makes one necessary.
    const builtIn = serviceBase === BUILT_IN_ADDRESSES.services && client === BUILT_IN_ADDRESSES.client;
    const config = builtIn ? undefined : hostedConfig(fileConfig, { services: serviceBase, client });
    const host = await buildClientHost({ distDir, config });
    await host.listen({ host: '127.0.0.1', port: clientPort });
    console.log(`Services (stand-in): ${serviceBase}`);
    console.log(`Client: ${client}/app/home`);
  }
}

// Waits for the child to end before exiting, so that its ports are released for the next start.
main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await stopServices();
  process.exit(1);
});

// `npm start`: builds the client when needed, starts the stand-in services and serves the client.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientHost } from './client-host.js';
import { lanAddress, loadOrCreateCertificate } from './tls.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const appDir = join(root, 'app');
const distDir = resolve(process.env.TARVEX_DIST_DIR ?? join(appDir, 'dist'));
const args = new Set(process.argv.slice(2));
const lan = args.has('--lan');
const servicePort = Number(process.env.TARVEX_PORT ?? 8080);
const clientPort = Number(process.env.TARVEX_CLIENT_PORT ?? 8100);
const dataDir = resolve(process.env.TARVEX_DATA_DIR ?? join(root, 'server', 'data'));

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function clientIsStale(): boolean {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(appDir, p));
  return sources.some(
    (p) => existsSync(p) && (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs) > builtAt,
  );
}

async function waitForServices(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The services stopped with exit code ${child.exitCode}.`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('The services did not answer within 180 s.');
}

async function main(): Promise<void> {
  if (!args.has('--no-build') && clientIsStale()) {
    console.log('Building the client...');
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

  const services = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TARVEX_HOST: '127.0.0.1',
      TARVEX_PORT: String(servicePort),
      TARVEX_DATA_DIR: dataDir,
    },
  });
  const stop = () => {
    services.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  services.on('exit', (code) => {
    console.error(`The services stopped (exit code ${code}).`);
    process.exit(code ?? 1);
  });

  const serviceBase = `http://127.0.0.1:${servicePort}`;
  await waitForServices(`${serviceBase}/mobile-tarvex/rest/api/v1.0/application/version`, services);

  const fileConfig = JSON.parse(readFileSync(join(distDir, 'config.json'), 'utf8')) as Record<string, string>;
  if (lan) {
    const address = lanAddress();
    if (!address) throw new Error('No LAN address found: is this machine on a network?');
    const tls = await loadOrCreateCertificate(join(dataDir, 'tls'), address);
    const origin = `https://${address}:${clientPort}`;
    const config = {
      ...fileConfig,
      apiServer: origin,
      oldApiServer: origin,
      mobileWebHost: origin,
      geocodeServer: origin,
    };
    const host = await buildClientHost({ distDir, config, proxyTo: serviceBase, https: tls });
    await host.listen({ host: '0.0.0.0', port: clientPort });
    console.log(`Services (stand-in): ${serviceBase} (passed through the client's origin)`);
    console.log(`Client on your phone: ${origin}/app/home`);
    console.log('The certificate is self-signed: accept it once in the phone browser (see the README).');
  } else {
    const custom = servicePort !== 8080;
    const config = custom
      ? {
          ...fileConfig,
          apiServer: serviceBase,
          oldApiServer: serviceBase,
          mobileWebHost: serviceBase,
          geocodeServer: serviceBase,
        }
      : undefined;
    const host = await buildClientHost({ distDir, config });
    await host.listen({ host: '127.0.0.1', port: clientPort });
    console.log(`Services (stand-in): ${serviceBase}`);
    console.log(`Client: http://127.0.0.1:${clientPort}/app/home`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

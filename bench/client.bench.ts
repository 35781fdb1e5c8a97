// Size of the client: `npm run bench:client` (also part of `npm run bench`).
// Builds the client into a folder of its own, serves it with `npm start`'s own start script and loads
// /app/home once, cold, in the phone profile at 4x CPU throttling. The home screen's initial JS and CSS are
// the scripts and stylesheets the page itself fetched before a typed character landed in its search field
// (its resource timeline: a service worker's precaching is not in it); sizes are those of the built files,
// raw and gzip (level 9). TARVEX_BENCH_CLIENT_PORT (default 18290) for the stand-in's services, the next
// port for the client.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { integerSetting } from '../server/src/server';
import { launchBrowser, PHONE, watchOutside } from './support/browser';
import { buildClient } from './support/build';
import {
  HOME_FIELD,
  measureLoad,
  preparePhone,
  serviceWorkerSettled,
  type LoadFigures,
} from './support/interactive';
import { budgetLine, kib, markdownTable, measuredOn, writeSection } from './support/results';
import { startSystem } from './support/system';

const env = process.env;
const port = integerSetting('TARVEX_BENCH_CLIENT_PORT', env.TARVEX_BENCH_CLIENT_PORT, 18290, 65534);
const JS_BUDGET = 165 * 1024;
const CSS_BUDGET = 6 * 1024;
const CHUNK_TYPES = new Set(['.js', '.css', '.wasm']);

interface Chunk {
  path: string;
  raw: number;
  gzip: number;
}

function chunksOf(dist: string): Chunk[] {
  const chunks: Chunk[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (CHUNK_TYPES.has(extname(entry.name))) {
        const body = readFileSync(path);
        chunks.push({
          path: '/' + relative(dist, path).split(sep).join('/'),
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        });
      }
    }
  };
  walk(dist);
  return chunks.sort((a, b) => b.gzip - a.gzip || a.path.localeCompare(b.path));
}

type Role = 'initial' | 'worker' | 'after' | 'precache' | '';

const ROLE_TEXT: Record<Role, string> = {
  initial: 'initial (before interactive)',
  worker: 'before interactive, by or for a worker',
  after: 'after interactive',
  precache: 'service worker only',
  '': '',
};

/**
 * What a chunk was to the cold load. Initial: a script, module preload or stylesheet that the page fetched
 * before the character landed (in its resource timeline). A worker's script and what workers fetch
 * (WebAssembly) count apart, as does whatever came later, and what only the service worker fetched.
 */
function roleOf(chunk: Chunk, load: LoadFigures, precached: Set<string>): Role {
  const timeline = load.resources.filter((r) => r.path === chunk.path);
  const asked = load.requests.filter((r) => r.path === chunk.path);
  const early =
    timeline.some((r) => r.startTime <= load.interactiveMs) ||
    (timeline.length === 0 && asked.some((r) => r.beforeInteractive));
  if (timeline.length === 0 && asked.length === 0) return precached.has(chunk.path) ? 'precache' : '';
  if (!early) return 'after';
  if (load.workers.includes(chunk.path) || timeline.length === 0 || !/\.(js|css)$/.test(chunk.path))
    return 'worker';
  return 'initial';
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'tarvex-bench-client-'));
  try {
    console.log('Building the client...');
    await buildClient(dist);
    const chunks = chunksOf(dist);
    const system = await startSystem({
      servicePort: port,
      clientPort: port + 1,
      distDir: dist,
      seedSize: 2000,
    });
    let roles: Map<string, Role>;
    let interactiveMs: number;
    let outside: string[];
    try {
      const browser = await launchBrowser();
      try {
        const context = await browser.newContext(PHONE);
        outside = watchOutside(context).urls;
        const precached = new Set<string>();
        context.on('request', (request) => {
          if (request.serviceWorker()) precached.add(new URL(request.url()).pathname);
        });
        await preparePhone(context, HOME_FIELD);
        const page = await context.newPage();
        const load = await measureLoad(page, `${system.clientUrl}/app/home`, HOME_FIELD);
        // Whatever the service worker fetches on install, given the time to.
        await serviceWorkerSettled(page);
        interactiveMs = load.interactiveMs;
        roles = new Map(chunks.map((chunk) => [chunk.path, roleOf(chunk, load, precached)]));
        await context.close();
      } finally {
        await browser.close();
      }
    } finally {
      await system.stop();
    }
    const sum = (list: Chunk[], key: 'raw' | 'gzip') => list.reduce((total, chunk) => total + chunk[key], 0);
    const initial = chunks.filter((chunk) => roles.get(chunk.path) === 'initial');
    const js = initial.filter((chunk) => chunk.path.endsWith('.js'));
    const css = initial.filter((chunk) => chunk.path.endsWith('.css'));
    const early = chunks.filter((chunk) => roles.get(chunk.path) === 'worker');
    const summary = markdownTable(
      ['home screen, cold', 'files', 'raw', 'gzip'],
      [
        ['initial JS', js.length, kib(sum(js, 'raw')), kib(sum(js, 'gzip'))],
        ['initial CSS', css.length, kib(sum(css, 'raw')), kib(sum(css, 'gzip'))],
        [
          'also before interactive: workers and what they fetch',
          early.length,
          kib(sum(early, 'raw')),
          kib(sum(early, 'gzip')),
        ],
        [
          'all chunks (JS, CSS, WebAssembly)',
          chunks.length,
          kib(sum(chunks, 'raw')),
          kib(sum(chunks, 'gzip')),
        ],
      ],
    );
    const byChunk = markdownTable(
      ['chunk', 'raw', 'gzip', 'cold load of /app/home'],
      chunks.map((chunk) => [
        `\`${chunk.path}\``,
        kib(chunk.raw),
        kib(chunk.gzip),
        ROLE_TEXT[roles.get(chunk.path)!],
      ]),
    );
    const budgets = [
      budgetLine('initial JS, gzip', kib(sum(js, 'gzip')), '165 KiB', sum(js, 'gzip') <= JS_BUDGET),
      budgetLine('initial CSS, gzip', kib(sum(css, 'gzip')), '6 KiB', sum(css, 'gzip') <= CSS_BUDGET),
    ];
    const body =
      `## Client size, ${measuredOn()}\n\n` +
      'What a cold load of `/app/home` (phone profile, 4x CPU throttling, served by the start script) fetched ' +
      `before a typed character landed in the search field (${interactiveMs.toFixed(0)} ms in this load), ` +
      "from the page's resource timeline: its scripts, module preloads and stylesheets count as initial; " +
      "workers' scripts and what they fetch are counted apart, and the service worker's precaching is not " +
      "the page's. Sizes of the built files, gzip level 9.\n\n" +
      `${summary}\n\n${budgets.join('\n')}\n` +
      (outside.length ? `\nRequests to other hosts (refused): ${outside.length}\n` : '') +
      `\nEvery chunk of the build:\n\n${byChunk}`;
    console.log(body);
    writeSection('client', body);
    console.log('\nWritten to bench/results.md.');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

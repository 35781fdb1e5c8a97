// Start of the client: `npm run bench:start` (also part of `npm run bench`).
// Side by side in one run: a static page with one input, the UI kit's floor (bench/floor/, built with the
// client's build settings) and the client's home screen, served by `npm start`'s own start script. Each
// loads cold (a new browser context: empty cache, no service worker) and then warm (a new page in the same
// context: its HTTP cache and service worker), in turn, in the phone profile at 4x CPU throttling, the
// guided tour already seen. Interactive: a typed character lands in the page's field (support/interactive.ts).
// TARVEX_BENCH_START_RUNS (loads of each kind, default 10), TARVEX_BENCH_START_PORT (default 18292) for the
// stand-in's services, the next port for the client and the one after for the floor and static pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { integerSetting } from '../server/src/server';
import { buildFloor } from './floor/build';
import { launchBrowser, PHONE, THROTTLE, watchOutside } from './support/browser';
import { buildClient } from './support/build';
import {
  HOME_FIELD,
  initialGzip,
  measureLoad,
  preparePhone,
  serviceWorkerSettled,
  type LoadFigures,
} from './support/interactive';
import { budgetLine, markdownTable, measuredOn, median, writeSection } from './support/results';
import { listen, serveStatic } from './support/static-server';
import { startSystem } from './support/system';

const env = process.env;
const runs = integerSetting('TARVEX_BENCH_START_RUNS', env.TARVEX_BENCH_START_RUNS, 10, 1000);
/**
 * The ceiling leaves room for the two ports after it: 65533 + 2 is 65535, the highest there is.
 */
const port = integerSetting('TARVEX_BENCH_START_PORT', env.TARVEX_BENCH_START_PORT, 18292, 65533);
const COLD_BUDGET_MS = 750;
/**
 * Highest allowed ratio of the client's cold median to the floor's from the same run.
 */
const FLOOR_RATIO_BUDGET = 1.15;

interface Subject {
  name: string;
  url: string;
  field: string;
  /**
   * Whether loadTwice waits for a service worker between the cold and the warm load.
   */
  serviceWorker: boolean;
  /** Where its built files are, for the size of what it loads. */
  dist?: string;
  /**
   * One entry a run in each array, in run order; loadTwice appends and main takes the medians at
   * the end.
   */
  cold: LoadFigures[];
  warm: LoadFigures[];
}

/**
 * One cold and one warm load of a subject, appended to its arrays. The context made here is what
 * separates the two: new for each call, so the first load finds nothing cached, and kept open
 * between the pages, so the second finds what the first left.
 */
async function loadTwice(browser: Browser, subject: Subject, outside: string[]): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    // The watcher and the init script are both set up before a page exists: requests are counted
    // from events as they happen, and measureLoad needs the script in the page from its start.
    const seen = watchOutside(context);
    await preparePhone(context, subject.field);
    const cold = await context.newPage();
    subject.cold.push(await measureLoad(cold, subject.url, subject.field));
    // Without this wait the warm page could open before the worker is active. The wait gives up
    // after a time limit and its result is not checked, so the report counts the warm loads that a
    // worker really controlled.
    if (subject.serviceWorker) await serviceWorkerSettled(cold);
    await cold.close();
    const warm = await context.newPage();
    subject.warm.push(await measureLoad(warm, subject.url, subject.field));
    await warm.close();
    outside.push(...seen.urls);
  } finally {
    await context.close();
  }
}

/**
 * Takes milliseconds: 750 becomes "0.750 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
const gzipText = ({ js, css }: { js: number; css: number }) =>
  `${(js / 1024).toFixed(1)} + ${(css / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main(): Promise<void> {
  const clientDist = mkdtempSync(join(tmpdir(), 'tarvex-bench-start-client-'));
  const floorDist = mkdtempSync(join(tmpdir(), 'tarvex-bench-start-floor-'));
  const pages = serveStatic(floorDist, { fallback: 'index.html' });
  try {
    console.log('Building the client and the floor...');
    await buildClient(clientDist);
    // The floor's stylesheet paths come back from its build; the report lists them by file name
    // only.
    const stylesheets = await buildFloor(floorDist);
    await listen(pages, port + 2);
    // Started only once the client is built into the directory it is given. The report's text
    // repeats the seed size as a literal, so change both together.
    const system = await startSystem({
      servicePort: port,
      clientPort: port + 1,
      distDir: clientDist,
      seedSize: 5000,
    });
    const pagesUrl = `http://127.0.0.1:${port + 2}`;
    // The order counts: the floor and the client are picked out below by position, second and
    // third.
    const subjects: Subject[] = [
      {
        name: 'static page, one input',
        url: `${pagesUrl}/static.html`,
        field: '.static-field',
        serviceWorker: false,
        cold: [],
        warm: [],
      },
      {
        name: 'UI kit floor',
        url: `${pagesUrl}/app/home`,
        field: '.floor-field input',
        serviceWorker: false,
        dist: floorDist,
        cold: [],
        warm: [],
      },
      {
        name: 'client home screen',
        url: `${system.clientUrl}/app/home`,
        field: HOME_FIELD,
        serviceWorker: true,
        dist: clientDist,
        cold: [],
        warm: [],
      },
    ];
    const outside: string[] = [];
    try {
      const browser = await launchBrowser();
      try {
        console.log(`${runs} cold and warm loads each, CPU throttled ${THROTTLE}x`);
        // Each run loads every subject once before the next begins, so a machine that slows down
        // midway affects them all alike instead of only the last one.
        for (let run = 1; run <= runs; run++) {
          for (const subject of subjects) await loadTwice(browser, subject, outside);
          console.log(
            `  run ${run}: ` +
              subjects
                .map(
                  (s) =>
                    `${s.name} ${s.cold.at(-1)!.interactiveMs.toFixed(0)}/${s.warm.at(-1)!.interactiveMs.toFixed(0)} ms`,
                )
                .join(', '),
          );
        }
      } finally {
        await browser.close();
      }
    } catch (error) {
      // Printed before the system is stopped, and also when the browser fails to launch; the error
      // then goes on to end the run.
      console.error(`The start's output:\n${system.log()}`);
      throw error;
    } finally {
      await system.stop();
    }
    const [, floor, client] = subjects;
    // Median of one figure over a subject's loads of one kind.
    const of = (loads: LoadFigures[], key: 'interactiveMs' | 'fcpMs' | 'heapBytes') =>
      median(loads.map((l) => l[key]));
    // Two rows a subject, cold then warm. The size is worked out from the first cold load alone,
    // and left blank for the static page, which has no dist. The last column divides by the
    // floor's median of the same kind, so warm is compared with warm.
    const rows = subjects.flatMap((s) =>
      (['cold', 'warm'] as const).map((kind) => {
        const loads = s[kind];
        const interactive = loads.map((l) => l.interactiveMs);
        return [
          s.name,
          kind,
          seconds(median(interactive)),
          `${seconds(Math.min(...interactive))} to ${seconds(Math.max(...interactive))}`,
          seconds(of(loads, 'fcpMs')),
          mib(of(loads, 'heapBytes')),
          kind === 'cold' && s.dist ? gzipText(initialGzip(s.dist, loads[0])) : '',
          s === floor ? '1.00' : (median(interactive) / of(floor[kind], 'interactiveMs')).toFixed(2),
        ];
      }),
    );
    const table = markdownTable(
      [
        'page',
        'load',
        'interactive (median)',
        'interactive (range)',
        'first contentful paint',
        'JS heap after load',
        'initial JS + CSS, gzip',
        'interactive x floor',
      ],
      rows,
    );
    const coldClient = of(client.cold, 'interactiveMs');
    // Cold medians of 690 ms and 600 ms give 1.15, just within budget. The unrounded ratio is
    // compared, so 1.153 misses although it prints as 1.15.
    const ratio = coldClient / of(floor.cold, 'interactiveMs');
    const budgets = [
      budgetLine(
        'home interactive, cold, median',
        seconds(coldClient),
        seconds(COLD_BUDGET_MS),
        coldClient <= COLD_BUDGET_MS,
      ),
      budgetLine(
        "home interactive, cold, against the floor's in this run",
        `${ratio.toFixed(2)} x`,
        `${FLOOR_RATIO_BUDGET} x`,
        ratio <= FLOOR_RATIO_BUDGET,
      ),
    ];
    const body =
      `## Start, ${measuredOn()}\n\n` +
      `Medians of ${runs} cold loads (a new browser context: empty cache, no service worker) and ${runs} warm ` +
      'loads (a new page in the same context: its HTTP cache and service worker), taken in turn; headless ' +
      `Chromium, ${PHONE.viewport!.width}x${PHONE.viewport!.height} Android phone profile (touch, mobile user agent, ` +
      `pixel ratio ${PHONE.deviceScaleFactor}), ${THROTTLE}x CPU throttling, loopback, the guided tour already ` +
      'seen. Interactive: from the start of the navigation to the input event of the first character that ' +
      'stays in the search field, a character being inserted through the DevTools protocol every few ms ' +
      'from the start. JS heap: used, after the load event, a second and a garbage collection. The client is ' +
      'served by the start script (seed 5000); the floor (React, the UI kit with its router, a side menu ' +
      `and one page with one \`IonInput\`, the client's build settings and UI kit stylesheets: ` +
      `${stylesheets.map((css) => css.replace(/^.*\//, '')).join(', ')}) and the static page by a small ` +
      'static server (gzip, hashed assets cached for good). Warm loads of the client under its service ' +
      `worker: ${client.warm.filter((l) => l.controlled).length} of ${client.warm.length}.\n\n` +
      `${table}\n\n${budgets.join('\n')}\n` +
      (outside.length
        ? `\nRequests to other hosts (refused): ${outside.length}, the first ${outside[0]}\n`
        : '');
    // Printed first, so the figures are still on the console should writing them fail.
    console.log(`\n${body}`);
    writeSection('start', body);
    console.log('Written to bench/results.md.');
  } finally {
    // Runs after a failure too. The built files must last until here, since the sizes in the table
    // are read from them after the loads.
    pages.close();
    rmSync(clientDist, { recursive: true, force: true });
    rmSync(floorDist, { recursive: true, force: true });
  }
}

// Reached only after main's finally blocks have run, so the forced exit does not cut the cleanup
// short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

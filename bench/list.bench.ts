// The results list: `npm run bench:list` (also part of `npm run bench`).
// The client, built and served by `npm start`'s own start script over a seeded directory large enough for
// TARVEX_BENCH_LIST_SEARCH to find over 1,000 listings near the phone; headless Chromium in the phone
// profile at 4x CPU throttling.
// - Appending one page: the screen's endless list asks for the next page when scrolled to its end; the
//   script time of that append is the renderer's ScriptDuration (DevTools protocol, Performance.getMetrics)
//   from the scroll to two frames after the rows are loaded into the list (its data-rows; the list renders
//   only the rows near the viewport): the scroll handlers, the answer's handling and the rendering of the
//   rows that come into view, not the request's time on the network.
// - Scrolling: with over 1,000 rows loaded (unthrottled) and the endless list stopped, the list scrolls
//   TARVEX_BENCH_LIST_STEP pixels a frame from its top to its end; a frame's time is its main-thread time,
//   from the frame's start to the first task after its rendering (as for the AR view).
// TARVEX_BENCH_LIST_SEED (listings seeded, default 150000), TARVEX_BENCH_LIST_SEARCH (default
// "restaurant@jakarta"), TARVEX_BENCH_LIST_ROWS (rows to scroll through, at least; default 1000),
// TARVEX_BENCH_LIST_APPENDS (appends measured, default 10), TARVEX_BENCH_LIST_STEP (default 100),
// TARVEX_BENCH_LIST_PORT (default 18297) for the stand-in's services, the next port for the client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { integerSetting } from '../server/src/server';
import { launchBrowser, PHONE, THROTTLE, watchOutside } from './support/browser';
import { buildClient } from './support/build';
import {
  budgetLine,
  markdownTable,
  measuredOn,
  median,
  msText as ms,
  percentile,
  worst,
  writeSection,
} from './support/results';
import { startSystem } from './support/system';

const env = process.env;
const seedSize = integerSetting('TARVEX_BENCH_LIST_SEED', env.TARVEX_BENCH_LIST_SEED, 150_000, 1_000_000);
const search = env.TARVEX_BENCH_LIST_SEARCH?.trim() || 'restaurant@jakarta';
const targetRows = integerSetting('TARVEX_BENCH_LIST_ROWS', env.TARVEX_BENCH_LIST_ROWS, 1000, 2000);
const appends = integerSetting('TARVEX_BENCH_LIST_APPENDS', env.TARVEX_BENCH_LIST_APPENDS, 10, 90);
const step = integerSetting('TARVEX_BENCH_LIST_STEP', env.TARVEX_BENCH_LIST_STEP, 100, 5000);
const port = integerSetting('TARVEX_BENCH_LIST_PORT', env.TARVEX_BENCH_LIST_PORT, 18297, 65534);
/** Jakarta, Monas: where the phone is. */
const POSITION = { latitude: -6.1754, longitude: 106.8272 };
const APPEND_BUDGET_MS = 10;
const FRAME_MEDIAN_BUDGET_MS = 16;
const FRAME_WORST_BUDGET_MS = 50;
const SCREEN = 'ion-router-outlet > .ion-page.listing-page:not(.ion-page-hidden)';

interface Metrics {
  script: number;
  task: number;
  layout: number;
  style: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: value('ScriptDuration'),
    task: value('TaskDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/**
 * Scrolls the list to its end and resolves two frames after new rows are loaded into it (its `data-rows`,
 * the rows loaded, whether or not in the document): their count, or -1 when none came.
 */
function appendPage(page: Page): Promise<number> {
  return page.evaluate(async (screen) => {
    const root = document.querySelector(screen)!;
    const list = root.querySelector<HTMLElement>('.listing-list')!;
    const content = root.querySelector('ion-content') as HTMLElement & {
      scrollToBottom(ms: number): Promise<void>;
    };
    // Read inline: a named function would reach the page with a helper of the bundler around it.
    const before = Number(list.dataset.rows);
    return new Promise<number>((resolve) => {
      const late = setTimeout(() => {
        observer.disconnect();
        resolve(-1);
      }, 30_000);
      const observer = new MutationObserver(() => {
        const after = Number(list.dataset.rows);
        if (after === before) return;
        observer.disconnect();
        clearTimeout(late);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(after)));
      });
      observer.observe(list, { attributes: true, attributeFilter: ['data-rows'] });
      void content.scrollToBottom(0);
    });
  }, SCREEN);
}

/**
 * Scrolls the loaded list from its top to its end, `px` a frame; the main-thread time of each frame, and
 * the most rows the list held in the document at once.
 */
function scrollThrough(
  page: Page,
  px: number,
): Promise<{ frames: number[]; distance: number; inDocument: number }> {
  return page.evaluate(
    async ([screen, px]) => {
      const root = document.querySelector(screen as string)!;
      const infinite = root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
      infinite.disabled = true;
      const content = root.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const list = root.querySelector('.listing-list')!;
      let inDocument = 0;
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      // Rows out of sight may be laid out at an estimated height, so the end is read again every frame
      // (inline: a named function would reach the page with a helper of the bundler around it).
      const frames: number[] = [];
      // A loop of awaited frames rather than a named callback: the page gets this function as its source.
      // One channel for every frame: a port left open with a listener lives on, and a thousand of them
      // would make the page's garbage collections longer than the list's own.
      const channel = new MessageChannel();
      const starts: number[] = [];
      channel.port1.onmessage = () => frames.push(performance.now() - starts.shift()!);
      for (;;) {
        const frameStart = await new Promise<number>((r) => requestAnimationFrame(r));
        starts.push(frameStart);
        channel.port2.postMessage(null);
        inDocument = Math.max(inDocument, list.children.length);
        const before = scroller.scrollTop;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (before >= end) break;
        scroller.scrollTop = Math.min(end, before + (px as number));
        if (scroller.scrollTop <= before) break;
      }
      await new Promise((r) => setTimeout(r, 50));
      channel.port1.close();
      return { frames, distance: scroller.scrollTop, inDocument };
    },
    [SCREEN, px] as const,
  );
}

/** The rows loaded: the list renders only those near the viewport and says how many it holds. */
const rowCount = async (page: Page) =>
  Number(await page.locator(`${SCREEN} .listing-list`).getAttribute('data-rows'));

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'tarvex-bench-list-'));
  try {
    console.log('Building the client...');
    await buildClient(dist);
    console.log(`Seeding ${seedSize} listings and starting...`);
    const system = await startSystem({ servicePort: port, clientPort: port + 1, distDir: dist, seedSize });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({
        ...PHONE,
        geolocation: POSITION,
        permissions: ['geolocation'],
      });
      const outside = watchOutside(context);
      await context.addInitScript(() => {
        if (window.top === window) localStorage.setItem('tarvex:tourstate', '1');
      });
      const page = await context.newPage();
      const [what] = search.split('@');
      await page.goto(
        `${system.clientUrl}/app/listing/find/${encodeURIComponent(search)}/${encodeURIComponent(what)}`,
      );
      await page.waitForSelector(`${SCREEN} .listing-row`, { timeout: 60_000 });
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      // Wall-clock durations, so that the throttling counts as DevTools' own recordings count it.
      await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

      // Appends at 4x CPU throttling, one page at a time.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const appended: Array<Metrics & { rows: number }> = [];
      for (let i = 0; i < appends; i++) {
        const before = await rowCount(page);
        const start = await metrics(cdp);
        const after = await appendPage(page);
        const end = await metrics(cdp);
        if (after < 0)
          throw new Error(`No further page after ${before} rows: seed more (TARVEX_BENCH_LIST_SEED).`);
        appended.push({
          rows: after - before,
          script: end.script - start.script,
          task: end.task - start.task,
          layout: end.layout - start.layout,
          style: end.style - start.style,
        });
        // Let the endless list finish its own work before the next page.
        await page.waitForTimeout(300);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // Up to the rows to scroll through, unthrottled.
      let rows = await rowCount(page);
      while (rows < targetRows) {
        const after = await appendPage(page);
        if (after < 0) {
          throw new Error(`"${search}" found only ${rows} listings: seed more (TARVEX_BENCH_LIST_SEED).`);
        }
        rows = after;
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const scrolled = await scrollThrough(page, step);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();

      const script = appended.map((a) => a.script);
      const frames = scrolled.frames;
      const pageRows = median(appended.map((a) => a.rows));
      const appendTable = markdownTable(
        ['one page appended', 'median', 'worst'],
        [
          ['script (ScriptDuration)', ms(median(script)), ms(worst(script))],
          [
            'all main-thread tasks (TaskDuration)',
            ms(median(appended.map((a) => a.task))),
            ms(worst(appended.map((a) => a.task))),
          ],
          [
            'style and layout',
            ms(median(appended.map((a) => a.style + a.layout))),
            ms(worst(appended.map((a) => a.style + a.layout))),
          ],
        ],
      );
      const scrollTable = markdownTable(
        ['scrolling, per frame', 'median', 'p90', 'worst', 'frames'],
        [
          [
            'main-thread frame',
            ms(median(frames)),
            ms(percentile(frames, 0.9)),
            ms(worst(frames)),
            frames.length,
          ],
        ],
      );
      const body =
        `## Results list, ${measuredOn()}\n\n` +
        `"${search}" near Monas in the client served by the start script (${seedSize} listings seeded), ` +
        `headless Chromium in the phone profile at ${THROTTLE}x CPU throttling. Appending: ${appends} pages of ` +
        `${pageRows} rows, each from scrolling to the list's end to two frames after its rows are loaded into the ` +
        "list (rows are counted as loaded, the list's data-rows: only those near the viewport are in the document); " +
        "script time is the renderer's ScriptDuration (DevTools protocol Performance.getMetrics) over that " +
        `span, the network not included. Scrolling: ${rows} loaded rows (${Math.round(scrolled.distance)} px), ` +
        `${step} px a frame from top to end with the endless list stopped, at most ${scrolled.inDocument} rows in ` +
        "the document at once; a frame's time is its main-thread time, from the frame to the first task after " +
        'its rendering.\n\n' +
        `${appendTable}\n\n${scrollTable}\n\n` +
        [
          budgetLine(
            'script of one page appended, median',
            ms(median(script)),
            ms(APPEND_BUDGET_MS),
            median(script) <= APPEND_BUDGET_MS,
          ),
          budgetLine(
            'scrolling frame, median',
            ms(median(frames)),
            ms(FRAME_MEDIAN_BUDGET_MS),
            median(frames) <= FRAME_MEDIAN_BUDGET_MS,
          ),
          budgetLine(
            'scrolling frame, worst',
            ms(worst(frames)),
            ms(FRAME_WORST_BUDGET_MS),
            worst(frames) <= FRAME_WORST_BUDGET_MS,
          ),
        ].join('\n') +
        (outside.urls.length ? `\n\nRequests to other hosts (refused): ${outside.urls.length}` : '');
      console.log(`\n${body}`);
      writeSection('list', body);
      console.log('\nWritten to bench/results.md.');
    } finally {
      await browser.close();
      await system.stop();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

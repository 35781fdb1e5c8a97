// Favourites read through the worker: `npm run bench:favourites` (also part of `npm run bench`).
// Builds a page of the client's favourites store on the web SQL adapter (bench/favourites/) with the
// client's build settings, fills 1,000 rows and times listAll() at 4x CPU throttling, median of repeated
// calls. TARVEX_BENCH_FAVOURITES_ROWS (default 1000), TARVEX_BENCH_FAVOURITES_CALLS (default 50),
// TARVEX_BENCH_FAVOURITES_PORT (default 18295) for the page's own server on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { integerSetting } from '../server/src/server';
import type { FillResult, ListResult } from './favourites/page';
import { launchBrowser, PHONE, THROTTLE, throttledSession } from './support/browser';
import { buildPage } from './support/build';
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
import { listen, serveStatic } from './support/static-server';

const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;
const rows = integerSetting('TARVEX_BENCH_FAVOURITES_ROWS', env.TARVEX_BENCH_FAVOURITES_ROWS, 1000, 100_000);
const calls = integerSetting('TARVEX_BENCH_FAVOURITES_CALLS', env.TARVEX_BENCH_FAVOURITES_CALLS, 50, 10_000);
const port = integerSetting('TARVEX_BENCH_FAVOURITES_PORT', env.TARVEX_BENCH_FAVOURITES_PORT, 18295, 65535);
const WARMUP = 5;
/**
 * Held against the throttled median only; the unthrottled figures are there for comparison. The
 * row count can be set, but the 20 ms stay the same.
 */
const BUDGET_MS = 20;

/**
 * Fills the store once, then times two passes over the same rows in the same page, first at full
 * speed and then throttled.
 */
async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvex-bench-favourites-'));
  const server = serveStatic(outDir);
  try {
    await buildPage({ root: join(here, 'favourites'), outDir, likeClient: true });
    await listen(server, port);
    const browser = await launchBrowser();
    try {
      // A new context has storage of its own, so the store starts empty and the check after
      // filling can expect exactly the number of rows asked for.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      // Has to come before the timing: fillFavourites opens the database, timeListAll does not.
      // Ids step by 7 from 4,000,000, so 1,000 rows end at 4,006,993 without a duplicate.
      const fill: FillResult = await page.evaluate((count) => window.fillFavourites(count), rows);
      if (fill.error || fill.added !== rows) throw new Error(`Filling the favourites failed: ${fill.error}`);
      // Unthrottled too, for what the throttling adds.
      const free: ListResult = await page.evaluate(([n, w]) => window.timeListAll(n, w), [calls, WARMUP]);
      // Throttling starts after the free pass; set earlier, it would slow both passes and leave
      // nothing to compare.
      const cdp = await throttledSession(page);
      // With the defaults the page makes 55 calls and drops the first 5, which gives 50 times.
      const result: ListResult = await page.evaluate(([n, w]) => window.timeListAll(n, w), [calls, WARMUP]);
      await cdp.detach();
      await context.close();
      // The result is already in Node, so closing the context first loses nothing. Times for a
      // list of another length would describe a different amount of work, so no section is written
      // then.
      if (result.rows !== rows) throw new Error(`listAll gave ${result.rows} rows, not ${rows}`);
      const times = result.times;
      const table = markdownTable(
        ['listAll', 'median', 'p90', 'worst'],
        [
          [
            `${rows} rows, ${THROTTLE}x CPU throttling`,
            ms(median(times)),
            ms(percentile(times, 0.9)),
            ms(worst(times)),
          ],
          [
            `${rows} rows, unthrottled`,
            ms(median(free.times)),
            ms(percentile(free.times, 0.9)),
            ms(worst(free.times)),
          ],
        ],
      );
      const body =
        `## Favourites, ${measuredOn()}\n\n` +
        `\`listAll()\` of the client's favourites store over ${rows} rows, through the web SQL adapter's ` +
        `module worker (SQLite, origin-private file system), ${calls} calls after ${WARMUP}, one at a time, ` +
        `headless Chromium at ${THROTTLE}x CPU throttling; from the call to its rows.\n\n${table}\n\n` +
        budgetLine(
          'listAll of 1,000 rows, median',
          ms(median(times)),
          ms(BUDGET_MS),
          median(times) <= BUDGET_MS,
        );
      console.log(body);
      writeSection('favourites', body);
      console.log('\nWritten to bench/results.md.');
    } finally {
      await browser.close();
    }
  } finally {
    // Also runs when the build or a check above failed, so the build folder is removed either way.
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

// Frame cost of the AR view: `npm run bench:ar` (also part of `npm run bench`).
// 200 markers around the position in headless Chromium at 4x CPU throttling, the view turning every frame.
// TARVEX_BENCH_AR_MARKERS (default 200), TARVEX_BENCH_AR_FRAMES (default 300), TARVEX_BENCH_AR_RUNS
// (default 3), TARVEX_BENCH_AR_PORT (default 18280) for the page's own server on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { integerSetting } from '../server/src/server';
import type { BenchOptions, BenchResult } from './ar/page';
import { launchBrowser, THROTTLE } from './support/browser';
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
const markers = integerSetting('TARVEX_BENCH_AR_MARKERS', env.TARVEX_BENCH_AR_MARKERS, 200, 5000);
const frames = integerSetting('TARVEX_BENCH_AR_FRAMES', env.TARVEX_BENCH_AR_FRAMES, 300, 100_000);
const runs = integerSetting('TARVEX_BENCH_AR_RUNS', env.TARVEX_BENCH_AR_RUNS, 3, 100);
const port = integerSetting('TARVEX_BENCH_AR_PORT', env.TARVEX_BENCH_AR_PORT, 18280, 65535);
/**
 * Both budgets are held against medians, so a few slow frames do not miss them. A missed budget
 * shows in the report's text; it does not make main throw.
 */
const SCRIPT_BUDGET_MS = 4;
const FRAME_BUDGET_MS = 16;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvex-ar-bench-'));
  const server = serveStatic(resolve(outDir));
  try {
    // With configFile off, no Vite config file is picked up and the settings are the ones given
    // here. publicDir brings the client's public files along, among them the indi.png that the
    // page asks for under /assets/.
    await build({
      root: join(here, 'ar'),
      publicDir: join(here, '../app/public'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    await listen(server, port);
    const browser = await launchBrowser();
    try {
      console.log(`AR view: ${markers} markers, ${frames} frames x ${runs} runs, CPU throttled ${THROTTLE}x`);
      const script: number[] = [];
      const frame: number[] = [];
      for (let run = 1; run <= runs; run++) {
        // A new page for each run, closed at its end, so that a run builds a scene of its own. The
        // viewport comes to 780 x 1688 device pixels.
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const cdp = await page.context().newCDPSession(page);
        await page.goto(`http://127.0.0.1:${port}/`);
        // Set only once goto has seen the page load: loading runs at full speed, while building
        // the scene, the warm-up and the measured frames are slowed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        // The page ticks warmup + frames times and turns 0.6 degrees at each: with the default 300
        // frames that is 330 ticks, a sweep of 198 degrees.
        const options: BenchOptions = { markers, frames, warmup: 30, turn: 0.6 };
        const result: BenchResult = await page.evaluate((o) => window.runArBench(o), options);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.close();
        // The runs' samples go into one pool, so the final figures are taken over single frames
        // and are not a median of the runs' medians.
        script.push(...result.script);
        frame.push(...result.frame);
        console.log(
          `  run ${run}: script median ${ms(median(result.script))}, worst ${ms(worst(result.script))}; ` +
            `main-thread frame median ${ms(median(result.frame))}, worst ${ms(worst(result.frame))}; ` +
            `${result.visible} markers in the picture at the end`,
        );
      }
      // A median of exactly 4 ms still passes, while the count below takes only values above 4.
      // Close to half of the frames can be over with the budget still met.
      const scriptOk = median(script) <= SCRIPT_BUDGET_MS;
      const frameOk = median(frame) <= FRAME_BUDGET_MS;
      const over = script.filter((value) => value > SCRIPT_BUDGET_MS).length;
      const table = markdownTable(
        ['per frame', 'median', 'p90', 'worst'],
        [
          [
            'script (projection and drawing)',
            ms(median(script)),
            ms(percentile(script, 0.9)),
            ms(worst(script)),
          ],
          ['main-thread frame', ms(median(frame)), ms(percentile(frame, 0.9)), ms(worst(frame))],
        ],
      );
      // The 30 in this text is written out by hand, so it has to change together with warmup in
      // the options above.
      const body =
        `## AR view, ${measuredOn()}\n\n` +
        `${markers} markers around the position, the view turning every frame, ${frames} frames after 30 of ` +
        `warm-up, ${runs} runs, headless Chromium at ${THROTTLE}x CPU throttling. Script: the scene's frame ` +
        'callback, first to last line; main-thread frame: from the frame to the first task after its rendering.\n\n' +
        `${table}\n\n` +
        budgetLine('script per frame, median', ms(median(script)), ms(SCRIPT_BUDGET_MS), scriptOk) +
        ` (${over} of ${script.length} frames over it)\n` +
        budgetLine('main-thread frame, median', ms(median(frame)), ms(FRAME_BUDGET_MS), frameOk);
      console.log(`\n${body}`);
      writeSection('ar', body);
      console.log('Written to bench/results.md.');
    } finally {
      await browser.close();
    }
  } finally {
    // Reached after a failure too, and after the browser is closed if it was launched; the server
    // is told to stop before its folder is deleted.
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// The rejection arrives only after main's finally blocks have run, so this exit does not cut the
// cleanup short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

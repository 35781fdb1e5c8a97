// Frame cost of the AR view: `npm run bench:ar` (also part of `npm run bench`).
// 200 markers around the position in headless Chromium at 4x CPU throttling, the view turning every frame.
// TARVEX_BENCH_AR_MARKERS (default 200), TARVEX_BENCH_AR_FRAMES (default 300), TARVEX_BENCH_AR_RUNS
// (default 3), TARVEX_BENCH_AR_PORT (default 18280) for the page's own server on 127.0.0.1.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { integerSetting } from '../server/src/server';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import type { BenchOptions, BenchResult } from './ar/page';

const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;
const markers = integerSetting('TARVEX_BENCH_AR_MARKERS', env.TARVEX_BENCH_AR_MARKERS, 200, 5000);
const frames = integerSetting('TARVEX_BENCH_AR_FRAMES', env.TARVEX_BENCH_AR_FRAMES, 300, 100_000);
const runs = integerSetting('TARVEX_BENCH_AR_RUNS', env.TARVEX_BENCH_AR_RUNS, 3, 100);
const port = integerSetting('TARVEX_BENCH_AR_PORT', env.TARVEX_BENCH_AR_PORT, 18280, 65535);
const THROTTLE = 4;
const SCRIPT_BUDGET_MS = 4;
const FRAME_BUDGET_MS = 16;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

function serve(root: string) {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const worst = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvex-ar-bench-'));
  const server = serve(resolve(outDir));
  try {
    await build({
      root: join(here, 'ar'),
      publicDir: join(here, '../app/public'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    await new Promise<void>((ok, fail) => server.once('error', fail).listen(port, '127.0.0.1', ok));
    const browser = await chromium.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      console.log(`AR view: ${markers} markers, ${frames} frames x ${runs} runs, CPU throttled ${THROTTLE}x`);
      const script: number[] = [];
      const frame: number[] = [];
      for (let run = 1; run <= runs; run++) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const cdp = await page.context().newCDPSession(page);
        await page.goto(`http://127.0.0.1:${port}/`);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        const options: BenchOptions = { markers, frames, warmup: 30, turn: 0.6 };
        const result: BenchResult = await page.evaluate((o) => window.runArBench(o), options);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.close();
        script.push(...result.script);
        frame.push(...result.frame);
        console.log(
          `  run ${run}: script median ${ms(median(result.script))}, worst ${ms(worst(result.script))}; ` +
            `main-thread frame median ${ms(median(result.frame))}, worst ${ms(worst(result.frame))}; ` +
            `${result.visible} markers in the picture at the end`,
        );
      }
      const scriptOk = median(script) <= SCRIPT_BUDGET_MS;
      const frameOk = median(frame) <= FRAME_BUDGET_MS;
      const over = script.filter((value) => value > SCRIPT_BUDGET_MS).length;
      console.log(
        `script per frame (projection and drawing): median ${ms(median(script))}, worst ${ms(worst(script))}` +
          ` (budget ${SCRIPT_BUDGET_MS} ms for the median: ${scriptOk ? 'met' : 'MISSED'};` +
          ` ${over} of ${script.length} frames over it)`,
      );
      console.log(
        `main-thread frame: median ${ms(median(frame))}, worst ${ms(worst(frame))}` +
          ` (budget ${FRAME_BUDGET_MS} ms for the median: ${frameOk ? 'met' : 'MISSED'})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

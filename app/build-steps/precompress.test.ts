/*
 * Builds a small output folder on disk, runs precompressFolder over it and checks which files
 * gained .br and .gz copies. One FILES table drives everything: its first eight entries must be
 * compressed and the rest must stay plain. The folder is written and compressed once before the
 * tests, which share it, and it is removed afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MIN_BYTES, precompressFolder } from './precompress';

let out: string;
/**
 * The repeated line is 36 characters long, so text(2000) repeats it 56 times (2016 characters) and
 * cuts the result to exactly 2000. It is all ASCII, so characters equal bytes, and it is
 * repetitive enough to pass the saving threshold.
 */
const text = (n: number) => 'export const home = "search@where";\n'.repeat(Math.ceil(n / 36)).slice(0, n);

/**
 * Order matters: the tests take the first eight keys as the compressed ones, so a new compressible
 * entry belongs above the divider and the slice below must grow with it.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': text(2000),
  'sw.js': text(3000),
  'manifest.webmanifest': text(1500),
  'assets/main-AbCdEf12.js': text(50_000),
  'assets/main-AbCdEf12.css': text(8000),
  'assets/sqlite3-AbCdEf12.wasm': Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.from(text(20_000))]),
  'assets/book-order.svg': text(1800),
  'world/5_Hotel/index.html': text(1200),
  // Left plain: too small, already compressed, edited in place, read by the host only, or no saving.
  'assets/p-tiny1234.js': text(MIN_BYTES - 1),
  'assets/icon.png': randomBytes(4000),
  'config.json': text(4000),
  '.vite/manifest.json': text(4000),
  'assets/noise-AbCdEf12.wasm': randomBytes(4000),
};

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [path, body] of Object.entries(FILES)) {
    // Joining '..' onto the file's path gives its parent folder, so assets/icon.png creates
    // assets.
    mkdirSync(join(out, path, '..'), { recursive: true });
    writeFileSync(join(out, path), body);
  }
  await precompressFolder(out);
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('precompressed copies of the build', () => {
  const copied = Object.keys(FILES).slice(0, 8);
  test.each(copied)('%s gets a brotli and a gzip copy of the same bytes', (path) => {
    const original = readFileSync(join(out, path));
    const br = readFileSync(join(out, path + '.br'));
    const gz = readFileSync(join(out, path + '.gz'));
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
    // Mirrors the 10 percent saving below which precompressFolder writes no copy.
    expect(br.length).toBeLessThan(original.length * 0.9);
  });

  test('nothing else gets a copy, and a second run adds no copies of copies', async () => {
    // The folder already holds the .br and .gz files of the first run, so this would expose names
    // such as index.html.br.gz.
    await precompressFolder(out);
    const all = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) =>
        join(entry.parentPath, entry.name)
          .slice(out.length + 1)
          .split('\\')
          .join('/'),
      );
    const copies = all.filter((path) => /\.(br|gz)$/.test(path)).sort();
    // Eight files with two suffixes give sixteen names; both sides are sorted because directory
    // order is not fixed.
    expect(copies).toEqual(copied.flatMap((path) => [path + '.br', path + '.gz']).sort());
  });
});

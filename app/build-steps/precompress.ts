// Writes brotli and gzip copies beside the built files worth compressing, so that the client's host sends
// them without compressing on every request. Runs after every other step of the build has written its
// files (the offline shell's worker included).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Logger, Plugin } from 'vite';

/** Text-like outputs and WebAssembly; pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|wasm|webmanifest|map|txt|xml)$/;
/** Below this a copy saves a few hundred bytes at most, less than the answer's headers weigh. */
export const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least this share of the bytes. */
const MIN_SAVING = 0.1;
/**
 * config.json is edited in place by whoever deploys the client, so a copy of it would soon be stale;
 * Vite's manifest is read by the host only.
 */
const NEVER = new Set(['config.json', '.vite/manifest.json']);

const CODINGS = [
  {
    suffix: '.br',
    compress: (data: Buffer, path: string) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: path.endsWith('.wasm')
            ? constants.BROTLI_MODE_GENERIC
            : constants.BROTLI_MODE_TEXT,
        },
      }),
  },
  {
    suffix: '.gz',
    compress: (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
  },
] as const;

/** Whether a built file (its path inside the output folder, with "/") gets compressed copies. */
export function worthCompressing(path: string, bytes: number): boolean {
  return COMPRESSIBLE.test(path) && !NEVER.has(path) && bytes >= MIN_BYTES;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export interface PrecompressResult {
  file: string;
  bytes: number;
  copies: Record<string, number>;
}

/** Writes the copies for every file of `outDir` worth compressing; returns what it wrote. */
export async function precompressFolder(outDir: string): Promise<PrecompressResult[]> {
  const files = (await filesUnder(outDir)).filter((file) => !/\.(?:br|gz)$/.test(file));
  const results = await Promise.all(
    files.map(async (file): Promise<PrecompressResult | undefined> => {
      const path = relative(outDir, file).split(sep).join('/');
      const { size } = await stat(file);
      if (!worthCompressing(path, size)) return undefined;
      const data = await readFile(file);
      const copies: Record<string, number> = {};
      for (const coding of CODINGS) {
        const packed = await coding.compress(data, path);
        if (packed.length > size * (1 - MIN_SAVING)) continue;
        await writeFile(file + coding.suffix, packed);
        copies[coding.suffix] = packed.length;
      }
      return { file: path, bytes: size, copies };
    }),
  );
  return results.filter((result): result is PrecompressResult => result !== undefined);
}

export function precompress(): Plugin {
  let outDir = '';
  let logger: Logger | undefined;
  return {
    name: 'tarvex-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const results = await precompressFolder(outDir);
        const total = (suffix: string) =>
          results.reduce((sum, r) => sum + (r.copies[suffix] ?? r.bytes), 0) / 1024;
        const plain = results.reduce((sum, r) => sum + r.bytes, 0) / 1024;
        logger?.info(
          `precompressed ${results.length} files: ${plain.toFixed(0)} KiB, ` +
            `brotli ${total('.br').toFixed(0)} KiB, gzip ${total('.gz').toFixed(0)} KiB`,
        );
      },
    },
  };
}

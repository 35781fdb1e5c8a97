// What the host knows of the built client's files: which copies of a file to send (the build writes
// brotli and gzip copies beside the files worth compressing) and how long a browser may keep each file.
import { readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

export type Coding = 'br' | 'gzip';
/** In the order the host prefers them when a request accepts both alike. */
export const CODINGS: readonly { coding: Coding; suffix: string }[] = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

/**
 * The coding to send among the copies there are, by the request's Accept-Encoding: the one it weighs
 * highest, brotli before gzip when alike; none (the plain file) when it accepts neither. "*" stands for
 * every coding the header does not name.
 */
export function preferredCoding(
  acceptEncoding: string | undefined,
  available: readonly Coding[],
): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => /^q\s*=/.test(p));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: { coding: Coding; weight: number } | undefined;
  for (const { coding } of CODINGS) {
    if (!available.includes(coding)) continue;
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > 0 && (!best || weight > best.weight)) best = { coding, weight };
  }
  return best?.coding;
}

/** The file a path of the client names inside `root`, or undefined when it would lie outside it. */
export function fileInside(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  return file.startsWith(base + sep) ? file : undefined;
}

function mtimeOf(file: string): number | undefined {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.mtimeMs : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The codings of the copies beside `file` that are at least as new as the file: a file changed after the
 * build (config.json, or a worker script edited in place) is sent plain rather than as its old copy.
 */
export function freshCodings(file: string): Coding[] {
  const own = mtimeOf(file);
  if (own === undefined) return [];
  return CODINGS.filter(({ suffix }) => (mtimeOf(file + suffix) ?? -1) >= own).map(({ coding }) => coding);
}

/** Vite's manifest of the build: every file the bundler wrote under a name carrying its content's hash. */
export const BUILD_MANIFEST = '.vite/manifest.json';

interface ManifestChunk {
  file?: unknown;
  css?: unknown;
  assets?: unknown;
}

/** The hashed files of the build as paths inside the output folder; re-read when a rebuild replaces them. */
export function hashedFiles(distDir: string): () => ReadonlySet<string> {
  const file = join(distDir, BUILD_MANIFEST);
  let seen: { mtimeMs: number; files: ReadonlySet<string> } | undefined;
  return () => {
    const mtimeMs = mtimeOf(file) ?? -1;
    if (seen?.mtimeMs === mtimeMs) return seen.files;
    const files = new Set<string>();
    try {
      const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
      for (const chunk of Object.values(manifest)) {
        for (const name of [chunk.file, chunk.css, chunk.assets].flat()) {
          if (typeof name === 'string') files.add(name);
        }
      }
    } catch {
      // no manifest (or a broken one): nothing is taken for hashed, so every file is revalidated
    }
    seen = { mtimeMs, files };
    return files;
  };
}

export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';
/** Pictures keep their names from one version to the next, so they are kept a short while only. */
export const CACHE_PICTURE = 'public, max-age=3600';
export const REVALIDATE = 'no-cache';
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg|ico)$/;

/** The Cache-Control of a built file, by its path inside the output folder. */
export function cacheControlOf(path: string, hashed: ReadonlySet<string>): string {
  if (hashed.has(path)) return CACHE_FOR_GOOD;
  return PICTURE.test(path) ? CACHE_PICTURE : REVALIDATE;
}

/** A served file's path inside the output folder, with "/", and its coding's suffix taken off. */
export function builtPath(distDir: string, file: string): { path: string; coding: Coding | undefined } {
  const path = relative(distDir, file).split(sep).join('/');
  const copy = CODINGS.find(({ suffix }) => path.endsWith(suffix));
  return copy
    ? { path: path.slice(0, -copy.suffix.length), coding: copy.coding }
    : { path, coding: undefined };
}

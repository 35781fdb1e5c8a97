// A small static server on 127.0.0.1 for the benchmarks' own pages: hashed assets cached for good, the
// rest revalidated, gzip when asked for (compressed once, at the first request of a file).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

export interface StaticServerOptions {
  /** Served for a path without a file (a client-side route); 404 when unset. */
  fallback?: string;
}

/**
 * `root` must be normalized and without a trailing separator: the requested file is normalized
 * before it is compared with `root + sep`, so `./dist` or `dist/` would turn existing files into
 * 404s.
 */
export function serveStatic(root: string, options: StaticServerOptions = {}): Server {
  // Lives as long as the server and is keyed by file and etag, so a file rebuilt meanwhile is
  // compressed anew.
  const gzipped = new Map<string, Buffer>();
  return createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path === '/' ? 'index.html' : path));
    // The separator keeps a sibling such as `dist-old` from counting as inside `dist`.
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      // An extension marks a request for a file: a missing `/app.js` gets 404, while `/list/3`
      // gets the fallback page.
      if (!options.fallback || extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, options.fallback);
    }
    const stat = statSync(file);
    // Size and modification time in hex: a 4096-byte file gets a tag that starts with `1000-`.
    const etag = `"${stat.size.toString(16)}-${Math.round(stat.mtimeMs).toString(16)}"`;
    const type = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      vary: 'accept-encoding',
    };
    // Answered before the file is read, so a revalidation costs only the stat calls.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const key = `${file}:${etag}`;
      if (!gzipped.has(key)) gzipped.set(key, gzipSync(body, { level: 9 }));
      body = gzipped.get(key)!;
      headers['content-encoding'] = 'gzip';
    }
    // Set after the choice of body, since it must count the bytes sent, compressed or not.
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
}

export async function listen(server: Server, port: number): Promise<void> {
  // A port in use is reported as an event and not thrown, so the error handler is what rejects the
  // promise.
  await new Promise<void>((ok, fail) => server.once('error', fail).listen(port, '127.0.0.1', ok));
}

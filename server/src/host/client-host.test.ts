/*
 * Tests buildClientHost against a small built client written once into a temporary folder, with
 * compressed copies, a build manifest and a file outside the client. Most tests build a host of
 * their own and send requests through Fastify's inject, which opens no socket; the proxy tests
 * start a second server, and the last ones connect over TCP to see connections closed. The folder
 * is shared, so a file changed by one test stays changed for the next unless it is written back.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CACHE_FOR_GOOD, CACHE_PICTURE } from './built-files';
import { buildClientHost, CLIENT_HOST_TIMEOUTS, type ClientHostTimeouts } from './client-host';
import { loadOrCreateCertificate } from './tls';

/**
 * The temporary folder that holds everything, so removing it at the end also takes the client and
 * the certificates made in it.
 */
let parent: string;
/**
 * The client's output folder, given to most hosts as `distDir`.
 */
let dir: string;

/** A built file with the copies the build writes beside it. */
function writeBuilt(path: string, body: string, copies: ('br' | 'gz')[] = ['br', 'gz']): void {
  const file = join(dir, path);
  writeFileSync(file, body);
  // The copies are written after the file itself, since freshCodings drops a copy whose
  // modification time is older than the file's.
  if (copies.includes('br')) writeFileSync(file + '.br', brotliCompressSync(body));
  if (copies.includes('gz')) writeFileSync(file + '.gz', gzipSync(body));
}

/**
 * Repeated text, so that its copies come out far smaller than the 6400 bytes of the original.
 */
const BUNDLE = 'console.log("the home screen");\n'.repeat(200);
const PAGE = '<!doctype html><title>client</title>' + '<!-- page -->'.repeat(100);
/**
 * The title differs from that of PAGE, which is how the tests tell a world page from the client's
 * own page.
 */
const WORLD = '<!doctype html><title>world</title>' + '<!-- world -->'.repeat(100);

beforeAll(() => {
  // The built client lies in a folder of its own, beside a file that must never be served.
  parent = mkdtempSync(join(tmpdir(), 'client-host-'));
  dir = join(parent, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(parent, 'secret.txt'), 'outside the client');
  // The outside file has copies too, so a path that escapes the folder would be noticed whichever
  // coding the host looked for.
  writeFileSync(join(parent, 'secret.txt.br'), brotliCompressSync('outside the client'));
  writeFileSync(join(parent, 'secret.txt.gz'), gzipSync('outside the client'));
  mkdirSync(join(dir, '.vite'));
  // The files named here are the ones that may be cached for good. The pictures written below are
  // left out of it, although one of them has a name that looks hashed.
  writeFileSync(
    join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-AbCdEf12.js', css: ['assets/index-Gh34IjKl.css'] },
      'src/worker.ts': { file: 'assets/worker-Mn56OpQr.js', assets: ['assets/sqlite3-St78UvWx.wasm'] },
    }),
  );
  // Only a gzip copy, for the case where the browser prefers brotli but there is none.
  writeBuilt('assets/index-Gh34IjKl.css', 'body{margin:0}'.repeat(100), ['gz']);
  // No copy at all, so this file has to be sent plain whatever the request accepts.
  writeFileSync(join(dir, 'assets', 'sqlite3-St78UvWx.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  // Public pictures are copied unhashed beside the bundles; a name may still look hashed.
  writeFileSync(join(dir, 'assets', 'banner-AbCdEf12.png'), 'png');
  writeFileSync(join(dir, 'assets', 'thumb-property.jpg'), 'jpeg');
  writeBuilt('index.html', PAGE);
  writeFileSync(join(dir, 'config.json'), '{"apiServer":"http://127.0.0.1:8080"}');
  writeBuilt('assets/index-AbCdEf12.js', BUNDLE);
  writeBuilt('sw.js', 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dir, 'workbox-1a2b3c4d.js'), 'self.workbox = {}');
  writeBuilt('manifest.webmanifest', '{"name":"client"}');
  mkdirSync(join(dir, 'world', '5_Hotel'), { recursive: true });
  writeBuilt('world/5_Hotel/index.html', WORLD);
});
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe('client host', () => {
  // None of these paths is a file in the folder, so the page itself must answer. The third has a
  // dot and an encoded character in one segment, which must not make it pass for a missing file.
  test.each(['/', '/app/home', '/app/listing/find/a.b%40c/x', '/app/detail/12?x=1'])(
    'GET %s answers index.html',
    async (url) => {
      const host = await buildClientHost({ distDir: dir });
      const res = await host.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>client</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  test('a missing asset or world page is a 404, not index.html; hashed bundles are cached for good', async () => {
    const host = await buildClientHost({ distDir: dir });
    // If the page answered here with status 200, the browser would be given HTML where it asked
    // for a script.
    expect((await host.inject({ url: '/assets/nope.js' })).statusCode).toBe(404);
    expect((await host.inject({ url: '/world/5_Nope/index.html' })).statusCode).toBe(404);
    const bundle = await host.inject({ url: '/assets/index-AbCdEf12.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  // A worker or manifest kept in the browser's cache would hold back every new version of the client.
  test.each([
    ['/sw.js', 'javascript'],
    ['/workbox-1a2b3c4d.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is revalidated on every load and served as %s', async (url, type) => {
    const host = await buildClientHost({ distDir: dir });
    const res = await host.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toContain(type);
    // With nosniff the browser relies on the declared type, so the type checked above has to be
    // right for a worker script to run.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('config.json comes from beside index.html unless the host is given its own', async () => {
    const plain = await buildClientHost({ distDir: dir });
    expect((await plain.inject({ url: '/config.json' })).json()).toEqual({
      apiServer: 'http://127.0.0.1:8080',
    });
    // The folder still holds its own config.json here, so this shows that the config handed to the
    // host wins over the file.
    const own = await buildClientHost({ distDir: dir, config: { apiServer: 'https://10.0.0.5:8100' } });
    expect((await own.inject({ url: '/config.json' })).json()).toEqual({
      apiServer: 'https://10.0.0.5:8100',
    });
  });

  test('service paths are passed through to the services when proxied', async () => {
    const services = Fastify();
    services.get('/mobile-tarvex/rest/api/v1.0/application/version', async () => ({ response_code: '00' }));
    // Port 0 lets the system choose a free port; the address that comes back is what the host is
    // told to proxy to.
    const address = await services.listen({ host: '127.0.0.1', port: 0 });
    try {
      const host = await buildClientHost({ distDir: dir, proxyTo: address });
      const res = await host.inject({ url: '/mobile-tarvex/rest/api/v1.0/application/version' });
      expect(res.json()).toEqual({ response_code: '00' });
    } finally {
      await services.close();
    }
  });

  test('the LAN certificate is made once and kept', async () => {
    const tlsDir = join(dir, 'tls');
    const first = await loadOrCreateCertificate(tlsDir, '192.0.2.7');
    expect(first.cert).toContain('BEGIN CERTIFICATE');
    // Equal to the first result, so the second call has to return the stored certificate instead
    // of making a new one.
    expect(await loadOrCreateCertificate(tlsDir, '192.0.2.7')).toEqual(first);
    const https = await buildClientHost({ distDir: dir, https: first });
    expect((await https.inject({ url: '/' })).statusCode).toBe(200);
  });
});

/** The policy's directives by name, each with its sources. */
function directives(policy: string | string[] | number | undefined): Record<string, string[]> {
  // For example "default-src 'self'; img-src 'self' data:" becomes an entry default-src with one
  // source and an entry img-src with two. A missing header gives no directive names, so the
  // expectations on it fail.
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('client host security headers', () => {
  // The values cover the cases the policy must handle: two settings with one origin, an address
  // with a path, a plain http server, a tile template with placeholders, and a store page that
  // must not appear among the connect sources.
  const config = {
    apiServer: 'https://api.example.id',
    oldApiServer: 'https://old.example.id/base',
    mobileWebHost: 'https://api.example.id',
    geocodeServer: 'http://10.0.0.5:8080',
    placeSearch: 'https://places.example.id/search',
    mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    storePage: 'https://store.example.id/app',
  };

  // The last path is a missing file, so the headers are required on a 404 as well.
  test.each(['/', '/app/detail/12', '/config.json', '/assets/index-AbCdEf12.js', '/assets/nope.js'])(
    '%s carries the policy, nosniff and no referrer',
    async (url) => {
      const host = await buildClientHost({ distDir: dir, config });
      const res = await host.inject({ url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['default-src']).toEqual(["'self'"]);
      // 'wasm-unsafe-eval' allows WebAssembly to be compiled without also allowing eval of script
      // text.
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      // Paths are cut down to origins, and the origin shared by two settings appears once. Both
      // sides are sorted because the order of sources carries no meaning.
      expect(csp['connect-src'].sort()).toEqual(
        [
          "'self'",
          'https://api.example.id',
          'https://old.example.id',
          'http://10.0.0.5:8080',
          'https://places.example.id',
        ].sort(),
      );
      // The {s} placeholder of the tile template turns into a wildcard for the subdomain.
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'https://*.tiles.example.org']);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  // Only the page of a world may be framed. The folder of 5_Travel does not exist, so the answer
  // goes by the form of the path and not by whether there is a file; a query changes nothing,
  // while a picture inside a world and the bare world folder stay closed.
  test.each([
    { url: '/world/5_Hotel/index.html', ancestors: "'self'" },
    { url: '/world/5_Travel/', ancestors: "'self'" },
    { url: '/world/5_Hotel/index.html?x=1', ancestors: "'self'" },
    { url: '/world/5_Hotel/assets/indi.png', ancestors: "'none'" },
    { url: '/world/index.html', ancestors: "'none'" },
    { url: '/app/ar', ancestors: "'none'" },
  ])('$url may be framed by $ancestors', async ({ url, ancestors }) => {
    const host = await buildClientHost({ distDir: dir, config });
    const res = await host.inject({ url });
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual([ancestors]);
  });

  test('an AR world in its sandboxed frame (origin "null") may load the files, never the services', async () => {
    const services = Fastify();
    services.get('/tarvex-business/x', async () => ({ response_code: '00' }));
    const address = await services.listen({ host: '127.0.0.1', port: 0 });
    try {
      const host = await buildClientHost({ distDir: dir, config, proxyTo: address });
      // A sandboxed frame without same-origin rights has an opaque origin, which browsers send as
      // the text "null".
      const origin = { origin: 'null' };
      for (const url of ['/world/5_Hotel/index.html', '/assets/index-AbCdEf12.js', '/config.json']) {
        const res = await host.inject({ url, headers: origin });
        expect(res.headers['access-control-allow-origin'], url).toBe('*');
        // Browsers refuse credentials together with the "*" origin, and these files need none.
        expect(res.headers['access-control-allow-credentials'], url).toBeUndefined();
      }
      const service = await host.inject({ url: '/tarvex-business/x', headers: origin });
      expect(service.json()).toEqual({ response_code: '00' });
      // The request still reaches the service, but without this header the browser keeps the
      // answer from the frame's script.
      expect(service.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await services.close();
    }
  });

  test('without a config of its own, the policy follows config.json beside index.html as it changes', async () => {
    // One host serves the whole test, so each new policy has to come from noticing the changed
    // file and not from a restart.
    const host = await buildClientHost({ distDir: dir });
    const connectSrc = async () =>
      directives((await host.inject({ url: '/' })).headers['content-security-policy'])['connect-src'];
    expect(await connectSrc()).toEqual(["'self'", 'http://127.0.0.1:8080']);
    const file = join(dir, 'config.json');
    try {
      writeFileSync(file, '{"apiServer":"https://other.example.id/api","mapTiles":"javascript:x"}');
      // The file's time is moved 5 seconds ahead, so the change shows even if the writes fall
      // within the same clock tick.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect(await connectSrc()).toEqual(["'self'", 'https://other.example.id']);
      writeFileSync(file, '{"apiServer": ');
      // Moved further ahead than before, so this version differs in time from the previous one
      // too.
      utimesSync(file, new Date(), new Date(Date.now() + 10000));
      // A file that cannot be parsed leaves only the client's own origin; the sources of the last
      // good version are not kept.
      expect(await connectSrc()).toEqual(["'self'"]);
    } finally {
      // Puts the first content back for the tests that follow.
      writeFileSync(file, '{"apiServer":"http://127.0.0.1:8080"}');
    }
  });

  test.each([
    ['a value that would add a directive', { apiServer: 'https://a.example.id;script-src *' }],
    ['a tile host with a quote', { mapTiles: "https://t.example.org'/{z}/{x}/{y}.png" }],
  ])('%s adds no source', async (_case, own) => {
    const host = await buildClientHost({ distDir: dir, config: own });
    const policy = String((await host.inject({ url: '/' })).headers['content-security-policy']);
    // Had the first value passed, the policy would contain "*" and "example"; the second would
    // bring in a quote followed by a slash. The whole header is searched, so a leak into another
    // directive is found as well.
    expect(policy).not.toMatch(/\*|'\/|example/);
  });
});

describe('client host and the AR world pages', () => {
  test('a world page may be framed by the client only; every other page by nobody', async () => {
    const host = await buildClientHost({ distDir: dir });
    const ancestors = async (url: string) =>
      directives((await host.inject({ url })).headers['content-security-policy'])['frame-ancestors'];
    expect(await ancestors('/world/5_Hotel/index.html')).toEqual(["'self'"]);
    // Near misses are included: '/worlds' merely begins like the world folder, and
    // '/app/world/5_Hotel' has it deeper in the path.
    for (const url of ['/', '/app/ar', '/assets/index-AbCdEf12.js', '/worlds', '/app/world/5_Hotel']) {
      expect(await ancestors(url)).toEqual(["'none'"]);
    }
  });

  // The frame loads its page, bundles and config from an opaque origin and so needs "*". The
  // client's own page is read by its own origin, and the header must be absent there.
  test.each([
    ['a world page', '/world/5_Hotel/index.html', '*'],
    ['a bundle its module script loads', '/assets/index-AbCdEf12.js', '*'],
    ['config.json', '/config.json', '*'],
    ["the client's own page", '/app/home', undefined],
  ])('%s answers a frame of opaque origin: %s', async (_case, url, allowed) => {
    const host = await buildClientHost({ distDir: dir });
    const res = await host.inject({ url, headers: { origin: 'null' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  test('a missing world page is a 404, so that the AR view reports it instead of starting the client', async () => {
    const host = await buildClientHost({ distDir: dir });
    const res = await host.inject({ url: '/world/5_Nope/index.html' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>client</title>');
  });
});

/** The answer's body as the browser reads it, its coding undone. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  // The raw bytes are used because the response's `body` is text, and turning compressed bytes
  // into text would damage them.
  const coding = res.headers['content-encoding'];
  const body = res.rawPayload;
  return String(coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body);
}

describe('client host: compressed copies', () => {
  // "*" weighs both codings alike, so brotli comes first. An empty header, a missing one and
  // "identity" all lead to the plain file.
  test.each([
    { accept: 'gzip, deflate, br', coding: 'br' },
    { accept: 'gzip', coding: 'gzip' },
    { accept: 'br;q=0, gzip', coding: 'gzip' },
    { accept: 'gzip;q=1, br;q=0.5', coding: 'gzip' },
    { accept: '*', coding: 'br' },
    { accept: 'identity', coding: undefined },
    { accept: '', coding: undefined },
    { accept: undefined, coding: undefined },
  ])('Accept-Encoding $accept gets $coding', async ({ accept, coding }) => {
    const host = await buildClientHost({ distDir: dir });
    // An undefined value means that the header is left out of the request altogether, which is a
    // different case from sending it empty.
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const res = await host.inject({ url: '/assets/index-AbCdEf12.js', headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toContain('javascript');
    // Required on the plain answer too; otherwise a shared cache could hand one browser's coding
    // to another that cannot read it.
    expect(String(res.headers.vary)).toContain('accept-encoding');
    // The length must be that of the bytes sent, not of the file before compression.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(res)).toBe(BUNDLE);
    // A fifth of 6400 is 1280 bytes, so a plain body sent by mistake would fail here.
    if (coding) expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 5);
  });

  // The type has to follow from the original name, since the file read from disk ends in .br.
  test.each([
    ['a navigation', '/app/detail/12', PAGE, 'text/html'],
    ['the bare origin', '/', PAGE, 'text/html'],
    ['a world page, readable by its opaque origin', '/world/5_Hotel/index.html', WORLD, 'text/html'],
    ['the manifest', '/manifest.webmanifest', '{"name":"client"}', 'application/manifest+json'],
  ])('%s is sent as its copy with its own type', async (_case, url, body, type) => {
    const host = await buildClientHost({ distDir: dir });
    const res = await host.inject({ url, headers: { 'accept-encoding': 'br', origin: 'null' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain(type);
    expect(decoded(res)).toBe(body);
    // The request carries the opaque origin in every row, but the header is checked only for the
    // world page.
    if (url.startsWith('/world/')) expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  test('a missing or outdated copy gives the next coding or the plain file', async () => {
    const host = await buildClientHost({ distDir: dir });
    const get = (url: string) => host.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // Both codings are accepted and only the .gz file exists, so the choice falls to gzip.
    const onlyGzip = await get('/assets/index-Gh34IjKl.css');
    expect(onlyGzip.headers['content-encoding']).toBe('gzip');
    expect(onlyGzip.headers['content-type']).toContain('text/css');
    const none = await get('/assets/sqlite3-St78UvWx.wasm');
    expect(none.headers['content-encoding']).toBeUndefined();
    // Browsers compile WebAssembly while it streams in only if it arrives with exactly this type.
    expect(none.headers['content-type']).toBe('application/wasm');
    expect(String(none.headers.vary)).toContain('accept-encoding');
    // A file changed after the build (a worker edited in place) is sent as it is now.
    const worker = join(dir, 'sw.js');
    writeFileSync(worker, 'self.addEventListener("fetch", () => {}) // next');
    // The copies keep their old time, so moving the worker 5 seconds ahead makes them outdated.
    // The edited worker is not put back, and later tests get it plain as well.
    utimesSync(worker, new Date(), new Date(Date.now() + 5000));
    const edited = await get('/sw.js');
    expect(edited.headers['content-encoding']).toBeUndefined();
    expect(edited.body).toBe('self.addEventListener("fetch", () => {}) // next');
  });

  // The ways out of the folder are spelled with plain dots, encoded dots, encoded slashes, both
  // together and an encoded backslash, which separates folders on Windows. The last path ends in
  // an encoded null character.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/index-AbCdEf12.js%00',
  ])('%s serves nothing from outside the client', async (url) => {
    const host = await buildClientHost({ distDir: dir });
    const res = await host.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // The status is left open, because a path may be normalised and answered with the client's
    // page. The body is decompressed first, since the outside text would not be recognisable in a
    // compressed copy.
    expect(decoded(res)).not.toContain('outside the client');
    expect(res.body).not.toContain('outside the client');
  });

  // Each of these files does exist in the folder; the copies are to be reached only through the
  // name of the original.
  test.each(['/assets/index-AbCdEf12.js.br', '/sw.js.gz', '/index.html.br'])(
    'a copy asked for by its own name (%s) is not found',
    async (url) => {
      const host = await buildClientHost({ distDir: dir });
      expect((await host.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })).statusCode).toBe(404);
    },
  );

  test('service paths passed through keep the services own answer and headers', async () => {
    const services = Fastify();
    // The service sends back the Accept-Encoding it received, which shows whether the host passed
    // the header on unchanged.
    services.get('/tarvex-business/x', async (req, reply) =>
      reply.header('cache-control', 'private').send({ asked: req.headers['accept-encoding'] }),
    );
    const address = await services.listen({ host: '127.0.0.1', port: 0 });
    try {
      const host = await buildClientHost({ distDir: dir, proxyTo: address });
      const res = await host.inject({
        url: '/tarvex-business/x',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(res.json()).toEqual({ asked: 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['cache-control']).toBe('private');
      // The host must add no tag of its own to an answer that it merely passes on.
      expect(res.headers.etag).toBeUndefined();
    } finally {
      await services.close();
    }
  });
});

describe('client host: caching', () => {
  const config = { apiServer: 'https://10.0.0.5:8100' };

  test.each([
    ['a bundle of the build', '/assets/index-AbCdEf12.js', CACHE_FOR_GOOD],
    ['a style sheet of the build', '/assets/index-Gh34IjKl.css', CACHE_FOR_GOOD],
    ["a worker's WebAssembly", '/assets/sqlite3-St78UvWx.wasm', CACHE_FOR_GOOD],
    ['a copied picture with a name that looks hashed', '/assets/banner-AbCdEf12.png', CACHE_PICTURE],
    ['a copied picture', '/assets/thumb-property.jpg', CACHE_PICTURE],
    ['a navigation', '/app/home', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['the worker', '/sw.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
    ['config.json', '/config.json', 'no-cache'],
    ['a world page', '/world/5_Hotel/', 'no-cache'],
  ])('%s: %s is sent with %s', async (_case, url, cacheControl) => {
    const host = await buildClientHost({ distDir: dir });
    // Each path is asked for compressed and plain, since both must get the same lifetime. A copy's
    // name is not in the build manifest, so the lifetime has to be found by the name without its
    // suffix.
    for (const accept of ['br', 'identity']) {
      const res = await host.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  test('the build manifest is read by the host only', async () => {
    const host = await buildClientHost({ distDir: dir });
    const res = await host.inject({ url: '/.vite/manifest.json', headers: { 'accept-encoding': 'br' } });
    // Any status will do as long as the manifest's content stays out. The answer is decoded first,
    // because the request accepts brotli.
    expect(decoded(res)).not.toContain('index-AbCdEf12');
  });

  test('without the build manifest nothing is cached for good', async () => {
    // A separate folder without a manifest. The script's name looks hashed, yet with no manifest
    // to list it the browser has to ask again each time.
    const bare = mkdtempSync(join(tmpdir(), 'client-host-bare-'));
    try {
      mkdirSync(join(bare, 'assets'));
      writeFileSync(join(bare, 'index.html'), PAGE);
      writeFileSync(join(bare, 'assets', 'index-AbCdEf12.js'), BUNDLE);
      const host = await buildClientHost({ distDir: bare });
      expect((await host.inject({ url: '/assets/index-AbCdEf12.js' })).headers['cache-control']).toBe(
        'no-cache',
      );
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  // The rows mix navigations, files with copies, files without and a config held by the host,
  // because each of them needs a working tag.
  test.each([
    { url: '/app/home', own: false, accept: 'br' },
    { url: '/', own: false, accept: 'identity' },
    { url: '/sw.js', own: false, accept: 'identity' },
    { url: '/manifest.webmanifest', own: false, accept: 'gzip' },
    { url: '/config.json', own: false, accept: 'identity' },
    { url: '/config.json', own: true, accept: 'br' },
    { url: '/assets/index-AbCdEf12.js', own: false, accept: 'br' },
  ])('$url (own config: $own, $accept) answers an unchanged copy with 304', async ({ url, own, accept }) => {
    const host = await buildClientHost({ distDir: dir, ...(own ? { config } : {}) });
    const headers = { 'accept-encoding': accept };
    const first = await host.inject({ url, headers });
    const etag = String(first.headers.etag);
    // A weak tag, marked W/, is accepted as well as a strong one.
    expect(etag).toMatch(/^(W\/)?"/);
    const again = await host.inject({ url, headers: { ...headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The policy must come with the 304 too, and not only with a full answer.
    expect(again.headers['content-security-policy']).toBeDefined();
    // A tag that does not match has to bring the full answer again.
    const changed = await host.inject({ url, headers: { ...headers, 'if-none-match': '"other"' } });
    expect(changed.statusCode).toBe(200);
    // A config handed to the host comes from no file, so the check by modification date applies
    // only to the other rows.
    if (!own) {
      const since = String(first.headers['last-modified']);
      const unmodified = await host.inject({ url, headers: { ...headers, 'if-modified-since': since } });
      expect(unmodified.statusCode).toBe(304);
    }
  });

  test('the config of a host of its own has a tag of its content', async () => {
    const tag = async (own: Record<string, string>) =>
      (await (await buildClientHost({ distDir: dir, config: own })).inject({ url: '/config.json' })).headers
        .etag;
    // A copied object with the same content must give the same tag, so a restarted host still
    // recognises what browsers have kept.
    expect(await tag(config)).toBe(await tag({ ...config }));
    expect(await tag(config)).not.toBe(await tag({ apiServer: 'https://10.0.0.6:8100' }));
  });
});

describe('client host time limits', () => {
  test.each(['http', 'https'])(
    'the defaults bound the headers, the whole request and idle connections (%s)',
    async (scheme) => {
      const https =
        scheme === 'https' ? await loadOrCreateCertificate(join(dir, 'tls'), '192.0.2.7') : undefined;
      const host = await buildClientHost({ distDir: dir, https });
      await host.ready();
      expect(host.server.headersTimeout).toBe(CLIENT_HOST_TIMEOUTS.headers);
      expect(host.server.requestTimeout).toBe(CLIENT_HOST_TIMEOUTS.request);
      expect(host.server.keepAliveTimeout).toBe(CLIENT_HOST_TIMEOUTS.keepAlive);
      expect(host.server.timeout).toBe(CLIENT_HOST_TIMEOUTS.idle);
      // The header limit has to be the shorter one, or slow headers would be ended by the request
      // limit instead.
      expect(CLIENT_HOST_TIMEOUTS.headers).toBeLessThan(CLIENT_HOST_TIMEOUTS.request);
    },
  );

  // Limits in milliseconds, short enough for a test. The idle limit of 5000 lies beyond the 3000
  // allowed below, so a close in time must come from one of the others.
  const short: ClientHostTimeouts = {
    headers: 300,
    request: 600,
    keepAlive: 300,
    idle: 5000,
    checkEvery: 50,
  };
  // The first connection sends its headers in pieces and never the blank line that ends them: five
  // pieces 150 ms apart take about 750 ms, well past the limit of 300. The second sends a complete
  // request and then stays silent.
  test.each([
    [
      'headers sent one byte at a time',
      ['GET / HTTP/1.1\r\n', 'Ho', 'st: a\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'],
    ],
    ['a kept-alive connection left idle', ['GET / HTTP/1.1\r\nHost: a\r\n\r\n']],
  ])('%s is closed by the host', async (_case, chunks) => {
    const host = await buildClientHost({ distDir: dir, timeouts: short });
    // A listening server is needed here, because inject has no connection that could time out.
    await host.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = host.server.address() as { port: number };
      const socket = connect(port, '127.0.0.1');
      const started = Date.now();
      // The listener is attached before anything is written, so an early close is not missed.
      const closed = new Promise<number>((resolve) =>
        socket.on('close', () => resolve(Date.now() - started)),
      );
      // Writing to a connection the host has just closed may raise an error, and an error event
      // without a listener would end the process.
      socket.on('error', () => undefined);
      // The answer has to be read off, or the socket would stay paused and might not report its
      // close.
      socket.resume();
      for (const chunk of chunks) {
        if (socket.destroyed) break;
        socket.write(chunk);
        await new Promise((r) => setTimeout(r, 150));
      }
      expect(await closed).toBeLessThan(3000);
    } finally {
      await host.close();
    }
  });
});

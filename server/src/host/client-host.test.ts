import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildClientHost, CLIENT_HOST_TIMEOUTS, type ClientHostTimeouts } from './client-host';
import { loadOrCreateCertificate } from './tls';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'client-host-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dir, 'config.json'), '{"apiServer":"http://127.0.0.1:8080"}');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dir, 'workbox-1a2b3c4d.js'), 'self.workbox = {}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"client"}');
  mkdirSync(join(dir, 'world', '5_Hotel'), { recursive: true });
  writeFileSync(join(dir, 'world', '5_Hotel', 'index.html'), '<!doctype html><title>world</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('client host', () => {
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
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('config.json comes from beside index.html unless the host is given its own', async () => {
    const plain = await buildClientHost({ distDir: dir });
    expect((await plain.inject({ url: '/config.json' })).json()).toEqual({
      apiServer: 'http://127.0.0.1:8080',
    });
    const own = await buildClientHost({ distDir: dir, config: { apiServer: 'https://10.0.0.5:8100' } });
    expect((await own.inject({ url: '/config.json' })).json()).toEqual({
      apiServer: 'https://10.0.0.5:8100',
    });
  });

  test('service paths are passed through to the services when proxied', async () => {
    const services = Fastify();
    services.get('/mobile-tarvex/rest/api/v1.0/application/version', async () => ({ response_code: '00' }));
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
    expect(await loadOrCreateCertificate(tlsDir, '192.0.2.7')).toEqual(first);
    const https = await buildClientHost({ distDir: dir, https: first });
    expect((await https.inject({ url: '/' })).statusCode).toBe(200);
  });
});

/** The policy's directives by name, each with its sources. */
function directives(policy: string | string[] | number | undefined): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('client host security headers', () => {
  const config = {
    apiServer: 'https://api.example.id',
    oldApiServer: 'https://old.example.id/base',
    mobileWebHost: 'https://api.example.id',
    geocodeServer: 'http://10.0.0.5:8080',
    placeSearch: 'https://places.example.id/search',
    mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    storePage: 'https://store.example.id/app',
  };

  test.each(['/', '/app/detail/12', '/config.json', '/assets/index-AbCdEf12.js', '/assets/nope.js'])(
    '%s carries the policy, nosniff and no referrer',
    async (url) => {
      const host = await buildClientHost({ distDir: dir, config });
      const res = await host.inject({ url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp['connect-src'].sort()).toEqual(
        [
          "'self'",
          'https://api.example.id',
          'https://old.example.id',
          'http://10.0.0.5:8080',
          'https://places.example.id',
        ].sort(),
      );
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'https://*.tiles.example.org']);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
    },
  );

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
      const origin = { origin: 'null' };
      for (const url of ['/world/5_Hotel/index.html', '/assets/index-AbCdEf12.js', '/config.json']) {
        const res = await host.inject({ url, headers: origin });
        expect(res.headers['access-control-allow-origin'], url).toBe('*');
        expect(res.headers['access-control-allow-credentials'], url).toBeUndefined();
      }
      const service = await host.inject({ url: '/tarvex-business/x', headers: origin });
      expect(service.json()).toEqual({ response_code: '00' });
      expect(service.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await services.close();
    }
  });

  test('without a config of its own, the policy follows config.json beside index.html as it changes', async () => {
    const host = await buildClientHost({ distDir: dir });
    const connectSrc = async () =>
      directives((await host.inject({ url: '/' })).headers['content-security-policy'])['connect-src'];
    expect(await connectSrc()).toEqual(["'self'", 'http://127.0.0.1:8080']);
    const file = join(dir, 'config.json');
    try {
      writeFileSync(file, '{"apiServer":"https://other.example.id/api","mapTiles":"javascript:x"}');
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect(await connectSrc()).toEqual(["'self'", 'https://other.example.id']);
      writeFileSync(file, '{"apiServer": ');
      utimesSync(file, new Date(), new Date(Date.now() + 10000));
      expect(await connectSrc()).toEqual(["'self'"]);
    } finally {
      writeFileSync(file, '{"apiServer":"http://127.0.0.1:8080"}');
    }
  });

  test.each([
    ['a value that would add a directive', { apiServer: 'https://a.example.id;script-src *' }],
    ['a tile host with a quote', { mapTiles: "https://t.example.org'/{z}/{x}/{y}.png" }],
  ])('%s adds no source', async (_case, own) => {
    const host = await buildClientHost({ distDir: dir, config: own });
    const policy = String((await host.inject({ url: '/' })).headers['content-security-policy']);
    expect(policy).not.toMatch(/\*|'\/|example/);
  });
});

describe('client host and the AR world pages', () => {
  test('a world page may be framed by the client only; every other page by nobody', async () => {
    const host = await buildClientHost({ distDir: dir });
    const ancestors = async (url: string) =>
      directives((await host.inject({ url })).headers['content-security-policy'])['frame-ancestors'];
    expect(await ancestors('/world/5_Hotel/index.html')).toEqual(["'self'"]);
    for (const url of ['/', '/app/ar', '/assets/index-AbCdEf12.js', '/worlds', '/app/world/5_Hotel']) {
      expect(await ancestors(url)).toEqual(["'none'"]);
    }
  });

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
      expect(CLIENT_HOST_TIMEOUTS.headers).toBeLessThan(CLIENT_HOST_TIMEOUTS.request);
    },
  );

  const short: ClientHostTimeouts = {
    headers: 300,
    request: 600,
    keepAlive: 300,
    idle: 5000,
    checkEvery: 50,
  };
  test.each([
    [
      'headers sent one byte at a time',
      ['GET / HTTP/1.1\r\n', 'Ho', 'st: a\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'],
    ],
    ['a kept-alive connection left idle', ['GET / HTTP/1.1\r\nHost: a\r\n\r\n']],
  ])('%s is closed by the host', async (_case, chunks) => {
    const host = await buildClientHost({ distDir: dir, timeouts: short });
    await host.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = host.server.address() as { port: number };
      const socket = connect(port, '127.0.0.1');
      const started = Date.now();
      const closed = new Promise<number>((resolve) =>
        socket.on('close', () => resolve(Date.now() - started)),
      );
      socket.on('error', () => undefined);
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

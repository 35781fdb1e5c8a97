import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildClientHost } from './client-host';
import { loadOrCreateCertificate } from './tls';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'client-host-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dir, 'config.json'), '{"apiServer":"http://127.0.0.1:8080"}');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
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

  test('a missing asset is a 404, not index.html; hashed bundles are cached for good', async () => {
    const host = await buildClientHost({ distDir: dir });
    expect((await host.inject({ url: '/assets/nope.js' })).statusCode).toBe(404);
    const bundle = await host.inject({ url: '/assets/index-AbCdEf12.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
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

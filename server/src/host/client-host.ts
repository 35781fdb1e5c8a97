import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import httpProxy from '@fastify/http-proxy';

/** First path segments of the operator's services; a proxied host passes these through. */
export const SERVICE_PREFIXES = [
  '/mobile-tarvex',
  '/tarvex-security',
  '/tarvex-business',
  '/velmora-people',
  '/extended-api',
  '/tarvex-books',
  '/tarvex-api',
  '/payment',
  '/place-search',
];

export interface ClientHostOptions {
  distDir: string;
  /** Served as /config.json instead of the file beside index.html. */
  config?: Record<string, string>;
  /** Base URL of the services to pass the service paths through to (one origin for a phone on the LAN). */
  proxyTo?: string;
  https?: { key: string; cert: string };
  logger?: boolean;
}

/** Serves the built client as a static site: index.html for unknown paths, config.json beside it. */
export async function buildClientHost(options: ClientHostOptions): Promise<FastifyInstance> {
  const indexFile = join(options.distDir, 'index.html');
  if (!existsSync(indexFile))
    throw new Error(`The client is not built: ${indexFile} is missing (run npm run build).`);
  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.https ? { https: options.https } : {}),
  });

  if (options.config) {
    const body = JSON.stringify(options.config, null, 2);
    app.get('/config.json', async (_req, reply) =>
      reply.header('cache-control', 'no-cache').type('application/json').send(body),
    );
  }
  if (options.proxyTo) {
    for (const prefix of SERVICE_PREFIXES) {
      await app.register(httpProxy, { upstream: options.proxyTo, prefix, rewritePrefix: prefix });
    }
  }
  await app.register(fastifyStatic, {
    root: options.distDir,
    index: 'index.html',
    wildcard: true,
    // Vite's hashed bundles never change; everything else is revalidated.
    cacheControl: false,
    setHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
      const hashed = /[\\/]assets[\\/].+-[\w-]{8}\.(js|css|wasm)$/.test(path);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ message: 'Not found' });
    if (path.startsWith('/assets/') || path === '/config.json')
      return reply.code(404).type('text/plain').send('Not found');
    // Read on every request so that a rebuild is served without a restart.
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(readFileSync(indexFile));
  });
  return app;
}

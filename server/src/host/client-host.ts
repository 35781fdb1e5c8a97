import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import httpProxy from '@fastify/http-proxy';
import {
  builtPath,
  cacheControlOf,
  fileInside,
  freshCodings,
  hashedFiles,
  preferredCoding,
  REVALIDATE,
} from './built-files';
import { securityHeaders } from './security-headers';
import { SERVICE_PREFIXES } from './service-paths';

export { SERVICE_PREFIXES };

/**
 * AR world pages: the client shows them in a sandboxed frame of their own opaque origin, so they may be
 * framed by the client's pages, and what they load as module scripts or fetch must answer a request from
 * the origin "null". Bundles, world files and config.json are public files, so any origin may read them.
 */
export const WORLD_PREFIX = '/world/';
/** Only the start pages of the category worlds may be framed, by the client's own AR view. */
const WORLD_PAGE = /^\/world\/[^/]+\/(index\.html)?$/;

const READABLE_BY_ANY_ORIGIN = ['/assets/', WORLD_PREFIX];

function pathOf(url: string): string {
  return url.split('?')[0];
}

const isFile = (path: string): boolean => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/**
 * The built file a GET of this path answers with: the file itself or the client's page; "folder" for a
 * folder named without its closing "/" (its page's relative addresses would miss, so it is not found).
 */
function answeringFile(distDir: string, path: string): string | 'folder' | undefined {
  const file = fileInside(distDir, path);
  if (!file) return undefined;
  if (isFile(file)) return file;
  if (!path.endsWith('/') && isFile(join(file, 'index.html'))) return 'folder';
  return join(distDir, 'index.html');
}

/** Whether an If-None-Match header names this entity tag (weakly compared, as for a GET). */
function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** Time limits of the host's connections, in ms: in the LAN mode any device of the network may connect. */
export interface ClientHostTimeouts {
  /** Until a request's headers are in. */
  headers: number;
  /** Until a whole request (headers and body) is in. */
  request: number;
  /** How long an idle kept-alive connection stays open. */
  keepAlive: number;
  /** How long a connection may go without any traffic, answer included. */
  idle: number;
  /** How often open connections are checked against the header and request limits. */
  checkEvery: number;
}

export const CLIENT_HOST_TIMEOUTS: ClientHostTimeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 5_000,
  // Longer than the client's own 30 s limit, so that a slow service answer ends there first.
  idle: 60_000,
  checkEvery: 1_000,
};

export interface ClientHostOptions {
  distDir: string;
  /** Served as /config.json instead of the file beside index.html. */
  config?: Record<string, string>;
  /** Base URL of the services to pass the service paths through to (one origin for a phone on the LAN). */
  proxyTo?: string;
  https?: { key: string; cert: string };
  logger?: boolean;
  timeouts?: Partial<ClientHostTimeouts>;
}

/** The deployment settings the page runs with: the host's own, or the file beside index.html as it is now. */
function currentConfig(options: ClientHostOptions): () => Record<string, unknown> | undefined {
  if (options.config) return () => options.config;
  const file = join(options.distDir, 'config.json');
  let seen: { mtimeMs: number; config: Record<string, unknown> | undefined } | undefined;
  return () => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      // no file: the client says so itself
    }
    if (!seen || seen.mtimeMs !== mtimeMs) {
      let config: Record<string, unknown> | undefined;
      try {
        const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
        config = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
      } catch {
        config = undefined;
      }
      seen = { mtimeMs, config };
    }
    return seen.config;
  };
}

/** Serves the built client as a static site: index.html for unknown paths, config.json beside it. */
export async function buildClientHost(options: ClientHostOptions): Promise<FastifyInstance> {
  const indexFile = join(options.distDir, 'index.html');
  if (!existsSync(indexFile))
    throw new Error(`The client is not built: ${indexFile} is missing (run npm run build).`);
  const limits = { ...CLIENT_HOST_TIMEOUTS, ...options.timeouts };
  const serverLimits = {
    headersTimeout: limits.headers,
    requestTimeout: limits.request,
    connectionsCheckingInterval: limits.checkEvery,
  };
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: limits.request,
    keepAliveTimeout: limits.keepAlive,
    connectionTimeout: limits.idle,
    ...(options.https ? { https: { ...options.https, ...serverLimits } } : { http: serverLimits }),
  });

  const config = currentConfig(options);
  const hashed = hashedFiles(options.distDir);
  const servicePath = (path: string) =>
    options.proxyTo !== undefined && SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    reply.headers(securityHeaders(config(), { frameableBySelf: WORLD_PAGE.test(path) }));
    if (path === '/config.json' || READABLE_BY_ANY_ORIGIN.some((prefix) => path.startsWith(prefix))) {
      reply.header('access-control-allow-origin', '*');
    }
    // The services' answers pass through as they come; only the client's own files have copies.
    if (servicePath(path) || (req.method !== 'GET' && req.method !== 'HEAD')) return;
    // A compressed copy is sent only as the answer to its file's own path.
    if (/\.(?:br|gz)$/.test(path)) return reply.code(404).type('text/plain').send('Not found');
    // The static files below send the copy the request names; the choice is made here, where a copy that
    // is older than its file is passed over.
    const file = answeringFile(options.distDir, path);
    if (file === 'folder') return reply.code(404).type('text/plain').send('Not found');
    const coding = file ? preferredCoding(req.headers['accept-encoding'], freshCodings(file)) : undefined;
    req.raw.headers['accept-encoding'] = coding ?? 'identity';
  });

  if (options.config) {
    const body = JSON.stringify(options.config, null, 2);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    app.get('/config.json', async (req, reply) => {
      reply.header('cache-control', REVALIDATE).header('etag', etag);
      if (matchesTag(req.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type('application/json').send(body);
    });
  }
  if (options.proxyTo) {
    for (const prefix of SERVICE_PREFIXES) {
      await app.register(httpProxy, { upstream: options.proxyTo, prefix, rewritePrefix: prefix });
    }
  }
  await app.register(fastifyStatic, {
    root: options.distDir,
    // A list: a single name is not looked up for the compressed copies of a folder's index.
    index: ['index.html'],
    wildcard: true,
    // The copy named by the request's Accept-Encoding (see the hook above), with the file's own type.
    preCompressed: true,
    // Vite's hashed files never change; everything else is revalidated (ETag and Last-Modified).
    cacheControl: false,
    setHeaders(reply: { header(name: string, value: string): unknown }, file: string) {
      reply.header('cache-control', cacheControlOf(builtPath(options.distDir, file).path, hashed()));
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ message: 'Not found' });
    // A world page that is missing must fail to load, not start the client inside the AR view.
    if (path.startsWith('/assets/') || path.startsWith(WORLD_PREFIX) || path === '/config.json')
      return reply.code(404).type('text/plain').send('Not found');
    // Read on every request so that a rebuild is served without a restart.
    return reply.code(200).sendFile('index.html');
  });
  return app;
}

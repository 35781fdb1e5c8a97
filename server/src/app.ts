import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ensureCurrentListingIndex } from './business/listing-reindex';
import businessRoutes, { businessPrefix } from './business/routes';
import { migrate } from './db/migrate';
import { openDatabase, type Database } from './db/open';
import { installErrorHandlers, rejectClientError, rejectFrameworkError } from './http/errors';
import { installFormParser } from './http/form';
import { serializeRequest } from './http/logging';
import { parseQuerystring } from './http/querystring';
import mobileRoutes, { mobilePrefix } from './mobile/routes';
import contributionRoutes, { contributionPrefix } from './business/contributions';
import paymentRoutes, { paymentPrefix } from './payment/routes';
import peopleRoutes, { peoplePrefix } from './people/routes';
import placeRoutes, { placeSearchPath } from './places/routes';
import securityRoutes, { securityPrefix } from './security/routes';
import { devOutbox, type CodeSender } from './security/sender';
import { SearchMemory, type SearchMemoryOptions } from './search-pool/memory';
import { inlineSearches, PreparedAnswer, threadedSearches, type Searches } from './search-pool/pool';
import { searchTaskModules, searchWorkerEntry } from './search-tasks';

export const DEFAULT_VERSION = '2.0.6';
export const DATABASE_FILE = 'tarvex.db';

export const DEFAULT_REPORT_ROWS = 10_000;

/** Time limits of the HTTP server, in milliseconds. */
export interface ServerTimeouts {
  /** The whole request, headers and body, must have arrived by then. */
  requestTimeout: number;
  /** The request line and headers must have arrived by then. */
  headersTimeout: number;
  /** A connection on which nothing moves is closed after this. */
  connectionTimeout: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeout: number;
  /** How often the request and header limits are checked. */
  checkInterval: number;
}

// Every request of the client is a small GET or a report of a few KB: a client that needs longer is
// holding a connection open, and on the LAN any device can try that.
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestTimeout: 30_000,
  headersTimeout: 15_000,
  connectionTimeout: 60_000,
  keepAliveTimeout: 10_000,
  checkInterval: 2_000,
};

export type LoggerSetting = NonNullable<FastifyServerOptions['logger']>;

export interface AppOptions {
  /** Folder of the database and of files the services write. */
  dataDir: string;
  /** The client version that the version service announces. */
  version?: string;
  logger?: LoggerSetting;
  /** An open, migrated database; without it the app opens `<dataDir>/tarvex.db` and closes it on close. */
  db?: Database;
  /** Worker threads for searches, each with a read-only connection; 0 searches on the event loop. */
  searchThreads?: number;
  /** What is kept of recent searches for their further pages; by default their counts and 3 pages ahead. */
  searchMemory?: SearchMemoryOptions;
  /** Activity and feedback records kept, each (at least one); the oldest go first. */
  reportRows?: number;
  timeouts?: Partial<ServerTimeouts>;
  /** Where one-time codes go; the dev outbox in the data folder by default. */
  sender?: CodeSender;
  /** The services' clock in milliseconds, for tokens and one-time codes. */
  clock?: () => number;
}

export interface AppSettings {
  dataDir: string;
  version: string;
  reportRows: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: AppSettings;
    searches: Searches;
    clock: () => number;
  }
}

export const corsHeaders = [
  'token',
  'PlayerId',
  'iplanetDirectoryPro',
  'X-OpenAM-Username',
  'X-OpenAM-Password',
  'Content-Type',
];

function loggerOptions(logger: LoggerSetting | undefined): LoggerSetting {
  if (!logger) return false;
  const given = logger === true ? {} : logger;
  // Secrets never reach a log line, whatever else the caller configures.
  return { level: 'info', ...given, serializers: { ...given.serializers, req: serializeRequest } };
}

/**
 * A value that changes with every write to the directory: this connection's own writes, and those of
 * any other connection, which SQLite counts for it.
 */
function directoryWrites(db: Database): () => string {
  const others = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  return () => `${String(others.get())} ${String(own.get())}`;
}

export function openDirectoryDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  migrate(db);
  ensureCurrentListingIndex(db, (line) => console.log(line));
  return db;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    routerOptions: { querystringParser: parseQuerystring },
    frameworkErrors: rejectFrameworkError,
    clientErrorHandler: rejectClientError,
    requestTimeout: timeouts.requestTimeout,
    connectionTimeout: timeouts.connectionTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: {
      headersTimeout: Math.min(timeouts.headersTimeout, timeouts.requestTimeout),
      connectionsCheckingInterval: timeouts.checkInterval,
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setReplySerializer((payload) =>
    payload instanceof PreparedAnswer ? payload.json : JSON.stringify(payload),
  );

  const db = options.db ?? openDirectoryDatabase(options.dataDir);
  if (!options.db) app.addHook('onClose', async () => db.close());
  const settings: AppSettings = {
    dataDir: options.dataDir,
    version: options.version ?? DEFAULT_VERSION,
    reportRows: Math.max(1, options.reportRows ?? DEFAULT_REPORT_ROWS),
  };
  const threads = options.searchThreads ?? 0;
  const memory = new SearchMemory({ writes: directoryWrites(db), ...options.searchMemory });
  const searches =
    threads > 0 && !db.memory
      ? threadedSearches(db.name, threads, searchWorkerEntry, memory)
      : inlineSearches(db, searchTaskModules, memory);
  app.addHook('onClose', () => searches.close());
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('searches', searches);
  app.decorate('clock', options.clock ?? Date.now);

  installErrorHandlers(app);
  installFormParser(app);
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: corsHeaders,
    maxAge: 600,
    // A strict check answers a bare OPTIONS with a plain-text 400 outside the envelope.
    strictPreflight: false,
  });

  app.register(mobileRoutes, {
    prefix: mobilePrefix,
    version: settings.version,
    reportRows: settings.reportRows,
  });
  app.register(businessRoutes, { prefix: businessPrefix });
  app.register(peopleRoutes, { prefix: peoplePrefix });
  app.register(securityRoutes, {
    prefix: securityPrefix,
    sender: options.sender ?? devOutbox(options.dataDir, app.log, app.clock),
  });
  app.register(contributionRoutes, { prefix: contributionPrefix });
  app.register(paymentRoutes, { prefix: paymentPrefix });
  app.register(placeRoutes, { prefix: placeSearchPath });
  return app;
}

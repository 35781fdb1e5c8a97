// Search under load on a large generated directory: `npm run bench:search`.
// TARVEX_BENCH_SIZE (listings and people, default 1000000), TARVEX_BENCH_SECONDS (measured seconds a
// workload, default 10), TARVEX_BENCH_CONNECTIONS (default 50), TARVEX_BENCH_THREADS (search threads;
// by default as `npm start` chooses for a million listings), TARVEX_BENCH_CHECKS (searches whose pages
// are compared with an exact sort, default 300), TARVEX_BENCH_ITERATIONS (requests a shape one at a time,
// default 50; 0 skips them). The seeded directory is kept in server/data/bench for the next run.
import { availableParallelism } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp, openDirectoryDatabase } from '../src/app';
import { distanceStatement, wordSearchMatchIn } from '../src/business/listing-index';
import { lockDataFolder } from '../src/db/lock';
import type { Database } from '../src/db/open';
import { threadedSearches } from '../src/search-pool/pool';
import { POOL_FROM_LISTINGS, searchThreadsFor } from '../src/search-pool/size';
import { parsePage } from '../src/search/paging';
import { integerSetting, MAX_SEED_SIZE } from '../src/server';
import { benchDirectory, defaultCacheDir } from './directory';
import { likeScanWorkerEntry, type LikeScanTask } from './like-scan';
import { percentile, runLoad, type LoadResult } from './load';
import { writeSection } from '../../bench/support/results';

const env = process.env;
const size = integerSetting('TARVEX_BENCH_SIZE', env.TARVEX_BENCH_SIZE, 1_000_000, MAX_SEED_SIZE);
const seconds = integerSetting('TARVEX_BENCH_SECONDS', env.TARVEX_BENCH_SECONDS, 10, 3600);
const connections = integerSetting('TARVEX_BENCH_CONNECTIONS', env.TARVEX_BENCH_CONNECTIONS, 50, 1000);
const cores = availableParallelism();
/**
 * The default is worked out for at least POOL_FROM_LISTINGS listings, so a trial run on a small
 * directory still gets the thread count of a pooled one.
 */
const threads = integerSetting(
  'TARVEX_BENCH_THREADS',
  env.TARVEX_BENCH_THREADS,
  searchThreadsFor(Math.max(size, POOL_FROM_LISTINGS), cores),
  64,
);
const checks = integerSetting('TARVEX_BENCH_CHECKS', env.TARVEX_BENCH_CHECKS, 300, 100_000);
const iterations = integerSetting('TARVEX_BENCH_ITERATIONS', env.TARVEX_BENCH_ITERATIONS, 50, 1_000_000);
/**
 * Shared by the load walks and the order check, which must read equally deep: at 20 rows a page, 4
 * pages are at most 80 ids.
 */
const pages = 4;
/**
 * The warm-up is never longer than the measurement: a run of 1 second warms up for 1 second, a run
 * of 10 for 2.
 */
const warmupSeconds = Math.min(2, seconds);

const business = '/tarvex-business/rest/api/v1.0/business/mobile';
const people = '/velmora-people/rest/api/v1.0/velmora/portal/people/find';
const query = (values: Record<string, string>) => new URLSearchParams(values).toString();

const whats = [
  'hotel',
  'restaurant',
  'bank',
  'pharmacy',
  'salon',
  'school',
  'clinic',
  'cafe',
  'toko',
  'motor',
];
const wheres = [
  'jakarta',
  'bandung',
  'surabaya',
  'medan',
  'semarang',
  'makassar',
  'palembang',
  'yogyakarta',
  'denpasar',
  'bogor',
  'padang',
  'tangerang',
  'manado',
  'pekanbaru',
  'malang',
];
// The home screen's category tiles.
const tiles = [
  'hotel',
  'restaurant,food,cafe,bar',
  'travel',
  'finance,bank,atm',
  'electronic',
  'computer',
  'education',
  'transportation',
  'automotive,car,motor',
  'property',
  'industry',
  'chemical',
];

interface Spot {
  lat: number;
  lon: number;
}

/** The same shuffle on every run. */
function shuffled<T>(items: T[]): T[] {
  let state = 0x2545f491;
  const random = () => {
    // Math.imul keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // value returned below lies from 0 up to, but not including, 1.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // The range includes i itself, so an item may stay where it is; without that the shuffle would
    // not be even.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Positions of listings of the place: people search where they are. */
function spotsIn(db: Database, where: string, count: number): Spot[] {
  // The `{city}` filter limits the full-text match to the city column, so a listing that merely
  // mentions the place elsewhere gives no spot.
  const rows = db
    .prepare(
      `SELECT l.latitude AS lat, l.longitude AS lon FROM listing_search s JOIN listing l ON l.id = s.rowid
       WHERE listing_search MATCH ? LIMIT 2000`,
    )
    .all(`{city} : "${where}"`) as Spot[];
  // Spreads the picks over the rows read: 2000 rows and a count of 8 give a step of 250, so rows
  // 0, 250 and so on up to 1750. With fewer rows than `count` the step is 1 and all of them are
  // used; with none the place adds no searches.
  const step = Math.max(1, Math.floor(rows.length / count));
  return rows.filter((_, index) => index % step === 0).slice(0, count);
}

/**
 * Picks listings by evenly spaced ids instead of reading the whole table into memory: for
 * 1,000,000 listings and a count of 100 these are the ids divisible by 10,000. The step is at
 * least 1, as a modulo by 0 would match nothing in SQLite.
 */
function spotsAnywhere(db: Database, count: number): Spot[] {
  return db
    .prepare('SELECT latitude AS lat, longitude AS lon FROM listing WHERE id % ? = 0 LIMIT ?')
    .all(Math.max(1, Math.floor(size / count)), count) as Spot[];
}

interface WhatWhere {
  what: string;
  where: string;
  spot: Spot;
}

interface Workload {
  name: string;
  searches: string[];
  /** The app that serves it. */
  app: () => FastifyInstance;
}

/**
 * Turns one load result into a table row. The rate per core divides by all cores of the machine,
 * which the load generator's threads share with the server. Without `likeRate`, as for the
 * baseline itself, `timesLike` stays undefined and its cell is left blank.
 */
function row(name: string, result: LoadResult, likeRate?: number) {
  const rate = result.requests / result.seconds;
  return {
    name,
    requests: result.requests,
    rate,
    perCore: rate / cores,
    p50: percentile(result.latencies, 50),
    p99: percentile(result.latencies, 99),
    timesLike: likeRate ? rate / likeRate : undefined,
    failures: result.failures,
  };
}
type Row = ReturnType<typeof row>;

function markdownTable(header: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

const loadHeader = [
  'workload',
  'requests',
  'req/s',
  'req/s per core',
  'p50 ms',
  'p99 ms',
  'x LIKE scan',
  'failed',
];
/**
 * The cells must keep the order of `loadHeader`, as the table pairs them by position only.
 */
const loadCells = (r: Row) => [
  r.name,
  r.requests,
  Math.round(r.rate),
  Math.round(r.perCore),
  r.p50.toFixed(1),
  r.p99.toFixed(1),
  r.timesLike === undefined ? '' : r.timesLike.toFixed(1),
  r.failures,
];

/** The ids of a walk by `loadMore`, as the client reads them. */
async function walkIds(origin: string, search: string): Promise<number[]> {
  const ids: number[] = [];
  let page = '0';
  for (let read = 0; read < pages; read++) {
    const response = await fetch(`${origin}${search}&page=${encodeURIComponent(page)}`);
    const answer = (await response.json()) as {
      result: { summary: { loadMore: string }; directories: { id: number }[] };
    };
    ids.push(...answer.result.directories.map((record) => record.id));
    page = String(answer.result.summary.loadMore);
    // Ends as the load generator's walk does: at "false" or at an empty page, even if more pages
    // were allowed.
    if (page === 'false' || answer.result.directories.length === 0) break;
  }
  return ids;
}

/**
 * The id breaks ties in distance. Without it, listings at the same spot could come in either order
 * and the comparison of ids would report differences that mean nothing.
 */
const exactSql = `SELECT l.id FROM listing_search s JOIN listing l ON l.id = s.rowid WHERE listing_search MATCH @match
  ORDER BY distance_km(l.latitude, l.longitude, @latitude, @longitude), l.id LIMIT @limit`;

/** Searches whose pages differ from an exact distance sort of all their matches, and how many were compared. */
async function checkOrder(db: Database, origin: string, sample: WhatWhere[], categories: Spot[]) {
  const exact = distanceStatement(db, exactSql);
  const cases = [
    ...sample.map(({ what, where, spot }) => ({
      label: `${what}@${where}`,
      search: `${business}/search/directory?${query({ what, where, userLat: String(spot.lat), userLon: String(spot.lon) })}`,
      // The service's own match: its place words name a city where they can.
      match: wordSearchMatchIn(db, 'find', what, where)!,
      spot,
    })),
    ...categories.map((spot, index) => {
      // Tiles are reused in turn: with 12 of them, the spot at index 12 gets the first tile again.
      const category = tiles[index % tiles.length];
      return {
        label: `category ${category}`,
        search: `${business}/search/category?${query({ category, userLat: String(spot.lat), userLon: String(spot.lon) })}`,
        match: wordSearchMatchIn(db, 'category', category, '')!,
        spot,
      };
    }),
  ];
  const differing: string[] = [];
  for (const { label, search, match, spot } of cases) {
    const served = await walkIds(origin, search);
    const expected = exact
      .pluck()
      .all({ match, latitude: spot.lat, longitude: spot.lon, limit: pages * 20 }) as number[];
    // The served ids must be the beginning of the exact list, and must fill the first page if
    // there are matches enough. With 200 matches the exact list holds 80 ids: 60 served in the
    // right order pass, 19 do not. With 5 matches all 5 must be served.
    if (
      served.join() !== expected.slice(0, served.length).join() ||
      served.length < Math.min(expected.length, 20)
    ) {
      differing.push(`${label} at ${spot.lat},${spot.lon}`);
    }
  }
  return { compared: cases.length, differing };
}

/** One request at a time, each shape: the latency a single user sees. */
async function oneAtATime(app: FastifyInstance, spots: Spot[]) {
  const at = (s: Spot) => ({ userLat: String(s.lat), userLon: String(s.lon) });
  const noPosition = { userLat: '', userLon: '' };
  const shapes: { name: string; url: (spot: Spot, round: number) => string }[] = [
    {
      name: 'find one word, no position',
      url: () =>
        `${business}/search/directory?${query({ what: 'hotel', where: '', ...noPosition, page: '0' })}`,
    },
    {
      name: 'find word@place, by distance',
      url: (s) =>
        `${business}/search/directory?${query({ what: 'hotel', where: 'bandung', ...at(s), page: '0' })}`,
    },
    {
      name: 'find two words, by distance',
      url: (s) =>
        `${business}/search/directory?${query({ what: 'toko jaya', where: '', ...at(s), page: '0' })}`,
    },
    {
      name: 'category tile, by distance',
      url: (s) =>
        `${business}/search/category?${query({ category: 'restaurant,food,cafe,bar', ...at(s), page: '0' })}`,
    },
    {
      name: 'find one word 40 times',
      url: () =>
        `${business}/search/directory?${query({ what: Array(40).fill('kota').join(' '), where: '', ...noPosition, page: '0' })}`,
    },
    {
      name: 'category, no position',
      url: () =>
        `${business}/search/category?${query({ category: 'finance,bank,atm', ...noPosition, page: '0' })}`,
    },
    {
      name: 'AR world category (page 1)',
      url: (s) =>
        `${business}/search/category?${query({ category: 'automotive,car,motor', where: '', page: '1', ...at(s) })}`,
    },
    {
      name: 'product@place, by distance',
      url: (s) =>
        `${business}/search/product?${query({ what: 'sepatu', where: 'jakarta', ...at(s), page: '0' })}`,
    },
    {
      name: 'phone, area code prefix',
      url: (s) => `${business}/search/phone?${query({ what: '0274', ...at(s), page: '0' })}`,
    },
    {
      name: 'phone "0", by distance',
      url: (s) => `${business}/search/phone?${query({ what: '0', ...at(s), page: '0' })}`,
    },
    {
      name: 'people name@city',
      url: () => `${people}?${query({ who: 'budi', where: 'jakarta', page: '0' })}`,
    },
    {
      name: 'detail by id',
      // Jumps through the ids while staying within 1 to `size`: round 0 asks for id 1 and, with a
      // million listings, round 1 for 7920 and round 2 for 15839.
      url: (_, round) => `${business}/view/detail/by-id?id=${1 + ((round * 7919) % size)}`,
    },
  ];
  const rows: (string | number)[][] = [];
  for (const shape of shapes) {
    const times: number[] = [];
    // Rounds -5 to -1 warm up the shape and are not timed into the result. Math.abs turns them
    // into the spots and ids of rounds 5 to 1, since a negative index would find no spot.
    for (let round = -5; round < iterations; round++) {
      const url = shape.url(spots[Math.abs(round) % spots.length], Math.abs(round));
      const started = performance.now();
      // `inject` passes the request to the app without a socket, so these times leave out the
      // network that the load runs include.
      const response = await app.inject({ url });
      const elapsed = performance.now() - started;
      // Unlike the load runs, which count failures and go on, one bad answer here ends the
      // benchmark.
      if (response.statusCode !== 200)
        throw new Error(`${shape.name}: ${response.statusCode} ${response.body}`);
      if (round >= 0) times.push(elapsed);
    }
    times.sort((a, b) => a - b);
    rows.push([shape.name, percentile(times, 50).toFixed(2), percentile(times, 99).toFixed(2)]);
  }
  return rows;
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system choose a free port, so that all the apps can listen at the same time;
  // the chosen one is read back from the address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The benchmark server has no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * The order matters: the directory is seeded and renamed into place first, then its folder is
 * locked, and only then is the database opened for the run.
 */
const dataDir = benchDirectory(size, defaultCacheDir);
const release = lockDataFolder(dataDir);
const db = openDirectoryDatabase(dataDir);
const apps: FastifyInstance[] = [];
try {
  // Up to 8 spots for each of 15 places, with 10 words each, make at most 1,200 what@where
  // searches.
  const spotsByWhere = new Map(wheres.map((where) => [where, spotsIn(db, where, 8)]));
  // Mixed so that neighbouring searches differ in place and word. The baseline and the find
  // workloads are all mapped from this one list, so they ask the same questions in the same order.
  const whatWhere = shuffled(
    wheres.flatMap((where) =>
      spotsByWhere.get(where)!.flatMap((spot) => whats.map((what) => ({ what, where, spot }))),
    ),
  );
  const anywhere = spotsAnywhere(db, 100);
  const findSearch = ({ what, where, spot }: WhatWhere) =>
    `${business}/search/directory?${query({ what, where, userLat: String(spot.lat), userLon: String(spot.lon) })}`;
  const likeSearch = ({ what, where, spot }: WhatWhere) =>
    `/bench/like-scan?${query({ what, where, userLat: String(spot.lat), userLon: String(spot.lon) })}`;
  // Up to 100 spots with 12 tiles each: at most 1,200 searches.
  const categorySearches = shuffled(
    anywhere.flatMap((spot) =>
      tiles.map(
        (category) =>
          `${business}/search/category?${query({ category, userLat: String(spot.lat), userLon: String(spot.lon) })}`,
      ),
    ),
  );
  // Only 150 different searches, as no spots multiply them, so this workload returns to the same
  // search sooner than the others.
  const relevanceSearches = shuffled(
    wheres.flatMap((where) =>
      whats.map((what) => `${business}/search/directory?${query({ what, where, userLat: '', userLon: '' })}`),
    ),
  );

  // Builds an app on the shared database handle and registers it in `apps`; that list decides
  // which apps listen and which are closed at the end.
  const served = (options: Omit<Parameters<typeof buildApp>[0], 'dataDir'>) => {
    const app = buildApp({ dataDir, db, logger: false, ...options });
    apps.push(app);
    return app;
  };
  const pooled = served({ searchThreads: threads });
  // Worker threads cannot share the open handle, so they are given the database file's path, which
  // is what `db.name` holds. The thread count equals the real search's, to keep the comparison
  // fair.
  const likeScans = threadedSearches(db.name, threads, likeScanWorkerEntry);
  // Ties the baseline's threads to the app, so closing the app in the `finally` block ends them
  // too. The hook and the route are added before the app listens, because Fastify accepts neither
  // afterwards.
  pooled.addHook('onClose', () => likeScans.close());
  pooled.get('/bench/like-scan', async (request) => {
    const values = request.query as Record<string, string>;
    const task: LikeScanTask = {
      kind: 'likeScan',
      what: values.what,
      where: values.where,
      position: { latitude: Number(values.userLat), longitude: Number(values.userLon) },
      page: parsePage(values.page),
    };
    return likeScans.run(task);
  });
  // This app and the two after it differ from `pooled` in one option each, so that a difference in
  // their rows can be put down to that option.
  const countOnce = served({ searchThreads: threads, searchMemory: { pagesAhead: 0 } });
  const everyPage = served({ searchThreads: threads, searchMemory: { searches: 0 } });
  const inline = served({ searchThreads: 0 });
  const origins = new Map<FastifyInstance, string>();
  // All the apps are up before the first workload and stay up, but the workloads run one after
  // another and so do not compete for the cores.
  for (const app of apps) origins.set(app, await listen(app));

  // The order is relied on: the baseline comes first because the later rows are measured against
  // its rate, and the goals below take the next three rows by position.
  const workloads: Workload[] = [
    { name: 'LIKE scan what@where (baseline)', searches: whatWhere.map(likeSearch), app: () => pooled },
    { name: 'what@where', searches: whatWhere.map(findSearch), app: () => pooled },
    { name: 'category tiles', searches: categorySearches, app: () => pooled },
    { name: 'relevance (what@where, no position)', searches: relevanceSearches, app: () => pooled },
    { name: 'lever: what@where, no pages ahead', searches: whatWhere.map(findSearch), app: () => countOnce },
    {
      name: 'lever: what@where, nothing kept (count and search every page)',
      searches: whatWhere.map(findSearch),
      app: () => everyPage,
    },
    { name: 'lever: what@where on the main thread', searches: whatWhere.map(findSearch), app: () => inline },
  ];
  const started = new Date();
  console.log(
    `\n${size} listings, ${cores} cores, ${threads} search threads, ${connections} connections, ` +
      `${seconds} s a workload after ${warmupSeconds} s of warm-up, pages "0" to "${pages - 1}" by loadMore.`,
  );
  const rows: Row[] = [];
  let likeRate: number | undefined;
  for (const workload of workloads) {
    process.stdout.write(`  ${workload.name}...`);
    const result = await runLoad({
      origin: origins.get(workload.app())!,
      searches: workload.searches,
      pages,
      connections,
      warmupSeconds,
      seconds,
    });
    const measured = row(workload.name, result, likeRate);
    // Set after the row is built and only once, so the baseline gets no ratio and every later
    // workload is compared with the first.
    likeRate ??= measured.rate;
    rows.push(measured);
    console.log(` ${Math.round(measured.rate)} req/s, p99 ${measured.p99.toFixed(1)} ms`);
    if (result.firstFailure) console.log(`    first failure: ${result.firstFailure}`);
  }

  // Takes evenly spaced searches: 1,200 of them and 300 checks give a step of 4. The step is at
  // least 1, so asking for more checks than there are searches takes them all.
  const sample = whatWhere.filter(
    (_, index) => index % Math.max(1, Math.floor(whatWhere.length / checks)) === 0,
  );
  // Four fifths of the checks go to what@where and the rest to category tiles, so 300 become 240
  // and 60. There are at most 100 spots, which limits the category share however many checks are
  // asked for.
  const order = await checkOrder(
    db,
    origins.get(pooled)!,
    sample.slice(0, Math.ceil(checks * 0.8)),
    anywhere.slice(0, checks - Math.ceil(checks * 0.8)),
  );
  // Uses the app that searches on the main thread, and runs once the load is over, so the times
  // hold no waiting behind other requests.
  const shapeRows = iterations > 0 ? await oneAtATime(inline, anywhere) : [];

  const [, find, category, relevance] = rows;
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
  // Goals are only reported; a missed one does not fail the run. "Within twice" asks for both
  // latency and rate: if what@where has a p99 of 20 ms at 1,000 req/s, another workload meets the
  // goal with up to 40 ms and at least 500 req/s.
  const goals = [
    `what@where p99 ${find.p99.toFixed(1)} ms (goal at most 30 ms): ${verdict(find.p99 <= 30)}`,
    `what@where ${Math.round(find.perCore)} req/s per core (goal at least 300): ${verdict(find.perCore >= 300)}`,
    `what@where ${find.timesLike!.toFixed(1)} times the LIKE scan's throughput (goal at least 20): ${verdict(find.timesLike! >= 20)}`,
    ...[category, relevance].map(
      (r) =>
        `${r.name} within twice what@where (p99 ${r.p99.toFixed(1)} ms, ${Math.round(r.rate)} req/s): ` +
        verdict(r.p99 <= 2 * find.p99 && r.rate * 2 >= find.rate),
    ),
    `order: ${order.compared - order.differing.length} of ${order.compared} searches give the same ids in the same order as an exact distance sort`,
  ];
  const title = `Stand-in search at scale, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  const settings =
    `${size} listings, ${cores} cores, ${threads} search threads, ${connections} concurrent HTTP connections, ` +
    `${seconds} s a workload, each search walks pages "0" to "${pages - 1}" by loadMore.`;
  const loadTable = markdownTable(loadHeader, rows.map(loadCells));
  const shapesTable = shapeRows.length
    ? `\n\nOne request at a time (main thread, ${iterations} requests a shape):\n\n` +
      markdownTable(['shape', 'p50 ms', 'p99 ms'], shapeRows)
    : '';
  const report =
    `## ${title}\n\n${settings}\n\n${loadTable}\n\n${goals.map((goal) => `- ${goal}`).join('\n')}` +
    `${order.differing.length ? `\n\nDiffering: ${order.differing.slice(0, 10).join('; ')}` : ''}${shapesTable}\n`;
  console.log(`\n${report}`);
  writeSection('search', report);
  console.log(`Written to bench/results.md.`);
  // Wrong order or failed requests make the command fail. Setting exitCode instead of calling exit
  // lets the `finally` block still close everything.
  if (order.differing.length > 0 || rows.some((r) => r.failures > 0)) process.exitCode = 1;
} finally {
  // The apps go first because they use the shared handle, then the database is closed, and the
  // folder's lock is given up only when nothing here uses it any more.
  for (const app of apps) await app.close();
  db.close();
  release();
}

// An HTTP load generator: a fixed number of keep-alive connections, each walking searches page by page
// as the client does (page "0", then each answer's `loadMore`). It runs on worker threads of its own, so
// that sending and reading requests takes nothing from the server's event loop.
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface LoadPlan {
  /** The server's origin, "http://127.0.0.1:port". */
  origin: string;
  /** Path and query of each search, without its `page`, which the walk appends. */
  searches: string[];
  /** Pages read of each search at most: a search ends earlier at "false" or an empty page. */
  pages: number;
  connections: number;
  /** Requests answered in the first `warmupSeconds` are not counted. */
  warmupSeconds: number;
  seconds: number;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  /** Milliseconds, one per counted request, sorted. */
  latencies: number[];
  /** Requests that did not get a 200 with response code "00", and the first of them. */
  failures: number;
  firstFailure?: string;
}

interface Slice {
  plan: LoadPlan;
  /** The connections of this thread and where each starts in the list of searches. */
  connections: number;
  firstConnection: number;
}

function get(agent: Agent, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

interface Answer {
  response_code?: string;
  result?: { summary?: { loadMore?: unknown }; directories?: unknown[]; velmora?: unknown[] };
}

async function runSlice({ plan, connections, firstConnection }: Slice): Promise<LoadResult> {
  const started = performance.now();
  const countFrom = started + plan.warmupSeconds * 1000;
  const stopAt = countFrom + plan.seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let firstFailure: string | undefined;

  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Connections start at different searches, spread over the list.
      let next = Math.floor(((firstConnection + index) * plan.searches.length) / plan.connections);
      try {
        while (performance.now() < stopAt) {
          const search = plan.searches[next++ % plan.searches.length];
          let page = '0';
          for (let read = 0; read < plan.pages && performance.now() < stopAt; read++) {
            const url = `${plan.origin}${search}&page=${encodeURIComponent(page)}`;
            const sent = performance.now();
            const { status, body } = await get(agent, url);
            const answered = performance.now();
            let answer: Answer | undefined;
            try {
              answer = JSON.parse(body) as Answer;
            } catch {
              answer = undefined;
            }
            // Counted: requests sent and answered inside the measured window.
            if (sent >= countFrom && answered <= stopAt) latencies.push(answered - sent);
            if (status !== 200 || answer?.response_code !== '00') {
              failures++;
              firstFailure ??= `${status} ${body.slice(0, 200)} for ${url}`;
              break;
            }
            const loadMore = String(answer.result?.summary?.loadMore ?? 'false');
            const rows = answer.result?.directories ?? answer.result?.velmora ?? [];
            if (loadMore === 'false' || rows.length === 0) break;
            page = loadMore;
          }
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  return {
    requests: latencies.length,
    seconds: plan.seconds,
    latencies,
    failures,
    firstFailure,
  };
}

// Resolved here: the threads' own code has no module of its own to resolve it from.
const tsxApi = import.meta.resolve('tsx/esm/api');

/** Runs the plan on `threads` worker threads of this module and merges what they measured. */
export async function runLoad(plan: LoadPlan, threads = 2): Promise<LoadResult> {
  const perThread = Math.ceil(plan.connections / threads);
  const slices: Slice[] = [];
  for (let first = 0; first < plan.connections; first += perThread) {
    slices.push({ plan, connections: Math.min(perThread, plan.connections - first), firstConnection: first });
  }
  const results = await Promise.all(
    slices.map(
      (slice) =>
        new Promise<LoadResult>((resolve, reject) => {
          // A TypeScript entry loads once the loader is registered in the thread, so through an import.
          const entry = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
          const worker = new Worker(entry, { eval: true, workerData: slice, execArgv: [] });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`A load thread ended with exit code ${code}`));
          });
        }),
    ),
  );
  return {
    requests: results.reduce((sum, result) => sum + result.requests, 0),
    seconds: plan.seconds,
    latencies: results.flatMap((result) => result.latencies).sort((a, b) => a - b),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    firstFailure: results.find((result) => result.firstFailure)?.firstFailure,
  };
}

/** The value below which `p` percent of the sorted values lie. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

if (!isMainThread && parentPort && (workerData as Partial<Slice>)?.plan) {
  const port = parentPort;
  runSlice(workerData as Slice).then((result) => port.postMessage(result));
}

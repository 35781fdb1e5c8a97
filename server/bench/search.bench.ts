// Search latency on a large generated directory: `npx tsx server/bench/search.bench.ts`
// TARVEX_BENCH_SIZE (listings and people, default 200000), TARVEX_BENCH_ITERATIONS (default 200),
// TARVEX_BENCH_THREADS (search threads for the concurrent run, default 4).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, openDirectoryDatabase } from '../src/app';
import { seedDirectory } from '../src/db/seed/seed';
import { loadSeedSources } from '../src/db/seed/sources';
import { integerSetting, MAX_SEED_SIZE } from '../src/server';

const env = process.env;
const size = integerSetting('TARVEX_BENCH_SIZE', env.TARVEX_BENCH_SIZE, 200_000, MAX_SEED_SIZE);
const iterations = integerSetting('TARVEX_BENCH_ITERATIONS', env.TARVEX_BENCH_ITERATIONS, 200, 1_000_000);
const threads = integerSetting('TARVEX_BENCH_THREADS', env.TARVEX_BENCH_THREADS, 4, 64);
const concurrency = 32;
const business = '/tarvex-business/rest/api/v1.0/business/mobile';
const people = '/velmora-people/rest/api/v1.0/velmora/portal/people/find';

interface Shape {
  name: string;
  url: (position: { lat: string; lon: string }, round: number) => string;
}

const query = (values: Record<string, string>) => new URLSearchParams(values).toString();
const at = (position: { lat: string; lon: string }) => ({ userLat: position.lat, userLon: position.lon });
const shapes: Shape[] = [
  {
    name: 'find one word, no position',
    url: () =>
      `${business}/search/directory?${query({ what: 'hotel', where: '', userLat: '', userLon: '', page: '0' })}`,
  },
  {
    name: 'find word@place, by distance',
    url: (p) =>
      `${business}/search/directory?${query({ what: 'hotel', where: 'bandung', ...at(p), page: '0' })}`,
  },
  {
    name: 'find two words, by distance',
    url: (p) =>
      `${business}/search/directory?${query({ what: 'toko jaya', where: '', ...at(p), page: '0' })}`,
  },
  {
    name: 'category tile, by distance',
    url: (p) =>
      `${business}/search/category?${query({ category: 'restaurant,food,cafe,bar', ...at(p), page: '0' })}`,
  },
  {
    name: 'find one word 40 times',
    url: () =>
      `${business}/search/directory?${query({ what: Array(40).fill('kota').join(' '), where: '', userLat: '', userLon: '', page: '0' })}`,
  },
  {
    name: 'category, page 10 by distance',
    url: (p) => `${business}/search/category?${query({ category: 'hotel,motel', ...at(p), page: '10' })}`,
  },
  {
    name: 'category, page 100 by distance',
    url: (p) => `${business}/search/category?${query({ category: 'hotel,motel', ...at(p), page: '100' })}`,
  },
  {
    name: 'category, no position',
    url: () =>
      `${business}/search/category?${query({ category: 'finance,bank,atm', userLat: '', userLon: '', page: '0' })}`,
  },
  {
    name: 'AR world category (page 1)',
    url: (p) =>
      `${business}/search/category?${query({ category: 'automotive,car,motor', where: '', page: '1', ...at(p) })}`,
  },
  {
    name: 'product@place, by distance',
    url: (p) =>
      `${business}/search/product?${query({ what: 'sepatu', where: 'jakarta', ...at(p), page: '0' })}`,
  },
  {
    name: 'phone, area code prefix',
    url: (p) => `${business}/search/phone?${query({ what: '0274', ...at(p), page: '0' })}`,
  },
  {
    name: 'phone "0", by distance',
    url: (p) => `${business}/search/phone?${query({ what: '0', ...at(p), page: '0' })}`,
  },
  { name: 'people name@city', url: () => `${people}?${query({ who: 'budi', where: 'jakarta', page: '0' })}` },
  {
    name: 'detail by id',
    url: (_, round) => `${business}/view/detail/by-id?id=${1 + ((round * 7919) % size)}`,
  },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-bench-'));
try {
  const db = openDirectoryDatabase(dataDir);
  console.log(`Seeding ${size} listings and ${size} people...`);
  const report = seedDirectory(db, loadSeedSources(), {
    seed: 'bench',
    listings: size,
    people: size,
    batchSize: 10_000,
    onProgress: ({ listings }) => {
      if (listings % 100_000 === 0) process.stdout.write(`  ${listings}\n`);
    },
  });
  console.log(`Seeded in ${(report.milliseconds / 1000).toFixed(1)} s.`);

  const positions = (
    db
      .prepare('SELECT latitude, longitude FROM listing WHERE id % ? = 0 LIMIT 500')
      .all(Math.max(1, Math.floor(size / 500))) as { latitude: number; longitude: number }[]
  ).map((row) => ({ lat: String(row.latitude), lon: String(row.longitude) }));

  const app = buildApp({ dataDir, db });
  await app.ready();
  const rows: Record<string, string | number>[] = [];
  for (const shape of shapes) {
    const times: number[] = [];
    let matches = 0;
    for (let round = -10; round < iterations; round++) {
      const url = shape.url(positions[Math.abs(round) % positions.length], Math.abs(round));
      const started = performance.now();
      const response = await app.inject({ url });
      const elapsed = performance.now() - started;
      if (response.statusCode !== 200)
        throw new Error(`${shape.name}: ${response.statusCode} ${response.body}`);
      if (round < 0) continue;
      times.push(elapsed);
      const summary = response.json().result?.summary;
      matches += Number(summary?.dataCount ?? 0);
    }
    times.sort((a, b) => a - b);
    rows.push({
      shape: shape.name,
      'p50 ms': Number(percentile(times, 50).toFixed(2)),
      'p99 ms': Number(percentile(times, 99).toFixed(2)),
      'mean matches': Math.round(matches / iterations),
    });
  }
  console.log(`\nSearch latency, ${size} listings, ${iterations} requests per shape, one at a time:`);
  console.table(rows);

  // The same mix with many requests in flight: on the event loop, then on worker threads.
  const concurrent: Record<string, string | number>[] = [];
  for (const [label, subject] of [
    ['event loop', app],
    [`${threads} threads`, buildApp({ dataDir, db, searchThreads: threads })],
  ] as const) {
    await subject.ready();
    const total = iterations * 5;
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < total) {
          const round = next++;
          const shape = shapes[round % shapes.length];
          const sent = performance.now();
          await subject.inject({ url: shape.url(positions[round % positions.length], round) });
          times.push(performance.now() - sent);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    concurrent.push({
      searches: label,
      'requests/s': Math.round(total / seconds),
      'p50 ms': Number(percentile(times, 50).toFixed(1)),
      'p99 ms': Number(percentile(times, 99).toFixed(1)),
    });
    if (subject !== app) await subject.close();
  }
  console.log(`\nAll shapes mixed, ${concurrency} requests in flight:`);
  console.table(concurrent);
  await app.close();
  db.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

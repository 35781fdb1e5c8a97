// What the search words cost: `npx tsx server/bench/words.bench.ts`
// TARVEX_BENCH_SIZE (listings, default 200000) seeds a fresh directory; TARVEX_BENCH_DATA_DIR measures a
// seeded one instead. Measures the typing-mistake lookups (a scan of the index's words by length against
// a trigram index of them, both over all words read first, against looking up each word one edit away),
// the both-language category words filed at index time against the same words
// expanded in the query, and the check of a search for any match that the correction runs first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDirectoryDatabase } from '../src/app';
import { correctedSearch, nearestIndexWord } from '../src/business/listing-correction';
import { findMatch, PLACE_COLUMNS, type ListingIndexColumn } from '../src/business/listing-index';
import { cachedStatement, type Database } from '../src/db/open';
import { seedDirectory } from '../src/db/seed/seed';
import { loadSeedSources } from '../src/db/seed/sources';
import { CATEGORY_WORDS } from '../src/search/category-words';
import { allowedEdits, editDistance, nearestTerm, TermList } from '../src/search/correction';
import { anyTerm, both, type FtsExpression } from '../src/search/text';
import { integerSetting, MAX_SEED_SIZE } from '../src/server';

const env = process.env;
const size = integerSetting('TARVEX_BENCH_SIZE', env.TARVEX_BENCH_SIZE, 200_000, MAX_SEED_SIZE);
const givenDir = env.TARVEX_BENCH_DATA_DIR?.trim();
const dataDir = givenDir || mkdtempSync(join(tmpdir(), 'tarvex-words-'));

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (value: number) => Number(value.toFixed(3));

function timed<T>(run: () => T): { value: T; ms: number } {
  const started = performance.now();
  const value = run();
  return { value, ms: performance.now() - started };
}

function latency(runs: number, run: (round: number) => unknown): { p50: number; p99: number } {
  for (let round = 0; round < 5; round++) run(round);
  const times: number[] = [];
  for (let round = 0; round < runs; round++) times.push(timed(() => run(round)).ms);
  times.sort((a, b) => a - b);
  return { p50: ms(percentile(times, 50)), p99: ms(percentile(times, 99)) };
}

/** Padded trigrams: "hotel" has "  h", " ho", "hot", "ote", "tel", "el ", "l  ". */
function trigrams(word: string): string[] {
  const padded = `  ${word}  `;
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= padded.length; i++) grams.add(padded.slice(i, i + 3));
  return [...grams];
}

/** The trigram alternative: candidates share enough trigrams to be within the allowed edits. */
class TrigramIndex {
  private readonly postings = new Map<string, number[]>();
  private readonly terms: string[] = [];

  constructor(private readonly list: TermList) {
    for (const term of list.documents.keys()) {
      const id = this.terms.push(term) - 1;
      for (const gram of trigrams(term)) {
        const posting = this.postings.get(gram);
        if (posting) posting.push(id);
        else this.postings.set(gram, [id]);
      }
    }
  }

  nearest(word: string): string | undefined {
    const limit = allowedEdits(word);
    if (limit === 0) return undefined;
    const grams = trigrams(word);
    // One edit changes at most three padded trigrams, a swap of neighbours four.
    const needed = Math.max(1, grams.length - 4 * limit);
    const shared = new Map<number, number>();
    for (const gram of grams) {
      for (const id of this.postings.get(gram) ?? []) shared.set(id, (shared.get(id) ?? 0) + 1);
    }
    let best: string | undefined;
    let bestDistance = limit + 1;
    let bestDocuments = -1;
    for (const [id, count] of shared) {
      if (count < needed) continue;
      const term = this.terms[id];
      const distance = editDistance(word, term, limit);
      const documents = this.list.documents.get(term) ?? 0;
      if (
        distance <= limit &&
        (distance < bestDistance ||
          (distance === bestDistance &&
            (documents > bestDocuments || (documents === bestDocuments && term < best!))))
      ) {
        best = term;
        bestDistance = distance;
        bestDocuments = documents;
      }
    }
    return best;
  }
}

/** A word one or two edits off a known word, the way people mistype: a swap, a dropped or a doubled letter. */
function mistyped(word: string, round: number): string {
  const at = 1 + (round % Math.max(1, word.length - 2));
  switch (round % 3) {
    case 0:
      return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
    case 1:
      return word.slice(0, at) + word.slice(at + 1);
    default:
      return word.slice(0, at) + word[at] + word.slice(at);
  }
}

function columnTerms(db: Database, columns: readonly ListingIndexColumn[]): TermList {
  const list = new TermList();
  for (const column of columns) {
    const rows = db
      .prepare('SELECT term, doc FROM temp.listing_vocabulary WHERE col = ?')
      .iterate(column) as Iterable<{ term: string; doc: number }>;
    for (const { term, doc } of rows) if (/^\p{L}+$/u.test(term)) list.add(term, doc);
  }
  return list;
}

const countSql = 'SELECT count(*) FROM listing_search WHERE listing_search MATCH ?';
const anySql = 'SELECT 1 FROM listing_search WHERE listing_search MATCH ? LIMIT 1';
const count = (db: Database, match: FtsExpression) =>
  Number(cachedStatement(db, countSql).pluck().get(match));

try {
  const db = openDirectoryDatabase(dataDir);
  if (!givenDir) {
    console.log(`Seeding ${size} listings...`);
    seedDirectory(db, loadSeedSources(), { seed: 'bench', listings: size, people: 1000, batchSize: 10_000 });
  }
  const listings = Number(db.prepare('SELECT count(*) FROM listing').pluck().get());
  console.log(`${listings} listings, ${new Date().toISOString().slice(0, 10)}\n`);

  // The service's way: every word one edit away looked up in the index, the words of the first letter
  // for two edits; nothing read beforehand.
  const first = timed(() =>
    correctedSearch(db, {
      search: 'find',
      what: 'hotle',
      where: 'jakrta',
      match: findMatch('hotle', 'jakrta'),
    }),
  );
  console.log(`First correction of a connection: ${ms(first.ms)} ms -> ${first.value?.suggestion}`);

  // The alternatives: all words read once per connection, then scanned by length or found by trigrams.
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.listing_vocabulary USING fts5vocab(main, listing_search, col)',
  );
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const read = timed(() => ({ place: columnTerms(db, PLACE_COLUMNS), names: columnTerms(db, ['name']) }));
  const { place, names } = read.value;
  gc();
  const heapWords = process.memoryUsage().heapUsed - heapBefore;
  const trigramBuild = timed(() => new TrigramIndex(place));
  gc();
  const heapTrigrams = process.memoryUsage().heapUsed - heapBefore - heapWords;
  console.log(
    `Reading all words of the index: ${ms(read.ms)} ms; place words ${place.size}, name words ${names.size}, ` +
      `held ~${(heapWords / 2 ** 20).toFixed(1)} MB; trigram index of the place words ` +
      `~${(heapTrigrams / 2 ** 20).toFixed(1)} MB, built in ${ms(trigramBuild.ms)} ms`,
  );

  // Typing mistakes of real place words, short and long, in "hotel@<mistyped place>".
  const sample = [...place.documents.keys()]
    .filter((term) => term.length >= 4)
    .filter((_, i) => i % 97 === 0);
  const rows: Record<string, string | number>[] = [];
  for (const [label, words] of [
    ['4-7 letters', sample.filter((word) => word.length < 8)],
    ['8+ letters', sample.filter((word) => word.length >= 8)],
  ] as const) {
    // A mistyped word that is itself a place is no typing mistake to the service.
    const typos = words.map(mistyped).filter((typo) => !place.has(typo));
    const byLookup = (typo: string) => nearestIndexWord(db, typo, PLACE_COLUMNS);
    const lookups = latency(typos.length, (round) => byLookup(typos[round % typos.length]));
    const scan = latency(typos.length, (round) => nearestTerm(typos[round % typos.length], [place]));
    const grams = latency(typos.length, (round) => trigramBuild.value.nearest(typos[round % typos.length]));
    const scanned = typos.map((typo) => nearestTerm(typo, [place]));
    rows.push({
      'mistyped place words': label,
      words: typos.length,
      'scan finds %': Math.round((100 * scanned.filter(Boolean).length) / typos.length),
      'lookups p50 ms': lookups.p50,
      'lookups p99 ms': lookups.p99,
      'lookups as scan %': Math.round(
        (100 * typos.filter((typo, i) => byLookup(typo) === scanned[i]).length) / typos.length,
      ),
      'scan p50 ms': scan.p50,
      'scan p99 ms': scan.p99,
      'trigram p50 ms': grams.p50,
      'trigram p99 ms': grams.p99,
      'trigram as scan %': Math.round(
        (100 * typos.filter((typo, i) => trigramBuild.value.nearest(typo) === scanned[i]).length) /
          typos.length,
      ),
    });
  }
  console.table(rows);
  const service = latency(200, (round) => {
    const where = `${sample[round % sample.length]}x`;
    return correctedSearch(db, { search: 'find', what: 'hotle', where, match: findMatch('hotle', where) });
  });
  console.log(
    `A corrected search "hotle@<place>x", first page: p50 ${service.p50} ms, p99 ${service.p99} ms\n`,
  );

  // Category words at index time (one word) against the same words expanded in the query.
  const inBandung = '({city} : ("bandung"))';
  // Expanded in the query: the word anywhere, or any word of its categories in the categories.
  const expanded = (word: string) => {
    const words = Object.values(CATEGORY_WORDS).filter((list) => list.includes(word));
    const inCategories = anyTerm(['categories'], [...new Set(words.flat())])!;
    return `(${inCategories}) OR (${findMatch(word, '')})`;
  };
  const categoryRows: Record<string, string | number>[] = [];
  for (const word of ['restoran', 'apotik', 'penginapan', 'bengkel']) {
    const indexed = both(findMatch(word, ''), inBandung)!;
    const query = both(expanded(word), inBandung)!;
    categoryRows.push({
      word,
      'index time: matches': count(db, indexed),
      'count p50 ms': latency(50, () => count(db, indexed)).p50,
      'query time: terms': expanded(word).split(' OR ').length - 1,
      matches: count(db, query),
      'count p50 ms ': latency(50, () => count(db, query)).p50,
    });
  }
  console.table(categoryRows);
  const indexBytes = Number(db.prepare('SELECT sum(length(block)) FROM listing_search_data').pluck().get());
  console.log(`Full-text index: ${(indexBytes / 2 ** 20).toFixed(1)} MB\n`);

  // What the correction adds to a search that finds something: one look for any match.
  const checks: Record<string, string | number>[] = [];
  for (const [what, where] of [
    ['hotel', 'bandung'],
    ['toko jaya', ''],
    ['restoran', 'surabaya'],
  ]) {
    const match = findMatch(what, where)!;
    checks.push({
      search: `${what}@${where}`,
      'count p50 ms': latency(50, () => count(db, match)).p50,
      'any match p50 ms': latency(200, () => cachedStatement(db, anySql).get(match)).p50,
      'any match p99 ms': latency(200, () => cachedStatement(db, anySql).get(match)).p99,
    });
  }
  console.table(checks);
  db.close();
} finally {
  if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
}

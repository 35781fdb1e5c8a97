import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import { accepted, type Envelope } from '../http/envelope';
import { searchTasks } from '../search-pool/tasks';
import { readingIndex, searchWords } from '../search/text';
import { findMatch, placeScope } from './listing-index';

/**
 * Completions of a search text while it is typed: `result` is a list of at most `MAX_COMPLETIONS` search
 * texts, most useful first. A text without "@" has its last word completed from the words of the listing
 * index (names, popular names, categories, products), the words before it kept as typed; "what@pla" keeps
 * the what and completes the place from the city names as people write them. Every completion finds
 * something as a find search.
 */
export const MAX_COMPLETIONS = 5;
/** A shorter last word ranges over too much of the vocabulary to answer while the user types. */
export const MIN_PREFIX = 2;

export interface SuggestTask {
  kind: 'suggest';
  /** The text as typed, trimmed and checked as every search text. */
  text: string;
}

export type SuggestAnswer = Envelope<string[]>;

// Ranked words per prefix, before the checks against the words typed before them.
const CANDIDATES = 24;
// The vocabulary and the city list change only when a listing is approved: a short memory per connection
// spares the scans of frequent prefixes, which walk every listing of their words.
const MEMORY_MS = 10 * 60 * 1000;
const MEMORY_ENTRIES = 4096;

class Memory<V> {
  private readonly entries = new Map<string, { at: number; value: V }>();

  get(key: string, compute: () => V): V {
    const now = Date.now();
    const found = this.entries.get(key);
    if (found && now - found.at < MEMORY_MS) {
      // Map order is the eviction order: the latest use goes last.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.value;
    }
    const value = compute();
    this.entries.delete(key);
    if (this.entries.size >= MEMORY_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { at: now, value });
    return value;
  }
}

interface PlaceName {
  /** As people write it: lower case, without "Kota" or "Kabupaten". */
  text: string;
  tokens: string[];
}

interface Memories {
  /** Whole answers: many people type the same beginnings. */
  answers: Memory<string[]>;
  words: Memory<string[]>;
  placeDocs: Memory<number>;
  places: Memory<PlaceName[]>;
}

const memories = new WeakMap<Database.Database, Memories>();

/** The connection's memories; the first use also makes its view of the index's vocabulary. */
function memoriesOf(db: Database.Database): Memories {
  let found = memories.get(db);
  if (!found) {
    // One row per word and column, with the number of listings holding it there.
    db.exec(
      'CREATE VIRTUAL TABLE IF NOT EXISTS temp.listing_words USING fts5vocab(main, listing_search, col)',
    );
    found = { answers: new Memory(), words: new Memory(), placeDocs: new Memory(), places: new Memory() };
    memories.set(db, found);
  }
  return found;
}

const tokenPattern = /[\p{L}\p{N}\p{Co}][\p{L}\p{N}\p{Co}\p{M}]*/gu;
const endsInWord = /[\p{L}\p{N}\p{Co}\p{M}]$/u;

/** Folded as the index folds its words. */
const fold = (token: string) => token.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

const tokensOf = (text: string) => Array.from(text.matchAll(tokenPattern));

// The upper end of a prefix range: no word continues a prefix with a character above this one.
const AFTER_ALL = '\u{10ffff}';

// Every listing of a category carries all its words, so a rare synonym ("apoteek") would tie with the word
// businesses put on their signs ("apotek"): a word counts in each column that holds it, a category's less.
const CATEGORY_WORD_DISCOUNT = 4;

const wordsSql = `SELECT term FROM temp.listing_words
  WHERE term >= ? AND term < ? AND col IN ('name', 'popular_name', 'categories', 'products')
  GROUP BY term ORDER BY sum(CASE col WHEN 'categories' THEN doc / ${CATEGORY_WORD_DISCOUNT}.0 ELSE doc END) DESC, term
  LIMIT ${CANDIDATES}`;
// The completions are city names: the listings of the cities count.
const placeDocsSql = "SELECT doc FROM temp.listing_words WHERE term = ? AND col = 'city'";

/** The index's words beginning with the prefix, the most used first. */
function wordsBeginning(db: Database.Database, prefix: string): string[] {
  return memoriesOf(db).words.get(prefix, () =>
    cachedStatement(db, wordsSql)
      .pluck()
      .all(prefix, prefix + AFTER_ALL)
      .map((term) => String(term)),
  );
}

function listingsAtPlaceWord(db: Database.Database, term: string): number {
  return memoriesOf(db).placeDocs.get(term, () =>
    Number(cachedStatement(db, placeDocsSql).pluck().get(term) ?? 0),
  );
}

const COMPASS = /\s+(?:barat daya|barat laut|timur laut|barat|timur|utara|selatan|tengah|tenggara|pusat)$/;

/**
 * The cities as people write them: "Kota Bandung" and "Kabupaten Bandung" are "bandung"; a name that
 * several cities of one province share before a compass word is one too ("jakarta" for "Jakarta Pusat",
 * "Jakarta Selatan", ...).
 */
export function placeNames(cities: readonly { name: string; province: string }[]): PlaceName[] {
  const written = new Set<string>();
  const regions = new Map<string, Set<string>>();
  for (const city of cities) {
    const tokens = tokensOf(city.name).map((match) => fold(match[0]));
    if (tokens[0] === 'kota' || tokens[0] === 'kabupaten') tokens.shift();
    if (tokens[0] === 'administrasi') tokens.shift();
    if (tokens.length === 0) continue;
    const text = tokens.join(' ');
    written.add(text);
    const region = text.replace(COMPASS, '');
    if (region !== text) {
      const key = `${region}\n${city.province}`;
      regions.set(key, (regions.get(key) ?? new Set()).add(text));
    }
  }
  for (const [key, cities] of regions) if (cities.size > 1) written.add(key.split('\n')[0]);
  return [...written].map((text) => ({ text, tokens: text.split(' ') }));
}

function cityNames(db: Database.Database): PlaceName[] {
  return memoriesOf(db).places.get('', () =>
    placeNames(
      cachedStatement(db, 'SELECT name, province FROM city').all() as { name: string; province: string }[],
    ),
  );
}

const existsSql = 'SELECT 1 FROM listing_search WHERE listing_search MATCH ? LIMIT 1';

/** True when the find search of `what@where` has a first listing. */
function findsSomething(db: Database.Database, what: string, where: string): boolean {
  const match = findMatch(what, where, placeScope(db, where));
  return match !== undefined && readingIndex(() => cachedStatement(db, existsSql).get(match) !== undefined);
}

/** "hotel" for "hot", "toko sepatu" for "toko sep": the last word completed, the words before it kept. */
function completeWords(db: Database.Database, text: string): string[] {
  const last = tokensOf(text).at(-1);
  if (!last || !endsInWord.test(text)) return [];
  const prefix = fold(last[0]);
  if ([...prefix].length < MIN_PREFIX) return [];
  const kept = text.slice(0, last.index);
  const checked = searchWords(kept).length > 0;
  const chosen: string[] = [];
  for (const word of wordsBeginning(db, prefix)) {
    if (chosen.length === MAX_COMPLETIONS) break;
    // The typed word itself adds nothing; a category's plural finds what its singular finds.
    if (word === prefix || chosen.includes(word.replace(/s$/, '')) || chosen.includes(word + 's')) continue;
    if (checked && !findsSomething(db, kept + word, '')) continue;
    chosen.push(word);
  }
  return chosen.map((word) => kept + word);
}

/** "hotel@jakarta" for "hotel@ja": the what kept as typed, the place completed from the city names. */
function completePlace(db: Database.Database, what: string, place: string): string[] {
  const typed = tokensOf(place).map((match) => fold(match[0]));
  if (typed.length === 0 || !endsInWord.test(place) || [...typed.join(' ')].length < MIN_PREFIX) return [];
  const last = typed.length - 1;
  const typedText = typed.join(' ');
  const candidates = cityNames(db).filter(
    (name) =>
      name.text !== typedText &&
      name.tokens.length >= typed.length &&
      typed.every((token, i) => (i < last ? name.tokens[i] === token : name.tokens[i].startsWith(token))),
  );
  // Names of as many words as typed first ("jakarta" before "jakarta barat"), then the places with the
  // most listings.
  const ranked = candidates
    .map((name) => ({
      name,
      longer: name.tokens.length > typed.length ? 1 : 0,
      listings: listingsAtPlaceWord(db, name.tokens[0]),
    }))
    .sort((a, b) => a.longer - b.longer || b.listings - a.listings || a.name.text.localeCompare(b.name.text));
  const chosen: string[] = [];
  for (const { name, listings } of ranked) {
    if (chosen.length === MAX_COMPLETIONS) break;
    if (listings === 0 || !findsSomething(db, what, name.text)) continue;
    chosen.push(`${what}@${name.text}`);
  }
  return chosen;
}

export function completions(db: Database.Database, text: string): string[] {
  const at = text.indexOf('@');
  if (at < 0) return completeWords(db, text);
  const place = text.slice(at + 1);
  // The results screen ends the place at a second "@": there is nothing sensible to complete.
  if (place.includes('@')) return [];
  return completePlace(db, text.slice(0, at), place);
}

export function answerSuggest(db: Database.Database, task: SuggestTask): SuggestAnswer {
  return accepted(memoriesOf(db).answers.get(task.text, () => completions(db, task.text)));
}

export default searchTasks<SuggestTask>({ suggest: answerSuggest });

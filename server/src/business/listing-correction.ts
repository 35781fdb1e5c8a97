import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import {
  allowedEdits,
  correctable,
  nearer,
  nearestAmong,
  oneEditVariants,
  TermList,
} from '../search/correction';
import { isAliasToken, PLACE_ALIASES } from '../search/place-aliases';
import { foldedToken, readingIndex, replaceTokens, searchWords, type FtsExpression } from '../search/text';
import { PLACE_COLUMNS, whatColumns, wordSearchMatchIn, type WordSearch } from './listing-index';

/** A word search as the service corrects it. */
export interface WordSearchText {
  search: WordSearch;
  what: string;
  where: string;
  match: FtsExpression | undefined;
}

export interface Correction {
  what: string;
  where: string;
  match: FtsExpression;
  /** The corrected search as the user would type it: "hotel@jakarta". */
  suggestion: string;
}

interface IndexWord {
  term: string;
  col: string;
  doc: number;
}

/**
 * What a connection keeps, as of the listing with the highest id: the corrections of recent searches and
 * the words of the index by first letter, read as two-edit corrections need them.
 */
interface Corrections {
  lastListing: number;
  bySearch: Map<string, Correction | null>;
  byFirstLetter: Map<string, IndexWord[]>;
}

// So that every page of a corrected search costs one lookup.
const MAX_CACHED_CORRECTIONS = 500;

const cached = new WeakMap<Database.Database, Corrections>();
const withVocabulary = new WeakSet<Database.Database>();

const anyMatchSql = 'SELECT 1 FROM listing_search WHERE listing_search MATCH ? LIMIT 1';
const lastListingSql = 'SELECT coalesce(max(id), 0) FROM listing';
// `fts5vocab` finds one term, or the terms of a range, without reading the rest of the index: reading it
// all takes seconds at a million listings.
const termSql = 'SELECT col, doc FROM temp.listing_vocabulary WHERE term = ?';
const rangeSql = 'SELECT term, col, doc FROM temp.listing_vocabulary WHERE term >= ? AND term < ?';

function vocabulary(db: Database.Database): void {
  if (withVocabulary.has(db)) return;
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.listing_vocabulary USING fts5vocab(main, listing_search, col)',
  );
  withVocabulary.add(db);
}

/** The words of one or more index columns, and the place aliases' words with place words. */
interface WordSource {
  columns: ReadonlySet<string>;
  aliases?: TermList;
}

const aliasesOf = new WeakMap<Database.Database, TermList>();

/** The place aliases' own words, found in as many listings as the first place each stands for. */
function aliasTerms(db: Database.Database): TermList {
  const known = aliasesOf.get(db);
  if (known) return known;
  const aliases = new TermList();
  for (const [alias, places] of Object.entries(PLACE_ALIASES)) {
    if (/^\p{L}+$/u.test(alias)) aliases.add(alias, documentsOf(db, places[0].split(' ')[0], placeColumn));
  }
  aliasesOf.set(db, aliases);
  return aliases;
}

const placeColumn: ReadonlySet<string> = new Set(PLACE_COLUMNS);

/** The number of listings holding the term in one of the columns (summed over the columns). */
function documentsOf(db: Database.Database, term: string, columns: ReadonlySet<string>): number {
  const rows = cachedStatement(db, termSql).all(term) as { col: string; doc: number }[];
  return rows.reduce((sum, row) => (columns.has(row.col) ? sum + row.doc : sum), 0);
}

/** The words of the index that start with the token's first letter: typing mistakes seldom hit it. */
function wordsStartingLike(db: Database.Database, token: string): IndexWord[] {
  const letters = cached.get(db)!.byFirstLetter;
  const from = token[0];
  let words = letters.get(from);
  if (!words) {
    // Terms with a digit after the first letter are no words: the grid cells ("g3x104y52") are read around.
    const next = String.fromCharCode(from.charCodeAt(0) + 1);
    const range = cachedStatement(db, rangeSql);
    words = [...range.all(from, `${from}0`), ...range.all(`${from}:`, next)].filter(
      (word): word is IndexWord => /^\p{L}+$/u.test((word as IndexWord).term),
    );
    letters.set(from, words);
  }
  return words;
}

/**
 * The known word nearest to the folded token: every word one edit away is looked up; a word of 8 letters
 * or more with none is compared with the words of its first letter, for two edits.
 */
function nearestKnown(db: Database.Database, token: string, source: WordSource): string | undefined {
  if (!correctable(token)) return undefined;
  const limit = allowedEdits(token);
  const known = oneEditVariants(token)
    .map((variant) => [variant, documentsOf(db, variant, source.columns)] as const)
    .filter(([, documents]) => documents > 0);
  let best = nearestAmong(token, known, 1);
  if (!best && limit > 1) {
    const documents = new Map<string, number>();
    for (const { term, col, doc } of wordsStartingLike(db, token)) {
      if (source.columns.has(col)) documents.set(term, (documents.get(term) ?? 0) + doc);
    }
    best = nearestAmong(token, documents, limit);
  }
  if (source.aliases) {
    best = nearer(best, nearestAmong(token, source.aliases.documents, limit));
  }
  return best?.term;
}

/**
 * The text with each word the index does not hold replaced by the nearest word it holds; undefined when
 * a word is too far from every known word.
 */
function correctedText(
  db: Database.Database,
  text: string,
  source: WordSource,
  budget: { words: number },
): { text: string; changed: boolean } | undefined {
  let failed = false;
  let changed = false;
  const corrected = replaceTokens(text, (token) => {
    const folded = foldedToken(token);
    if (failed || documentsOf(db, folded, source.columns) > 0) return token;
    if (source.aliases && isAliasToken(folded)) return token;
    const near = budget.words-- > 0 ? nearestKnown(db, folded, source) : undefined;
    if (near === undefined) failed = true;
    else changed = true;
    return near ?? token;
  });
  return failed ? undefined : { text: corrected, changed };
}

// A search with more unknown words than this is no typing mistake; each costs a few hundred lookups.
const MAX_CORRECTED_WORDS = 4;

function correct(db: Database.Database, task: WordSearchText): Correction | null {
  const budget = { words: MAX_CORRECTED_WORDS };
  const what = correctedText(db, task.what, { columns: new Set(whatColumns(task.search)) }, budget);
  if (!what) return null;
  const where = correctedText(db, task.where, { columns: placeColumn, aliases: aliasTerms(db) }, budget);
  if (!where || (!what.changed && !where.changed)) return null;
  const match = wordSearchMatchIn(db, task.search, what.text, where.text);
  if (!match || !matchesAny(db, match)) return null;
  const typed = (text: string) => searchWords(text).join(' ');
  const suggestion = typed(where.text) ? `${typed(what.text)}@${typed(where.text)}` : typed(what.text);
  return { what: typed(what.text), where: typed(where.text), match, suggestion };
}

function matchesAny(db: Database.Database, match: FtsExpression): boolean {
  return readingIndex(() => cachedStatement(db, anyMatchSql).get(match) !== undefined);
}

/**
 * When a word search finds nothing: the same search with each word the index does not know replaced by
 * the nearest known word (place words from the places, the others from the columns the search matches),
 * provided that finds something. The same search gets the same correction on every page.
 */
export function correctedSearch(db: Database.Database, task: WordSearchText): Correction | undefined {
  if (!task.match || matchesAny(db, task.match)) return undefined;
  const corrections = stateOf(db);
  const key = `${task.search}\n${task.what}\n${task.where}`;
  let correction = corrections.bySearch.get(key);
  if (correction === undefined) {
    correction = correct(db, task);
    if (corrections.bySearch.size >= MAX_CACHED_CORRECTIONS) {
      corrections.bySearch.delete(corrections.bySearch.keys().next().value!);
    }
    corrections.bySearch.set(key, correction);
  }
  return correction ?? undefined;
}

/** The word of the columns nearest to a folded token the index does not hold, as a search corrects it. */
export function nearestIndexWord(
  db: Database.Database,
  token: string,
  columns: readonly string[],
): string | undefined {
  stateOf(db);
  return nearestKnown(db, token, { columns: new Set(columns) });
}

function stateOf(db: Database.Database): Corrections {
  vocabulary(db);
  // A listing added since may hold a word the corrections lacked.
  const lastListing = Number(cachedStatement(db, lastListingSql).pluck().get());
  let corrections = cached.get(db);
  if (!corrections || corrections.lastListing !== lastListing) {
    corrections = { lastListing, bySearch: new Map(), byFirstLetter: new Map() };
    cached.set(db, corrections);
  }
  return corrections;
}

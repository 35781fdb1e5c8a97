import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import { nearestTerm, TermList } from '../search/correction';
import { isAliasToken, PLACE_ALIASES } from '../search/place-aliases';
import { foldedToken, readingIndex, replaceTokens, searchWords, type FtsExpression } from '../search/text';
import { whatColumns, wordSearchMatch, type ListingIndexColumn, type WordSearch } from './listing-index';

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

/** The words of the index by column, as of the listing with the highest id. */
interface Vocabulary {
  lastListing: number;
  columns: Map<string, TermList>;
  /** The place aliases' own words, found in as many listings as the first place they stand for. */
  aliases: TermList;
  corrections: Map<string, Correction | null>;
}

// The corrections of recent searches, so that every page of a corrected search costs one lookup.
const MAX_CACHED_CORRECTIONS = 500;

const vocabularies = new WeakMap<Database.Database, Vocabulary>();

const anyMatchSql = 'SELECT 1 FROM listing_search WHERE listing_search MATCH ? LIMIT 1';
const lastListingSql = 'SELECT coalesce(max(id), 0) FROM listing';
// The cells column holds grid cells, no words anybody types.
const vocabularySql = "SELECT term, col, doc FROM temp.listing_vocabulary WHERE col <> 'cells'";
const letters = /^\p{L}+$/u;

/**
 * The words of the index, read once per connection through `fts5vocab` (it walks the whole index: about
 * 1 s at a million listings) and read again once a listing has been added.
 */
function vocabularyOf(db: Database.Database): Vocabulary {
  const lastListing = Number(cachedStatement(db, lastListingSql).pluck().get());
  const cached = vocabularies.get(db);
  if (cached && cached.lastListing === lastListing) return cached;
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.listing_vocabulary USING fts5vocab(main, listing_search, col)',
  );
  const columns = new Map<string, TermList>();
  for (const { term, col, doc } of cachedStatement(db, vocabularySql).iterate() as Iterable<{
    term: string;
    col: string;
    doc: number;
  }>) {
    if (!letters.test(term)) continue;
    let list = columns.get(col);
    if (!list) columns.set(col, (list = new TermList()));
    list.add(term, doc);
  }
  const place = columns.get('place') ?? new TermList();
  const aliases = new TermList();
  for (const [alias, places] of Object.entries(PLACE_ALIASES)) {
    if (letters.test(alias)) aliases.add(alias, place.documents.get(places[0].split(' ')[0]) ?? 0);
  }
  const vocabulary = { lastListing, columns, aliases, corrections: new Map() };
  vocabularies.set(db, vocabulary);
  return vocabulary;
}

/**
 * The text with each word the lists do not hold replaced by the nearest word they hold; undefined when a
 * word is too far from every known word, or when nothing needed a correction.
 */
function correctedText(
  text: string,
  known: (token: string) => boolean,
  lists: readonly TermList[],
): { text: string; changed: boolean } | undefined {
  let failed = false;
  let changed = false;
  const corrected = replaceTokens(text, (token) => {
    const folded = foldedToken(token);
    if (failed || known(folded)) return token;
    const near = nearestTerm(folded, lists);
    if (near === undefined) failed = true;
    else changed = true;
    return near ?? token;
  });
  return failed ? undefined : { text: corrected, changed };
}

function correct(db: Database.Database, vocabulary: Vocabulary, task: WordSearchText): Correction | null {
  const whatLists = whatColumns(task.search).flatMap((column: ListingIndexColumn) => {
    const list = vocabulary.columns.get(column);
    return list ? [list] : [];
  });
  const placeLists = [vocabulary.columns.get('place') ?? new TermList(), vocabulary.aliases];
  const what = correctedText(task.what, (token) => whatLists.some((list) => list.has(token)), whatLists);
  if (!what) return null;
  const where = correctedText(
    task.where,
    (token) => placeLists[0].has(token) || isAliasToken(token),
    placeLists,
  );
  if (!where || (!what.changed && !where.changed)) return null;
  const match = wordSearchMatch(task.search, what.text, where.text);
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
  const vocabulary = vocabularyOf(db);
  const key = `${task.search}\n${task.what}\n${task.where}`;
  let correction = vocabulary.corrections.get(key);
  if (correction === undefined) {
    correction = correct(db, vocabulary, task);
    if (vocabulary.corrections.size >= MAX_CACHED_CORRECTIONS) {
      vocabulary.corrections.delete(vocabulary.corrections.keys().next().value!);
    }
    vocabulary.corrections.set(key, correction);
  }
  return correction ?? undefined;
}

import type Database from 'better-sqlite3';
import { cachedStatement } from '../db/open';
import type { SeedListing } from '../db/seed/generate';
import type { CategoryDef } from '../db/seed/sources';
import {
  CELL_SIZES,
  cellTokens,
  coveredRadiusKm,
  distanceKm,
  neighbourCells,
  type Position,
} from '../search/geo';
import { PAGE_SIZE, pageOffset } from '../search/paging';
import { categoryWordSets } from '../search/category-words';
import { placeAlternatives } from '../search/place-aliases';
import {
  allOfAny,
  allWords,
  anyTerm,
  both,
  distinctTerms,
  foldedWord,
  matchWords,
  readingIndex,
  searchWords,
  type FtsExpression,
} from '../search/text';
import type { ListingHit } from './record';

/**
 * The listing full-text index `listing_search` (rowid = listing.id): its columns in table order, each with
 * its bm25 weight. `city` (city or regency, province), `area` (kecamatan, kelurahan) and `cells` (the grid
 * cells of the listing's position, one per level of `CELL_SIZES`) are matched in the same MATCH as the
 * words, so the index intersects them, and weigh nothing in the ranking.
 */
export const LISTING_INDEX_WEIGHTS = {
  name: 10,
  popular_name: 6,
  categories: 3,
  products: 2,
  city: 0,
  area: 0,
  cells: 0,
} as const;

/**
 * Raised with every change to the columns or to what `listingIndexRow` writes: a directory indexed by an
 * older version is reindexed when it is opened. 1: one `place` column, no category words in both languages.
 */
export const LISTING_INDEX_VERSION = 2;

export type ListingIndexColumn = keyof typeof LISTING_INDEX_WEIGHTS;

const indexColumns = Object.keys(LISTING_INDEX_WEIGHTS) as ListingIndexColumn[];
/** The columns the words of a find search match in. */
const findColumns: ListingIndexColumn[] = ['name', 'popular_name', 'categories', 'products'];
/** The columns a place word matches in. */
export const PLACE_COLUMNS: readonly ListingIndexColumn[] = ['city', 'area'];
const relevance = `bm25(listing_search, ${Object.values(LISTING_INDEX_WEIGHTS).join(', ')})`;

export const createListingIndexSql = `CREATE VIRTUAL TABLE listing_search USING fts5 (
  ${indexColumns.join(', ')},
  content = '',
  tokenize = 'unicode61 remove_diacritics 2'
)`;

export const insertListingIndexSql = `INSERT INTO listing_search (rowid, ${indexColumns.join(', ')})
  VALUES (@rowid, ${indexColumns.map((column) => `@${column}`).join(', ')})`;

/** What of a listing the index holds. */
export type IndexedListing = Pick<
  SeedListing,
  | 'id'
  | 'name'
  | 'popularName'
  | 'products'
  | 'brands'
  | 'city'
  | 'kecamatan'
  | 'kelurahan'
  | 'province'
  | 'latitude'
  | 'longitude'
> & {
  categories: Pick<CategoryDef, 'slug' | 'name' | 'words'>[];
};

type IndexedCategory = IndexedListing['categories'][number];

type FoldedPhrase = [folded: string, phrase: string];

interface CategoryPhrases {
  /** The category's name, words and own synonyms: every listing of it carries them. */
  always: FoldedPhrase[];
  /** The synonyms of each kind of its businesses: a listing carries those its own words name. */
  kinds: FoldedPhrase[][];
}

const folded = (phrases: readonly string[]): FoldedPhrase[] =>
  phrases.map((phrase) => [foldedWord(phrase), phrase] as FoldedPhrase).filter(([word]) => word !== '');

// Folding every phrase of every listing would cost the seed more than the index does: by category.
const phrasesByCategory = new Map<string, CategoryPhrases>();

function categoryPhrases(category: IndexedCategory): CategoryPhrases {
  const key = `${category.slug}\n${category.name}\n${category.words.join('\n')}`;
  let phrases = phrasesByCategory.get(key);
  if (!phrases) {
    const [own = [], ...kinds] = categoryWordSets(category.slug);
    phrases = { always: folded([category.name, ...category.words, ...own]), kinds: kinds.map(folded) };
    phrasesByCategory.set(key, phrases);
  }
  return phrases;
}

/** The listing's own words, folded, with a blank at each end so a phrase is found as whole words. */
export function ownWords(
  listing: Pick<IndexedListing, 'name' | 'popularName' | 'products' | 'brands'>,
): string {
  return ` ${foldedWord([listing.name, listing.popularName, ...listing.products, ...listing.brands].join(' '))} `;
}

/**
 * The words a listing's categories put into the index: name and words, the category's synonyms in both
 * languages, then the synonyms of each kind of business that the listing's own words (`ownWords`) name.
 */
export function categoryIndexText(categories: readonly IndexedCategory[], own = ''): string {
  const seen = new Set<string>();
  const kept: string[] = [];
  const keep = ([word, phrase]: FoldedPhrase) => {
    if (seen.has(word)) return;
    seen.add(word);
    kept.push(phrase);
  };
  for (const category of categories) {
    const { always, kinds } = categoryPhrases(category);
    always.forEach(keep);
    for (const kind of kinds) {
      if (kind.some(([word]) => own.includes(` ${word} `))) kind.forEach(keep);
    }
  }
  return kept.join(' ');
}

/** What one listing puts into the index, named by column. */
export function listingIndexRow(
  listing: IndexedListing,
): Record<ListingIndexColumn | 'rowid', string | number> {
  return {
    rowid: listing.id,
    name: listing.name,
    popular_name: listing.popularName,
    categories: categoryIndexText(listing.categories, ownWords(listing)),
    products: [...listing.products, ...listing.brands].join(' '),
    city: `${listing.city} ${listing.province}`,
    area: `${listing.kecamatan} ${listing.kelurahan}`,
    cells: cellTokens(listing.latitude, listing.longitude),
  };
}

/**
 * Where the place words match: `city` when they name a city, regency or province (so "surabaya" misses the
 * kelurahan Surabaya in Bandar Lampung), `any` (city or area) for the names of kecamatan and kelurahan.
 */
export type PlaceScope = 'city' | 'any';

/** Every place word, or one of the places its alias stands for, in the columns of the scope. */
function placeMatch(where: string, scope: PlaceScope): FtsExpression | undefined {
  return allOfAny(scope === 'city' ? ['city'] : PLACE_COLUMNS, placeAlternatives(matchWords(where)));
}

const anyListingSql = 'SELECT 1 FROM listing_search WHERE listing_search MATCH ? LIMIT 1';

/** `city` when some listing's city or province holds every place word (or one of its alias's places). */
export function placeScope(db: Database.Database, where: string): PlaceScope {
  const inCity = placeMatch(where, 'city');
  if (!inCity) return 'any';
  const found = readingIndex(() => cachedStatement(db, anyListingSql).get(inCity) !== undefined);
  return found ? 'city' : 'any';
}

/** Find: every word in the name, popular name, categories or products; every place word in the place. */
export function findMatch(what: string, where: string, scope: PlaceScope = 'any'): FtsExpression | undefined {
  return both(allWords(findColumns, matchWords(what)), placeMatch(where, scope));
}

/** Category: any of the comma-separated terms in the categories; every place word in the place. */
export function categoryMatch(
  category: string,
  where: string,
  scope: PlaceScope = 'any',
): FtsExpression | undefined {
  const terms = distinctTerms(category.split(',').filter((term) => searchWords(term).length > 0));
  return both(anyTerm(['categories'], terms), placeMatch(where, scope));
}

/** Product: every word in the products and brands; every place word in the place. */
export function productMatch(
  what: string,
  where: string,
  scope: PlaceScope = 'any',
): FtsExpression | undefined {
  return both(allWords(['products'], matchWords(what)), placeMatch(where, scope));
}

/** The searches that match words: by what and where, by category, by product. */
export type WordSearch = 'find' | 'category' | 'product';

/** The match of a word search; `what` is the category list of a category search. */
export function wordSearchMatch(
  search: WordSearch,
  what: string,
  where: string,
  scope: PlaceScope = 'any',
): FtsExpression | undefined {
  if (search === 'category') return categoryMatch(what, where, scope);
  return search === 'find' ? findMatch(what, where, scope) : productMatch(what, where, scope);
}

/** The match of a word search, its place words matched where `placeScope` finds them. */
export function wordSearchMatchIn(
  db: Database.Database,
  search: WordSearch,
  what: string,
  where: string,
): FtsExpression | undefined {
  return wordSearchMatch(search, what, where, placeScope(db, where));
}

/** The index columns the `what` of a word search matches in. */
export function whatColumns(search: WordSearch): readonly ListingIndexColumn[] {
  if (search === 'category') return ['categories'];
  return search === 'find' ? findColumns : ['products'];
}

/** Listings in the cell around the position and its eight neighbours, at one level of the grid. */
export function cellsMatch(level: number, position: Position): FtsExpression {
  return anyTerm(['cells'], neighbourCells(level, position))!;
}

export interface ListingSearch {
  match: FtsExpression;
  position?: Position;
  page: number;
  /** `relevance`: by the weights above; `listing`: listing order. */
  ranking: 'relevance' | 'listing';
}

const countSql = 'SELECT count(*) FROM listing_search WHERE listing_search MATCH ?';
export const byRelevanceSql = `SELECT rowid AS id FROM listing_search WHERE listing_search MATCH ?
  ORDER BY ${relevance}, rowid LIMIT ? OFFSET ?`;
export const byListingSql =
  'SELECT rowid AS id FROM listing_search WHERE listing_search MATCH ? ORDER BY rowid LIMIT ? OFFSET ?';
export const byDistanceSql = `SELECT l.id, distance_km(l.latitude, l.longitude, @latitude, @longitude) AS distanceKm
  FROM listing_search s JOIN listing l ON l.id = s.rowid
  WHERE listing_search MATCH @match
  ORDER BY distanceKm, l.id LIMIT @limit OFFSET @offset`;

const withDistance = new WeakSet<Database.Database>();

/**
 * A statement that may call `distance_km`. The function stays in JavaScript: the same formula written
 * with SQLite's math functions measured slower per row.
 */
export function distanceStatement(db: Database.Database, sql: string): Database.Statement {
  if (!withDistance.has(db)) {
    db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
      distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
    );
    withDistance.add(db);
  }
  return cachedStatement(db, sql);
}

/**
 * How far a search by distance pages: the nearest this many matches. Deeper pages would sort every
 * match of a broad search, since the grid cells around the position no longer hold them.
 */
export const NEAREST_REACH = 2000;

export interface Narrowing {
  /** True when sorting all `total` matches is cheaper than narrowing by grid cells to the `wanted` nearest. */
  sortsAll(total: number, wanted: number): boolean;
  /** False when reading the cells would cost more than sorting all matches. */
  worthNarrowing(cells: FtsExpression): boolean;
}

// Cells that must hold this many times the wanted matches read about as much as sorting them all.
const CELLS_PAYOFF = 8;

/** Sorting fewer matches than `below`, or few more than the wanted ones, is cheaper than narrowing. */
export function sortingBelow(below: number): Narrowing['sortsAll'] {
  return (total, wanted) => total < below || total <= CELLS_PAYOFF * wanted;
}

const byIndexNarrowing: Narrowing = { sortsAll: sortingBelow(1500), worthNarrowing: () => true };

/**
 * The page of the matches nearest to the position, and the `pages - 1` pages after it. `run(cells,
 * limit, offset)` gives the matches inside the cells (all of them without cells), nearest first, then by id.
 */
export function nearestPage(
  total: number,
  page: number,
  position: Position,
  run: (cells: FtsExpression | undefined, limit: number, offset: number) => ListingHit[],
  narrowing: Narrowing = byIndexNarrowing,
  pages = 1,
): ListingHit[] {
  const offset = pageOffset(page);
  const wanted = offset + pages * PAGE_SIZE;
  if (!narrowing.sortsAll(total, wanted)) {
    // The nearest matches inside the cells around the position are the nearest of all when they lie
    // closer than the cells reach; otherwise widen to the next, coarser level.
    for (let level = 0; level < CELL_SIZES.length; level++) {
      const cells = cellsMatch(level, position);
      if (!narrowing.worthNarrowing(cells)) break;
      const near = run(cells, wanted, 0);
      if (near.length === wanted && near[wanted - 1].distanceKm! <= coveredRadiusKm(level, position)) {
        return near.slice(offset);
      }
    }
  }
  return run(undefined, pages * PAGE_SIZE, offset);
}

/** The number of listings that the match selects in the index. */
export function countListings(db: Database.Database, match: FtsExpression): number {
  return readingIndex(() => Number(cachedStatement(db, countSql).pluck().get(match)));
}

import type { Database } from '../db/open';
import { cachedStatement } from '../db/open';

export const MAX_SUGGESTIONS = 20;

export interface CitySuggestion {
  id: number;
  city: string;
  province: string;
}

export interface CategorySuggestion {
  id: string;
  name: string;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// A city whose name has a word beginning with the text comes before one that only holds it.
const citiesSql = `SELECT id, name AS city, province FROM city
  WHERE name LIKE @pattern ESCAPE '\\'
  ORDER BY (name LIKE @word ESCAPE '\\' OR name LIKE @start ESCAPE '\\') DESC, name, province
  LIMIT ${MAX_SUGGESTIONS}`;

/** Cities of the area data whose name holds the text, without regard to case. */
export function suggestCities(db: Database, text: string): CitySuggestion[] {
  if (text === '') return [];
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return cachedStatement(db, citiesSql).all({
    pattern: likePattern(text),
    word: `% ${escaped}%`,
    start: `${escaped}%`,
  }) as CitySuggestion[];
}

const fold = (value: string) => value.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

/** Categories whose name or words hold the text; the id is the category's slug. */
export function suggestCategories(db: Database, text: string): CategorySuggestion[] {
  const wanted = fold(text);
  if (wanted === '') return [];
  const rows = cachedStatement(db, 'SELECT slug, name, words FROM category ORDER BY name').all() as {
    slug: string;
    name: string;
    words: string;
  }[];
  const inName = rows.filter((row) => fold(row.name).includes(wanted));
  const inWords = rows.filter((row) => !inName.includes(row) && fold(row.words).includes(wanted));
  return [...inName, ...inWords].slice(0, MAX_SUGGESTIONS).map((row) => ({ id: row.slug, name: row.name }));
}

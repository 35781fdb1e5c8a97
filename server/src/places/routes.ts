import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Database } from '../db/open';
import { cachedStatement } from '../db/open';
import { RefusalError } from '../http/envelope';
import { allWords, both, matchWords, quoteWord, readingIndex, userText } from '../search/text';

/** The map's place search; `placeSearch` of the client's config.json points here. */
export const placeSearchPath = '/place-search';
export const MAX_PLACES = 10;

export interface PlaceResult {
  name: string;
  position: { latitude: number; longitude: number };
  viewport: { south: number; west: number; north: number; east: number };
}

const PlaceQuery = Type.Object({ q: Type.String() });

// The place's own name weighs more than the names around it; among equals, bigger places first.
const placesSql = `SELECT p.id, p.label, p.latitude, p.longitude, p.south, p.west, p.north, p.east
  FROM place_search s JOIN place p ON p.id = s.rowid
  WHERE place_search MATCH ?
  ORDER BY bm25(place_search, 10, 1),
    CASE p.kind WHEN 'city' THEN 0 WHEN 'kecamatan' THEN 1 ELSE 2 END, p.label
  LIMIT ${MAX_PLACES}`;

type PlaceRow = {
  id: number;
  label: string;
  latitude: number;
  longitude: number;
  south: number;
  west: number;
  north: number;
  east: number;
};

/**
 * Every word matches a place or the places around it. Places that hold the last word whole come first, then
 * those where it is only the start of a word, as while typing ("senaya" on the way to "senayan").
 */
export function searchPlaces(db: Database, text: string): PlaceResult[] {
  const words = matchWords(text);
  if (words.length === 0) return [];
  const last = words[words.length - 1];
  const whole = allWords(['name', 'context'], words)!;
  const found = readingIndex(() => cachedStatement(db, placesSql).all(whole)) as PlaceRow[];
  if (found.length < MAX_PLACES && [...last].length > 1) {
    const started = both(
      allWords(['name', 'context'], words.slice(0, -1)),
      `{name context} : (${quoteWord(last)} *)`,
    )!;
    const seen = new Set(found.map((row) => row.id));
    const more = readingIndex(() => cachedStatement(db, placesSql).all(started)) as PlaceRow[];
    found.push(...more.filter((row) => !seen.has(row.id)).slice(0, MAX_PLACES - found.length));
  }
  return found.map((row) => ({
    name: row.label,
    position: { latitude: row.latitude, longitude: row.longitude },
    viewport: { south: row.south, west: row.west, north: row.north, east: row.east },
  }));
}

const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { querystring: PlaceQuery } }, async (request) => {
    let text: string;
    try {
      text = userText('q', request.query.q);
    } catch (error) {
      // This service has no envelope: a text it cannot search finds nothing.
      if (error instanceof RefusalError) return { results: [] };
      throw error;
    }
    return { results: searchPlaces(app.db, text) };
  });
};

export default placeRoutes;

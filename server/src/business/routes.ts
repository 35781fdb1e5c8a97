/*
 * Defines the HTTP GET routes of the business directory. Each handler turns its query string into
 * a task and hands it to `app.searches.run`, whose result becomes the reply. The find, category
 * and product routes go through `wordSearch`, which works out the index match with `app.db` before
 * the task is handed over; phone searches carry digits instead of a match. The query schemas are
 * applied before a handler runs, so handlers can rely on the required keys being present as
 * strings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Database } from '../db/open';
import { BadRequestError } from '../http/envelope';
import { pageKey, positionKeys, searchInput, textValues, type SearchInput } from '../search/request';
import type { ListingTask } from './answers';
import { wordSearchMatchIn, type WordSearch } from './listing-index';
import { dialledDigits } from './phone-search';
import type { SuggestAnswer, SuggestTask } from './suggest';

export type { SearchResult } from './answers';

export const businessPrefix = '/tarvex-business/rest/api/v1.0/business/mobile';

const FindQuery = Type.Object({ what: Type.String(), where: Type.String(), ...positionKeys, ...pageKey });
/**
 * Here `where` may be left out altogether, whereas `FindQuery` insists on the key.
 */
const CategoryQuery = Type.Object({
  category: Type.String(),
  where: Type.Optional(Type.String()),
  ...positionKeys,
  ...pageKey,
});
const PhoneQuery = Type.Object({ what: Type.String(), ...positionKeys, ...pageKey });
const DetailQuery = Type.Object({ id: Type.String() });
const SuggestQuery = Type.Object({ text: Type.String() });

/**
 * At most 15 digits, so the largest id, 999999999999999, stays below `Number.MAX_SAFE_INTEGER` and
 * `Number(id)` is exact. "0", "007", "-1" and "1.5" do not pass.
 */
const listingId = /^[1-9]\d{0,14}$/;

/** A category search lists in listing order; the others by relevance. */
function wordSearch(
  db: Database,
  search: WordSearch,
  what: string,
  where: string,
  input: SearchInput,
): ListingTask {
  const ranking = search === 'category' ? 'listing' : 'relevance';
  const match = wordSearchMatchIn(db, search, what, where);
  // `countKey` has to be a string, so a search without a match gets the empty one. Searches whose
  // words lead to the same match share a key, however they were typed.
  return { kind: 'listings', search, what, where, match, countKey: match ?? '', ranking, ...input };
}

const businessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const run = (task: ListingTask) => app.searches.run(task);

  app.get('/search/directory', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { what, where } = textValues(request.query, ['what', 'where']);
    return run(wordSearch(app.db, 'find', what, where, input));
  });

  app.get('/search/category', { schema: { querystring: CategoryQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { category, where } = textValues(request.query, ['category', 'where']);
    return run(wordSearch(app.db, 'category', category, where, input));
  });

  app.get('/search/product', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { what, where } = textValues(request.query, ['what', 'where']);
    return run(wordSearch(app.db, 'product', what, where, input));
  });

  app.get('/search/phone', { schema: { querystring: PhoneQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { what } = textValues(request.query, ['what']);
    const digits = dialledDigits(what);
    // The digits double as the count key, so spellings of a number that reduce to the same digits
    // share it.
    return run({ kind: 'phone', what, digits, countKey: digits, ...input });
  });

  app.get('/search/suggest', { schema: { querystring: SuggestQuery } }, async (request) => {
    const { text } = textValues(request.query, ['text']);
    const task: SuggestTask = { kind: 'suggest', text };
    return app.searches.run(task) as Promise<SuggestAnswer>;
  });

  app.get('/view/detail/by-id', { schema: { querystring: DetailQuery } }, async (request) => {
    const id = request.query.id.trim();
    // Tested after trimming: " 42 " is accepted as listing 42, while "42a" is refused before a
    // task is made.
    if (!listingId.test(id)) throw new BadRequestError('id must be a listing id');
    return run({ kind: 'detail', id: Number(id) });
  });
};

export default businessRoutes;

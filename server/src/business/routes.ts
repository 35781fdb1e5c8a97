import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BadRequestError } from '../http/envelope';
import { pageKey, positionKeys, searchInput, textValue } from '../search/request';
import { allWords, anyTerm, both, searchWords } from '../search/text';
import type { ListingAnswer } from './answers';
import { dialledDigits } from './search';

export type { SearchResult } from './answers';

export const businessPrefix = '/tarvex-business/rest/api/v1.0/business/mobile';
const whatColumns = ['name', 'popular_name', 'categories', 'products'];

const FindQuery = Type.Object({ what: Type.String(), where: Type.String(), ...positionKeys, ...pageKey });
const CategoryQuery = Type.Object({
  category: Type.String(),
  where: Type.Optional(Type.String()),
  ...positionKeys,
  ...pageKey,
});
const PhoneQuery = Type.Object({ what: Type.String(), ...positionKeys, ...pageKey });
const DetailQuery = Type.Object({ id: Type.String() });

const listingId = /^[1-9]\d{0,14}$/;
const placeMatch = (where: string) => allWords(['place'], searchWords(where));

const businessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const run = (task: Parameters<typeof app.searches.run>[0]) =>
    app.searches.run(task) as Promise<ListingAnswer>;

  app.get('/search/directory', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const what = textValue('what', request.query.what);
    const where = textValue('where', request.query.where);
    const match = both(allWords(whatColumns, searchWords(what)), placeMatch(where));
    return run({ kind: 'listings', what, where, match, ranking: 'relevance', ...input });
  });

  app.get('/search/category', { schema: { querystring: CategoryQuery } }, async (request) => {
    const input = searchInput(request.query);
    const category = textValue('category', request.query.category);
    const where = textValue('where', request.query.where);
    const words = category.split(',').filter((word) => searchWords(word).length > 0);
    const match = both(anyTerm(['categories'], words), placeMatch(where));
    return run({ kind: 'listings', what: category, where, match, ranking: 'listing', ...input });
  });

  app.get('/search/product', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const what = textValue('what', request.query.what);
    const where = textValue('where', request.query.where);
    const match = both(allWords(['products'], searchWords(what)), placeMatch(where));
    return run({ kind: 'listings', what, where, match, ranking: 'relevance', ...input });
  });

  app.get('/search/phone', { schema: { querystring: PhoneQuery } }, async (request) => {
    const input = searchInput(request.query);
    const what = textValue('what', request.query.what);
    return run({ kind: 'phone', what, digits: dialledDigits(what), ...input });
  });

  app.get('/view/detail/by-id', { schema: { querystring: DetailQuery } }, async (request) => {
    const id = request.query.id.trim();
    if (!listingId.test(id)) throw new BadRequestError('id must be a listing id');
    return run({ kind: 'detail', id: Number(id) });
  });
};

export default businessRoutes;

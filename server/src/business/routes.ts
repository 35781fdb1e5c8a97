import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BadRequestError } from '../http/envelope';
import { pageKey, positionKeys, searchInput, textValues } from '../search/request';
import type { ListingTask } from './answers';
import { categoryMatch, findMatch, productMatch } from './listing-index';
import { dialledDigits } from './phone-search';

export type { SearchResult } from './answers';

export const businessPrefix = '/tarvex-business/rest/api/v1.0/business/mobile';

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

const businessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const run = (task: ListingTask) => app.searches.run(task);

  app.get('/search/directory', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { what, where } = textValues(request.query, ['what', 'where']);
    const match = findMatch(what, where);
    return run({
      kind: 'listings',
      what,
      where,
      match,
      countKey: match ?? '',
      ranking: 'relevance',
      ...input,
    });
  });

  app.get('/search/category', { schema: { querystring: CategoryQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { category, where } = textValues(request.query, ['category', 'where']);
    const match = categoryMatch(category, where);
    return run({
      kind: 'listings',
      what: category,
      where,
      match,
      countKey: match ?? '',
      ranking: 'listing',
      ...input,
    });
  });

  app.get('/search/product', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { what, where } = textValues(request.query, ['what', 'where']);
    const match = productMatch(what, where);
    return run({
      kind: 'listings',
      what,
      where,
      match,
      countKey: match ?? '',
      ranking: 'relevance',
      ...input,
    });
  });

  app.get('/search/phone', { schema: { querystring: PhoneQuery } }, async (request) => {
    const input = searchInput(request.query);
    const { what } = textValues(request.query, ['what']);
    const digits = dialledDigits(what);
    return run({ kind: 'phone', what, digits, countKey: digits, ...input });
  });

  app.get('/view/detail/by-id', { schema: { querystring: DetailQuery } }, async (request) => {
    const id = request.query.id.trim();
    if (!listingId.test(id)) throw new BadRequestError('id must be a listing id');
    return run({ kind: 'detail', id: Number(id) });
  });
};

export default businessRoutes;

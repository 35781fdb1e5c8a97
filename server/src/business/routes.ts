import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { accepted, BadRequestError, refused, ResponseCode } from '../http/envelope';
import { checkPage, loadMore } from '../search/paging';
import { pageKey, positionKeys, searchInput, textValue, type SearchInput } from '../search/request';
import { allWords, anyTerm, both, searchWords, type FtsExpression } from '../search/text';
import { loadDirectoryRecords, type DirectoryRecord } from './record';
import {
  countListings,
  dialledDigits,
  phoneRange,
  searchByPhone,
  searchListings,
  type ListingSearch,
  type SearchPage,
} from './search';

export const businessPrefix = '/tarvex-business/rest/api/v1.0/business/mobile';
const whatColumns = ['name', 'popular_name', 'categories', 'products'];
const nothingToSearch = () => refused(ResponseCode.nothingToSearch, 'Please type your keyword...');

export interface SearchResult {
  summary: { what: string; where: string; dataCount: number; loadMore: string };
  directories: DirectoryRecord[];
}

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
  const { db } = app;

  function answer(what: string, where: string, page: number, found: SearchPage) {
    return accepted<SearchResult>({
      summary: { what, where, dataCount: found.total, loadMore: loadMore(page, found.total) },
      directories: loadDirectoryRecords(db, found.hits),
    });
  }

  function fullText(
    input: SearchInput,
    what: string,
    where: string,
    match: FtsExpression | undefined,
    ranking: ListingSearch['ranking'],
  ) {
    if (!match) return nothingToSearch();
    const total = countListings(db, match);
    checkPage(input.page, total);
    return answer(what, where, input.page, searchListings(db, { match, ranking, ...input }, total));
  }

  const placeMatch = (where: string) => allWords(['place'], searchWords(where));

  app.get('/search/directory', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const what = textValue('what', request.query.what);
    const where = textValue('where', request.query.where);
    const match = both(allWords(whatColumns, searchWords(what)), placeMatch(where));
    return fullText(input, what, where, match, 'relevance');
  });

  app.get('/search/category', { schema: { querystring: CategoryQuery } }, async (request) => {
    const input = searchInput(request.query);
    const category = textValue('category', request.query.category);
    const where = textValue('where', request.query.where);
    const words = category.split(',').filter((word) => searchWords(word).length > 0);
    const match = both(anyTerm(['categories'], words), placeMatch(where));
    return fullText(input, category, where, match, 'listing');
  });

  app.get('/search/product', { schema: { querystring: FindQuery } }, async (request) => {
    const input = searchInput(request.query);
    const what = textValue('what', request.query.what);
    const where = textValue('where', request.query.where);
    const match = both(allWords(['products'], searchWords(what)), placeMatch(where));
    return fullText(input, what, where, match, 'relevance');
  });

  app.get('/search/phone', { schema: { querystring: PhoneQuery } }, async (request) => {
    const input = searchInput(request.query);
    const what = textValue('what', request.query.what);
    const digits = dialledDigits(what);
    if (digits === '') return refused(ResponseCode.nothingToSearch, 'Please type a telephone number');
    const range = phoneRange(db, digits);
    checkPage(input.page, range.total);
    return answer(what, '', input.page, searchByPhone(db, { digits, ...input }, range));
  });

  app.get('/view/detail/by-id', { schema: { querystring: DetailQuery } }, async (request) => {
    const id = request.query.id.trim();
    if (!listingId.test(id)) throw new BadRequestError('id must be a listing id');
    const directories = loadDirectoryRecords(db, [{ id: Number(id) }]);
    if (directories.length === 0) return refused(ResponseCode.notFound, `Listing ${id} not found`);
    return accepted<SearchResult>({
      summary: { what: id, where: '', dataCount: 1, loadMore: 'false' },
      directories,
    });
  });
};

export default businessRoutes;

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { accepted, refused, ResponseCode } from '../http/envelope';
import { checkPage, loadMore, parsePage } from '../search/paging';
import { pageKey, textValue } from '../search/request';
import { allWords, both, searchWords } from '../search/text';
import { countPeople, findPeople, type PeopleRecord } from './search';

export const peoplePrefix = '/velmora-people/rest/api/v1.0/velmora/portal/people';

export interface PeopleResult {
  summary: { dataCount: number; loadMore: string };
  velmora: PeopleRecord[];
}

const PeopleQuery = Type.Object({ who: Type.String(), where: Type.String(), ...pageKey });

const peopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/find', { schema: { querystring: PeopleQuery } }, async (request) => {
    const page = parsePage(request.query.page);
    const who = textValue('who', request.query.who);
    const where = textValue('where', request.query.where);
    const match = both(allWords(['name'], searchWords(who)), allWords(['place'], searchWords(where)));
    if (!match) return refused(ResponseCode.nothingToSearch, 'Please type your keyword...');
    const total = countPeople(db, match);
    checkPage(page, total);
    return accepted<PeopleResult>({
      summary: { dataCount: total, loadMore: loadMore(page, total) },
      velmora: total === 0 ? [] : findPeople(db, match, page),
    });
  });
};

export default peopleRoutes;

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { parsePage } from '../search/paging';
import { pageKey, textValues } from '../search/request';
import { allWords, both, matchWords } from '../search/text';
import type { PeopleTask } from './answers';

export type { PeopleResult } from './answers';

export const peoplePrefix = '/velmora-people/rest/api/v1.0/velmora/portal/people';

const PeopleQuery = Type.Object({ who: Type.String(), where: Type.String(), ...pageKey });

const peopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/find', { schema: { querystring: PeopleQuery } }, async (request) => {
    const page = parsePage(request.query.page);
    const { who, where } = textValues(request.query, ['who', 'where']);
    const match = both(allWords(['name'], matchWords(who)), allWords(['place'], matchWords(where)));
    const task: PeopleTask = { kind: 'people', match, page, countKey: match ?? '' };
    return app.searches.run(task);
  });
};

export default peopleRoutes;

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { parsePage } from '../search/paging';
import { pageKey, textValue } from '../search/request';
import { allWords, both, searchWords } from '../search/text';
import type { PeopleAnswer } from './answers';

export type { PeopleResult } from './answers';

export const peoplePrefix = '/velmora-people/rest/api/v1.0/velmora/portal/people';

const PeopleQuery = Type.Object({ who: Type.String(), where: Type.String(), ...pageKey });

const peopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/find', { schema: { querystring: PeopleQuery } }, async (request) => {
    const page = parsePage(request.query.page);
    const who = textValue('who', request.query.who);
    const where = textValue('where', request.query.where);
    const match = both(allWords(['name'], searchWords(who)), allWords(['place'], searchWords(where)));
    return app.searches.run({ kind: 'people', match, page }) as Promise<PeopleAnswer>;
  });
};

export default peopleRoutes;

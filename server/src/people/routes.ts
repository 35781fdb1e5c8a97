/*
 * Turns the who and where of a request into one full-text match, name words and place together,
 * and hands it as a task to the app's searches, which return the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { parsePage } from '../search/paging';
import { pageKey, textValues } from '../search/request';
import { placeAlternatives } from '../search/place-aliases';
import { allOfAny, allWords, both, matchWords } from '../search/text';
import type { PeopleTask } from './answers';

export type { PeopleResult } from './answers';

export const peoplePrefix = '/velmora-people/rest/api/v1.0/velmora/portal/people';

const PeopleQuery = Type.Object({ who: Type.String(), where: Type.String(), ...pageKey });

const peopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/find', { schema: { querystring: PeopleQuery } }, async (request) => {
    const page = parsePage(request.query.page);
    const { who, where } = textValues(request.query, ['who', 'where']);
    const place = allOfAny(['place'], placeAlternatives(matchWords(where)));
    const match = both(allWords(['name'], matchWords(who)), place);
    // A match left undefined is still sent, because the task's handler is what answers it with a
    // refusal; the empty countKey only satisfies the type.
    const task: PeopleTask = { kind: 'people', match, page, countKey: match ?? '' };
    return app.searches.run(task);
  });
};

export default peopleRoutes;

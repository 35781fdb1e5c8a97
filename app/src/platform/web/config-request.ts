import type { HttpResponse } from '../ports';
import { createWebHttp } from './http';

/**
 * The answer for config.json, asked for as this module is evaluated. The entry imports it first, so the
 * request and its answer's text overlap the evaluation of the kit and the screens instead of following it.
 */
export const configAnswer: Promise<HttpResponse> = createWebHttp().send({
  method: 'GET',
  url: '/config.json',
  timeoutMs: 15000,
});
// Whoever awaits it handles a failure; until then it is not an unhandled rejection.
configAnswer.catch(() => {});

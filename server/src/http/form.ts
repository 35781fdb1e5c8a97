import type { FastifyInstance } from 'fastify';
import { parseQuerystring } from './querystring';

// The client's bodies are a few short fields; a listing is the longest.
export const FORM_BODY_LIMIT = 16 * 1024;

/** Form bodies as the client sends them: pairs joined by "&", some beginning with "&" ("&document="). */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, parseQuerystring(String(body))),
  );
}

/** A header's value as one text; a repeated header counts as absent. */
export function headerValue(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

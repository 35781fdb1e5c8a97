/*
 * A Fastify plugin that announces the client version, stores activity and feedback reports, and
 * draws logo thumbnails. A report passes a JSON parser that keeps its original text on the
 * request, then a schema that admits only string values, and then `storeReport`, which inserts the
 * row and trims the table. The table limit and the version come from the plugin options.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RunResult } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { cachedStatement, type Database } from '../db/open';
import { accepted, BadRequestError } from '../http/envelope';
import { logoName, logoThumbnail } from './thumbnail';

export const mobilePrefix = '/mobile-tarvex/rest/api/v1.0';

// Activity records are a few hundred bytes; nothing a client sends here needs more.
export const REPORT_BODY_LIMIT = 16 * 1024;
/**
 * Limits one value; the body limit above applies to the whole report.
 */
const reportValue = Type.String({ maxLength: 4000 });

/**
 * The seven named members are required. Extra members are accepted if they are strings, but they
 * have no column and survive only in `raw_json`.
 */
const ActivityBody = Type.Object(
  {
    clientID: reportValue,
    latitude: reportValue,
    longitude: reportValue,
    userAgent: reportValue,
    imei: reportValue,
    username: reportValue,
    activity: reportValue,
  },
  { additionalProperties: reportValue },
);
/**
 * Any member names will do, and an empty object passes too.
 */
const FeedbackBody = Type.Record(Type.String(), reportValue);
const ThumbnailQuery = Type.Object({ img: Type.String() });

declare module 'fastify' {
  // Optional because only the JSON parser below sets it.
  interface FastifyRequest {
    rawJson?: string;
  }
}

/**
 * The `@` names must match the keys of the object given to `run`.
 */
const insertActivitySql = `INSERT INTO activity
  (received_at, client_id, latitude, longitude, user_agent, imei, username, activity, raw_json)
  VALUES (@receivedAt, @clientID, @latitude, @longitude, @userAgent, @imei, @username, @activity, @raw)`;
const insertFeedbackSql = 'INSERT INTO feedback (received_at, raw_json) VALUES (?, ?)';
// Ids grow by one per record and only the oldest are deleted, so the newest `rows` ids are the last `rows`.
const trimSql = {
  activity: 'DELETE FROM activity WHERE id <= ?',
  feedback: 'DELETE FROM feedback WHERE id <= ?',
};

/**
 * Stores one report and keeps the newest `rows` of its table: anyone who reaches the service can send
 * reports, so the tables must not grow without bound.
 */
function storeReport(db: Database, table: keyof typeof trimSql, rows: number, insert: () => RunResult) {
  // Insert and trim commit or roll back together. `transaction` returns a function, which the
  // trailing `()` calls at once.
  return db.transaction(() => {
    const id = Number(insert().lastInsertRowid);
    // With `rows` 3 and a new id of 5, ids up to 2 are deleted and 3, 4 and 5 stay. While the id
    // is not above `rows`, the bound is zero or less and nothing matches.
    cachedStatement(db, trimSql[table]).run(id - rows);
    return id;
  })();
}

const mobileRoutes: FastifyPluginAsyncTypebox<{ version: string; reportRows: number }> = async (
  app,
  options,
) => {
  const { db } = app;

  // The stored record is the text as it came, member order included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: REPORT_BODY_LIMIT },
    (request: FastifyRequest, body: string | Buffer, done) => {
      const text = String(body);
      // Set before parsing, so the handlers can store the exact text. `parseJson` calls `done`
      // itself, with the value or with an error, such as for a `__proto__` key.
      request.rawJson = text;
      parseJson(request, text, done);
    },
  );

  // The version is sent both in `result` and as the message.
  app.get('/application/version', async () => accepted({ version: options.version }, options.version));

  app.post(
    '/mobile/activity/submit',
    { schema: { body: ActivityBody }, bodyLimit: REPORT_BODY_LIMIT },
    async (request) => {
      const { clientID, latitude, longitude, userAgent, imei, username, activity } = request.body;
      const id = storeReport(db, 'activity', options.reportRows, () =>
        cachedStatement(db, insertActivitySql).run({
          receivedAt: new Date().toISOString(),
          clientID,
          latitude,
          longitude,
          userAgent,
          imei,
          username,
          activity,
          raw: request.rawJson ?? JSON.stringify(request.body),
        }),
      );
      return accepted({ id }, 'Activity recorded');
    },
  );

  app.post(
    '/mobile/feedback/submit',
    { schema: { body: FeedbackBody }, bodyLimit: REPORT_BODY_LIMIT },
    async (request) => {
      // Falls back to serialising the parsed body if no original text was kept.
      const raw = request.rawJson ?? JSON.stringify(request.body);
      const id = storeReport(db, 'feedback', options.reportRows, () =>
        cachedStatement(db, insertFeedbackSql).run(new Date().toISOString(), raw),
      );
      return accepted({ id }, 'Feedback recorded');
    },
  );

  app.get('/image/thumbnail/logo', { schema: { querystring: ThumbnailQuery } }, async (request, reply) => {
    const { img } = request.query;
    // The pattern rejects slashes, a leading dot and markup characters, so "../../etc/passwd" ends
    // here with a 400 and no "<" gets into the SVG.
    if (!logoName.test(img)) throw new BadRequestError('img must be a logo file name');
    // The picture is built from the name, not read from a file, and clients may keep it for 86,400
    // seconds, one day.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(logoThumbnail(img));
  });
};

export default mobileRoutes;

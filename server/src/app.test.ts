/*
 * Sends requests through Fastify's `inject`, so the whole app runs, from CORS and routing to error
 * envelopes, without a network port. The tests share one directory of test data, opened before the
 * first and closed after the last. Two of them build a further app over the same data folder, one
 * to watch its database close and one to compare searches on worker threads with the answers of
 * the shared app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDirectory, type TestDirectory } from './testing/directory';

let directory: TestDirectory;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 300, people: 300 });
});
afterAll(() => directory.close());

describe('app', () => {
  it('answers a CORS preflight from any origin for the headers the client sends', async () => {
    const response = await directory.app.inject({
      method: 'OPTIONS',
      url: '/mobile-tarvex/rest/api/v1.0/mobile/activity/submit',
      headers: {
        origin: 'http://192.168.1.20:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,playerid',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // `corsHeaders` is written in mixed case and header names compare without regard to case, so
    // the answer is lower-cased before it is split.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    for (const header of [
      'token',
      'playerid',
      'iplanetdirectorypro',
      'x-openam-username',
      'x-openam-password',
      'content-type',
    ]) {
      expect(allowed).toContain(header);
    }
  });

  it('adds the CORS origin header to ordinary answers', async () => {
    const response = await directory.app.inject({
      url: '/mobile-tarvex/rest/api/v1.0/application/version',
      headers: { origin: 'http://localhost:8100' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  // Three ways to miss a route: a path under no known prefix, a path that is served for GET but
  // posted to, and an unknown search below a real prefix.
  it.each([
    ['GET', '/no/such/service'],
    ['POST', '/mobile-tarvex/rest/api/v1.0/application/version'],
    ['GET', '/tarvex-business/rest/api/v1.0/business/mobile/search/nothing'],
  ])('%s %s: a 404 envelope without internals', async (method, url) => {
    const response = await directory.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    const body = response.json();
    expect(body.response_code).toBe('404');
    expect(body.response_message).toContain('No service');
    expect(response.body).not.toMatch(/stack|\.ts:\d+|node_modules/);
  });

  // `%zz` is no hex pair, and `%E0%A4%A` breaks off inside a UTF-8 character. Comparing the whole
  // body shows that no piece of the path, such as a token in it, comes back.
  it.each([
    '/%zz',
    '/tarvex-business/rest/api/v1.0/business/mobile/search/directory%E0%A4%A?what=hotel',
    '/tarvex-security/rest/api/v1.0/sso/validate/SECRET-TOKEN%zz',
  ])('GET %s: an undecodable path is a 400 envelope that does not echo it', async (url) => {
    const response = await directory.app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      response_code: '400',
      response_message: 'The request path holds undecodable characters',
      result: {},
    });
  });

  it('closes the database it opened itself', async () => {
    const { buildApp } = await import('./app');
    // Without `db` in the options, `buildApp` opens the file itself and adds the hook that closes
    // it; a database passed in is left open for its owner.
    const app = buildApp({ dataDir: directory.dataDir });
    await app.ready();
    expect(app.db.open).toBe(true);
    await app.close();
    expect(app.db.open).toBe(false);
  });

  it('searches on worker threads answer exactly as on the event loop', async () => {
    const { buildApp } = await import('./app');
    const threaded = buildApp({ dataDir: directory.dataDir, searchThreads: 2 });
    try {
      const business = '/tarvex-business/rest/api/v1.0/business/mobile';
      // Refusals must match as well as results: id 777777 and page 999 lie outside the 300
      // listings.
      const urls = [
        `${business}/search/directory?what=hotel&where=&userLat=-6.2&userLon=106.8&page=0`,
        `${business}/search/category?category=restaurant,bank&userLat=&userLon=&page=2`,
        `${business}/search/phone?what=021&userLat=&userLon=&page=0`,
        `${business}/view/detail/by-id?id=5`,
        `${business}/view/detail/by-id?id=777777`,
        `${business}/search/directory?what=hotel&where=&userLat=&userLon=&page=999`,
        '/velmora-people/rest/api/v1.0/velmora/portal/people/find?who=budi&where=kota&page=0',
      ];
      for (const url of urls) {
        const [inline, pooled] = await Promise.all([directory.app.inject({ url }), threaded.inject({ url })]);
        expect(pooled.statusCode, url).toBe(inline.statusCode);
        expect(pooled.json(), url).toEqual(inline.json());
      }
    } finally {
      // Runs after a failed expectation too, so the worker threads end with the test.
      await threaded.close();
    }
  });
});

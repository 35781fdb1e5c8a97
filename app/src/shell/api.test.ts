/*
 * Exercises Api on transports made up in the test, so nothing reaches a network: apiWith builds an
 * Api on a recording transport and returns the requests it received and the lines it logged. The
 * groups follow a call from the forming of URLs and bodies, through headers and the log line, to
 * the Outcome made of an answer or a failure, and end with reading the envelope. The outcome tests
 * run on fake timers, so that the 30-second limit can be stepped through and pending timers
 * counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransportPort } from '../platform/ports';
import { createWebHttp } from '../platform/web/http';
import { Api, formEncode, readEnvelope } from './api';
import type { DeploymentConfig } from './config';
import { ENDPOINTS, endpointUrl, type EndpointName } from './endpoints';

/**
 * The server addresses all differ in host, so an expected URL shows which base its entry was
 * joined to.
 */
const config: DeploymentConfig = {
  apiServer: 'http://api.test:8080',
  oldApiServer: 'http://old.test:8080',
  mobileWebHost: 'http://m.test',
  geocodeServer: 'http://geo.test',
  pushAppId: 'app',
  pushSenderId: '1',
  mapKey: 'k',
  mapTiles: 'http://tiles.test/{z}/{x}/{y}.png',
  placeSearch: 'http://places.test',
  storePage: 'http://store.test',
  publicSiteName: 'Tarvex',
};

/** Answers each request with what `reply` gives; `undefined` leaves it hanging. */
function fakeHttp(reply: (request: HttpRequest) => Promise<HttpResponse> | undefined = () => undefined) {
  const requests: HttpRequest[] = [];
  const http: HttpTransportPort = {
    send(request) {
      requests.push(request);
      // A promise that never settles plays a server that does not answer. A rejected promise from
      // `reply` passes through as it is, which plays a lost connection.
      return reply(request) ?? new Promise(() => {});
    },
  };
  return { http, requests };
}

function apiWith(reply?: (request: HttpRequest) => Promise<HttpResponse> | undefined) {
  const { http, requests } = fakeHttp(reply);
  const lines: string[] = [];
  // The parts of one log call are joined into one string, so a test can search the whole log as
  // plain text.
  const api = new Api(http, config, { log: (...parts) => lines.push(parts.join(' ')) });
  return { api, requests, lines };
}

/**
 * The request is ignored: each one gets the same status and text, in a new promise per call.
 */
const answer = (status: number, text: string) => () => Promise.resolve({ status, text });

describe('endpoint table', () => {
  // The rows cover all four bases that entries are joined to. Some entries end open, such as
  // "input=" or "validate/", so that a value can be appended directly.
  test.each<[EndpointName, string]>([
    ['version', 'http://api.test:8080/mobile-tarvex/rest/api/v1.0/application/version'],
    ['validate', 'http://api.test:8080/tarvex-security/rest/api/v1.0/sso/validate/'],
    ['submitOtp', 'http://api.test:8080/tarvex-security/rest/api/v1.0/sso/mobile/user/activate'],
    ['people', 'http://api.test:8080/velmora-people/rest/api/v1.0/velmora/portal/people/find'],
    [
      'forgotPassword',
      'http://api.test:8080/tarvex-security/rest/api/v1.0/sso/mobile/user/password?_action=forgotPassword&input=',
    ],
    ['suggest', 'http://api.test:8080/tarvex-business/rest/api/v1.0/business/mobile/search/suggest?text='],
    ['otp', 'http://old.test:8080/tarvex-api/rest/api/mobile-activate'],
    ['careerView', 'http://m.test/careerview.json'],
    ['geocode', 'http://geo.test/maps/api/geocode/json'],
  ])('%s is %s', (name, url) => {
    expect(endpointUrl(config, name)).toBe(url);
  });

  test('carries every service, requested or not, and nothing else', () => {
    expect(Object.keys(ENDPOINTS)).toHaveLength(38);
    expect(ENDPOINTS.validateToken.path).toBe(ENDPOINTS.validate.path);
    expect(ENDPOINTS.registrasiOpenAM.path).toBe(ENDPOINTS.registration.path);
    // An ordinary object inherits `toString`, so a plain lookup by that name would find a function
    // instead of undefined. The cast gets the name past the type check to show that inherited
    // names are refused.
    expect(() => endpointUrl(config, 'toString' as EndpointName)).toThrow(/No service/);
  });
});

describe('URL forming', () => {
  // No reply is given, since forming a URL sends nothing; the tests of this group can share one
  // instance.
  const { api } = apiWith();

  test.each([
    ['kopi & teh', 'kopi%20%26%20teh'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['c++', 'c%2B%2B'],
    ['a/b', 'a%2Fb'],
    ['?', '%3F'],
    ['Café 東京 😀', 'Caf%C3%A9%20%E6%9D%B1%E4%BA%AC%20%F0%9F%98%80'],
    ['', ''],
  ])('a value %j appended to an entry ending in "=" or "/" becomes %s', (value, encoded) => {
    // One encoding serves both kinds of entry: "&", "=", "#", "+", "/" and "?" are all escaped, so
    // the value can open neither a new pair nor a new segment. The empty value adds nothing to the
    // entry.
    expect(api.url('selectCategory', value)).toBe(endpointUrl(config, 'selectCategory') + encoded);
    expect(api.url('claimListing', value)).toBe(endpointUrl(config, 'claimListing') + encoded);
  });

  test('a category with an ampersand stays the single value of "category"', () => {
    // Parsing the URL again shows what a receiver would read. Left bare, the "&" would end the
    // value at "Hotel " and start a second key.
    const url = new URL(api.url('selectCategory', 'Hotel & Resort'));
    expect([...url.searchParams]).toEqual([['category', 'Hotel & Resort']]);
  });

  test('a query keeps its order and encodes each value; a URL that holds "?" gets no second one', () => {
    const find = endpointUrl(config, 'find');
    const pairs: Array<[string, string]> = [
      ['what', 'A&W=1 #2+'],
      ['where', ''],
      ['page', '0'],
    ];
    // An empty value is kept as "where=" and not dropped. The "+" must become %2B, because a query
    // parser reads a bare "+" as a space.
    expect(api.withQuery(find, pairs)).toBe(find + '?what=A%26W%3D1%20%232%2B&where=&page=0');
    expect([...new URL(api.withQuery(find, pairs)).searchParams]).toEqual([
      ['what', 'A&W=1 #2+'],
      ['where', ''],
      ['page', '0'],
    ]);
    // The separator depends on how the URL ends: "&" after an existing pair, nothing after a
    // trailing "?", and with no pairs the URL stays untouched, without a dangling "?".
    expect(api.withQuery('http://h/p?a=1', [['b', '2']])).toBe('http://h/p?a=1&b=2');
    expect(api.withQuery('http://h/p?', [['b', '2']])).toBe('http://h/p?b=2');
    expect(api.withQuery(find, [])).toBe(find);
  });

  test('form bodies encode keys and values', () => {
    expect(
      formEncode([
        ['username', 'budi'],
        ['password', 'p&ss=w+rd #1'],
        ['email', ''],
      ]),
    ).toBe('username=budi&password=p%26ss%3Dw%2Brd%20%231&email=');
    // The leading "&" comes from the test, not from formEncode. The result is the body that the
    // claimListing posts below send.
    expect('&' + formEncode([['document', '']])).toBe('&document=');
  });
});

describe('request conventions', () => {
  test('Content-Type goes only with a body, whatever the caller hands over', async () => {
    const { api, requests } = apiWith(answer(200, '{}'));
    // The calls pass the header in both spellings, because names are compared in lower case.
    // Without that, a record could hold "content-type" and "Content-Type" side by side and send
    // two conflicting values.
    await api.get('http://h/a', { 'content-type': 'application/json', token: 't' });
    await api.post('http://h/b', { 'Content-Type': 'text/plain', 'X-OpenAM-Username': 'u' });
    await api.postJson('http://h/c', { a: '"' });
    await api.postForm('http://h/d', '&document=', { token: 't', 'content-type': 'text/plain' });
    expect(requests.map(({ method, headers, body }) => ({ method, headers, body }))).toEqual([
      { method: 'GET', headers: { token: 't' }, body: undefined },
      { method: 'POST', headers: { 'X-OpenAM-Username': 'u' }, body: undefined },
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":"\\""}' },
      {
        method: 'POST',
        headers: { token: 't', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: '&document=',
      },
    ]);
    expect(requests.every((request) => request.timeoutMs === 30000)).toBe(true);
  });

  test('the request log hides tokens, passwords and one-time codes', async () => {
    const { api, lines } = apiWith(answer(200, '{}'));
    // The password travels twice here and is hidden by two means: in the query by its key, in the
    // header by its name. withQuery turns "s3cr&t" into "s3cr%26t", so the pattern that stops at
    // "&" still covers the whole value.
    await api.post(
      api.withQuery(api.url('login'), [
        ['callback', 'JSON_CALLBACK'],
        ['username', 'budi'],
        ['password', 's3cr&t'],
      ]),
      {
        'X-OpenAM-Username': 'budi',
        'X-OpenAM-Password': 's3cr&t',
      },
    );
    // Here the token is a path segment, which no key marks; it is found by the entry's prefix. The
    // next call sends it in a header whose mixed-case name is matched in lower case.
    await api.get(api.url('validate', 'AQIC5wM2LY'));
    await api.get(api.url('userInfo', 'budi'), { iplanetDirectoryPro: 'AQIC5wM2LY' });
    await api.postForm(api.url('claimListing', '12'), '&document=', { token: 'AQIC5wM2LY' });
    await api.get(api.url('submitOtp') + '?&uid=budi&code=482913');
    await api.get(api.url('updateOtp') + '?&uid=budi&code=482913');
    const log = lines.join('\n');
    // Fragments are searched for, not whole values, so a secret hidden only in part, or logged in
    // encoded form, fails too. The lines after this one check that names and harmless values stay
    // readable.
    expect(log).not.toMatch(/s3cr|AQIC|482913/);
    expect(log).toContain('/mobile/otp/update?&uid=budi&code=[hidden]');
    expect(log).toContain('username=budi&password=[hidden]');
    expect(log).toContain('X-OpenAM-Username: budi');
    expect(log).toContain('/sso/validate/[hidden]');
    expect(log).toContain('/sso/portal/userinfo/budi');
  });
});

describe('outcomes', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so that no later test waits on a clock that stands
  // still.
  afterEach(() => vi.useRealTimers());

  // The HTTP status is judged before the body: a 500 fails even though its body says "00". A 204
  // fails as well, because its empty text cannot be parsed as JSON. Failures keep the raw text in
  // `bodyText`.
  test.each([
    [
      200,
      '{"response_code":"00","result":{"a":1}}',
      { ok: true, status: 200, body: { response_code: '00', result: { a: 1 } } },
    ],
    [201, '[]', { ok: true, status: 201, body: [] }],
    [
      500,
      '{"response_code":"00","response_message":"ok"}',
      {
        ok: false,
        status: 500,
        error: 'HTTP status 500',
        bodyText: '{"response_code":"00","response_message":"ok"}',
      },
    ],
    [404, 'Not Found', { ok: false, status: 404, error: 'HTTP status 404', bodyText: 'Not Found' }],
    [
      200,
      '<html>proxy login</html>',
      { ok: false, status: 200, error: 'The answer is not JSON.', bodyText: '<html>proxy login</html>' },
    ],
    [204, '', { ok: false, status: 204, error: 'The answer is not JSON.', bodyText: '' }],
  ])('status %s with %j', async (status, text, outcome) => {
    const { api } = apiWith(answer(status, text));
    expect(await api.get('http://h/x')).toEqual(outcome);
  });

  test('no connection, also when the transport throws at once', async () => {
    const { api } = apiWith(() => Promise.reject(new Error('Network request failed: offline')));
    expect(await api.get('http://h/x')).toEqual({
      ok: false,
      status: null,
      error: 'Network request failed: offline',
      bodyText: '',
    });
    // This transport throws before it returns any promise. `send` turns the throw into a
    // rejection, so callers get the usual Outcome and need no try block of their own.
    const throwing = new Api(
      {
        send: () => {
          throw new TypeError('bad header');
        },
      },
      config,
      { log: () => {} },
    );
    expect(await throwing.post('http://h/x')).toMatchObject({ ok: false, status: null, error: 'bad header' });
  });

  test.each(['.', '..'])(
    'a value %j appended as a path segment would move the request elsewhere: nothing is sent',
    async (value) => {
      const { api, requests } = apiWith(answer(200, '{"response_code":"00"}'));
      const outcomes = [
        await api.postForm(api.url('claimListing', value), '&document=', { token: 't' }),
        await api.get(api.url('userInfo', value)),
        await api.get(api.url('validate', value) + '?x=1'),
      ];
      for (const outcome of outcomes) expect(outcome).toMatchObject({ ok: false, status: null });
      // The check runs before the transport is called, so not even one request is recorded. The
      // query "?x=1" in the third call does not hide the segment, as only the path is examined.
      expect(requests).toEqual([]);
      // Three dots form an ordinary segment, and dots inside a query value move nothing, so these
      // three calls go out and are the three counted below.
      expect(await api.get(api.url('claimListing', '...'))).toMatchObject({ ok: true });
      expect(await api.get(api.url('selectCity', '..'))).toMatchObject({ ok: true });
      expect(await api.get(api.withQuery(api.url('detail'), [['id', '..']]))).toMatchObject({ ok: true });
      expect(requests).toHaveLength(3);
    },
  );

  test('a request that hangs is ended by the transport alone: its abort at 30 s is the failure', async () => {
    const signals: AbortSignal[] = [];
    // This fetch settles only when its signal aborts, so whatever ends the request must come from
    // the time limit.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        const signal = init!.signal!;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    // The web transport itself is used here, because the limit under test is kept there and not in
    // Api.
    const api = new Api(createWebHttp(hanging), config, { log: () => {} });
    const outcomes: unknown[] = [];
    // The promise is collected, not awaited: awaiting it before the clock is moved would block the
    // test for good.
    void api.get('http://h/slow').then((o) => outcomes.push(o));
    // One timer is the transport's; a second would mean that Api had started its own.
    expect(vi.getTimerCount()).toBe(1);
    // The clock stops 1 ms short of 30000 and nothing may have arrived; the next single
    // millisecond brings the failure.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    expect(outcomes).toEqual([
      { ok: false, status: null, error: 'No answer within 30 seconds.', bodyText: '' },
    ]);
    // Nothing may stay scheduled once the request has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the API runs no timer of its own: a late answer from a transport without a limit arrives', async () => {
    let reply: (response: HttpResponse) => void = () => {};
    // `get` calls the transport synchronously, so `reply` already holds the resolver when the test
    // uses it.
    const late = apiWith(() => new Promise((resolve) => (reply = resolve)));
    const pending = late.api.get('http://h/late');
    expect(vi.getTimerCount()).toBe(0);
    // Twice the default limit passes, and the request is still open.
    await vi.advanceTimersByTimeAsync(60000);
    reply({ status: 200, text: '{"a":1}' });
    expect(await pending).toEqual({ ok: true, status: 200, body: { a: 1 } });
  });
});

describe('readEnvelope', () => {
  // A numeric 0 reads as "0", while null or an absent code reads as the empty string, so the two
  // stay distinct. An array is not searched for members, even when its first element is a proper
  // envelope.
  test.each([
    [
      { response_code: '00', response_message: 'OK', result: { x: 1 } },
      { code: '00', message: 'OK', result: { x: 1 } },
    ],
    [
      { response_code: 0, response_message: 404 },
      { code: '0', message: '404', result: undefined },
    ],
    [
      { response_code: null, response_message: { a: 1 } },
      { code: '', message: '', result: undefined },
    ],
    [{}, { code: '', message: '', result: undefined }],
    [null, { code: '', message: '', result: undefined }],
    [[{ response_code: '00' }], { code: '', message: '', result: undefined }],
    ['00', { code: '', message: '', result: undefined }],
  ])('%j reads as %j', (body, envelope) => {
    expect(readEnvelope(body)).toEqual(envelope);
  });
});

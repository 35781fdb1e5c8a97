/*
 * Checks that tokens, passwords and one-time codes are replaced before a request is logged. The
 * first tests call the redaction functions directly on sample URLs, headers and bodies. The last
 * one sends requests through a whole app whose log goes to a string, then searches that string for
 * the secrets it sent.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { openTestDirectory } from '../testing/directory';
import { redactFields, redactFormBody, redactUrl, REDACTED, serializeRequest } from './logging';

describe('log redaction', () => {
  // Each row holds a URL and its logged form, with null for a URL that must stay as it is.
  // `/sso/%76alidate/abc` does not match as sent, but does once `%76` is read as `v`, so it is
  // logged in decoded form. Query keys are decoded only for the test and keep their spelling, as
  // in `pass%77ord=[redacted]`.
  it.each([
    [
      '/tarvex-security/rest/api/v1.0/sso/validate/AQIC5wM2LY4S',
      '/tarvex-security/rest/api/v1.0/sso/validate/[redacted]',
    ],
    [
      '/tarvex-security/rest/api/v1.0/sso/validate/abc%2Fdef?x=1',
      '/tarvex-security/rest/api/v1.0/sso/validate/[redacted]?x=1',
    ],
    [
      '/tarvex-security/rest/api/v1.0/sso//validate/abc',
      '/tarvex-security/rest/api/v1.0/sso//validate/[redacted]',
    ],
    [
      '/tarvex-security/rest/api/v1.0/sso/%76alidate/abc?x=1',
      '/tarvex-security/rest/api/v1.0/sso/validate/[redacted]?x=1',
    ],
    [
      '/tarvex-security/rest/api/v1.0/sso/validate%2Fabc',
      '/tarvex-security/rest/api/v1.0/sso/validate/[redacted]',
    ],
    [
      '/tarvex-security/rest/api/v1.0/sso/authenticate?callback=JSON_CALLBACK&username=budi&password=r%26hasia',
      '/tarvex-security/rest/api/v1.0/sso/authenticate?callback=JSON_CALLBACK&username=budi&password=[redacted]',
    ],
    [
      '/x?new_password=a&Password=b&pass%77ord=c',
      '/x?new_password=[redacted]&Password=[redacted]&pass%77ord=[redacted]',
    ],
    [
      '/tarvex-security/rest/api/v1.0/sso/mobile/user/activate?&uid=budi&code=123456',
      '/tarvex-security/rest/api/v1.0/sso/mobile/user/activate?&uid=budi&code=[redacted]',
    ],
    ['/tarvex-business/rest/api/v1.0/business/mobile/search/directory?what=hotel&page=0', null],
  ])('url %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected ?? url);
  });

  it('replaces the secret headers and keeps the others', () => {
    // Header names are in lower case, as Node delivers them. The username and player id are
    // expected to stay readable.
    const logged = serializeRequest({
      method: 'POST',
      url: '/tarvex-business/rest/api/v1.0/business/mobile/claim/directory/42',
      ip: '127.0.0.1',
      headers: {
        token: 'tok-1',
        iplanetdirectorypro: 'tok-2',
        'x-openam-password': 'secret',
        'x-openam-username': 'budi',
        playerid: 'player-7',
        'content-type': 'application/json',
      },
    });
    expect(logged.headers).toEqual({
      token: REDACTED,
      iplanetdirectorypro: REDACTED,
      'x-openam-password': REDACTED,
      'x-openam-username': 'budi',
      playerid: 'player-7',
      'content-type': 'application/json',
    });
  });

  it('replaces password values in parsed and form bodies', () => {
    // A key is secret when it contains "pass" in any case, so `newPassword` counts. The nested
    // list shows that arrays and the objects in them are searched too.
    expect(
      redactFields({ username: 'budi', password: 'x', nested: [{ newPassword: 'y', city: 'Medan' }] }),
    ).toEqual({
      username: 'budi',
      password: REDACTED,
      nested: [{ newPassword: REDACTED, city: 'Medan' }],
    });
    // The leading "&" makes an empty first pair, which has no "=" and is kept, so the body keeps
    // its shape.
    expect(redactFormBody('&code=123456&new_password=r%26hasia')).toBe(
      '&code=[redacted]&new_password=[redacted]',
    );
  });

  it('keeps every secret out of the lines the server writes', async () => {
    let written = '';
    // Collects each log chunk in `written`. Calling `done` is required, or the stream would hold
    // back the next chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += String(chunk);
        done();
      },
    });
    const directory = await openTestDirectory({ listings: 1, people: 1, logger: { level: 'info', stream } });
    try {
      const unknown = await directory.app.inject({
        url: '/tarvex-security/rest/api/v1.0/sso/validate/TOKEN-IN-PATH',
        headers: { iplanetDirectoryPro: 'TOKEN-IN-HEADER' },
      });
      // The token must be missing from the answer to the caller as well as from the log.
      expect(unknown.body).not.toContain('TOKEN-IN-PATH');
      // Each place a secret can travel in has its own marker text, so a failed match shows which
      // one leaked.
      await directory.app.inject({
        method: 'POST',
        url: '/tarvex-security/rest/api/v1.0/sso/authenticate?username=budi&password=PASSWORD-IN-QUERY',
        headers: {
          'X-OpenAM-Username': 'budi',
          'X-OpenAM-Password': 'PASSWORD-IN-HEADER',
          token: 'TOKEN-HEADER',
        },
      });
    } finally {
      await directory.close();
    }
    // These two checks prove that the requests were logged at all; an empty log would pass the
    // negative check below.
    expect(written).toContain('/sso/validate/[redacted]');
    expect(written).toContain('budi');
    expect(written).not.toMatch(
      /TOKEN-IN-PATH|TOKEN-IN-HEADER|PASSWORD-IN-QUERY|PASSWORD-IN-HEADER|TOKEN-HEADER/,
    );
  });
});

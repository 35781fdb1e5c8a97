/*
 * Checks, case by case, how a listing's link is put together: which base address is used, how its
 * trailing slash and path are treated, and how the id is encoded.
 */
import { describe, expect, test } from 'vitest';
import { listingLink } from './detail-link';

describe("a listing's link", () => {
  test.each([
    [
      'the mobile web host wins',
      'http://m.example',
      'https://client.example',
      '42',
      'http://m.example/app/detail/42',
    ],
    [
      'a trailing slash is not doubled',
      'http://m.example/',
      'https://c.example',
      '42',
      'http://m.example/app/detail/42',
    ],
    ['a host under a path keeps it', 'https://m.example/web', '', '7', 'https://m.example/web/app/detail/7'],
    [
      "no host: the client's origin",
      '',
      'https://client.example',
      '42',
      'https://client.example/app/detail/42',
    ],
    [
      'a blank host counts as none',
      '  ',
      'http://localhost:5173',
      '42',
      'http://localhost:5173/app/detail/42',
    ],
    [
      'an awkward id stays one segment',
      'http://m.example',
      '',
      'a/b ?',
      'http://m.example/app/detail/a%2Fb%20%3F',
    ],
  ])('%s', (_case, host, origin, id, link) => {
    // For the id "a/b ?" the encoding matters: left raw, the slash would add a path segment and
    // the question mark would start a query.
    expect(listingLink(host, origin, id)).toBe(link);
  });
});

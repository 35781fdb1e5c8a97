/*
 * Tests the route table in both directions: addresses built by routePath, and pathnames matched
 * back to a name and raw parameters. The round-trip cases go through arrive(), which puts URL
 * parsing between the two, because that is where dot segments would be lost. Matching leaves the
 * segments encoded, so decodeRouteParam is the last step of each trip.
 */
import { describe, expect, test } from 'vitest';
import {
  decodeRouteParam,
  matchRoute,
  reactRoutePattern,
  ROUTE_NAMES,
  routeNameOf,
  routePath,
  type RouteName,
  type RouteParams,
} from './routes';

/** What the page gets back: the address as the browser normalises it, matched, then decoded. */
function arrive(path: string): { name: RouteName; params: RouteParams } | undefined {
  // The base is there only because URL needs one to parse a bare path. Parsing resolves "." and
  // ".." segments and percent-encodes some characters, as a browser does with an address.
  const match = matchRoute(new URL(path, 'http://client.test').pathname);
  if (!match) return undefined;
  const params: RouteParams = {};
  for (const [key, raw] of Object.entries(match.params)) params[key] = decodeRouteParam(raw);
  return { name: match.name, params };
}

/**
 * Values that would break an address if written plainly. For example ".." is sent as "~..", which
 * is no dot segment and survives parsing, and the decoder then drops the "~". "100%25" is sent as
 * "100%2525" and decoded exactly once.
 */
const awkward = [
  '/',
  '%',
  '?',
  '#',
  '@',
  '&',
  '+',
  ' ',
  'kopi "tubruk"/50% #1 @solo & co',
  '',
  '.',
  '..',
  '~',
  '~x',
  '~~',
  '100%25',
  '%2F',
  '%E',
  'Café Bogor',
  '東京',
  '😀 👍🏽',
];

describe('route table', () => {
  test('nineteen routes under /app, each matched by its own address', () => {
    expect(ROUTE_NAMES).toHaveLength(19);
    // One set of parameters serves all the routes, since routePath drops the names a route does
    // not declare. A route with a new required parameter still matches without a value here, as an
    // absent one is sent as "~".
    for (const name of ROUTE_NAMES)
      expect(
        routeNameOf(
          routePath(name, {
            id: '1',
            username: 'u',
            keyword: 'k',
            searchType: 'find',
            searchTitle: 't',
            where: 'w',
          }),
        ),
      ).toBe(name);
  });

  test('router patterns mark the optional where', () => {
    expect(reactRoutePattern('app.listing')).toBe('/app/listing/:searchType/:keyword/:searchTitle/:where?');
    expect(reactRoutePattern('app.find-people')).toBe('/app/find-people/:keyword/:where/:searchTitle');
    expect(reactRoutePattern('app.home')).toBe('/app/home');
  });

  // Trailing slashes are trimmed before the segments are counted, so "/app/detail/" has one
  // segment after "/app" where two are required. A listing needs four and takes five at most:
  // "/app/listing/a/b" has three and the address ending in "extra" has six.
  test.each<[string, RouteName | undefined]>([
    ['/app/home', 'app.home'],
    ['/app/home/', 'app.home'],
    ['/APP/Home', 'app.home'],
    ['/app/listing/find/kopi/kopi', 'app.listing'],
    ['/app/listing/find/kopi/kopi/jakarta', 'app.listing'],
    ['/app/listing/a/b', undefined],
    ['/app/listing/find/kopi/kopi/jakarta/extra', undefined],
    ['/app/detail/', undefined],
    ['/app', undefined],
    ['/', undefined],
    ['', undefined],
    ['/home', undefined],
    ['/app/nope', undefined],
  ])('%j is %s', (pathname, name) => {
    expect(routeNameOf(pathname)).toBe(name);
  });
});

describe('routePath', () => {
  test('declared parameters in order; undeclared names dropped; an absent trailing optional left out', () => {
    // The order comes from the pattern and not from the object: searchType is given second but
    // written first.
    expect(routePath('app.listing', { keyword: 'k', searchType: 'find', searchTitle: 't', extra: 'x' })).toBe(
      '/app/listing/find/k/t',
    );
    expect(
      routePath('app.listing', {
        searchType: 'product',
        keyword: 'k',
        searchTitle: 'Find Product',
        where: 'bogor',
      }),
    ).toBe('/app/listing/product/k/Find%20Product/bogor');
    expect(routePath('app.home', { id: '3' })).toBe('/app/home');
    expect(
      arrive(routePath('app.listing', { searchType: 'find', keyword: 'k', searchTitle: 't', id: '9' })),
    ).toEqual({
      name: 'app.listing',
      params: { searchType: 'find', keyword: 'k', searchTitle: 't' },
    });
  });

  test('a required parameter that is not given arrives empty, and the others keep their places', () => {
    // The missing where is sent as "~", giving "/app/find-people/Budi/~/Budi". A plain empty
    // segment would be refused by matchRoute, and leaving it out would make the address one
    // segment too short.
    expect(arrive(routePath('app.find-people', { keyword: 'Budi', searchTitle: 'Budi' }))).toEqual({
      name: 'app.find-people',
      params: { keyword: 'Budi', where: '', searchTitle: 'Budi' },
    });
  });

  test.each(awkward)('%j round-trips in every parameter', (value) => {
    // All four parameters get the same value, so the optional last one is tested with the empty
    // string too: given but empty, it is kept, and only undefined leaves it out.
    expect(
      arrive(
        routePath('app.listing', { searchType: value, keyword: value, searchTitle: value, where: value }),
      ),
    ).toEqual({
      name: 'app.listing',
      params: { searchType: value, keyword: value, searchTitle: value, where: value },
    });
    expect(
      arrive(routePath('app.find-people', { keyword: value, where: value, searchTitle: 'x' }))?.params,
    ).toEqual({
      keyword: value,
      where: value,
      searchTitle: 'x',
    });
    expect(arrive(routePath('app.new-password', { username: value }))?.params).toEqual({ username: value });
  });
});

describe('decodeRouteParam', () => {
  // Malformed escapes make decodeURIComponent throw, and the raw text comes back unchanged.
  // Otherwise one decoding is done and then one leading "~" is removed, so "%7E." becomes "~." and
  // then ".", and "~~x" keeps its second "~".
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['%', '%'],
    ['50%', '50%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['100%2525', '100%25'],
    ['~', ''],
    ['~~x', '~x'],
    ['%7E.', '.'],
    ['a/b', 'a/b'],
  ])('%j → %j', (raw, text) => {
    expect(decodeRouteParam(raw)).toBe(text);
  });
});

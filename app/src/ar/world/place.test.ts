/*
 * Follows a place from request to record without any network: the URL that is asked for, the raw
 * answer read into inputs, and the inputs turned into records or refused. Reading the answer is
 * lenient and converts nothing, while `placeRecord` does the number parsing and the refusing, so
 * bad values are expected to pass the first step and stop at the second.
 */
import { describe, expect, test } from 'vitest';
import { decimalText, placeInputsFromAnswer, placeRecord, placeRequestUrl } from './place';

describe('place request', () => {
  test('query keys in order, the category with its commas, empty where, page "1"', () => {
    const url = placeRequestUrl('http://api.test:8080', 'restaurant,bar,cafe', -6.1754, 106.8272);
    expect(url).toBe(
      'http://api.test:8080/tarvex-business/rest/api/v1.0/business/mobile/search/category' +
        '?category=restaurant,bar,cafe&where=&page=1&userLat=-6.1754&userLon=106.8272',
    );
  });

  test('a base address ending in "/" gives no double slash', () => {
    expect(placeRequestUrl('http://api.test/', 'hotel', 1, 2)).toMatch(
      /^http:\/\/api\.test\/tarvex-business\//,
    );
  });

  // JavaScript writes numbers below 1e-6 or from 1e21 up with an exponent, and these rows cover
  // both ends. For -1.5e-7 the digits "15" follow "0." and six zeros; for 1e21 the digit "1" is
  // followed by 21 zeros.
  test.each([
    { value: -6.1754, text: '-6.1754' },
    { value: 106.8272000000001, text: '106.8272000000001' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 12, text: '12' },
    { value: 0, text: '0' },
    { value: -0, text: '0' },
    { value: 1e-7, text: '0.0000001' },
    { value: -1.5e-7, text: '-0.00000015' },
    { value: 1e21, text: '1000000000000000000000' },
  ])('position $value is sent as $text', ({ value, text }) => {
    expect(decimalText(value)).toBe(text);
    // `toBe` tells -0 from 0, and the sign of -0 is lost in the text, so both zeros are compared
    // with plain 0.
    expect(Number(decimalText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('place inputs from the answer', () => {
  // Texts and numbers come through as they were sent. A record without an address still yields an
  // input, with its position undefined, so the list keeps its length and order.
  test('id, name, position and distance of each record, the world altitude on all', () => {
    const answer = {
      response_code: '07',
      result: {
        directories: [
          { id: 4, name: 'Hotel A', address: { latitude: '-6.2', longitude: '106.8', distance: 1.5 } },
          { id: '5', name: 'Hotel B', address: { latitude: -6.3, longitude: 106.9, distance: '0' } },
          { name: 'No address' },
        ],
      },
    };
    expect(placeInputsFromAnswer(answer, '1000.0')).toEqual([
      { id: 4, latitude: '-6.2', longitude: '106.8', description: 1.5, altitude: '1000.0', name: 'Hotel A' },
      { id: '5', latitude: -6.3, longitude: 106.9, description: '0', altitude: '1000.0', name: 'Hotel B' },
      {
        id: undefined,
        latitude: undefined,
        longitude: undefined,
        description: undefined,
        altitude: '1000.0',
        name: 'No address',
      },
    ]);
  });

  // Each body is wrapped in an object because `test.each` would spread a bare array into separate
  // arguments.
  test.each(
    [null, 'text', {}, { result: null }, { result: { directories: {} } }, [[]]].map((body) => ({ body })),
  )('an answer without a list of records ($body) gives none', ({ body }) => {
    expect(placeInputsFromAnswer(body, '500.0')).toBeNull();
  });
});

describe('place record', () => {
  // A complete, acceptable input; each refusal below spoils a single field of it.
  const input = {
    id: 9,
    latitude: '-6.2',
    longitude: '106.8',
    altitude: '500.0',
    description: 1.5,
    name: 'Bank',
  };

  test('numbers read from the start of the texts, the distance followed by " km"', () => {
    expect(placeRecord({ ...input, latitude: '-6.2abc', altitude: '1000.0' })).toEqual({
      id: 9,
      latitude: -6.2,
      longitude: 106.8,
      altitude: 1000,
      title: 'Bank',
      description: '1.5 km',
    });
  });

  // Only a missing distance empties the label. Zero and the empty text are both falsy but still
  // count as given, so " km" is added to them.
  test.each([
    { description: '0', shown: '0 km' },
    { description: '', shown: ' km' },
    { description: 0, shown: '0 km' },
    { description: undefined, shown: '' },
  ])('distance $description gives the description $shown', ({ description, shown }) => {
    expect(placeRecord({ ...input, description })).toMatchObject({ description: shown });
  });

  // "Infinity" does parse as a number and is stopped by the finite check, whereas an object is
  // never parsed and becomes NaN. The position is checked before the name, so an input failing on
  // both would report the position.
  test.each([
    { case: 'no latitude', over: { latitude: undefined }, refused: 'no valid position' },
    { case: 'latitude text without a number', over: { latitude: 'n/a' }, refused: 'no valid position' },
    { case: 'latitude above 90', over: { latitude: '90.5' }, refused: 'no valid position' },
    { case: 'longitude below -180', over: { longitude: -180.01 }, refused: 'no valid position' },
    { case: 'an infinite longitude', over: { longitude: 'Infinity' }, refused: 'no valid position' },
    { case: 'a position given as an object', over: { latitude: { v: 1 } }, refused: 'no valid position' },
    { case: 'no name', over: { name: undefined }, refused: 'no name' },
    { case: 'an empty name', over: { name: '' }, refused: 'no name' },
    { case: 'a name that is no text', over: { name: { first: 'x' } }, refused: 'no name' },
  ])('$case: refused', ({ over, refused }) => {
    expect(placeRecord({ ...input, ...over })).toEqual({ refused });
  });

  // The limits are inclusive, whether the value arrives as a number or as text.
  test('the edges of the ranges still stand', () => {
    expect(placeRecord({ ...input, latitude: -90, longitude: '180' })).toMatchObject({
      latitude: -90,
      longitude: 180,
    });
  });
});

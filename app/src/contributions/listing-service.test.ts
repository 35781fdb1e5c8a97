/*
 * Checks how answers from outside become the typed values the screens use. Place lists go straight
 * into readPlaces as parsed bodies, while submit answers travel through the fake HTTP layer, so
 * the handling of status and envelope is tested along with the mapping to answer, refused or
 * failure. The checkout address is built without any request.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform, httpJson, type HttpAnswer } from '../platform/fake';
import { testServices } from '../testing/services';
import { readPlaces } from './listing-service';

const MONAS = { latitude: -6.1754, longitude: 106.8272 };
const AREA = { south: -6.18, west: 106.82, north: -6.17, east: 106.83 };

describe('place search answers', () => {
  // A bad area costs a place only its viewport, as with south 1 above north 0, but a bad position
  // drops the whole place: latitude 91 is over the limit of 90. Degrees sent as text are converted
  // to numbers.
  test.each([
    [
      'a place with its area',
      [{ name: 'Monas', position: MONAS, viewport: AREA }],
      [{ name: 'Monas', position: MONAS, viewport: AREA }],
    ],
    [
      'degrees sent as texts',
      [{ name: 'Monas', position: { latitude: '-6.1754', longitude: '106.8272' } }],
      [{ name: 'Monas', position: MONAS, viewport: null }],
    ],
    [
      'no area: centred on the place',
      [{ name: 'Monas', position: MONAS }],
      [{ name: 'Monas', position: MONAS, viewport: null }],
    ],
    [
      'an area upside down',
      [{ name: 'Monas', position: MONAS, viewport: { ...AREA, south: 1, north: 0 } }],
      [{ name: 'Monas', position: MONAS, viewport: null }],
    ],
    [
      'no position: left out',
      [
        { name: 'Nowhere', viewport: AREA },
        { name: 'Bad', position: { latitude: 'x', longitude: 1 } },
      ],
      [],
    ],
    ['a position off the globe: left out', [{ name: 'Off', position: { latitude: 91, longitude: 0 } }], []],
    ['elements that are no places', [null, 'Monas', 7], []],
  ])('%s', (_case, results, places) => {
    expect(readPlaces({ results })).toEqual(places);
  });

  // None of these bodies may throw: a value that is no object, or whose results are no array,
  // reads as an empty list.
  test.each([null, 'text', { results: 'none' }, {}])(
    'an answer without a list of results (%j) gives none',
    (body) => {
      expect(readPlaces(body)).toEqual([]);
    },
  );
});

describe('listing service: submit outcomes', () => {
  function service(answer: HttpAnswer) {
    const services = testServices(createFakePlatform());
    services.platform.http.on('/submit/directory', answer);
    return services.contributions;
  }

  // Only the text "00" is acceptance. The number 0 becomes the text "0" and is refused, even
  // though a payment member came with it. A missing or unusable payment member still gives an
  // answer, with an empty trxId.
  test.each([
    [
      'accepted with a payment',
      { response_code: '00', response_message: 'OK', pelto: { trxId: 'T-1' } },
      { kind: 'answer', trxId: 'T-1', message: 'OK' },
    ],
    [
      'the number 0 as code is not "00": refused',
      { response_code: 0, pelto: { trxId: 99 } },
      { kind: 'refused', code: '0', message: '' },
    ],
    [
      'accepted without a payment',
      { response_code: '00', response_message: 'OK' },
      { kind: 'answer', trxId: '', message: 'OK' },
    ],
    [
      'a payment member that is no object',
      { response_code: '00', pelto: 'T-1' },
      { kind: 'answer', trxId: '', message: '' },
    ],
    [
      'refused',
      { response_code: '05', response_message: 'No city' },
      { kind: 'refused', code: '05', message: 'No city' },
    ],
  ])('%s', async (_case, body, outcome) => {
    await expect(service(httpJson(body)).submit([], 't', 'p')).resolves.toEqual(outcome);
  });

  // The status decides before any envelope is read; the body text is passed on so that a caller
  // can show it.
  test('an error status is a failure that carries the body text', async () => {
    await expect(service({ status: 502, text: 'Bad gateway' }).submit([], 't', 'p')).resolves.toEqual({
      kind: 'failure',
      error: 'HTTP status 502',
      bodyText: 'Bad gateway',
    });
  });

  test('the checkout page: the transaction id as one query value', () => {
    const { contributions } = testServices(createFakePlatform());
    // Left as they are, "&" would start a second parameter and "#" would cut the address short, so
    // the id is encoded whole: "&" to %26, "=" to %3D, the blank to %20, "#" to %23.
    expect(contributions.checkoutPage('a&b=c #1')).toBe(
      'http://api.test/Pelto-Payment/Checkout.jsp?trxid=a%26b%3Dc%20%231',
    );
  });
});

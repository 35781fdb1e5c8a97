/*
 * Tests the place search over HTTP on a small shared directory: the shape of a result, the ranking
 * of the first one, and input that must find nothing or be rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDirectory, type TestDirectory } from '../testing/directory';
import type { PlaceResult } from './routes';

let directory: TestDirectory;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 5, people: 1 });
});
afterAll(() => directory.close());

async function places(q: string): Promise<PlaceResult[]> {
  const response = await directory.app.inject({ url: `/place-search?q=${encodeURIComponent(q)}` });
  expect(response.statusCode).toBe(200);
  return (response.json() as { results: PlaceResult[] }).results;
}

describe('place search', () => {
  // The viewport reaches 0.01 degrees to each side: latitude -6.2272 gives south -6.2372 and north
  // -6.2172.
  it('answers name, position and a viewport around the position', async () => {
    const [senayan] = await places('senayan');
    expect(senayan).toEqual({
      name: 'Senayan, Kebayoran Baru, Kota Jakarta Selatan',
      position: { latitude: -6.2272, longitude: 106.8003 },
      viewport: { south: -6.2372, west: 106.7903, north: -6.2172, east: 106.8103 },
    });
  });

  it.each([
    ['a word cut short while typing', 'sena', 'Senayan, Kebayoran Baru, Kota Jakarta Selatan'],
    ['a place with the city around it', 'menteng jakarta', 'Menteng, Kota Jakarta Pusat'],
    ['a city before the places in it', 'bandung', 'Kota Bandung, Jawa Barat'],
    ['without diacritics or case', 'DÁGO', 'Dago, Coblong, Kota Bandung'],
  ])('%s: %s', async (_case, q, first) => {
    expect((await places(q))[0].name).toBe(first);
  });

  // Query syntax, blanks, a control character and a text over the length limit must all give an
  // empty list; the helper also checks that the status stays 200.
  it.each(['', '   ', '"', 'NEAR(', '*', 'x'.repeat(201), 'a\u0007b', 'tidakadatempat'])(
    '%j finds nothing',
    async (q) => {
      expect(await places(q)).toEqual([]);
    },
  );

  it('an undecodable text is a malformed request', async () => {
    // Written raw, since the helper's encoding would make it valid: the last escape has only one
    // hex digit.
    const response = await directory.app.inject({ url: '/place-search?q=%E0%A4%A' });
    expect(response.statusCode).toBe(400);
  });
});

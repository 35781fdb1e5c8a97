/*
 * Checks which places the where words of a search reach when one name belongs to places of
 * different levels. The fixture areas gain a village called Surabaya, a kecamatan called Bandung
 * and a second kecamatan in the city of Surabaya. Each case follows `loadMore` through all pages
 * and compares the whole set of kelurahan found, so a single listing from the wrong place fails
 * it. All cases share one directory, opened before the first and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSources } from '../db/seed/fixture';
import type { Area, SeedSources } from '../db/seed/sources';
import type { Envelope } from '../http/envelope';
import { businessSearch, openTestDirectory, type TestDirectory } from '../testing/directory';
import type { SearchResult } from './routes';

type Body = Envelope<SearchResult>;

/**
 * `at` is latitude first, then longitude.
 */
const area = (fields: Omit<Area, 'latitude' | 'longitude'>, at: [number, number]): Area => ({
  ...fields,
  latitude: at[0],
  longitude: at[1],
});

// Villages and a kecamatan that bear the names of cities elsewhere, and a kecamatan of Surabaya.
const sources: SeedSources = {
  ...fixtureSources,
  areas: [
    ...fixtureSources.areas,
    area(
      {
        province: 'Lampung',
        city: 'Bandar Lampung',
        cityType: 'kota',
        kecamatan: 'Kedaton',
        kelurahan: 'Surabaya',
        zipcode: '35132',
        areaCode: '0721',
      },
      [-5.3781, 105.2539],
    ),
    area(
      {
        province: 'Jawa Timur',
        city: 'Tulungagung',
        cityType: 'kabupaten',
        kecamatan: 'Bandung',
        kelurahan: 'Suruhan Lor',
        zipcode: '66274',
        areaCode: '0355',
      },
      [-8.1869, 111.8155],
    ),
    area(
      {
        province: 'Jawa Timur',
        city: 'Surabaya',
        cityType: 'kota',
        kecamatan: 'Sukolilo',
        kelurahan: 'Keputih',
        zipcode: '60111',
        areaCode: '031',
      },
      [-7.2906, 112.7971],
    ),
  ],
};

let directory: TestDirectory;
beforeAll(async () => {
  directory = await openTestDirectory({ listings: 3000, people: 10, sources });
});
afterAll(() => directory.close());

const search = (path: string, query: Record<string, string>): Promise<Body> =>
  businessSearch(directory, path, query);

/** The kelurahan of every listing the search finds, over all its pages, and the first page's suggestion. */
async function kelurahanFound(path: string, query: Record<string, string>) {
  // Page "0" is the first page; later page numbers come from the answers themselves.
  const pages = [await search(path, { ...query, userLat: '', userLon: '', page: '0' })];
  // `loadMore` is text: the next page's number, or "false" on the last page.
  while (pages.at(-1)!.result.summary.loadMore !== 'false') {
    const page = pages.at(-1)!.result.summary.loadMore;
    pages.push(await search(path, { ...query, userLat: '', userLon: '', page }));
  }
  // The set reduces many listings to their distinct kelurahan, and sorting makes the result
  // independent of search order, so the expected lists must be alphabetical.
  const found = new Set(pages.flatMap((page) => page.result.directories).map((r) => r.address.kelurahan));
  return { kelurahan: [...found].sort(), suggestion: pages[0].result.summary.suggestion };
}

// A bare name means the highest level that bears it: "bandung" finds only Dago, in the city. A
// second word such as "tulungagung" turns the same name to the kecamatan there.
describe('place words', () => {
  // where, the kelurahan of everything it finds (none of the others), the suggestion
  it.each([
    ['a city, not the village of its name', 'surabaya', ['Embong Kaliasin', 'Keputih']],
    ['a city by its alias', 'sby', ['Embong Kaliasin', 'Keputih']],
    ['a city with its province', 'surabaya jawa timur', ['Embong Kaliasin', 'Keputih']],
    ['a city, not the kecamatan of its name', 'bandung', ['Dago']],
    ['a province', 'jawa timur', ['Embong Kaliasin', 'Keputih', 'Suruhan Lor']],
    ['a province by its alias', 'jatim', ['Embong Kaliasin', 'Keputih', 'Suruhan Lor']],
    ['a kecamatan', 'sukolilo', ['Keputih']],
    ['a kecamatan of Jakarta', 'menteng', ['Gondangdia']],
    ['a kelurahan', 'keputih', ['Keputih']],
    ['a kecamatan that names a city elsewhere, with its regency', 'bandung tulungagung', ['Suruhan Lor']],
    ['a village that names a city elsewhere, with its kecamatan', 'surabaya kedaton', ['Surabaya']],
    ['a corrected city', 'surabya', ['Embong Kaliasin', 'Keputih'], 'hotel@surabaya'],
    ['a corrected kecamatan', 'sukolillo', ['Keputih'], 'hotel@sukolilo'],
  ])('%s: "hotel@%s"', async (_, where, kelurahan, suggestion = undefined) => {
    // Cases without a fourth value expect no suggestion: `toEqual` treats an undefined member and
    // an absent one alike.
    expect(await kelurahanFound('/search/directory', { what: 'hotel', where })).toEqual({
      kelurahan,
      suggestion,
    });
  });

  it.each([
    ['/search/category', { category: 'hotel', where: 'surabaya' }],
    ['/search/product', { what: 'kamar', where: 'surabaya' }],
  ])('%s matches a city as find does', async (path, query) => {
    const { kelurahan } = await kelurahanFound(path, query);
    expect(kelurahan.length).toBeGreaterThan(0);
    // This is the village in Bandar Lampung; the city's own listings carry the kelurahan Embong
    // Kaliasin or Keputih.
    expect(kelurahan).not.toContain('Surabaya');
  });
});

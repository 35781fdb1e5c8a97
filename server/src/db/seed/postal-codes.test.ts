/*
 * Tests the postal codes given to kelurahan, mostly on the real area data, which is built once and
 * only read. One test compares the leading digits in well-known cities, another checks the table
 * of city hundreds against the provinces and then against the codes handed out. The last calls the
 * assignment directly with made-up districts, to reach the case where codes run short. A "hundred"
 * here is a code without its last two digits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildAreas, type DistrictInfo } from './areas';
import { parseCsv } from './csv';
import { POSTAL_HUNDREDS } from './data/postal-blocks';
import { CITY_POSTAL_HUNDREDS } from './data/postal-cities';
import { readPackageFile } from './packages';
import { assignPostalCodes } from './postal-codes';
import type { Area } from './sources';

let areas: Area[];

beforeAll(() => {
  areas = buildAreas();
});

/**
 * Expands inclusive ranges: [400, 402] becomes 400, 401, 402.
 */
const hundredsOf = (blocks: readonly (readonly [number, number])[]): number[] =>
  blocks.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, k) => from + k));
/**
 * 40115 gives 401, the unit in which the postal tables are written.
 */
const hundred = (zipcode: string): number => Math.floor(Number(zipcode) / 100);

describe('postal codes', () => {
  // First digits as the postal service gives them to these cities.
  it.each([
    ['Kota Jakarta Pusat', /^10/],
    ['Kota Jakarta Barat', /^11/],
    ['Kota Jakarta Selatan', /^12/],
    ['Kota Jakarta Timur', /^13/],
    ['Kota Jakarta Utara', /^14/],
    ['Kabupaten Kepulauan Seribu', /^14/],
    ['Kota Tangerang', /^15/],
    ['Kota Tangerang Selatan', /^15/],
    ['Kota Bogor', /^16/],
    ['Kota Depok', /^16/],
    ['Kota Bekasi', /^17/],
    ['Kota Medan', /^20/],
    ['Kota Padang', /^25/],
    ['Kota Pekanbaru', /^28/],
    ['Kota Batam', /^29/],
    ['Kota Palembang', /^30/],
    ['Kota Bandar Lampung', /^35/],
    ['Kota Bandung', /^40/],
    ['Kabupaten Bandung', /^40/],
    ['Kabupaten Garut', /^44/],
    ['Kota Semarang', /^50/],
    ['Kota Yogyakarta', /^55/],
    ['Kabupaten Sleman', /^55/],
    ['Kota Surakarta', /^57/],
    ['Kota Surabaya', /^60/],
    ['Kabupaten Sidoarjo', /^61/],
    ['Kota Malang', /^65/],
    ['Kota Banjarmasin', /^70/],
    ['Kota Samarinda', /^75/],
    ['Kota Balikpapan', /^76/],
    ['Kota Pontianak', /^78/],
    ['Kota Denpasar', /^80/],
    ['Kota Mataram', /^83/],
    ['Kota Makassar', /^90/],
    ['Kota Manado', /^95/],
    ['Kota Ambon', /^97/],
    ['Kota Jayapura', /^99/],
  ])('gives %s codes beginning %s', (city, first) => {
    const list = areas.filter((a) => a.city === city);
    // Without this, a misspelt or missing city would pass, since an empty list has no wrong codes.
    expect(list.length).toBeGreaterThan(0);
    expect(list.filter((a) => !first.test(a.zipcode)).map((a) => `${a.kelurahan} ${a.zipcode}`)).toEqual([]);
  });

  it('keeps the table of cities to real cities, inside their province, each hundred to one city', () => {
    // The CSV names are lowercased and lose the word "Administrasi", so that "Kota Administrasi X"
    // is found under "kota x"; the lookup below lowercases its key to match.
    const provinceOf = new Map(
      parseCsv(readPackageFile('idn-area-data/data/regencies.csv')).map((r) => [
        r.name.replace(/ Administrasi /, ' ').toLowerCase(),
        r.province_code,
      ]),
    );
    const owner = new Map<number, string>();
    const wrong: string[] = [];
    for (const [city, blocks] of Object.entries(CITY_POSTAL_HUNDREDS)) {
      const province = provinceOf.get(city.toLowerCase());
      // A city whose province is not found gets an empty set, so each of its hundreds is reported
      // as outside.
      const allowed = new Set(hundredsOf(POSTAL_HUNDREDS[province ?? ''] ?? []));
      if (!areas.some((a) => a.city === city)) wrong.push(`${city}: no such city`);
      for (const h of hundredsOf(blocks)) {
        if (!allowed.has(h)) wrong.push(`${city}: ${h} outside province ${province}`);
        // `owner` spans the whole loop, so this catches a hundred claimed by two cities as well as
        // one listed twice for the same city.
        if (owner.has(h)) wrong.push(`${city}: ${h} is ${owner.get(h)}'s`);
        owner.set(h, city);
      }
    }
    expect(wrong).toEqual([]);
    expect(Object.keys(CITY_POSTAL_HUNDREDS).length).toBeGreaterThanOrEqual(50);

    // Each city of the table within its own hundreds; every other city outside them all.
    const misplaced = areas.filter((a) => {
      // This works in both directions: a listed city must stay inside its hundreds, and an
      // unlisted one must not use a hundred that `owner` has recorded.
      const own = CITY_POSTAL_HUNDREDS[a.city];
      return own ? !hundredsOf(own).includes(hundred(a.zipcode)) : owner.has(hundred(a.zipcode));
    });
    expect(misplaced.map((a) => `${a.city} ${a.kelurahan} ${a.zipcode}`).slice(0, 10)).toEqual([]);
  });

  it('lets neighbouring kelurahan share a code when a city has fewer codes than kelurahan', () => {
    // Kota Bandung's 200 codes for three kecamatan of 90 kelurahan each: no code for each of its own.
    const districts: DistrictInfo[] = ['32.73.01', '32.73.02', '32.73.03'].map((code) => ({
      code,
      regencyCode: '32.73',
      name: code,
    }));
    // Each district gets one village numbered 2001 and ninety numbered 1001 to 1090, so 273
    // villages compete for the 200 codes from 40100 to 40299.
    const villagesOf = new Map(
      districts.map((d) => [
        d.code,
        [
          { code: `${d.code}.2001` },
          ...Array.from({ length: 90 }, (_, k) => ({ code: `${d.code}.${1001 + k}` })),
        ],
      ]),
    );
    const codes = assignPostalCodes(districts, villagesOf, new Map([['32.73', 'Kota Bandung']]));
    const ranges = districts.map((d) => {
      // A village left without a code becomes NaN here, which carries through min and max and
      // fails the bounds checks below.
      const own = (villagesOf.get(d.code) ?? []).map((v) => Number(codes.get(v.code)));
      return [Math.min(...own), Math.max(...own)];
    });
    expect(codes.size).toBe(3 * 91);
    for (const [from, to] of ranges) {
      expect(from).toBeGreaterThanOrEqual(40100);
      expect(to).toBeLessThanOrEqual(40299);
    }
    // Once sorted by lowest code, comparing each range with the one before is enough to show that
    // no two districts overlap; sharing is accepted only within a district.
    ranges.sort((a, b) => a[0] - b[0]);
    expect(ranges.every(([from], k) => k === 0 || from > ranges[k - 1][1])).toBe(true);
    // Sharing must stay moderate: giving each district one single code would pass the checks above
    // but leave only three distinct codes.
    expect(new Set(codes.values()).size).toBeGreaterThan(100);
  });
});

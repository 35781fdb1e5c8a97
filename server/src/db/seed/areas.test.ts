/*
 * Checks the area list as a whole, built once from the real source data and shared by the cases,
 * which only read it. The cases cover names, area codes, positions and postal codes. Several group
 * the areas by province and city and compare them with the group's median centre. Most collect the
 * offending entries and expect an empty list, so a failure names them.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Position } from '../../search/geo';
import { buildAreas } from './areas';
import { kmBetween } from './geometry';
import type { Area } from './sources';

let areas: Area[];

beforeAll(() => {
  areas = buildAreas();
});

/**
 * With an even count this is the upper of the two middle values: for 1, 2, 3, 4 the index is 2 and
 * the result 3. An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Latitude and longitude are taken separately, so a few misplaced areas hardly move the centre
 * they are measured against.
 */
function centreOf(list: Area[]): Position {
  return { latitude: median(list.map((a) => a.latitude)), longitude: median(list.map((a) => a.longitude)) };
}

function groupBy(areas: Area[], key: (a: Area) => string): Map<string, Area[]> {
  const groups = new Map<string, Area[]>();
  for (const a of areas) groups.set(key(a), [...(groups.get(key(a)) ?? []), a]);
  return groups;
}

describe('areas', () => {
  it('covers every village of every province with readable names', () => {
    expect(areas.length).toBeGreaterThan(83000);
    expect(new Set(areas.map((a) => a.province)).size).toBe(38);
    expect(new Set(areas.map((a) => `${a.province}|${a.city}`)).size).toBe(514);
    // A city must start with the prefix of its own type, so a "Kabupaten" name on an area typed
    // kota is caught as well.
    const unreadable = areas.filter(
      (a) =>
        !(a.cityType === 'kota' ? /^Kota [A-Z]/ : /^Kabupaten [A-Z]/).test(a.city) ||
        !/^[A-Z0-9]/.test(a.kecamatan) ||
        !/^[A-Z0-9]/.test(a.kelurahan) ||
        a.kelurahan.includes('"'),
    );
    expect(unreadable).toEqual([]);
  });

  it.each([
    ['jakarta', 'DKI Jakarta', 'Kota Jakarta Selatan'],
    ['bandung', 'Jawa Barat', 'Kabupaten Bandung'],
    ['yogyakarta', 'DI Yogyakarta', 'Kota Yogyakarta'],
  ])('lets a search for "%s" find %s and %s', (word, province, city) => {
    const found = areas.filter((a) =>
      [a.province, a.city, a.kecamatan, a.kelurahan].some((t) => t.toLowerCase().includes(word)),
    );
    expect(found.some((a) => a.province === province)).toBe(true);
    expect(found.some((a) => a.city === city && a.city.toLowerCase().includes(word))).toBe(true);
  });

  it('gives every area a fixed-line area code that the numbering plan accepts', () => {
    const codes = new Set(areas.map((a) => a.areaCode));
    for (const code of codes) {
      expect(code).toMatch(/^0\d{2,3}$/);
      // Seven digits follow the code; the national format shows that the library splits the number
      // just after the area code, "(021) 5550142" for "021".
      const number = parsePhoneNumberFromString(`${code}5550142`, 'ID');
      expect(number?.isValid(), code).toBe(true);
      expect(number?.getType(), code).toBe('FIXED_LINE');
      expect(number?.formatNational()).toBe(`(${code}) 5550142`);
    }
  });

  it('places every area inside Indonesia and close to the rest of its city', () => {
    const misplaced: string[] = [];
    for (const [city, list] of groupBy(areas, (a) => `${a.province}|${a.city}`)) {
      const centre = centreOf(list);
      for (const a of list) {
        const inside = a.latitude > -11.2 && a.latitude < 6.3 && a.longitude > 94.7 && a.longitude < 141.2;
        const d = kmBetween(centre, a);
        // A kota is compact, so its areas may lie at most 25 km from the centre; a kabupaten gets
        // 70 km.
        if (!inside || d > (a.cityType === 'kota' ? 25 : 70)) misplaced.push(`${city}|${a.kelurahan}`);
      }
    }
    expect(misplaced).toEqual([]);
  });

  it('keeps every city within reach of another city of its province', () => {
    const cities = [...groupBy(areas, (a) => `${a.province}|${a.city}`)].map(([key, list]) => ({
      key,
      province: list[0].province,
      ...centreOf(list),
    }));
    // `o !== c` compares objects, which keeps a city from counting as its own neighbour. A
    // province with a single city would be reported here.
    const isolated = cities.filter(
      (c) => !cities.some((o) => o !== c && o.province === c.province && kmBetween(c, o) < 350),
    );
    expect(isolated.map((c) => c.key)).toEqual([]);
  });

  // Known positions and dialling codes; a join by the wrong name or province shows here.
  it.each([
    ['Kota Jakarta Selatan', -6.26, 106.81, '021'],
    ['Kota Bandung', -6.91, 107.61, '022'],
    ['Kabupaten Bandung', -7.02, 107.53, '022'],
    ['Kota Semarang', -6.99, 110.42, '024'],
    ['Kota Surabaya', -7.25, 112.75, '031'],
    ['Kota Yogyakarta', -7.8, 110.37, '0274'],
    ['Kota Medan', 3.59, 98.67, '061'],
    ['Kota Denpasar', -8.65, 115.22, '0361'],
    ['Kota Makassar', -5.14, 119.43, '0411'],
    ['Kota Palembang', -2.98, 104.76, '0711'],
    ['Kota Ternate', 0.79, 127.38, '0921'],
    ['Kota Jayapura', -2.53, 140.72, '0967'],
    ['Kota Sorong', -0.88, 131.26, '0951'],
    ['Kabupaten Kapuas Hulu', 0.83, 112.93, '0567'],
  ])('puts %s near its real place with code %s', (city, latitude, longitude, code) => {
    const list = areas.filter((a) => a.city === city);
    expect(list.length).toBeGreaterThan(0);
    const centre = centreOf(list);
    expect(kmBetween(centre, { latitude, longitude })).toBeLessThan(15);
    // Comparing sets demands the code on every area of the city, not just on one.
    expect(new Set(list.map((a) => a.areaCode))).toEqual(new Set([code]));
  });

  it('keeps postal codes five digits, one block per kecamatan, and each code within one province', () => {
    const provinceOf = new Map<string, string>();
    const badCodes: string[] = [];
    const ranges: { key: string; from: number; to: number }[] = [];
    for (const [key, list] of groupBy(areas, (a) => `${a.province}|${a.city}|${a.kecamatan}`)) {
      for (const a of list) {
        // The first sight of a code falls back to the area's own province and passes; a later area
        // of another province with that code is reported.
        if (!/^[1-9]\d{4}$/.test(a.zipcode) || (provinceOf.get(a.zipcode) ?? a.province) !== a.province)
          badCodes.push(`${key}|${a.kelurahan}: ${a.zipcode}`);
        provinceOf.set(a.zipcode, a.province);
      }
      const codes = list.map((a) => Number(a.zipcode));
      ranges.push({ key, from: Math.min(...codes), to: Math.max(...codes) });
    }
    expect(badCodes).toEqual([]);
    ranges.sort((a, b) => a.from - b.from);
    // Sorted by their start, ranges are free of overlap if each begins after the end of the one
    // before. 100–120 followed by 110–115 is reported, and so is a range starting exactly at 120.
    const overlapping = ranges.filter((r, i) => i > 0 && r.from <= ranges[i - 1].to).map((r) => r.key);
    expect(overlapping).toEqual([]);
  });
});

/*
 * Builds the list of Indonesian villages, each with its city, postal code, position and fixed-line
 * area code, from packaged CSV files and a table of area codes. `buildAreas` works from the top
 * down: regency centres come first, then area codes, which may be borrowed from the nearest
 * regency, then a point for each kecamatan, and last the villages placed around it. A regency
 * without a centre or an area code drops out, and its villages with it.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { Position } from '../../search/geo';
import { parseCsv } from './csv';
import { AREA_CODES } from './data/area-codes';
import { inIndonesia, kmBetween, offset, parseDms, round6 } from './geometry';
import { byText, pushTo } from './lists';
import { readPackageFile } from './packages';
import {
  loadGeoPlaces,
  locateRegencies,
  nameKey,
  provinceGroup,
  type GeoPlace,
} from './place-reconciliation';
import { assignPostalCodes } from './postal-codes';
import type { Area } from './sources';

/** Capitalises each word as Indonesian place names are written; acronyms and numerals stay as they are. */
function titleCase(name: string): string {
  // Letters are only ever raised, never lowered, which is why acronyms survive. A letter after a
  // hyphen, bracket or slash is raised too, and "dan" stays small except as the first word.
  return name
    .replace(/"/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .map((word, i) =>
      i > 0 && word === 'dan'
        ? word
        : word.replace(/(^|[-(/])([a-z])/g, (_m, sep: string, c: string) => sep + c.toUpperCase()),
    )
    .join(' ');
}

const SAMPLE_SUBSCRIBERS = ['2000000', '5550142', '8999999'];

/** True when numbers of 7 digits (and 6 after a 3-digit code) under this code are valid fixed lines. */
function isValidAreaCode(areaCode: string): boolean {
  // The length counts the leading zero: "021" has three characters and is tried with three
  // samples, "0274" has four and is tried with five.
  if (!/^0[1-9]\d{1,2}$/.test(areaCode)) return false;
  const samples = areaCode.length === 4 ? [...SAMPLE_SUBSCRIBERS, '200000', '899999'] : SAMPLE_SUBSCRIBERS;
  return samples.every((s) => {
    const n = parsePhoneNumberFromString(areaCode + s, 'ID');
    return n !== undefined && n.isValid() && n.getType() === 'FIXED_LINE';
  });
}

/**
 * `bare` is the name without its type, which a kota and a kabupaten can share; `city` puts the
 * type back in front. `areaCode` may be empty until the nearest listed regency has lent its own.
 */
interface RegencyInfo {
  code: string;
  provinceCode: string;
  provinceRaw: string;
  province: string;
  bare: string;
  cityType: 'kota' | 'kabupaten';
  city: string;
  centre: Position;
  areaCode: string;
}

export interface DistrictInfo {
  code: string;
  regencyCode: string;
  name: string;
}

function provinceDisplayName(raw: string): string {
  if (raw === 'Daerah Khusus Ibukota Jakarta') return 'DKI Jakarta';
  if (raw === 'Daerah Istimewa Yogyakarta') return 'DI Yogyakarta';
  return titleCase(raw);
}

export function buildAreas(): Area[] {
  const provinces = new Map(
    parseCsv(readPackageFile('idn-area-data/data/provinces.csv')).map((r) => [r.code, r.name]),
  );
  const regencyRows = parseCsv(readPackageFile('idn-area-data/data/regencies.csv'));
  const districts: DistrictInfo[] = parseCsv(readPackageFile('idn-area-data/data/districts.csv'))
    .map((r) => ({ code: r.code, regencyCode: r.regency_code, name: titleCase(r.name) }))
    .sort((a, b) => byText(a.code, b.code));
  const villages = parseCsv(readPackageFile('idn-area-data/data/villages.csv'))
    .map((r) => ({ code: r.code, districtCode: r.district_code, name: titleCase(r.name) }))
    .sort((a, b) => byText(a.code, b.code));
  const islandPoints = new Map<string, Position[]>();
  for (const r of parseCsv(readPackageFile('idn-area-data/data/islands.csv'))) {
    const p = parseDms(r.coordinate);
    // Islands without a readable coordinate or a regency, or with a point outside Indonesia,
    // cannot help to place a regency.
    if (!p || !r.regency_code || !inIndonesia(p)) continue;
    const list = islandPoints.get(r.regency_code) ?? [];
    list.push(p);
    islandPoints.set(r.regency_code, list);
  }

  const places = loadGeoPlaces();
  const byGroup = new Map<string, GeoPlace[]>();
  for (const p of places) pushTo(byGroup, p.group, p);
  const districtsOf = new Map<string, DistrictInfo[]>();
  for (const d of districts) pushTo(districtsOf, d.regencyCode, d);

  const regencies = regencyRows
    .map((r) => {
      const cityType: 'kota' | 'kabupaten' = r.name.startsWith('Kota ') ? 'kota' : 'kabupaten';
      // "Kota Administrasi Jakarta Selatan" becomes "Jakarta Selatan" here and "Kota Jakarta
      // Selatan" in `city`.
      const bare = titleCase(r.name.replace(/^(Kota|Kabupaten) (Administrasi )?/, ''));
      return {
        code: r.code,
        provinceCode: r.province_code,
        provinceRaw: provinces.get(r.province_code) ?? '',
        province: provinceDisplayName(provinces.get(r.province_code) ?? ''),
        bare,
        cityType,
        city: `${cityType === 'kota' ? 'Kota' : 'Kabupaten'} ${bare}`,
      };
    })
    .sort((a, b) => byText(a.code, b.code));

  const villageKeysOf = new Map<string, Set<string>>();
  for (const v of villages) {
    // The first five characters of a district code are taken as the code of its regency.
    const regencyCode = v.districtCode.slice(0, 5);
    const set = villageKeysOf.get(regencyCode) ?? new Set<string>();
    set.add(nameKey(v.name));
    villageKeysOf.set(regencyCode, set);
  }
  const centres = locateRegencies(regencies, districtsOf, villageKeysOf, byGroup, islandPoints);

  const withCentres = regencies.filter((r) => centres.has(r.code));
  const validCodes = new Map<string, boolean>();
  const listedCode = (reg: (typeof regencies)[number]): string => {
    const table = AREA_CODES[reg.provinceRaw] ?? {};
    // The full name is tried before the bare one, so that a kota and a kabupaten of the same name
    // can have entries of their own.
    const key =
      Object.keys(table).find((k) => nameKey(k) === nameKey(reg.city)) ??
      Object.keys(table).find((k) => nameKey(k) === nameKey(reg.bare));
    const code = key === undefined ? '' : table[key];
    // Each code is checked against the numbering plan once, however many regencies share it. A
    // code that fails counts as not listed.
    if (code && !validCodes.has(code)) validCodes.set(code, isValidAreaCode(code));
    return code && validCodes.get(code) ? code : '';
  };
  const infos: RegencyInfo[] = withCentres.map((reg) => ({
    ...reg,
    centre: centres.get(reg.code) as Position,
    areaCode: listedCode(reg),
  }));
  // Taken before any code is borrowed, so a borrowed code is never passed on to a further regency.
  const listed = infos.filter((i) => i.areaCode);
  for (const info of infos) {
    if (info.areaCode) continue;
    // Only regencies of the same province may lend a code; if none has one, the code stays empty
    // and the regency is left out of `regencyByCode`.
    const nearest = listed
      .filter((o) => o.provinceCode === info.provinceCode)
      .sort((a, b) => kmBetween(info.centre, a.centre) - kmBetween(info.centre, b.centre))[0];
    info.areaCode = nearest ? nearest.areaCode : '';
  }
  const regencyByCode = new Map(infos.filter((i) => i.areaCode).map((i) => [i.code, i]));

  // Kecamatan: their own GeoNames point when one lies close to the regency centre, else a fixed offset.
  const districtPoint = new Map<string, Position>();
  for (const d of districts) {
    const reg = regencyByCode.get(d.regencyCode);
    if (!reg) continue;
    const reach = reg.cityType === 'kota' ? 15 : 60;
    const key = nameKey(d.name);
    // Names repeat within a province, so a match counts only within reach of the regency's centre,
    // and the nearest wins.
    const own = (byGroup.get(provinceGroup(reg.provinceCode)) ?? [])
      .filter((p) => p.key === key && kmBetween(p, reg.centre) <= reach)
      .sort((a, b) => kmBetween(a, reg.centre) - kmBetween(b, reg.centre))[0];
    districtPoint.set(
      d.code,
      own
        ? { latitude: own.latitude, longitude: own.longitude }
        : offset(reg.centre, d.code, reg.cityType === 'kota' ? 0.5 : 2, reg.cityType === 'kota' ? 5 : 20),
    );
  }

  const villagesOf = new Map<string, typeof villages>();
  for (const v of villages) pushTo(villagesOf, v.districtCode, v);
  // Receives every district and regency, even those left out above, so a missing centre or area
  // code does not change the input for postal codes.
  const zipcodes = assignPostalCodes(districts, villagesOf, new Map(regencies.map((r) => [r.code, r.city])));

  const areas: Area[] = [];
  for (const d of districts) {
    const reg = regencyByCode.get(d.regencyCode);
    const at = districtPoint.get(d.code);
    if (!reg || !at) continue;
    for (const v of villagesOf.get(d.code) ?? []) {
      // Villages are not looked up by position: each is set off from its kecamatan's point, with
      // its own code passed in to tell it from its neighbours.
      const p = offset(at, v.code, 1, 2.5);
      areas.push({
        province: reg.province,
        city: reg.city,
        cityType: reg.cityType,
        kecamatan: d.name,
        kelurahan: v.name,
        zipcode: zipcodes.get(v.code) ?? '',
        latitude: round6(p.latitude),
        longitude: round6(p.longitude),
        areaCode: reg.areaCode,
      });
    }
  }
  return areas;
}

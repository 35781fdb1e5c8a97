import type { DistrictInfo } from './areas';
import { POSTAL_HUNDREDS } from './data/postal-blocks';
import { CITY_POSTAL_HUNDREDS } from './data/postal-cities';
import { pushTo } from './lists';

type Segment = readonly [from: number, to: number];

/** Hundreds blocks as code ranges, with the hundreds of `taken` left out. */
function codeSegments(blocks: readonly Segment[], taken: ReadonlySet<number> = new Set()): Segment[] {
  const segments: [number, number][] = [];
  for (const [from, to] of blocks) {
    for (let hundred = from; hundred <= to; hundred++) {
      if (taken.has(hundred)) continue;
      const last = segments.at(-1);
      if (last && last[1] === hundred * 100 - 1) last[1] = hundred * 100 + 99;
      else segments.push([hundred * 100, hundred * 100 + 99]);
    }
  }
  return segments;
}

const isKelurahan = (villageCode: string): boolean => villageCode.split('.')[3]?.startsWith('1') ?? false;

/**
 * Lays the kecamatan out in code order over the segments: each gets one code, which its desa share, and
 * its kelurahan get the codes that follow, spread evenly. Where the segments are too few for a code of
 * its own per kelurahan, neighbouring kelurahan share one. A kecamatan never straddles two segments.
 */
function layOut(
  segments: Segment[],
  list: DistrictInfo[],
  villagesOf: Map<string, { code: string; name?: string }[]>,
  result: Map<string, string>,
  where: string,
): void {
  if (list.length === 0) return;
  if (segments.length === 0) throw new Error(`no postal blocks for ${where}`);
  const sizes = list.map((d) => 1 + (villagesOf.get(d.code) ?? []).filter((v) => isKelurahan(v.code)).length);
  const capacity = segments.reduce((sum, [from, to]) => sum + to - from + 1, 0);
  const largest = Math.max(...sizes);
  // Room for every kecamatan, and for the rest of a segment that each segment change may leave unused.
  let density = capacity / (sizes.reduce((a, b) => a + b, 0) + segments.length * largest);
  for (;;) {
    const step = Math.floor(density);
    const spanOf = (size: number) => (step >= 1 ? size * step : Math.max(1, Math.floor(size * density)));
    const codes = new Map<string, string>();
    let segment = 0;
    let next = segments[0][0];
    const fits = list.every((d, k) => {
      const span = spanOf(sizes[k]);
      while (next + span - 1 > segments[segment][1]) {
        if (++segment === segments.length) return false;
        next = segments[segment][0];
      }
      const base = next;
      let offset = 0;
      // Villages of one name in one kecamatan read as one place in an address: they share its code.
      const byName = new Map<string, string>();
      for (const v of villagesOf.get(d.code) ?? []) {
        const at = isKelurahan(v.code) ? ++offset : 0;
        const code = step >= 1 ? base + at * step : base + Math.floor((at * span) / sizes[k]);
        const named = v.name === undefined ? undefined : byName.get(v.name);
        codes.set(v.code, named ?? String(code).padStart(5, '0'));
        if (v.name !== undefined && named === undefined) byName.set(v.name, codes.get(v.code)!);
      }
      next = base + span;
      return true;
    });
    if (fits) {
      for (const [village, code] of codes) result.set(village, code);
      return;
    }
    if (sizes.every((size) => spanOf(size) === 1)) throw new Error(`postal blocks of ${where} too small`);
    density *= 0.9;
  }
}

/**
 * Postal codes per village. The largest cities take their own hundreds (`CITY_POSTAL_HUNDREDS`); every
 * other city shares what its province's blocks have left. `cityOf` names the city of a regency code.
 */
export function assignPostalCodes(
  districts: DistrictInfo[],
  villagesOf: Map<string, { code: string; name?: string }[]>,
  cityOf: ReadonlyMap<string, string>,
): Map<string, string> {
  const result = new Map<string, string>();
  const byProvince = new Map<string, DistrictInfo[]>();
  for (const d of districts) pushTo(byProvince, d.code.slice(0, 2), d);
  for (const [province, list] of byProvince) {
    const byCity = new Map<string, DistrictInfo[]>();
    const rest: DistrictInfo[] = [];
    for (const d of list) {
      const city = cityOf.get(d.regencyCode);
      if (city !== undefined && CITY_POSTAL_HUNDREDS[city]) pushTo(byCity, city, d);
      else rest.push(d);
    }
    const taken = new Set<number>();
    for (const city of byCity.keys()) {
      for (const [from, to] of CITY_POSTAL_HUNDREDS[city]) for (let h = from; h <= to; h++) taken.add(h);
    }
    for (const [city, own] of byCity) {
      layOut(codeSegments(CITY_POSTAL_HUNDREDS[city]), own, villagesOf, result, city);
    }
    layOut(
      codeSegments(POSTAL_HUNDREDS[province] ?? [], taken),
      rest,
      villagesOf,
      result,
      `province ${province}`,
    );
  }
  return result;
}

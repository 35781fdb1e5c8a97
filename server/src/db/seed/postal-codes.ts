import type { DistrictInfo } from './areas';
import { POSTAL_HUNDREDS } from './data/postal-blocks';
import { pushTo } from './lists';

/**
 * Each kecamatan gets one code, which its desa share; its kelurahan (village codes 1xxx) get the codes that
 * follow. Kecamatan are laid out in code order over the province's blocks, spread evenly.
 */
export function assignPostalCodes(
  districts: DistrictInfo[],
  villagesOf: Map<string, { code: string }[]>,
): Map<string, string> {
  const result = new Map<string, string>();
  const byProvince = new Map<string, DistrictInfo[]>();
  for (const d of districts) {
    const p = d.code.slice(0, 2);
    pushTo(byProvince, p, d);
  }
  const isKelurahan = (villageCode: string): boolean => villageCode.split('.')[3]?.startsWith('1') ?? false;
  for (const [province, list] of byProvince) {
    const segments = (POSTAL_HUNDREDS[province] ?? []).map(
      ([from, to]) => [from * 100, to * 100 + 99] as const,
    );
    const sizes = list.map(
      (d) => 1 + (villagesOf.get(d.code) ?? []).filter((v) => isKelurahan(v.code)).length,
    );
    const capacity = segments.reduce((sum, [from, to]) => sum + to - from + 1, 0);
    // A kecamatan's codes never straddle two segments, which may cost the rest of a segment each.
    const step = Math.floor(
      capacity / (sizes.reduce((a, b) => a + b, 0) + segments.length * Math.max(...sizes)),
    );
    if (step < 1) throw new Error(`postal blocks of province ${province} too small`);
    let segment = 0;
    let next = segments[0][0];
    list.forEach((d, k) => {
      if (next + (sizes[k] - 1) * step > segments[segment][1]) next = segments[++segment][0];
      const base = next;
      let offset = 0;
      for (const v of villagesOf.get(d.code) ?? []) {
        const code = isKelurahan(v.code) ? base + ++offset * step : base;
        result.set(v.code, String(code).padStart(5, '0'));
      }
      next = base + sizes[k] * step;
    });
  }
  return result;
}

import { distanceKm, type Position } from '../../search/geo';

/** The great-circle distance of the directory's searches, between two positions. */
export function kmBetween(a: Position, b: Position): number {
  return distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Equirectangular distance: close enough for the tens of kilometres that clustering compares. */
export function roughKm(a: Position, b: Position): number {
  const x = (b.longitude - a.longitude) * Math.cos(((a.latitude + b.latitude) * Math.PI) / 360);
  return Math.hypot(x, b.latitude - a.latitude) * 111.2;
}

export function mean(points: Position[]): Position {
  const latitude = points.reduce((s, p) => s + p.latitude, 0) / points.length;
  const longitude = points.reduce((s, p) => s + p.longitude, 0) / points.length;
  return { latitude, longitude };
}

/** FNV-1a: a fixed, platform-independent hash so that offsets never change between runs. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function unit(text: string): number {
  return hash32(text) / 0x100000000;
}

/** A point between `minKm` and `maxKm` away from `from`, in a direction fixed by `key`. */
export function offset(from: Position, key: string, minKm: number, maxKm: number): Position {
  const angle = unit(`${key}/a`) * 2 * Math.PI;
  const r = minKm + (maxKm - minKm) * Math.sqrt(unit(`${key}/r`));
  const dLat = (r * Math.cos(angle)) / 111.32;
  const dLon = (r * Math.sin(angle)) / (111.32 * Math.cos((from.latitude * Math.PI) / 180));
  return { latitude: from.latitude + dLat, longitude: from.longitude + dLon };
}

export const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;

const INDONESIA_BOUNDS = { minLat: -11.2, maxLat: 6.3, minLon: 94.7, maxLon: 141.2 } as const;

export function inIndonesia(p: Position): boolean {
  const b = INDONESIA_BOUNDS;
  return (
    p.latitude >= b.minLat && p.latitude <= b.maxLat && p.longitude >= b.minLon && p.longitude <= b.maxLon
  );
}

/** A position written in degrees, minutes and seconds, as in `3°12'5.2" S 128°10'3" E`. */
export function parseDms(text: string): Position | null {
  const m = /(\d+)°(\d+)'([\d.]+)"\s*([NS])\s+(\d+)°(\d+)'([\d.]+)"\s*([EW])/.exec(text);
  if (!m) return null;
  const latitude = (+m[1] + +m[2] / 60 + +m[3] / 3600) * (m[4] === 'S' ? -1 : 1);
  const longitude = (+m[5] + +m[6] / 60 + +m[7] / 3600) * (m[8] === 'W' ? -1 : 1);
  return { latitude, longitude };
}

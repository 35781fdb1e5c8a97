/*
 * Turns the two coordinate strings of a request into a checked position, or none, and rounds
 * kilometres for display.
 */
import { BadRequestError } from '../http/envelope';
import type { Position } from './geo';

/**
 * Number() alone would also read "0x10" as 16.
 */
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** `userLat`/`userLon`: both empty (no position) or both decimal degrees in range. */
export function parsePosition(userLat: string, userLon: string): Position | undefined {
  const lat = userLat.trim();
  const lon = userLon.trim();
  if (lat === '' && lon === '') return undefined;
  if (lat === '' || lon === '') throw new BadRequestError('userLat and userLon must be given together');
  if (!decimal.test(lat) || !decimal.test(lon)) {
    throw new BadRequestError('userLat and userLon must be decimal degrees');
  }
  const latitude = Number(lat);
  const longitude = Number(lon);
  // "1e999" passes the pattern but becomes Infinity, which is refused here.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new BadRequestError('userLat must lie within -90..90 and userLon within -180..180');
  }
  return { latitude, longitude };
}

/** Kilometres with at most two decimals, as text. */
export function distanceText(km: number): string {
  // 12.3456 becomes 1235 hundredths and prints as "12.35"; 3 prints as "3".
  return String(Math.round(km * 100) / 100);
}

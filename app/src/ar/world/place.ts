// The places of a category world: the request that fetches them, the answer's records read as place
// inputs, and the place records that markers are made from.

export const CATEGORY_SEARCH_PATH = '/tarvex-business/rest/api/v1.0/business/mobile/search/category';

/** One place as the world's loader takes it (also what the app may inject). */
export interface PlaceInput {
  id?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  altitude?: unknown;
  description?: unknown;
  name?: unknown;
}

/** What a marker is made from. */
export interface PlaceRecord {
  id: unknown;
  latitude: number;
  longitude: number;
  altitude: number;
  title: string;
  description: string;
}

/** The shortest decimal text that reads back as the same number, without an exponent. */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return sign + '0.' + '0'.repeat(-exponent - 1) + digits;
  if (exponent >= rest.length) return sign + digits + '0'.repeat(exponent - rest.length);
  return sign + digits.slice(0, exponent + 1) + '.' + digits.slice(exponent + 1);
}

// The category values are comma lists that the service splits itself: commas travel as they are.
const queryValue = (value: string) => encodeURIComponent(value).replace(/%2C/gi, ',');

/** The one place request of a world: its category near the device, first page "1". */
export function placeRequestUrl(
  apiServer: string,
  category: string,
  latitude: number,
  longitude: number,
): string {
  const query = [
    ['category', category],
    ['where', ''],
    ['page', '1'],
    ['userLat', decimalText(latitude)],
    ['userLon', decimalText(longitude)],
  ]
    .map(([key, value]) => `${key}=${queryValue(value)}`)
    .join('&');
  return apiServer.replace(/\/+$/, '') + CATEGORY_SEARCH_PATH + '?' + query;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer's records as place inputs, or null when the answer holds no list of records. */
export function placeInputsFromAnswer(body: unknown, altitude: string): PlaceInput[] | null {
  const result = isObject(body) ? body.result : undefined;
  const directories = isObject(result) ? result.directories : undefined;
  if (!Array.isArray(directories)) return null;
  return directories.map((record: unknown): PlaceInput => {
    const directory = isObject(record) ? record : {};
    const address = isObject(directory.address) ? directory.address : {};
    return {
      id: directory.id,
      latitude: address.latitude,
      longitude: address.longitude,
      description: address.distance,
      altitude,
      name: directory.name,
    };
  });
}

/** The decimal number at the start of the value's text; NaN when there is none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseFloat(value);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const inRange = (value: number, limit: number) => Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The record a marker is made from, or the reason the place cannot have one: a position the engine would
 * refuse, or no name.
 */
export function placeRecord(input: PlaceInput): PlaceRecord | { refused: string } {
  const latitude = leadingNumber(input.latitude);
  const longitude = leadingNumber(input.longitude);
  const altitude = leadingNumber(input.altitude);
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return { refused: 'no valid position' };
  const title = text(input.name);
  if (!title) return { refused: 'no name' };
  const distance = text(input.description);
  return {
    id: input.id,
    latitude,
    longitude,
    altitude: Number.isFinite(altitude) ? altitude : 0,
    title,
    // Without a distance the label stays empty rather than reading "undefined km".
    description: distance === undefined ? '' : distance + ' km',
  };
}

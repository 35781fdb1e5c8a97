import type { TextKey } from '../i18n/catalogue';
import type { KeyValueStoragePort } from '../platform/ports';

export type FavouriteOrder = 'newest' | 'name' | 'city';

export const FAVOURITE_ORDERS: readonly { value: FavouriteOrder; label: TextKey }[] = [
  { value: 'newest', label: 'favourites.order.newest' },
  { value: 'name', label: 'favourites.order.name' },
  { value: 'city', label: 'favourites.order.city' },
];

/** The device memory's key for the chosen order. */
export const ORDER_KEY = 'favourites.order';

const isOrder = (value: string | null): value is FavouriteOrder =>
  FAVOURITE_ORDERS.some((order) => order.value === value);

/** The remembered order; anything else (nothing stored, an older or foreign value) is newest first. */
export function readOrder(storage: Pick<KeyValueStoragePort, 'get'>): FavouriteOrder {
  const stored = storage.get(ORDER_KEY);
  return isOrder(stored) ? stored : 'newest';
}

export function saveOrder(storage: Pick<KeyValueStoragePort, 'set'>, order: FavouriteOrder): void {
  storage.set(ORDER_KEY, order);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a reader sees of a stored fragment, for comparing: tags dropped, entities decoded, blanks folded. */
export function sortText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

// Case and accents do not separate names ("café" sorts with "Cafe"); numbers sort by value.
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * The place of a stored address: its last line without the postal code ("10310 DKI Jakarta" gives
 * "DKI Jakarta"). The screens store the street first, so the whole text would sort by street.
 */
export function placeOf(address: string): string {
  const lines = address
    .split(/<br\s*\/?>/i)
    .map(sortText)
    .filter((line) => line !== '');
  return (lines.at(-1) ?? '').replace(/^\d{5}\s+/, '');
}

interface Sortable {
  company: string;
  city: string;
}

/**
 * The rows in the chosen order; `rows` come newest first and rows that compare equal keep that order.
 * By city (the place line of the stored address), rows without one come last.
 */
export function sortFavourites<T extends Sortable>(rows: readonly T[], order: FavouriteOrder): T[] {
  if (order === 'newest') return [...rows];
  const keyed = rows.map((row) => ({
    row,
    name: sortText(row.company),
    city: placeOf(row.city),
  }));
  keyed.sort((a, b) => {
    if (order === 'city') {
      if (a.city === '' || b.city === '') return Number(a.city === '') - Number(b.city === '');
      const byCity = collator.compare(a.city, b.city);
      if (byCity !== 0) return byCity;
    }
    return collator.compare(a.name, b.name);
  });
  return keyed.map(({ row }) => row);
}

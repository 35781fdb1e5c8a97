import { t } from '../i18n/language';
import type { FavouriteRow } from './store';

/** One bookmark as a favourites file holds it: the stored columns, the listing id as text of digits. */
export interface TransferRow {
  id_listing: string;
  company: string;
  popular: string | null;
  city: string | null;
}

export const TRANSFER_FORMAT = 'tarvex-favourites';
export const TRANSFER_VERSION = 1;

/** Read when an import is planned, so the message is in the language of that moment. */
const notOurs = (): string => t('favourites.notOurs');

/** The stored rows, oldest first, so that an import adds them in the order they were kept. */
export function exportFavourites(newestFirst: readonly FavouriteRow[]): string {
  const favourites: TransferRow[] = [...newestFirst].reverse().map((row) => ({
    id_listing: row.idListing,
    company: row.company,
    popular: row.popular,
    city: row.city,
  }));
  return JSON.stringify({ format: TRANSFER_FORMAT, version: TRANSFER_VERSION, favourites }, null, 2);
}

export type ImportPlan = { ok: true; add: TransferRow[]; skipped: number } | { ok: false; message: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Listing ids are whole numbers, as the table's INTEGER column compares them ("007" is 7). */
function listingId(value: unknown): string | null {
  const digits = typeof value === 'number' ? String(value) : value;
  if (typeof digits !== 'string' || !/^\d{1,15}$/.test(digits)) return null;
  const id = Number(digits);
  return id > 0 ? String(id) : null;
}

const optionalText = (value: unknown): string | null | undefined =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : undefined;

function transferRow(value: unknown): TransferRow | null {
  if (!isRecord(value)) return null;
  const id = listingId(value.id_listing);
  const popular = optionalText(value.popular);
  const city = optionalText(value.city);
  if (id === null || typeof value.company !== 'string' || popular === undefined || city === undefined)
    return null;
  return { id_listing: id, company: value.company, popular, city };
}

/**
 * What an import adds: every row of the file whose listing is not kept yet, once. A file that is not
 * ours, or holds one row that is not, adds nothing.
 */
export function planImport(text: string, keptIds: readonly string[]): ImportPlan {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: notOurs() };
  }
  if (
    !isRecord(parsed) ||
    parsed.format !== TRANSFER_FORMAT ||
    parsed.version !== TRANSFER_VERSION ||
    !Array.isArray(parsed.favourites)
  ) {
    return { ok: false, message: notOurs() };
  }
  const rows: TransferRow[] = [];
  for (const entry of parsed.favourites as unknown[]) {
    const row = transferRow(entry);
    if (row === null) return { ok: false, message: notOurs() };
    rows.push(row);
  }
  const seen = new Set(keptIds.map((id) => listingId(id) ?? id));
  const add = rows.filter((row) => {
    if (seen.has(row.id_listing)) return false;
    seen.add(row.id_listing);
    return true;
  });
  return { ok: true, add, skipped: rows.length - add.length };
}

import { Type } from 'typebox';
import { parsePage } from './paging';
import { parsePosition } from './position';
import type { Position } from './geo';
import { checkDecodable, userText } from './text';

/** The query keys every directory search carries; values are checked by the handlers for clear messages. */
export const positionKeys = { userLat: Type.String(), userLon: Type.String() };
export const pageKey = { page: Type.String() };

export interface SearchInput {
  page: number;
  position?: Position;
}

export function searchInput(query: { page: string; userLat: string; userLon: string }): SearchInput {
  return { page: parsePage(query.page), position: parsePosition(query.userLat, query.userLon) };
}

/**
 * The text values of a request, trimmed. Undecodable bytes in any of them make a malformed request
 * before a value that is too long or holds control characters becomes a refusal the user reads.
 */
export function textValues<K extends string>(
  query: Partial<Record<K, string>>,
  keys: readonly K[],
): Record<K, string> {
  for (const key of keys) checkDecodable(key, query[key] ?? '');
  return Object.fromEntries(keys.map((key) => [key, userText(key, query[key] ?? '')])) as Record<K, string>;
}

import { Type } from 'typebox';
import { parsePage } from './paging';
import { parsePosition } from './position';
import type { Position } from './geo';
import { userText } from './text';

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

export function textValue(key: string, value: string | undefined): string {
  return userText(key, value ?? '');
}

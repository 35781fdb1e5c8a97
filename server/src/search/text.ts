import Database from 'better-sqlite3';
import { BadRequestError } from '../http/envelope';

export const MAX_TEXT_LENGTH = 200;

/** C0 and C1 controls, the replacement character of undecodable bytes, lone surrogates. */
function unreadable(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0xfffd) return true;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (code >= 0xdc00 && code <= 0xdfff) return true;
  }
  return false;
}
const tokenCharacter = /[\p{L}\p{N}\p{Co}]/u;

/** A query value as typed by a user: trimmed, refused when too long or not readable text. */
export function userText(key: string, value: string): string {
  if (value.length > MAX_TEXT_LENGTH) {
    throw new BadRequestError(`${key} is longer than ${MAX_TEXT_LENGTH} characters`);
  }
  if (unreadable(value)) throw new BadRequestError(`${key} holds control characters or undecodable bytes`);
  return value.trim();
}

/** The words of a text that the full-text index can match; punctuation alone is no word. */
export function searchWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => tokenCharacter.test(word));
}

/**
 * One FTS5 string per word: the index's own tokenizer splits it further, so "A&W" becomes the phrase
 * "a w" and no character of user text is read as query syntax.
 */
export function quoteWord(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

export type FtsExpression = string;

/** Every word must match, in one of the given columns. */
export function allWords(columns: readonly string[], words: readonly string[]): FtsExpression | undefined {
  if (words.length === 0) return undefined;
  return `{${columns.join(' ')}} : (${words.map(quoteWord).join(' AND ')})`;
}

/** At least one of the terms must match, in one of the given columns. */
export function anyTerm(columns: readonly string[], terms: readonly string[]): FtsExpression | undefined {
  if (terms.length === 0) return undefined;
  return `{${columns.join(' ')}} : (${terms.map(quoteWord).join(' OR ')})`;
}

export function both(...parts: (FtsExpression | undefined)[]): FtsExpression | undefined {
  const present = parts.filter((part): part is FtsExpression => part !== undefined);
  if (present.length === 0) return undefined;
  return present.map((part) => `(${part})`).join(' AND ');
}

/** A query the index cannot read is the caller's fault, not the service's. */
export function readingIndex<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Database.SqliteError && /fts5|syntax|unterminated/i.test(error.message)) {
      throw new BadRequestError('The search text could not be read');
    }
    throw error;
  }
}

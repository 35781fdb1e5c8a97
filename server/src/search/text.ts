import Database from 'better-sqlite3';
import { BadRequestError, RefusalError, ResponseCode } from '../http/envelope';

export const MAX_TEXT_LENGTH = 200;

/** The replacement character of undecodable bytes, or a lone surrogate: no client sends these. */
function undecodable(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0xfffd) return true;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (code >= 0xdc00 && code <= 0xdfff) return true;
  }
  return false;
}
// C0 and C1 controls: a user can paste them into the search field.
function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}
const tokenCharacter = /[\p{L}\p{N}\p{Co}]/u;

export const TEXT_TOO_LONG = `The search text is too long: at most ${MAX_TEXT_LENGTH} characters.`;
export const TEXT_HAS_CONTROLS =
  'The search text holds control characters: please type it again without them.';

/** Only a broken or hostile caller sends undecodable text: a malformed request. */
export function checkDecodable(key: string, value: string): void {
  if (undecodable(value)) throw new BadRequestError(`${key} holds undecodable bytes`);
}

/** A query value as typed by a user: trimmed; too long or with control characters, a refusal the user reads. */
export function userText(key: string, value: string): string {
  checkDecodable(key, value);
  if (value.length > MAX_TEXT_LENGTH) throw new RefusalError(ResponseCode.textRefused, TEXT_TOO_LONG);
  if (hasControlCharacter(value)) throw new RefusalError(ResponseCode.textRefused, TEXT_HAS_CONTROLS);
  return value.trim();
}

/** The words of a text that the full-text index can match; punctuation alone is no word. */
export function searchWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => tokenCharacter.test(word));
}

// Each token of a match is one more list the index walks: eight say what a user looks for.
export const MAX_WORDS_PER_KEY = 8;

const tokenRun = /[\p{L}\p{N}\p{Co}]+/gu;

/** Folded as the index's tokenizer folds it, so "Kota" and "kotá" count as one token. */
export function foldedToken(token: string): string {
  return token.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The tokens of a word as the index holds them: "Jogja," is "jogja", "A&W" is "a w". */
export function foldedWord(word: string): string {
  return (word.match(tokenRun) ?? []).map(foldedToken).join(' ');
}

/** The text with each token replaced, blanks and punctuation as they were. */
export function replaceTokens(text: string, replace: (token: string) => string): string {
  return text.replace(tokenRun, replace);
}

/**
 * The phrases once each, in their first order, with at most `MAX_WORDS_PER_KEY` tokens in all: a repeat
 * narrows nothing and only costs time. A phrase is cut before its first repeated token ("kota.kota" is
 * "kota") and where the tokens run out; a cut phrase is its leading part, so it matches a little more.
 */
export function distinctTerms(phrases: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  let left = MAX_WORDS_PER_KEY;
  for (const phrase of phrases) {
    const tokens = phrase.match(tokenRun) ?? [];
    const folded = tokens.map(foldedToken);
    const firstRepeat = folded.findIndex((token, index) => folded.indexOf(token) < index);
    const length = Math.min(firstRepeat < 0 ? tokens.length : firstRepeat, left);
    const key = folded.slice(0, length).join(' ');
    if (length === 0 || seen.has(key)) continue;
    seen.add(key);
    kept.push(length === tokens.length ? phrase : tokens.slice(0, length).join(' '));
    left -= length;
    if (left === 0) break;
  }
  return kept;
}

/** The words of one query value that a match is built from. */
export function matchWords(text: string): string[] {
  return distinctTerms(searchWords(text));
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

/** Each group must match by at least one of its terms, in one of the given columns. */
export function allOfAny(
  columns: readonly string[],
  groups: readonly (readonly string[])[],
): FtsExpression | undefined {
  const present = groups.filter((terms) => terms.length > 0);
  if (present.length === 0) return undefined;
  const group = (terms: readonly string[]) =>
    terms.length === 1 ? quoteWord(terms[0]) : `(${terms.map(quoteWord).join(' OR ')})`;
  return `{${columns.join(' ')}} : (${present.map(group).join(' AND ')})`;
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

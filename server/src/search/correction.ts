// Typing mistakes: the known word nearest to a word the index does not hold.

/** Words shorter than this are not corrected: one edit away from them lies almost any short word. */
export const MIN_CORRECTED_LENGTH = 3;
/** From this length a word may be two edits off. */
export const TWO_EDITS_FROM = 8;

/** How many edits a word may be away from the word it is corrected to. */
export function allowedEdits(word: string): number {
  if (word.length < MIN_CORRECTED_LENGTH) return 0;
  return word.length >= TWO_EDITS_FROM ? 2 : 1;
}

let previousRow = new Int32Array(64);
let row = new Int32Array(64);
let nextRow = new Int32Array(64);

/**
 * The optimal string alignment distance of two words: insertions, deletions, substitutions and swaps of
 * two neighbouring letters each count as one edit. Beyond `limit` it stops early and answers `limit + 1`.
 */
export function editDistance(a: string, b: string, limit = Infinity): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (a === b) return 0;
  const width = b.length + 1;
  if (row.length < width) {
    previousRow = new Int32Array(width * 2);
    row = new Int32Array(width * 2);
    nextRow = new Int32Array(width * 2);
  }
  for (let j = 0; j < width; j++) row[j] = j;
  for (let i = 1; i <= a.length; i++) {
    nextRow[0] = i;
    let least = i;
    for (let j = 1; j < width; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let best = Math.min(row[j] + 1, nextRow[j - 1] + 1, row[j - 1] + cost);
      if (
        i > 1 &&
        j > 1 &&
        a.charCodeAt(i - 1) === b.charCodeAt(j - 2) &&
        a.charCodeAt(i - 2) === b.charCodeAt(j - 1)
      ) {
        best = Math.min(best, previousRow[j - 2] + 1);
      }
      nextRow[j] = best;
      if (best < least) least = best;
    }
    if (least > limit) return limit + 1;
    [previousRow, row, nextRow] = [row, nextRow, previousRow];
  }
  const distance = row[b.length];
  return distance > limit ? limit + 1 : distance;
}

/** Known words with the number of listings each is found in, grouped by length for the search. */
export class TermList {
  private readonly byLength: string[][] = [];
  readonly documents = new Map<string, number>();

  add(term: string, documents: number): void {
    const known = this.documents.get(term);
    this.documents.set(term, (known ?? 0) + documents);
    if (known !== undefined) return;
    (this.byLength[term.length] ??= []).push(term);
  }

  has(term: string): boolean {
    return this.documents.has(term);
  }

  get size(): number {
    return this.documents.size;
  }

  /** The terms of each length from `from` to `to`. */
  ofLengths(from: number, to: number): string[][] {
    return this.byLength.slice(Math.max(1, from), to + 1).filter((terms) => terms !== undefined);
  }
}

/** A known word near a typed one. */
export interface Candidate {
  term: string;
  distance: number;
  /** The number of listings holding it. */
  documents: number;
}

/** The nearer candidate: fewer edits, then found in more listings, then first in alphabetical order. */
export function nearer(a: Candidate | undefined, b: Candidate | undefined): Candidate | undefined {
  if (!a || !b) return a ?? b;
  if (a.distance !== b.distance) return a.distance < b.distance ? a : b;
  if (a.documents !== b.documents) return a.documents > b.documents ? a : b;
  return a.term <= b.term ? a : b;
}

/** Words the index can correct: letters only, long enough to allow an edit. */
export function correctable(word: string): boolean {
  return allowedEdits(word) > 0 && /^\p{L}+$/u.test(word);
}

/** The nearest of the terms within `limit` edits. */
export function nearestAmong(
  word: string,
  terms: Iterable<readonly [term: string, documents: number]>,
  limit: number,
): Candidate | undefined {
  let best: Candidate | undefined;
  for (const [term, documents] of terms) {
    const distance = editDistance(word, term, best ? best.distance : limit);
    if (distance <= limit) best = nearer(best, { term, distance, documents });
  }
  return best;
}

/**
 * The known word nearest to `word` within its allowed edits, from any of the lists, as `nearer` orders
 * them. None when no known word is near enough.
 */
export function nearestTerm(word: string, lists: readonly TermList[]): string | undefined {
  if (!correctable(word)) return undefined;
  const limit = allowedEdits(word);
  const documents = new Map<string, number>();
  for (const list of lists) {
    for (const terms of list.ofLengths(word.length - limit, word.length + limit)) {
      for (const term of terms) documents.set(term, (documents.get(term) ?? 0) + list.documents.get(term)!);
    }
  }
  return nearestAmong(word, documents, limit)?.term;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Every word one edit from `word` over the letters a to z (the index folds accents away): each letter
 * dropped, swapped with the next, replaced or inserted.
 */
export function oneEditVariants(word: string): string[] {
  const variants = new Set<string>();
  for (let i = 0; i < word.length; i++) {
    variants.add(word.slice(0, i) + word.slice(i + 1));
    if (i + 1 < word.length) variants.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
    for (const letter of ALPHABET) variants.add(word.slice(0, i) + letter + word.slice(i + 1));
  }
  for (let i = 0; i <= word.length; i++) {
    for (const letter of ALPHABET) variants.add(word.slice(0, i) + letter + word.slice(i));
  }
  variants.delete(word);
  return [...variants];
}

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

/**
 * The known word nearest to `word` within its allowed edits, from any of the lists: fewest edits first,
 * then the word found in the most listings, then the first in alphabetical order. None when no known
 * word is near enough.
 */
export function nearestTerm(word: string, lists: readonly TermList[]): string | undefined {
  const limit = allowedEdits(word);
  if (limit === 0 || !/^\p{L}+$/u.test(word)) return undefined;
  let best: string | undefined;
  let bestDistance = limit + 1;
  let bestDocuments = -1;
  const documentsOf = (term: string) => lists.reduce((sum, list) => sum + (list.documents.get(term) ?? 0), 0);
  for (const list of lists) {
    for (const terms of list.ofLengths(word.length - limit, word.length + limit)) {
      for (let i = 0; i < terms.length; i++) {
        const term = terms[i];
        const distance = editDistance(word, term, bestDistance);
        if (distance > bestDistance || distance > limit) continue;
        const documents = documentsOf(term);
        if (
          distance < bestDistance ||
          documents > bestDocuments ||
          (documents === bestDocuments && best !== undefined && term < best)
        ) {
          best = term;
          bestDistance = distance;
          bestDocuments = documents;
        }
      }
    }
  }
  return best;
}

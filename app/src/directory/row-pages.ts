/**
 * The rows cut into pages of `size`, reusing each page of `previous` whose rows are all still the same
 * objects in the same places: a list that memoises its pages then renders only the pages that changed (the
 * new one at the end, or the one whose heart was recoloured) instead of walking every row.
 */
export function rowPages<T>(previous: readonly (readonly T[])[], rows: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let start = 0, index = 0; start < rows.length; start += size, index++) {
    const end = Math.min(start + size, rows.length);
    const old = previous[index];
    if (old && old.length === end - start && old.every((row, i) => row === rows[start + i])) {
      pages.push(old as T[]);
    } else {
      pages.push(rows.slice(start, end));
    }
  }
  return pages;
}

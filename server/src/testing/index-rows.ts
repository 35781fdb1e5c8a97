import type { Database } from '../db/open';

/** Every token the listing index holds, as listing, column, position and term, in that order. */
export function listingIndexTokens(db: Database, listingId?: number): string[] {
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.listing_tokens USING fts5vocab(main, listing_search, instance)',
  );
  const rows = db
    .prepare(
      `SELECT doc, col, offset, term FROM temp.listing_tokens
       WHERE @id IS NULL OR doc = @id ORDER BY doc, col, offset, term`,
    )
    .all({ id: listingId ?? null }) as { doc: number; col: string; offset: number; term: string }[];
  return rows.map((row) => `${row.doc} ${row.col} ${row.offset} ${row.term}`);
}

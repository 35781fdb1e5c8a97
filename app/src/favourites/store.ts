import { t } from '../i18n/language';
import type { ConsolePort } from '../platform/ports';
import type { FavouritesDatabase } from './database';
import type { LoadingOverlay } from '../shell/overlay';
import type { TransferRow } from './transfer';

export interface FavouriteRow {
  id: number;
  /** The listing id as text, whatever form it was stored in. */
  idListing: string;
  company: string;
  popular: string | null;
  city: string | null;
}

const NOTICE_MS = 2000;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** Bookmarked listings in the on-device table `my_favourite`; newest first. */
export class FavouritesStore {
  constructor(
    private readonly db: FavouritesDatabase,
    private readonly overlay: LoadingOverlay,
    private readonly console: ConsolePort,
  ) {}

  /** Callers do not wait: the overlay reports the outcome. */
  insert(idListing: string, company: string, popular: string, city: string): void {
    this.overlay.show(t('favouriteNotices.inserting'));
    this.db
      .execute('INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, ?, ?)', [
        idListing,
        company,
        popular,
        city,
      ])
      .then(
        () => this.overlay.show(t('favouriteNotices.saved'), NOTICE_MS),
        (error: unknown) =>
          this.overlay.show(t('favouriteNotices.insertFailed', { error: errorText(error) }), NOTICE_MS),
      );
  }

  /** Removes every bookmark of the listing. */
  delete(idListing: string): void {
    this.db.execute('DELETE FROM my_favourite WHERE id_listing = ?', [idListing]).then(
      () => this.overlay.show(t('favouriteNotices.removed'), NOTICE_MS),
      (error: unknown) => this.overlay.show(errorText(error), NOTICE_MS),
    );
  }

  /** Adds the rows in order, without notices; a failure stops there and says how many went in before it. */
  async addAll(rows: readonly TransferRow[]): Promise<{ added: number; error: string | null }> {
    let added = 0;
    try {
      for (const row of rows) {
        await this.db.execute(
          'INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, ?, ?)',
          [row.id_listing, row.company, row.popular, row.city],
        );
        added++;
      }
    } catch (error) {
      return { added, error: errorText(error) };
    }
    return { added, error: null };
  }

  /** All bookmarks, newest first; a failed read gives none. */
  async listAll(): Promise<FavouriteRow[]> {
    return (await this.tryListAll()) ?? [];
  }

  /** All bookmarks, newest first; null when the read failed, so that callers can tell it from an empty table. */
  async tryListAll(): Promise<FavouriteRow[] | null> {
    try {
      const result = await this.db.execute(
        'SELECT id, id_listing, company, popular, city FROM my_favourite ORDER BY id DESC',
      );
      return result.rows.map((row) => ({
        id: Number(row.id),
        idListing: row.id_listing === null ? '' : String(row.id_listing),
        company: row.company === null ? '' : String(row.company),
        popular: textOrNull(row.popular),
        city: textOrNull(row.city),
      }));
    } catch (error) {
      this.console.log('Favourites: ' + errorText(error));
      return null;
    }
  }

  /** The bookmarked listing ids, as text. */
  async listIds(): Promise<string[]> {
    return (await this.listAll()).map((row) => row.idListing);
  }
}

import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  DatabaseLockedError,
  type SqlDatabase,
  type SqlDatabasePort,
  type SqlResult,
  type SqlValue,
} from '../platform/ports';

export const FAVOURITES_DB_FILE = 'db_qv_id.db';

export const CREATE_FAVOURITES_TABLE =
  'CREATE TABLE IF NOT EXISTS my_favourite (id INTEGER PRIMARY KEY AUTOINCREMENT, id_listing INTEGER, company TEXT, popular TEXT, city TEXT)';

export type FavouritesDatabaseState = 'closed' | 'opening' | 'open' | 'locked' | 'failed';

interface Waiter {
  resolve(db: SqlDatabase): void;
  reject(error: unknown): void;
}

/**
 * The one favourites database handle for the life of the client. Opening loads SQLite (a worker and its
 * WebAssembly), so the client opens it once the home screen is up (`openAfter`); a statement given before
 * starts the open at once and waits for it, and runs only once the table exists. While another tab holds
 * the database, opening is tried again every few seconds.
 */
export class FavouritesDatabase {
  readonly store: StoreApi<{ state: FavouritesDatabaseState }> = createStore(() => ({
    state: 'closed' as FavouritesDatabaseState,
  }));
  private db: SqlDatabase | null = null;
  private error: unknown = null;
  private waiters: Waiter[] = [];
  private opening: Promise<void> | null = null;
  /** Each open() starts a generation; close() ends it, and an attempt of an ended one lets go at once. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Let go by `close()`: statements wait for the next open instead of starting one. */
  private letGo = false;

  constructor(
    private readonly port: SqlDatabasePort,
    private readonly retryMs = 3000,
  ) {}

  get state(): FavouritesDatabaseState {
    return this.store.getState().state;
  }

  /** Opens once and makes the table; later calls return the first attempt. Rejects when opening fails. */
  open(): Promise<void> {
    this.letGo = false;
    this.opening ??= this.attempt(this.generation);
    return this.opening;
  }

  /**
   * Opens once `moment` has come; a statement given before starts the open at once, and statements left
   * waiting by a `close()` start it now. A `close()` before the moment cancels it.
   */
  async openAfter(moment: () => Promise<void>): Promise<void> {
    if (this.waiters.length > 0) return this.open();
    this.letGo = false;
    await moment();
    if (!this.letGo) await this.open();
  }

  /**
   * Lets go of the file so that another tab can open it (the client has ended, or its page is hidden).
   * Statements given afterwards wait for the next `open()` or `openAfter()`.
   */
  async close(): Promise<void> {
    this.letGo = true;
    const opening = this.opening;
    if (!opening) return;
    this.opening = null;
    this.generation++;
    clearTimeout(this.retryTimer);
    await opening.catch(() => {});
    const db = this.db;
    this.db = null;
    this.setState('closed');
    await db?.close();
  }

  execute(sql: string, params?: SqlValue[]): Promise<SqlResult> {
    if (this.db) return this.db.execute(sql, params);
    if (this.state === 'locked' || this.state === 'failed') return Promise.reject(this.error);
    // The waiter is in place first, so that an open failing at once rejects it too.
    const waiting = new Promise<SqlDatabase>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.opening && !this.letGo) this.open().catch(() => {});
    return waiting.then((db) => db.execute(sql, params));
  }

  private async attempt(generation: number): Promise<void> {
    this.setState('opening');
    let db: SqlDatabase | undefined;
    try {
      db = await this.port.open(FAVOURITES_DB_FILE);
      await db.execute(CREATE_FAVOURITES_TABLE);
    } catch (error) {
      void db?.close().catch(() => {});
      if (generation !== this.generation) return;
      this.error = error;
      const locked =
        error instanceof DatabaseLockedError ||
        (error instanceof Error && error.name === 'DatabaseLockedError');
      this.setState(locked ? 'locked' : 'failed');
      this.release((waiter) => waiter.reject(error));
      if (locked) {
        this.retryTimer = setTimeout(() => void this.attempt(generation).catch(() => {}), this.retryMs);
      }
      throw error;
    }
    if (generation !== this.generation) {
      await db.close();
      return;
    }
    this.db = db;
    this.error = null;
    this.setState('open');
    this.release((waiter) => waiter.resolve(db));
  }

  private release(settle: (waiter: Waiter) => void): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(settle);
  }

  private setState(state: FavouritesDatabaseState): void {
    this.store.setState({ state });
  }
}

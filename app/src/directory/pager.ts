import type { DirectoryOutcome } from './search-service';

/** What a paged answer names: its rows and the page value of the next request. */
export interface PagedAnswer {
  loadMore: string;
}

/**
 * The paging rules the directory's lists share: the first page is "0", each next one the `loadMore` of the
 * last accepted answer, at most one request is outstanding, and paging ends at "false", at an answer
 * without a page value (asking with an empty one would repeat the search) or at a page without rows.
 * A refusal or failure keeps the page value: whether to ask again is the screen's to decide.
 */
export class Pager<P extends PagedAnswer> {
  private page = '0';
  private outstanding = false;
  private ended = false;

  constructor(private readonly rowsOf: (answer: P) => readonly unknown[]) {}

  /** Whether a further page may be asked for. */
  get more(): boolean {
    return !this.ended;
  }

  /** No page is asked for any more (after a failure, or when there is nothing to ask). */
  stop(): void {
    this.ended = true;
  }

  /**
   * Asks for the current page unless paging has ended or a request is outstanding; the request counts as
   * outstanding until `handle` has settled. Resolves false when nothing was asked.
   */
  async next(
    request: (page: string) => Promise<DirectoryOutcome<P>>,
    handle: (outcome: DirectoryOutcome<P>) => void | Promise<void>,
  ): Promise<boolean> {
    if (this.ended || this.outstanding) return false;
    this.outstanding = true;
    try {
      let outcome: DirectoryOutcome<P>;
      try {
        outcome = await request(this.page);
      } catch (error) {
        outcome = { kind: 'failure', error: String(error), bodyText: '' };
      }
      if (outcome.kind === 'answer') {
        const { loadMore } = outcome.value;
        this.page = loadMore;
        if (loadMore === 'false' || loadMore === '' || this.rowsOf(outcome.value).length === 0) this.stop();
      }
      await handle(outcome);
    } finally {
      this.outstanding = false;
    }
    return true;
  }
}

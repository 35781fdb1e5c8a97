/** From this many listings on, searches run on a pool of worker threads unless a setting says otherwise. */
export const POOL_FROM_LISTINGS = 100_000;
/** More threads than this only contend for the database's pages and the event loop that serves them. */
export const MAX_POOL_THREADS = 16;

/**
 * Worker threads for searches, 0 for the event loop. A setting chooses; otherwise a large directory
 * gets a thread per core but one (the event loop's), a small one searches on the event loop, where a
 * search takes a millisecond or two and a pool's hand-off would cost about as much.
 */
export function searchThreadsFor(listings: number, cores: number, setting?: number): number {
  if (setting !== undefined) return setting;
  if (listings < POOL_FROM_LISTINGS) return 0;
  return Math.max(1, Math.min(MAX_POOL_THREADS, cores - 1));
}

// Answer sequences that every paged list of the directory handles alike; the pager's tests and each
// screen's tests play the same rows.

export interface PagingCase {
  name: string;
  /** Accepted answers in order: the `loadMore` member as sent (absent when undefined) and the rows held. */
  answers: ReadonlyArray<{ loadMore: unknown; rows: number }>;
  /** The page values asked for, however often the list asks for more afterwards. */
  asked: readonly string[];
}

export const PAGING_CASES: readonly PagingCase[] = [
  {
    name: 'loadMore echoed as received, a number as its text, until "false"',
    answers: [
      { loadMore: '7', rows: 2 },
      { loadMore: 12, rows: 2 },
      { loadMore: 'abc', rows: 1 },
      { loadMore: 'false', rows: 1 },
    ],
    asked: ['0', '7', '12', 'abc'],
  },
  { name: '"false" on the first page', answers: [{ loadMore: 'false', rows: 3 }], asked: ['0'] },
  { name: 'an empty loadMore', answers: [{ loadMore: '', rows: 2 }], asked: ['0'] },
  { name: 'no loadMore at all', answers: [{ loadMore: undefined, rows: 2 }], asked: ['0'] },
  { name: 'a first page without rows', answers: [{ loadMore: '1', rows: 0 }], asked: ['0'] },
  {
    name: 'a later page without rows',
    answers: [
      { loadMore: '2', rows: 3 },
      { loadMore: '3', rows: 0 },
    ],
    asked: ['0', '2'],
  },
];

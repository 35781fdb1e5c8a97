import type Database from 'better-sqlite3';
import { accepted, refused, ResponseCode, type Envelope } from '../http/envelope';
import { searchTasks, type TaskContext } from '../search-pool/tasks';
import type { Position } from '../search/geo';
import { checkPage, loadMore } from '../search/paging';
import type { FtsExpression } from '../search/text';
import { NEAREST_REACH, type ListingSearch, type WordSearch } from './listing-index';
import { correctedSearch } from './listing-correction';
import { searchPages } from './listing-pages';
import { phoneRange, searchByPhone } from './phone-search';
import { loadDirectoryRecords, type DirectoryRecord, type ListingHit, type SearchPage } from './record';

export interface SearchResult {
  /** `suggestion`: the corrected search whose listings a search that found nothing answers with. */
  summary: { what: string; where: string; dataCount: number; loadMore: string; suggestion?: string };
  directories: DirectoryRecord[];
}

/** A directory request, checked and turned into index terms; plain data, so a worker thread can run it. */
export type ListingTask =
  | {
      kind: 'listings';
      search: WordSearch;
      what: string;
      where: string;
      match: FtsExpression | undefined;
      ranking: ListingSearch['ranking'];
      page: number;
      position?: Position;
      /** The match again: its count is made on the first page only. */
      countKey: string;
      total?: number;
      hits?: ListingHit[];
      pages?: number;
    }
  | {
      kind: 'phone';
      what: string;
      digits: string;
      page: number;
      position?: Position;
      /** The digits again: their count is made on the first page only. */
      countKey: string;
      total?: number;
    }
  | { kind: 'detail'; id: number };

export type ListingAnswer = Envelope<SearchResult> | Envelope<Record<string, never>>;

/** Pages by distance go as deep as the nearest matches reach. */
const reachOf = (position: Position | undefined) => (position ? NEAREST_REACH : Infinity);

function answer(
  db: Database.Database,
  what: string,
  where: string,
  page: number,
  reach: number,
  found: SearchPage,
) {
  return accepted<SearchResult>({
    summary: { what, where, dataCount: found.total, loadMore: loadMore(page, found.total, reach) },
    directories: loadDirectoryRecords(db, found.hits),
  });
}

type WordTask = Extract<ListingTask, { kind: 'listings' }>;

export function answerListings(db: Database.Database, task: WordTask, context: TaskContext): ListingAnswer {
  // A search that finds nothing answers with the listings of its typing mistakes corrected. The correction
  // is the same on every page, so the count and pages kept under the search as typed are the corrected ones.
  const correction = correctedSearch(db, task);
  if (!correction) return answerAsTyped(db, task, context);
  const { suggestion, ...corrected } = correction;
  const answered = answerAsTyped(db, { ...task, ...corrected }, context);
  if (answered.result && 'summary' in answered.result) answered.result.summary.suggestion = suggestion;
  return answered;
}

function answerAsTyped(db: Database.Database, task: WordTask, context: TaskContext): ListingAnswer {
  const { match } = task;
  if (!match) return refused(ResponseCode.nothingToSearch, 'Please type your keyword...');
  const reach = reachOf(task.position);
  const found = searchPages(db, { ...task, match }, context, reach);
  return answer(db, task.what, task.where, task.page, reach, found);
}

export function answerPhone(
  db: Database.Database,
  task: Extract<ListingTask, { kind: 'phone' }>,
  context: TaskContext,
): ListingAnswer {
  if (task.digits === '') return refused(ResponseCode.nothingToSearch, 'Please type a telephone number');
  const reach = reachOf(task.position);
  const range = phoneRange(db, task.digits, context.total);
  checkPage(task.page, range.total, reach);
  return answer(db, task.what, '', task.page, reach, searchByPhone(db, task, range));
}

export function answerDetail(
  db: Database.Database,
  task: Extract<ListingTask, { kind: 'detail' }>,
): ListingAnswer {
  const directories = loadDirectoryRecords(db, [{ id: task.id }]);
  if (directories.length === 0) return refused(ResponseCode.notFound, `Listing ${task.id} not found`);
  return accepted<SearchResult>({
    summary: { what: String(task.id), where: '', dataCount: 1, loadMore: 'false' },
    directories,
  });
}

export default searchTasks<ListingTask>({
  listings: answerListings,
  phone: answerPhone,
  detail: answerDetail,
});

import type Database from 'better-sqlite3';
import { accepted, refused, ResponseCode, type Envelope } from '../http/envelope';
import type { Position } from '../search/geo';
import { checkPage, loadMore } from '../search/paging';
import type { FtsExpression } from '../search/text';
import { loadDirectoryRecords, type DirectoryRecord } from './record';
import {
  countListings,
  phoneRange,
  searchByPhone,
  searchListings,
  type ListingSearch,
  type SearchPage,
} from './search';

export interface SearchResult {
  summary: { what: string; where: string; dataCount: number; loadMore: string };
  directories: DirectoryRecord[];
}

/** A directory request, checked and turned into index terms; plain data, so a worker thread can run it. */
export type ListingTask =
  | {
      kind: 'listings';
      what: string;
      where: string;
      match: FtsExpression | undefined;
      ranking: ListingSearch['ranking'];
      page: number;
      position?: Position;
    }
  | { kind: 'phone'; what: string; digits: string; page: number; position?: Position }
  | { kind: 'detail'; id: number };

export type ListingAnswer = Envelope<SearchResult> | Envelope<Record<string, never>>;

function answer(db: Database.Database, what: string, where: string, page: number, found: SearchPage) {
  return accepted<SearchResult>({
    summary: { what, where, dataCount: found.total, loadMore: loadMore(page, found.total) },
    directories: loadDirectoryRecords(db, found.hits),
  });
}

export function answerListingTask(db: Database.Database, task: ListingTask): ListingAnswer {
  switch (task.kind) {
    case 'listings': {
      if (!task.match) return refused(ResponseCode.nothingToSearch, 'Please type your keyword...');
      const total = countListings(db, task.match);
      checkPage(task.page, total);
      const found = searchListings(db, { ...task, match: task.match }, total);
      return answer(db, task.what, task.where, task.page, found);
    }
    case 'phone': {
      if (task.digits === '') return refused(ResponseCode.nothingToSearch, 'Please type a telephone number');
      const range = phoneRange(db, task.digits);
      checkPage(task.page, range.total);
      return answer(db, task.what, '', task.page, searchByPhone(db, task, range));
    }
    case 'detail': {
      const directories = loadDirectoryRecords(db, [{ id: task.id }]);
      if (directories.length === 0) return refused(ResponseCode.notFound, `Listing ${task.id} not found`);
      return accepted<SearchResult>({
        summary: { what: String(task.id), where: '', dataCount: 1, loadMore: 'false' },
        directories,
      });
    }
  }
}

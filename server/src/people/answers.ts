/*
 * Turns a people task into the reply envelope: a refusal, or one page of records with the total
 * count. The count comes first, because the page check, the next-page value and the choice to read
 * records at all depend on it.
 */
import type Database from 'better-sqlite3';
import { accepted, refused, ResponseCode, type Envelope } from '../http/envelope';
import { searchTasks, type TaskContext } from '../search-pool/tasks';
import { checkPage, loadMore } from '../search/paging';
import type { FtsExpression } from '../search/text';
import { countPeople, findPeople, type PeopleRecord } from './search';

export interface PeopleResult {
  summary: { dataCount: number; loadMore: string };
  velmora: PeopleRecord[];
}

export interface PeopleTask {
  kind: 'people';
  match: FtsExpression | undefined;
  page: number;
  /** The match again: its count is made on the first page only. */
  countKey: string;
  /**
   * Filled in by the search pool when the count is already known; the route leaves it out.
   */
  total?: number;
}

export type PeopleAnswer = Envelope<PeopleResult> | Envelope<Record<string, never>>;

export function answerPeopleTask(
  db: Database.Database,
  task: PeopleTask,
  context: TaskContext,
): PeopleAnswer {
  const { match } = task;
  if (!match) return refused(ResponseCode.nothingToSearch, 'Please type your keyword...');
  // Passed as a function, so that a count kept from an earlier page can stand in for the query.
  const total = context.total(() => countPeople(db, match));
  checkPage(task.page, total);
  return accepted<PeopleResult>({
    summary: { dataCount: total, loadMore: loadMore(task.page, total) },
    velmora: total === 0 ? [] : findPeople(db, match, task.page),
  });
}

export default searchTasks<PeopleTask>({ people: answerPeopleTask });

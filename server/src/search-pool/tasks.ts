import type Database from 'better-sqlite3';
import { answerListingTask, type ListingTask } from '../business/answers';
import { BadRequestError, type Envelope } from '../http/envelope';
import { answerPeopleTask, type PeopleTask } from '../people/answers';

export type SearchTask = ListingTask | PeopleTask;

/** What crosses a thread: an answer, or the reason the request is malformed. */
export type TaskOutcome = { answer: Envelope } | { badRequest: string };

export function runSearchTask(db: Database.Database, task: SearchTask): TaskOutcome {
  try {
    return { answer: task.kind === 'people' ? answerPeopleTask(db, task) : answerListingTask(db, task) };
  } catch (error) {
    if (error instanceof BadRequestError) return { badRequest: error.message };
    throw error;
  }
}

import { workerData } from 'node:worker_threads';
import { openDatabase } from '../db/open';
import { runSearchTask, type SearchTask, type TaskOutcome } from './tasks';

const db = openDatabase((workerData as { file: string }).file, { readonly: true });

export default function search(task: SearchTask): TaskOutcome {
  return runSearchTask(db, task);
}

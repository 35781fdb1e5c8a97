// Tasks for the tests of the search threads: an answer, a failure, and a thread that ends.
import { accepted } from '../http/envelope';
import { searchTasks } from '../search-pool/tasks';
import { workerSearch } from '../search-pool/worker';

export type ThreadTestTask =
  { kind: 'echo'; text: string } | { kind: 'fail'; text: string } | { kind: 'end' };

export const threadTestEntry = new URL(import.meta.url).href;

export default workerSearch([
  searchTasks<ThreadTestTask>({
    echo: (db, task) => accepted({ text: task.text, answered: Number(db.prepare('SELECT 1').pluck().get()) }),
    fail: (_, task) => {
      throw new Error(task.text);
    },
    end: () => process.exit(3),
  }),
]);

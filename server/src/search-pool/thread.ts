// A search worker thread: runs the tasks the event loop posts with the task function of the entry module.
import { parentPort, workerData } from 'node:worker_threads';
import type { SearchTask, TaskOutcome } from './tasks';

export interface ThreadData {
  /** The database file, opened read-only by the entry's task function. */
  file: string;
  /** A module whose default export is the task function. */
  entry: string;
}

export type ThreadRequest = { id: number; task: SearchTask };
export type ThreadReply = { id: number; outcome: TaskOutcome } | { id: number; error: unknown };

const port = parentPort;
if (port) {
  const { entry } = workerData as ThreadData;
  const search = ((await import(entry)) as { default: (task: SearchTask) => TaskOutcome }).default;
  // Tasks posted while the entry loaded waited on the port: it starts with this listener.
  port.on('message', ({ id, task }: ThreadRequest) => {
    let reply: ThreadReply;
    try {
      reply = { id, outcome: search(task) };
    } catch (error) {
      reply = { id, error };
    }
    try {
      port.postMessage(reply);
    } catch {
      // What was thrown could not be copied across: its text can.
      port.postMessage({ id, error: new Error(String((reply as { error?: unknown }).error)) });
    }
  });
}

import listingTasks from './business/answers';
import suggestTasks from './business/suggest';
import peopleTasks from './people/answers';
import { workerSearch } from './search-pool/worker';

/** Every feature's search tasks, run on the event loop or on the worker threads. */
export const searchTaskModules = [listingTasks, suggestTasks, peopleTasks];

/** This module is the entry of each search worker thread. */
export const searchWorkerEntry = new URL(import.meta.url).href;

export default workerSearch(searchTaskModules);

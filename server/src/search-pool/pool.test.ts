/*
 * Tests the search pool in both forms: three real worker threads on a database file in a temporary
 * folder, and inline searches on an in-memory database. The threaded part checks that answers
 * reach the right caller and that a failing task or thread does not stop the rest. The inline part
 * checks when a first page may reuse a count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { threadTestEntry, type ThreadTestTask } from '../testing/thread-tasks';
import type { Envelope } from '../http/envelope';
import { accepted } from '../http/envelope';
import { SearchMemory } from './memory';
import { inlineSearches, PreparedAnswer, threadedSearches, type Searches } from './pool';
import { searchTasks } from './tasks';

let folder: string;
let searches: Searches;
const run = (task: ThreadTestTask) => searches.run(task);
/**
 * A thread sends its answer already serialized, so the text is read back out of the JSON.
 */
const text = async (task: ThreadTestTask) =>
  (JSON.parse(((await run(task)) as PreparedAnswer).json) as { result: { text: string } }).result.text;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'threads-'));
  const file = join(folder, 'test.db');
  // Creates the file before the threads start, since their read-only connections could not.
  openDatabase(file).close();
  searches = threadedSearches(file, 3, threadTestEntry);
});
afterAll(async () => {
  await searches.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('search threads', () => {
  it('answers many tasks at once, each with its own answer', async () => {
    const texts = Array.from({ length: 40 }, (_, index) => `task ${index}`);
    expect(await Promise.all(texts.map((t) => text({ kind: 'echo', text: t })))).toEqual(texts);
  });

  it('a task that throws fails alone; one that ends its thread fails, and the next tasks are answered', async () => {
    await expect(run({ kind: 'fail', text: 'broken' })).rejects.toThrow('broken');
    // The thread's exit rejects the task waiting on it. Having answered earlier tasks, it is
    // replaced, and the twelve echoes below spread over the threads, the new one included.
    await expect(run({ kind: 'end' })).rejects.toThrow(/exit code 3/);
    const texts = Array.from({ length: 12 }, (_, index) => `after ${index}`);
    expect(await Promise.all(texts.map((t) => text({ kind: 'echo', text: t })))).toEqual(texts);
  });

  it('refuses tasks once closed', async () => {
    // A pool of its own, so that closing it leaves the shared one running.
    const closing = threadedSearches(join(folder, 'test.db'), 1, threadTestEntry);
    await closing.close();
    await expect(closing.run({ kind: 'echo', text: 'late' } as ThreadTestTask)).rejects.toThrow(/closed/);
  });
});

describe('counts kept between searches', () => {
  // Goes up each time a count is really made, so a total also tells how many counts there have
  // been.
  let counted = 0;
  type CountTask = { kind: 'count'; text: string; page: number; countKey: string; position?: unknown };
  const countTasks = searchTasks<CountTask>({
    count: (...[, , context]) => accepted(context.total(() => ++counted)),
  });

  it('a first page reuses the count of the same text at another position while nothing was written', async () => {
    let written = 'a';
    const db = openDatabase(':memory:');
    const searches = inlineSearches(db, [countTasks], new SearchMemory({ writes: () => written }));
    const totalOf = async (text: string, position: unknown) => {
      // Always a first page with the same countKey, so only the text, the position and the written
      // value can decide on reuse.
      const task: CountTask = { kind: 'count', text, page: 1, countKey: 'same match', position };
      return ((await searches.run(task)) as Envelope).result;
    };
    expect(await totalOf('hotel', { latitude: 1 })).toBe(1);
    // The position is left out of the count's key, so the first count is reused.
    expect(await totalOf('hotel', { latitude: 2 })).toBe(1);
    // Another text of the same match may be corrected otherwise.
    expect(await totalOf('hotle', { latitude: 2 })).toBe(2);
    // The kept count for "hotel" was made under "a", so the next search counts again and gets 3;
    // the one after finds that count made under "b" and reuses it.
    written = 'b';
    expect(await totalOf('hotel', { latitude: 2 })).toBe(3);
    expect(await totalOf('hotel', { latitude: 3 })).toBe(3);
    db.close();
  });
});

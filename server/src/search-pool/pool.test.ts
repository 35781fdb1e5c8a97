import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { threadTestEntry, type ThreadTestTask } from '../testing/thread-tasks';
import { PreparedAnswer, threadedSearches, type Searches } from './pool';

let folder: string;
let searches: Searches;
const run = (task: ThreadTestTask) => searches.run(task);
const text = async (task: ThreadTestTask) =>
  (JSON.parse(((await run(task)) as PreparedAnswer).json) as { result: { text: string } }).result.text;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'threads-'));
  const file = join(folder, 'test.db');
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
    await expect(run({ kind: 'end' })).rejects.toThrow(/exit code 3/);
    const texts = Array.from({ length: 12 }, (_, index) => `after ${index}`);
    expect(await Promise.all(texts.map((t) => text({ kind: 'echo', text: t })))).toEqual(texts);
  });

  it('refuses tasks once closed', async () => {
    const closing = threadedSearches(join(folder, 'test.db'), 1, threadTestEntry);
    await closing.close();
    await expect(closing.run({ kind: 'echo', text: 'late' } as ThreadTestTask)).rejects.toThrow(/closed/);
  });
});

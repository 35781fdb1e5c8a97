/*
 * Checks that a runner picks the handler by a task's kind and returns a BadRequestError as data,
 * while registration mistakes throw.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { accepted, BadRequestError } from '../http/envelope';
import { searchTasks, taskRunner } from './tasks';

type EchoTask = { kind: 'echo'; text: string } | { kind: 'refuse' };
const echoTasks = searchTasks<EchoTask>({
  echo: (_, task) => accepted(task.text),
  refuse: () => {
    throw new BadRequestError('not this');
  },
});

describe('search tasks', () => {
  const db = openDatabase(':memory:');

  it('runs each task by its kind; a malformed request crosses as its reason', () => {
    const run = taskRunner([echoTasks]);
    // The cast is for the type checker: a fresh literal with `text` has a property SearchTask does
    // not declare.
    expect(run(db, { kind: 'echo', text: 'x' } as EchoTask)).toEqual({ answer: accepted('x') });
    expect(run(db, { kind: 'refuse' })).toEqual({ badRequest: 'not this' });
  });

  it('refuses a kind registered twice and a kind nobody registered', () => {
    // Thrown while the runner is built, before any task; an unknown kind throws only once its task
    // is run.
    expect(() => taskRunner([echoTasks, searchTasks<{ kind: 'echo' }>({ echo: () => accepted(1) })])).toThrow(
      /registered twice/,
    );
    expect(() => taskRunner([echoTasks])(db, { kind: 'other' })).toThrow(/No search task "other"/);
  });
});

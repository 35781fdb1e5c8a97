/*
 * Drives a Pager through answers, refusals, failures and a stop, and checks the page values it
 * asks for. The shared helper holds back each request's resolver, so a test can look at the pager
 * while an answer is outstanding. `next` has to be called before the matching `answer`, because
 * the request runs synchronously inside `next` and that is what queues the resolver.
 */
import { describe, expect, test } from 'vitest';
import { Pager } from './pager';
import { PAGING_CASES } from './paging-cases';
import { text } from '../shell/answer-members';
import type { DirectoryOutcome } from './search-service';

interface TestPage {
  rows: number[];
  loadMore: string;
}

/** A pager whose requests wait until the test answers them. */
function pagerWithRequests() {
  const pager = new Pager<TestPage>((page) => page.rows);
  const asked: string[] = [];
  const pending: Array<(outcome: DirectoryOutcome<TestPage>) => void> = [];
  const handled: Array<DirectoryOutcome<TestPage>['kind']> = [];
  const next = () =>
    pager.next(
      (page) => {
        asked.push(page);
        return new Promise((resolve) => pending.push(resolve));
      },
      (outcome) => void handled.push(outcome.kind),
    );
  // Settles the oldest waiting request, then waits for `next` itself, so the outcome is handled
  // and the pager is free again on return.
  const answer = async (outcome: DirectoryOutcome<TestPage>, asking: Promise<boolean>) => {
    pending.shift()!(outcome);
    await asking;
  };
  const page = (loadMore: unknown, rows: number): DirectoryOutcome<TestPage> => ({
    kind: 'answer',
    value: { rows: Array.from({ length: rows }, (_, i) => i), loadMore: text(loadMore) },
  });
  return { pager, asked, handled, next, answer, page };
}

describe('pager', () => {
  test.each(PAGING_CASES)('$name', async ({ answers, asked: expected }) => {
    const p = pagerWithRequests();
    for (const { loadMore, rows } of answers) {
      const asking = p.next();
      await p.answer(p.page(loadMore, rows), asking);
    }
    // The extra ask proves that paging ended: were it still open, this request would wait for an
    // answer nobody gives and the test would time out.
    expect(await p.next()).toBe(false);
    expect(p.asked).toEqual(expected);
    expect(p.pager.more).toBe(false);
  });

  test('one request at a time: asking while one is outstanding asks nothing', async () => {
    const p = pagerWithRequests();
    const first = p.next();
    // Resolves false without an answer being played, since the outstanding flag is checked before
    // the request is made.
    expect(await p.next()).toBe(false);
    expect(p.asked).toEqual(['0']);
    await p.answer(p.page('5', 1), first);
    expect(await first).toBe(true);
    void p.next();
    expect(p.asked).toEqual(['0', '5']);
  });

  test('a request counts as outstanding until its answer has been handled', async () => {
    const pager = new Pager<TestPage>((page) => page.rows);
    let release!: () => void;
    const handling = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    const request = async (page: string): Promise<DirectoryOutcome<TestPage>> => {
      asked.push(page);
      return { kind: 'answer', value: { rows: [1], loadMore: '2' } };
    };
    const first = pager.next(request, () => handling);
    // One microtask lets the pager receive the answer and enter the handler, so the next ask meets
    // a pending handler rather than a pending request.
    await Promise.resolve();
    expect(await pager.next(request, () => {})).toBe(false);
    release();
    await first;
    await pager.next(request, () => {});
    expect(asked).toEqual(['0', '2']);
  });

  test.each<[string, DirectoryOutcome<TestPage> | Error]>([
    ['a refusal', { kind: 'refused', message: 'no' }],
    ['a failure', { kind: 'failure', error: 'offline', bodyText: '' }],
    ['a request that throws', new Error('bridge gone')],
  ])('after %s the page value stays: asking again asks the same page', async (_, outcome) => {
    const pager = new Pager<TestPage>((page) => page.rows);
    const asked: string[] = [];
    const handled: string[] = [];
    const answers: Array<DirectoryOutcome<TestPage> | Error> = [
      { kind: 'answer', value: { rows: [1], loadMore: '3' } },
      outcome,
    ];
    const request = async (page: string) => {
      asked.push(page);
      // The third ask finds the list empty and gets a closing page, which shows that "3" can still
      // be answered after the failed try.
      const next = answers.shift() ?? { kind: 'answer', value: { rows: [1], loadMore: 'false' } };
      if (next instanceof Error) throw next;
      return next;
    };
    for (let i = 0; i < 3; i++) await pager.next(request, (o) => void handled.push(o.kind));
    expect(asked).toEqual(['0', '3', '3']);
    // A thrown error reaches the handler as a 'failure' outcome, not as a rejection of `next`.
    expect(handled).toEqual(['answer', outcome instanceof Error ? 'failure' : outcome.kind, 'answer']);
  });

  test('stop ends paging before or between pages', async () => {
    const p = pagerWithRequests();
    p.pager.stop();
    expect(await p.next()).toBe(false);
    expect(p.asked).toEqual([]);
    expect(p.pager.more).toBe(false);
  });
});

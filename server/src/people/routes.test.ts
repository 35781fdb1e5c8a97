/*
 * Tests the people search over HTTP against one generated directory, opened once and shared by the
 * tests, which only read from it. Requests go through the app's inject, so routing, validation and
 * the reply envelope are covered along with the search. Paging is followed as a client would do
 * it, by sending each loadMore value back as the next page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { openTestDirectory, type TestDirectory } from '../testing/directory';
import type { PeopleResult } from './routes';

const url = '/velmora-people/rest/api/v1.0/velmora/portal/people/find';
let directory: TestDirectory;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 1, people: 1500 });
});
afterAll(() => directory.close());

async function find(query: Record<string, string>) {
  const response = await directory.app.inject({ url, query });
  return { status: response.statusCode, body: response.json() as Envelope<PeopleResult> };
}

describe('people search', () => {
  it('knows a city by the names people use for it', async () => {
    for (const [alias, city] of [
      ['jkt', 'jakarta'],
      ['jogja', 'yogyakarta'],
      ['sby', 'surabaya'],
    ]) {
      // The same name is searched with the alias and with the full city name, and the two results
      // must be equal.
      const [byAlias, byName] = [
        await find({ who: 'sri', where: alias, page: '0' }),
        await find({ who: 'sri', where: city, page: '0' }),
      ];
      // Checked first, since two empty results would also be equal and prove nothing.
      expect(byName.body.result.summary.dataCount, city).toBeGreaterThan(0);
      expect(byAlias.body.result, alias).toEqual(byName.body.result);
    }
  });

  it('matches name words and the city, page by page to "false"', async () => {
    const pages: Envelope<PeopleResult>[] = [];
    // The loop starts at "0" and ends when loadMore is the string "false", not a boolean.
    for (let page = '0'; page !== 'false';) {
      const { body } = await find({ who: 'sri', where: 'jakarta', page });
      expect(body.response_code).toBe('00');
      pages.push(body);
      page = body.result.summary.loadMore;
    }
    const people = pages.flatMap((page) => page.result.velmora);
    const dataCount = pages[0].result.summary.dataCount;
    expect(dataCount).toBeGreaterThan(20);
    expect(people.length).toBe(dataCount);
    // The length alone would miss a record shown twice in place of another; distinct keys equal to
    // the count rule out both repeats and gaps.
    expect(new Set(people.map((person) => person.customer_key)).size).toBe(dataCount);
    // The last announced page must hold records, so loadMore never led to an empty one.
    expect(pages.at(-1)!.result.velmora.length).toBeGreaterThan(0);
    for (const person of people) {
      expect(person.customer_name).toMatch(/\bSri\b/);
      expect(person.city).toMatch(/Jakarta/);
      // Two or three digits without a leading zero: "21" passes, "021" does not.
      expect(person.area_code).toMatch(/^[1-9]\d{1,2}$/);
      expect(person.telephone).toMatch(/^[2-8]\d{5,6}$/);
    }
    // Page "0" counts as page 1, so after three pages the last was 3 and this asks for 4.
    const beyond = await find({ who: 'sri', where: 'jakarta', page: String(pages.length + 1) });
    expect(beyond.status).toBe(400);
  });

  it('page "1" is the first page, as "0" is', async () => {
    const zero = await find({ who: 'budi', where: 'bandung', page: '0' });
    const one = await find({ who: 'budi', where: 'bandung', page: '1' });
    expect(one.body).toEqual(zero.body);
  });

  it('writes "&" as "&amp;" for the entries stored that way', async () => {
    // The row keeps a plain "&" and a flag; the escaping happens when the record is read for an
    // answer.
    const stored = directory.db
      .prepare('SELECT customer_name, city FROM person WHERE html_entities = 1 LIMIT 1')
      .get() as { customer_name: string; city: string };
    const pages: PeopleResult['velmora'] = [];
    // The person may be on any page of the matches, so all of them are collected before looking.
    for (let page = '0'; page !== 'false';) {
      const { body } = await find({ who: stored.customer_name, where: stored.city, page });
      pages.push(...body.result.velmora);
      page = body.result.summary.loadMore;
    }
    expect(pages.map((person) => person.customer_name)).toContain(stored.customer_name.replace('&', '&amp;'));
  });

  it('no match is one empty page', async () => {
    const { body } = await find({ who: 'nobodyhere', where: 'medan', page: '0' });
    expect(body.result).toEqual({ summary: { dataCount: 0, loadMore: 'false' }, velmora: [] });
  });

  it.each([
    ['missing who', { where: 'medan', page: '0' }],
    ['missing where', { who: 'sri', page: '0' }],
    ['missing page', { who: 'sri', where: 'medan' }],
    ['page not issued', { who: 'sri', where: 'medan', page: '999' }],
    ['page not a number', { who: 'sri', where: 'medan', page: 'x' }],
    ['undecodable name', { who: 'sri\ufffd', where: 'medan', page: '0' }],
  ])('%s: 400 envelope', async (_, query) => {
    const { status, body } = await find(query);
    expect(status).toBe(400);
    expect(body.response_code).toBe('400');
    expect(body.response_message.length).toBeGreaterThan(0);
  });

  // Unlike the malformed requests above, these arrive with status 200 and code "03", with the
  // reason in the message. The name of 201 characters is one over the limit.
  it.each([
    [
      'huge name',
      { who: 's'.repeat(201), where: 'medan', page: '0' },
      'is too long: at most 200 characters.',
    ],
    ['control character', { who: 'sri\u0000', where: 'medan', page: '0' }, 'holds control characters'],
  ])('%s: a refusal the screen shows', async (_, query, reason) => {
    const { status, body } = await find(query);
    expect(status).toBe(200);
    expect(body.response_code).toBe('03');
    expect(body.response_message).toContain(reason);
  });
});

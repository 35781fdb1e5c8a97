/*
 * Covers the favourites file in both directions. The first group gives planImport hand-built texts
 * and checks the plan alone, with no database involved. The second group makes the whole trip:
 * rows are added to one device's store, listed, exported, planned against another device's kept
 * ids and added there. A plan is only a proposal, so nothing is stored until addAll receives its
 * rows.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { getReady, testServices } from '../testing/services';
import { exportFavourites, planImport, type TransferRow } from './transfer';

const NOT_OURS_TEXT = 'This file is not a favourites export of this app. Nothing was imported.';

/**
 * The extra members are spread last so that a case can override the header, as the one with
 * version 2 does.
 */
const file = (favourites: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'tarvex-favourites', version: 1, favourites, ...extra });

/**
 * The id is of unknown type so that cases can pass numbers and malformed ids as well as digit
 * texts.
 */
const entry = (id: unknown, company = 'Toko ' + String(id), more: Record<string, unknown> = {}) => ({
  id_listing: id,
  company,
  popular: null,
  city: null,
  ...more,
});

describe('favourites import: the rules', () => {
  // Each case gives the file text, the ids already kept, the ids to add and the skipped count. For
  // 7 and "007" both ids normalise to "7": the first is added, the second is found among the seen
  // ids, and skipped is 2 - 1 = 1.
  test.each<[string, string, string[], string[], number]>([
    ['an empty list adds nothing', file([]), [], [], 0],
    ['new listings are added in file order', file([entry('3'), entry('1')]), [], ['3', '1'], 0],
    [
      'listings already kept are skipped',
      file([entry('3'), entry('5'), entry('1')]),
      ['5', '9'],
      ['3', '1'],
      1,
    ],
    ['a listing twice in the file is added once', file([entry('4'), entry('4', 'Again')]), [], ['4'], 1],
    [
      'an id given as a number or with leading zeros is the same listing',
      file([entry(7), entry('007')]),
      ['8'],
      ['7'],
      1,
    ],
    ['a kept id with leading zeros matches', file([entry('12')]), ['012'], [], 1],
    [
      'members we do not know are ignored',
      file([entry('2', 'X', { rating: 5 })], { exportedBy: 'x' }),
      [],
      ['2'],
      0,
    ],
  ])('%s', (_name, text, kept, added, skipped) => {
    const plan = planImport(text, kept);
    expect(plan).toMatchObject({ ok: true, skipped });
    // The check of ok narrows the union before add is read; a refused plan yields false, which
    // cannot equal the list.
    expect(plan.ok && plan.add.map((row) => row.id_listing)).toEqual(added);
  });

  // Several cases put a good row before the bad one, because a single bad row must refuse the
  // whole file. The ids fail at different points: "12a" and -3 do not match the digits-only
  // pattern, while "0" matches it and fails the test for being above zero.
  test.each([
    ['not JSON', 'BEGIN:VCARD\nFN:Toko\nEND:VCARD'],
    ['empty', ''],
    ['JSON of another kind', JSON.stringify([entry('1')])],
    ['another format', JSON.stringify({ format: 'contacts', version: 1, favourites: [] })],
    ['a version we do not read', file([], { version: 2 })],
    ['no list', JSON.stringify({ format: 'tarvex-favourites', version: 1 })],
    ['a row without a company', file([entry('1'), { id_listing: '2' }])],
    ['a row whose id is not a whole number', file([entry('1'), entry('12a')])],
    ['a row whose id is zero', file([entry('0')])],
    ['a row whose id is negative', file([entry(-3)])],
    ['a row whose city is not text', file([entry('1', 'A', { city: 5 })])],
    ['a row that is not an object', file([entry('1'), 'Toko 2'])],
  ])('a file that is %s adds nothing and says so', (_name, text) => {
    expect(planImport(text, ['1'])).toEqual({ ok: false, message: NOT_OURS_TEXT });
  });

  test('the stored texts come in as they are, markup included; absent popular and city read as null', () => {
    const plan = planImport(
      file([{ id_listing: '5', company: 'Hotel &amp; Spa <b>x</b>', city: 'Jl. A<br>B' }]),
      [],
    );
    expect(plan).toEqual({
      ok: true,
      skipped: 0,
      add: [{ id_listing: '5', company: 'Hotel &amp; Spa <b>x</b>', popular: null, city: 'Jl. A<br>B' }],
    });
  });
});

describe('favourites export and import', () => {
  // Every call builds its own platform, so the two devices share no rows.
  async function device() {
    const services = testServices(createFakePlatform());
    await getReady(services);
    return services.favourites;
  }

  test('three favourites travel to a fresh device in the same order, and a second import adds nothing', async () => {
    const from = await device();
    // One popular is an empty text and another is null; the trip must keep them apart.
    const kept: TransferRow[] = [
      { id_listing: '11', company: 'Apotek &amp; Toko', popular: 'Apotik', city: 'Jl. Asia<br>Medan' },
      { id_listing: '22', company: 'Warung Sari', popular: '', city: null },
      { id_listing: '33', company: 'Bakmi "Jaya"', popular: null, city: 'Bandung' },
    ];
    await from.addAll(kept);
    // listAll gives 33, 22, 11 and the export reverses that to 11, 22, 33. Adding in file order
    // then makes 33 the newest on the other device too.
    const text = exportFavourites(await from.listAll());

    const to = await device();
    const plan = planImport(text, await to.listIds());
    expect(plan.ok).toBe(true);
    // Only narrows the type for plan.add; a refused plan has already failed the line above.
    if (!plan.ok) return;
    expect(await to.addAll(plan.add)).toEqual({ added: 3, error: null });
    // The row id is assigned by each device's own table and is not in the file, so it is left out
    // of the comparison.
    const strip = (rows: Awaited<ReturnType<typeof from.listAll>>) => rows.map(({ id: _id, ...row }) => row);
    expect(strip(await to.listAll())).toEqual(strip(await from.listAll()));

    expect(planImport(text, await to.listIds())).toEqual({ ok: true, add: [], skipped: 3 });
  });
});

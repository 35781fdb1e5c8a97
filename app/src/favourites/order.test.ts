/*
 * Exercises sorting, text folding and the remembered choice of the favourites order. The sorting
 * cases feed rows to sortFavourites newest first and compare only the resulting company names, so
 * each table entry shows the input order beside the output order. The text cases pin down what
 * sortText hands to the comparison. The storage cases go through a fake platform, created anew for
 * each, so no stored choice carries over.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { ORDER_KEY, readOrder, saveOrder, sortFavourites, sortText, type FavouriteOrder } from './order';

/**
 * Without a city the row has no place line, which the city order puts last.
 */
const row = (company: string, city = '') => ({ company, city });

// Two ties behave differently under the city order. Rows in the same city go on to the name
// comparison, so Apotik precedes Warung in Medan. Rows without a city compare as 0 at once, so N1,
// N2 and N3 keep their input order.
describe('favourites order: sorting', () => {
  // Rows are given newest first, as the table is read.
  test.each<[string, FavouriteOrder, { company: string; city: string }[], string[]]>([
    [
      'newest keeps the read order',
      'newest',
      [row('Zeta'), row('Alpha'), row('Mid')],
      ['Zeta', 'Alpha', 'Mid'],
    ],
    [
      'by name, ignoring case',
      'name',
      [row('banyu'), row('Candra'), row('Arjuna')],
      ['Arjuna', 'banyu', 'Candra'],
    ],
    [
      'accents do not separate names and equal names keep newest first',
      'name',
      [row('Café Sari', 'new'), row('Bakmi'), row('Cafe Sari', 'old')],
      ['Bakmi', 'Café Sari', 'Cafe Sari'],
    ],
    [
      'an entity sorts as the character it stands for',
      'name',
      [row('Toko B &amp; C'), row('Toko B Dua'), row('Toko B &amp;amp; A')],
      ['Toko B &amp; C', 'Toko B &amp;amp; A', 'Toko B Dua'],
    ],
    [
      'markup and leading blanks are not part of the name',
      'name',
      [row('<b>Zebra</b>'), row('  apotek'), row('<i>Mawar</i>')],
      ['  apotek', '<i>Mawar</i>', '<b>Zebra</b>'],
    ],
    ['numbers sort by value', 'name', [row('Toko 10'), row('Toko 9')], ['Toko 9', 'Toko 10']],
    [
      'by city; rows without one last, newest first among them',
      'city',
      [row('N1'), row('B', 'Surabaya'), row('N2', '  '), row('A', 'bandung'), row('N3')],
      ['A', 'B', 'N1', 'N2', 'N3'],
    ],
    [
      'by city, then by name within a city',
      'city',
      [
        row('Warung', 'Jl. Asia<br>Medan'),
        row('Apotik', 'Jl. Asia<br>Medan'),
        row('Hotel', 'Jl. Asia Afrika'),
      ],
      ['Hotel', 'Apotik', 'Warung'],
    ],
    [
      'by the place line of the stored address, not its street',
      'city',
      [
        row('Anggrek', 'Jl. Anggrek 2<br>Coblong<br>40132 Jawa Barat'),
        row('Zebra', 'Jl. Zebra 1<br/>Menteng<BR>10310 DKI Jakarta'),
      ],
      ['Zebra', 'Anggrek'],
    ],
  ])('%s', (_name, order, rows, expected) => {
    // The names are copied before the call because sorting in place would also change the array
    // this is compared with; callers rely on their rows staying as they were.
    const before = rows.map((r) => r.company);
    expect(sortFavourites(rows, order).map((r) => r.company)).toEqual(expected);
    expect(rows.map((r) => r.company)).toEqual(before);
  });

  // Entities are decoded in a single pass, so "&amp;amp;" becomes "&amp;" and is not decoded
  // again. Code 0 and codes above 0x10FFFF stay as written; String.fromCodePoint would throw a
  // RangeError for the latter.
  test.each([
    ['Hotel Indah &amp; Spa', 'Hotel Indah & Spa'],
    ['A&amp;amp;B', 'A&amp;B'],
    ['Jl. Merdeka 1<br>Gambir', 'Jl. Merdeka 1 Gambir'],
    ['&#233;&#xE9; &lt;x&gt; &unknown;', 'éé <x> &unknown;'],
    ['&#0; &#x110000;', '&#0; &#x110000;'],
  ])('the compared text of %j is %j', (markup, text) => {
    expect(sortText(markup)).toBe(text);
  });
});

describe('favourites order: remembered on the device', () => {
  test.each<[string | undefined, FavouriteOrder]>([
    [undefined, 'newest'],
    ['name', 'name'],
    ['city', 'city'],
    ['newest', 'newest'],
    ['Name', 'newest'],
    ['oldest', 'newest'],
    ['', 'newest'],
  ])('stored %j reads as %j', (stored, order) => {
    const { deviceStorage } = createFakePlatform();
    // Undefined means the key is never written, unlike the case that stores an empty text.
    if (stored !== undefined) deviceStorage.set(ORDER_KEY, stored);
    expect(readOrder(deviceStorage)).toBe(order);
  });

  test('a saved choice reads back, in the device memory and not among the settings', () => {
    const platform = createFakePlatform();
    saveOrder(platform.deviceStorage, 'city');
    expect(readOrder(platform.deviceStorage)).toBe('city');
    // The fake keeps two separate storages, so an empty key list here shows that the save went to
    // deviceStorage alone.
    expect(platform.storage.keys()).toEqual([]);
  });
});

/*
 * Tests the stored lists of recent business and people searches over a fake device storage. They
 * cover the order, repeats, the limits of 20 and 10 entries, removal, and stored values that
 * cannot be used. Some tests read back through a second RecentSearches on the same storage, which
 * shows that a change was written and not just held in memory.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { RECENT_BUSINESS_KEY, RECENT_PEOPLE_KEY, RecentSearches } from './home-recent';

/**
 * Fills the storage before RecentSearches is made, so the values are there whenever it reads them.
 * The storage is returned too, for a second reader or a direct write.
 */
function recent(stored: Record<string, string> = {}) {
  const storage = createFakePlatform().deviceStorage;
  for (const [key, value] of Object.entries(stored)) storage.set(key, value);
  return { storage, searches: new RecentSearches(storage) };
}

/**
 * numbered(3) gives 'kopi 1', 'kopi 2' and 'kopi 3'; added in that order, the highest number is
 * the newest.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `kopi ${i + 1}`);

describe('recent business searches', () => {
  // Texts are compared without regard to case and outer blanks. Of the 23 numbered ones, 'kopi 23'
  // down to 'kopi 4' stay and the three oldest go.
  test.each([
    { case: 'newest first', added: ['hotel', 'bank', 'atm'], kept: ['atm', 'bank', 'hotel'] },
    { case: 'a repeat moves to the top', added: ['hotel', 'bank', 'hotel'], kept: ['hotel', 'bank'] },
    {
      case: 'same text in other case and blanks is one search, newest spelling kept',
      added: ['Sepatu@Jakarta', 'bank', '  sepatu@jakarta '],
      kept: ['sepatu@jakarta', 'bank'],
    },
    { case: 'blank texts are not kept', added: ['hotel', '   ', ''], kept: ['hotel'] },
    { case: 'the 20 newest stay', added: numbered(23), kept: numbered(23).reverse().slice(0, 20) },
  ])('$case', ({ added, kept }) => {
    const { storage, searches } = recent();
    for (const text of added) searches.business.add(text);
    // Read again from the device storage, as the next start would.
    expect(new RecentSearches(storage).business.all()).toEqual(kept);
  });

  test('a repeat of the oldest of 20 moves to the top and nothing is dropped', () => {
    const { searches } = recent();
    for (const text of numbered(20)) searches.business.add(text);
    // Equals 'kopi 1', the oldest entry, apart from case. It takes that entry's place instead of
    // becoming a 21st, and the new spelling leads the list.
    searches.business.add('KOPI 1');
    const kept = searches.business.all();
    expect(kept).toHaveLength(20);
    expect(kept.slice(0, 2)).toEqual(['KOPI 1', 'kopi 20']);
  });

  test('remove takes out one search whatever its case; clear takes out all; both are stored', () => {
    const { storage, searches } = recent();
    for (const text of ['hotel', 'bank', 'atm']) searches.business.add(text);
    // remove returns what is left, newest first, so a caller needs no second read.
    expect(searches.business.remove('BANK')).toEqual(['atm', 'hotel']);
    expect(new RecentSearches(storage).business.all()).toEqual(['atm', 'hotel']);
    searches.business.clear();
    expect(new RecentSearches(storage).business.all()).toEqual([]);
  });

  // '{oops' fails to parse; the other three are valid JSON and are refused because they are not
  // arrays.
  test.each([
    { case: 'not JSON', value: '{oops' },
    { case: 'JSON but not a list', value: '{"hotel":1}' },
    { case: 'a JSON text', value: '"hotel"' },
    { case: 'null', value: 'null' },
  ])('a stored value that is not ours ($case) reads as none and the next search replaces it', ({ value }) => {
    const { storage, searches } = recent({ [RECENT_BUSINESS_KEY]: value });
    expect(searches.business.all()).toEqual([]);
    searches.business.add('hotel');
    // Looks at the storage itself: the unusable value has been overwritten with a JSON array of
    // texts.
    expect(JSON.parse(storage.get(RECENT_BUSINESS_KEY) ?? '')).toEqual(['hotel']);
  });

  test('from a stored list only the usable distinct texts are read, at most 20', () => {
    // Of the six leading values only 'hotel' counts: 7, null and the object are not texts, '' is
    // blank and 'HOTEL' repeats the first. That leaves room for 19 of the 25 numbered texts. On
    // reading, the earlier spelling wins, the opposite of add.
    const stored = JSON.stringify(['hotel', 7, null, '', 'HOTEL', { text: 'x' }, ...numbered(25)]);
    const { searches } = recent({ [RECENT_BUSINESS_KEY]: stored });
    expect(searches.business.all()).toEqual(['hotel', ...numbered(19)]);
  });
});

describe('recent people searches', () => {
  const person = (name: string, city: string) => ({ name, city });

  // Name and city together identify a search. Both are compared without case, and ' sri ' is
  // stored trimmed as 'sri'. With the limit of 10, 'kopi 12' down to 'kopi 3' stay.
  test.each([
    {
      case: 'newest first; same name in another city is another search',
      added: [person('Sri', 'Bandung'), person('Sri', 'Jakarta')],
      kept: [person('Sri', 'Jakarta'), person('Sri', 'Bandung')],
    },
    {
      case: 'a repeat in other case and blanks moves to the top',
      added: [person('Sri', 'Bandung'), person('Bambang', 'Solo'), person(' sri ', 'BANDUNG')],
      kept: [person('sri', 'BANDUNG'), person('Bambang', 'Solo')],
    },
    {
      case: 'the 10 newest stay',
      added: numbered(12).map((name) => person(name, 'Bandung')),
      kept: numbered(12)
        .reverse()
        .slice(0, 10)
        .map((name) => person(name, 'Bandung')),
    },
  ])('$case', ({ added, kept }) => {
    const { searches } = recent();
    for (const entry of added) searches.people.add(entry);
    expect(searches.people.all()).toEqual(kept);
  });

  test('removal, and a stored value that is not ours', () => {
    // The entry without a city and the bare text 'Sri' are skipped, while the complete entries
    // around them are kept.
    const stored = JSON.stringify([
      person('Sri', 'Bandung'),
      { name: 'Bambang' },
      'Sri',
      person('Budi', 'Solo'),
    ]);
    const { storage, searches } = recent({ [RECENT_PEOPLE_KEY]: stored });
    expect(searches.people.all()).toEqual([person('Sri', 'Bandung'), person('Budi', 'Solo')]);
    expect(searches.people.remove(person('SRI', 'bandung'))).toEqual([person('Budi', 'Solo')]);
    // Changes the storage directly, past the object. The empty result shows that all() does not
    // hold on to the entries it returned before.
    storage.set(RECENT_PEOPLE_KEY, '[[[');
    expect(searches.people.all()).toEqual([]);
  });

  test('the two lists are kept apart', () => {
    const { searches } = recent();
    searches.business.add('hotel');
    searches.people.add(person('Sri', 'Bandung'));
    // Clearing one list must leave the other's stored value alone.
    searches.people.clear();
    expect(searches.business.all()).toEqual(['hotel']);
  });
});

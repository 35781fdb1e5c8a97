import { describe, expect, it } from 'vitest';
import { allowedEdits, editDistance, nearestTerm, oneEditVariants, TermList } from './correction';

describe('edit distance', () => {
  it.each([
    ['hotel', 'hotel', 0],
    ['hotle', 'hotel', 1], // two neighbours swapped: one edit
    ['jakrta', 'jakarta', 1],
    ['restorant', 'restaurant', 2],
    ['restoran', 'restaurant', 3],
    ['apotik', 'apotek', 1],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['kitten', 'sitting', 3],
    // A swap does not count again once a letter is inserted between: optimal string alignment, not
    // the unrestricted distance, which makes this 2.
    ['ca', 'abc', 3],
    ['surabaya', 'surabaay', 1],
    ['bandung', 'bnadugn', 2],
  ])('%s to %s: %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
    expect(editDistance(b, a)).toBe(distance);
  });

  it.each([
    ['restaurant', 'xxxxxxxxxx', 2],
    ['hotel', 'hotelhotel', 1],
    ['sepatu', 'spt', 1],
  ])('%s to %s beyond %i stops at one more', (a, b, limit) => {
    expect(editDistance(a, b, limit)).toBe(limit + 1);
  });

  it('measures words longer than its first buffers', () => {
    const long = 'a'.repeat(150);
    expect(editDistance(long, long.slice(1) + 'b')).toBe(1);
    expect(editDistance(long, 'b' + long.slice(2) + 'b')).toBe(2);
  });
});

describe('nearest known word', () => {
  const list = (entries: Record<string, number>) => {
    const terms = new TermList();
    for (const [term, documents] of Object.entries(entries)) terms.add(term, documents);
    return terms;
  };

  it.each([
    ['ab', 0],
    ['abc', 1],
    ['hotel', 1],
    ['jakarta', 1],
    ['restoran', 2],
    ['yogyakarta', 2],
  ])('%s may be %i edits off', (word, edits) => {
    expect(allowedEdits(word)).toBe(edits);
  });

  const words = list({ hotel: 40, motel: 5, hostel: 3, jakarta: 90, bandung: 30, restaurant: 20 });
  it.each([
    ['hotle', 'hotel'],
    ['hotell', 'hotel'],
    ['jakrta', 'jakarta'],
    ['bnadung', 'bandung'],
    // Two edits from eight letters on, one below.
    ['restorant', 'restaurant'],
    ['bnadugn', undefined],
    ['hxtxl', undefined],
    ['zzzzzz', undefined],
    // Short words and words with digits stay as they are.
    ['ho', undefined],
    ['hote1', undefined],
  ])('%s: %s', (word, expected) => {
    expect(nearestTerm(word, [words])).toBe(expected);
  });

  it('prefers fewer edits, then the word in more listings, then the first alphabetically', () => {
    // "hotel" and "motel" are one edit from "xotel"; "hotel" is in more listings.
    expect(nearestTerm('xotel', [words])).toBe('hotel');
    expect(nearestTerm('xotel', [list({ motel: 5, hotel: 5 })])).toBe('hotel');
    // "hostel" is one edit from "hostl", "hotel" two.
    expect(nearestTerm('hostl', [words])).toBe('hostel');
  });

  it('adds up the listings of a word in several lists', () => {
    const names = list({ motel: 30 });
    const places = list({ hotel: 20, motel: 1 });
    expect(nearestTerm('xotel', [names, places])).toBe('motel');
  });
});

describe('words one edit away', () => {
  it.each(['hotle', 'ab', 'jakrta'])('of "%s": each one edit off, every kind of edit there', (word) => {
    const variants = oneEditVariants(word);
    expect(new Set(variants).size).toBe(variants.length);
    expect(variants).not.toContain(word);
    for (const variant of variants) expect(editDistance(word, variant), variant).toBe(1);
    const swapped = word[1] + word[0] + word.slice(2);
    for (const edited of [word.slice(1), swapped, 'x' + word.slice(1), word + 'z', 'q' + word]) {
      expect(variants).toContain(edited);
    }
  });
});

/*
 * Checks the category table after buildCategories has merged it, together with the brands and the
 * search lists that depend on it. The categories are built once and shared by the tests, which
 * only read them. Some checks look at one category alone; others tie slugs, groups, companions,
 * brands and searched words to each other. Several gather the offenders in a list and compare it
 * with an empty one, so a failure names what has to change in the data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCategories } from './categories';
import { BRANDS } from './data/brands';
import type { CategoryDef } from './sources';
import { FIND_BUSINESS_SEARCHES, TILE_SEARCHES } from '../../testing/category-searches';

let categories: CategoryDef[];

beforeAll(() => {
  categories = buildCategories();
});

describe('categories', () => {
  it('has a category for every word of the category lists and tiles', () => {
    // Words are pooled over the categories: a searched word needs one category that has it, no
    // matter which.
    const words = new Set(categories.flatMap((c) => c.words));
    // The second element of an entry, the group, is dropped here. The lists are split without
    // trimming, so a space after a comma would become part of the word and fail to match.
    const wanted = [...FIND_BUSINESS_SEARCHES, ...TILE_SEARCHES].flatMap(([list]) => list.split(','));
    expect(wanted.filter((w) => !words.has(w))).toEqual([]);
  });

  it('gives every category unique slugs, lower-case words, products and business name words', () => {
    // A duplicate slug makes the set smaller than the list.
    expect(new Set(categories.map((c) => c.slug)).size).toBe(categories.length);
    for (const c of categories) {
      expect(c.name.length).toBeGreaterThan(0);
      // buildCategories lower-cases the words it takes from presets but not the hand-written ones,
      // so a capital in the seed data shows up here.
      for (const w of [...c.words, ...c.products]) expect(w).toBe(w.toLowerCase());
      expect(c.products.length).toBeGreaterThan(5);
      expect(c.kinds.length).toBeGreaterThan(0);
      for (const kind of c.kinds) {
        expect(kind.names.length, c.slug).toBeGreaterThan(0);
        expect(kind.products.length, c.slug).toBeGreaterThan(0);
      }
    }
    const products = categories.flatMap((c) => c.products);
    // A sample that must be contained; further products and their order don't matter.
    expect(products).toEqual(expect.arrayContaining(['sepatu', 'baju', 'kopi', 'semen', 'ban']));
  });

  it('maps every brand to a known category and keeps some names with "&"', () => {
    const slugs = new Set(categories.map((c) => c.slug));
    // A brand is tied to its category by slug alone, so renaming a slug without its brands fails
    // here with the brand's name.
    for (const b of BRANDS) expect(slugs.has(b.categorySlug), b.name).toBe(true);
    expect(BRANDS.filter((b) => b.name.includes('&')).length).toBeGreaterThan(2);
  });

  it('files every category under a find-business group, with companions of the same group only', () => {
    const groups = new Set(FIND_BUSINESS_SEARCHES.map(([, group]) => group));
    const bySlug = new Map(categories.map((c) => [c.slug, c]));
    for (const c of categories) {
      expect(groups.has(c.group), c.slug).toBe(true);
      expect(c.share, c.slug).toBeGreaterThan(0);
      for (const companion of c.kinds.flatMap((kind) => kind.companions)) {
        // A companion that is no known slug gives undefined, which differs from the group, so
        // misspellings fail as well as companions from other groups.
        expect(bySlug.get(companion)?.group, `${c.slug}: ${companion}`).toBe(c.group);
      }
    }
    // The loop shows that no category has an unknown group; this adds the reverse, that no
    // find-business group is left without a category.
    expect(new Set(categories.map((c) => c.group))).toEqual(groups);
  });

  it('gives each brand a kind of business of its category to trade as or sell in', () => {
    for (const b of BRANDS) {
      const kinds = categories.find((c) => c.slug === b.categorySlug)?.kinds ?? [];
      // A brand without trades passes. One with trades needs a name form spelled exactly alike,
      // placeholder included, and an unknown category leaves no kinds to find it in.
      expect(b.trades === undefined || kinds.some((kind) => kind.names.includes(b.trades!)), b.name).toBe(
        true,
      );
    }
  });

  // A word a search sends for one group must not sit in the names or products of another group's
  // businesses, or "hotel" finds more than hotels.
  it('keeps the searched category words out of the names and products of other groups', () => {
    // Holds one group for a word: when a word is listed under two groups, the later entry wins.
    const searched = new Map<string, string>();
    for (const [list, group] of [...FIND_BUSINESS_SEARCHES, ...TILE_SEARCHES]) {
      for (const word of list.split(',')) searched.set(word, group);
    }
    // Set last, so these groups override what the lists gave for the same words.
    for (const [word, group] of [
      ['hotel', 'hotel'],
      ['penginapan', 'hotel'],
      ['apotek', 'health'],
      ['apotik', 'health'],
      ['restoran', 'food'],
      ['bengkel', 'automotive'],
    ]) {
      searched.set(word, group);
    }
    const strays: string[] = [];
    for (const c of categories) {
      for (const kind of c.kinds) {
        // Texts are cut at anything but letters and digits: "Bengkel Motor" becomes "bengkel" and
        // "motor", and "{} Hotel" yields "hotel" without its braces. A searched phrase of several
        // words therefore can't match here.
        const words = [...kind.names, ...kind.products].flatMap((text) =>
          text.toLowerCase().split(/[^a-z0-9]+/),
        );
        for (const word of words) {
          const group = searched.get(word);
          // "bengkel" is set to automotive, so the motorcycle category may use it, being of that
          // group too, while in a health business it would be a stray.
          if (group !== undefined && group !== c.group) strays.push(`${c.slug}: ${word}`);
        }
      }
    }
    expect(strays).toEqual([]);
  });
});

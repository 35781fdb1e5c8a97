import { describe, expect, it } from 'vitest';
import { buildCategories } from '../db/seed/categories';
import { CATEGORY_WORDS, categoryWords } from './category-words';
import { foldedWord } from './text';
import { FIND_BUSINESS_SEARCHES, TILE_SEARCHES } from '../testing/category-searches';

describe('category words', () => {
  it('give every category of the directory its words', () => {
    for (const category of buildCategories()) {
      expect(categoryWords(category.slug).length, category.slug).toBeGreaterThan(3);
    }
  });

  it('are words the index can hold, once each per category', () => {
    for (const [slug, words] of Object.entries(CATEGORY_WORDS)) {
      const folded = words.map(foldedWord);
      expect(
        folded.filter((word) => word === ''),
        slug,
      ).toEqual([]);
      expect(new Set(folded).size, slug).toBe(folded.length);
    }
  });

  it("never hand a tile's or a find-business entry's word to a category of another group", () => {
    // The index splits a phrase into words: "post office" would file every office of state under "office".
    const groupOf = new Map(buildCategories().map((category) => [category.slug, category.group]));
    const tokensOf = (slug: string) =>
      new Set(categoryWords(slug).flatMap((word) => foldedWord(word).split(/[^\p{L}\p{N}]+/u)));
    const strays = [...FIND_BUSINESS_SEARCHES, ...TILE_SEARCHES].flatMap(([keyword, group]) =>
      keyword
        .split(',')
        .flatMap((term) =>
          [...groupOf]
            .filter(([slug, other]) => other !== group && tokensOf(slug).has(term))
            .map(([slug]) => `${term} → ${slug}`),
        ),
    );
    expect(strays).toEqual([]);
  });

  it("keep a category's own words out of the phrases of another group's categories", () => {
    // "bengkel las" would answer a search for "bengkel" with welders. A motorcycle is a "sepeda motor" all
    // the same, though a bicycle shop sells a "sepeda".
    const allowed = new Set(['sepeda']);
    const groupOf = new Map(buildCategories().map((category) => [category.slug, category.group]));
    const phrasesOf = (slug: string) =>
      categoryWords(slug)
        .map(foldedWord)
        .filter((word) => word.includes(' '));
    const strays = [...groupOf].flatMap(([slug, group]) =>
      categoryWords(slug)
        .map(foldedWord)
        .filter((word) => !word.includes(' ') && !allowed.has(word))
        .flatMap((word) =>
          [...groupOf]
            // A word both categories carry on its own ("warung") is shared on purpose.
            .filter(([otherSlug, other]) => other !== group && !categoryWords(otherSlug).includes(word))
            .flatMap(([otherSlug]) =>
              phrasesOf(otherSlug).filter((phrase) => phrase.split(' ').includes(word)),
            )
            .map((phrase) => `${word} (${slug}) in "${phrase}"`),
        ),
    );
    expect(strays).toEqual([]);
  });

  it('know no slug they were not given', () => {
    expect(categoryWords('no-such-category')).toEqual([]);
    expect(categoryWords('constructor')).toEqual([]);
  });
});

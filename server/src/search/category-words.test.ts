import { describe, expect, it } from 'vitest';
import { buildCategories } from '../db/seed/categories';
import { CATEGORY_WORDS, categoryWords } from './category-words';
import { foldedWord } from './text';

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

  it('know no slug they were not given', () => {
    expect(categoryWords('no-such-category')).toEqual([]);
    expect(categoryWords('constructor')).toEqual([]);
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { buildCategories } from './categories';
import { BRANDS } from './data/brands';
import type { CategoryDef } from './sources';

let categories: CategoryDef[];

beforeAll(() => {
  categories = buildCategories();
});

describe('categories', () => {
  const findBusinessSlugs = [
    'advertising,promotion,publishing',
    'agriculture,forestry,fishing',
    'arts,gifts',
    'automotive',
    'chemicals',
    'education',
    'electric,electronic',
    'fashion',
    'finance',
    'food,beverages,cigar,cigarette,tobacco',
    'government',
    'health,care',
    'home,office',
    'hotel,motel',
    'industry',
    'information,technology',
    'mining',
    'property,building,materials',
    'services',
    'shopping',
    'sports,recreations,amusement',
    'transportation,communications',
  ];
  const tileKeywords = [
    'hotel',
    'restaurant,food,cafe,bar',
    'travel',
    'finance,bank,atm',
    'electronic',
    'computer',
    'education',
    'transportation',
    'automotive,car,motor',
    'property',
    'industry',
    'chemical',
  ];

  it('has a category for every word of the category lists and tiles', () => {
    const words = new Set(categories.flatMap((c) => c.words));
    const wanted = [...findBusinessSlugs, ...tileKeywords].flatMap((list) => list.split(','));
    expect(wanted.filter((w) => !words.has(w))).toEqual([]);
  });

  it('gives every category unique slugs, lower-case words, products and business name words', () => {
    expect(new Set(categories.map((c) => c.slug)).size).toBe(categories.length);
    for (const c of categories) {
      expect(c.name.length).toBeGreaterThan(0);
      for (const w of [...c.words, ...c.products]) expect(w).toBe(w.toLowerCase());
      expect(c.products.length).toBeGreaterThan(5);
      expect(c.kinds.length).toBeGreaterThan(0);
      for (const kind of c.kinds) {
        expect(kind.names.length, c.slug).toBeGreaterThan(0);
        expect(kind.products.length, c.slug).toBeGreaterThan(0);
      }
    }
    const products = categories.flatMap((c) => c.products);
    expect(products).toEqual(expect.arrayContaining(['sepatu', 'baju', 'kopi', 'semen', 'ban']));
  });

  it('maps every brand to a known category and keeps some names with "&"', () => {
    const slugs = new Set(categories.map((c) => c.slug));
    for (const b of BRANDS) expect(slugs.has(b.categorySlug), b.name).toBe(true);
    expect(BRANDS.filter((b) => b.name.includes('&')).length).toBeGreaterThan(2);
  });
});

/*
 * Turns the hand-written category seeds into category definitions, with extra product words drawn
 * from the Indonesian translations of the OpenStreetMap tagging schema. The comma-separated texts
 * of a seed are cut into lists, and its preset keys are looked up in the translations, whose names
 * and terms are cleaned before they join the products. Words and products come out without
 * duplicates and sorted, and the categories are sorted by slug, so the order in the seed data
 * doesn't reach the result. The translations file is read and parsed again on each call.
 */
import { CATEGORY_SEEDS, PRESET_PREFIXES, PRESET_STOPWORDS, type CategorySeed } from './data/categories';
import { byText } from './lists';
import { readPackageFile } from './packages';
import type { CategoryDef } from './sources';

/**
 * Both fields are optional and terms may be a list or one comma-separated text, so presetWords
 * checks the shape at run time instead of relying on the cast of the parsed JSON.
 */
interface PresetText {
  name?: string;
  terms?: string[] | string;
}

/**
 * Splits a name at "/" and terms at commas, then cleans and filters the pieces. "Toko Sepatu"
 * becomes "toko sepatu" and, with its prefix cut, "sepatu". One prefix at most is cut, and it
 * needs a word after it: a bare "toko" stays whole and is dropped as a stopword instead.
 */
function presetWords(text: PresetText | undefined): string[] {
  // A key the translations don't have adds no words and raises no error.
  if (!text) return [];
  const terms = Array.isArray(text.terms)
    ? text.terms
    : typeof text.terms === 'string'
      ? text.terms.split(',')
      : [];
  const names = typeof text.name === 'string' ? text.name.split('/') : [];
  // Lower-casing and trimming come before the prefix is cut because its pattern is lower-case and
  // anchored at the start. The filter then sees the shortened word: it needs at least three
  // characters, at most three words, and only unaccented letters, spaces and hyphens.
  return [...names, ...terms]
    .map((w) => w.toLowerCase().trim().replace(PRESET_PREFIXES, ''))
    .filter(
      (w) =>
        /^[a-z][a-z -]*[a-z]$/.test(w) &&
        w.length >= 3 &&
        w !== 'undefined' &&
        !PRESET_STOPWORDS.has(w) &&
        w.split(' ').length <= 3,
    );
}

/**
 * Hand-written products bypass the preset filter, so short ones such as "tv" and "ac" survive. A
 * product found in the seed, in one of its kinds and in a preset is kept once.
 */
export function buildCategories(): CategoryDef[] {
  const translations = JSON.parse(
    readPackageFile('@openstreetmap/id-tagging-schema/dist/translations/id.json'),
  ) as {
    id: { presets: { presets: Record<string, PresetText> } };
  };
  const presets = translations.id.presets.presets;
  // Trims each piece, so the seed texts may have a space after a comma; an empty text would still
  // give one empty entry.
  const list = (text: string): string[] => text.split(',').map((w) => w.trim());
  const uniqueSorted = (words: string[]): string[] => [...new Set(words)].sort(byText);
  // A kind without companions gets an empty list. Testing for the text first keeps list from being
  // called on undefined. Name forms keep their capitals, since business names are made from them.
  const kinds = (seed: CategorySeed) =>
    seed.kinds.map(([names, products, companions]) => ({
      names: list(names),
      products: list(products),
      companions: companions ? list(companions) : [],
    }));
  // The kinds' products also go into the category's own products, so whatever a kind sells belongs
  // to its category as well.
  return CATEGORY_SEEDS.map((c) => ({
    slug: c.slug,
    name: c.name,
    group: c.group,
    share: c.share,
    words: uniqueSorted(list(c.words)),
    products: uniqueSorted([
      ...list(c.products),
      ...kinds(c).flatMap((kind) => kind.products),
      ...c.presets.split(' ').flatMap((key) => presetWords(presets[key])),
    ]),
    kinds: kinds(c),
  })).sort((a, b) => byText(a.slug, b.slug));
}

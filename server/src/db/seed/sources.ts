// What the seed generator draws from: places, categories, brands and names, built from published data
// packages and the curated tables in data/.
import { buildAreas } from './areas';
import { buildCategories } from './categories';
import { BRANDS } from './data/brands';
import { byText } from './lists';
import { buildNames } from './names';

export interface Area {
  province: string;
  city: string;
  cityType: 'kota' | 'kabupaten';
  kecamatan: string;
  kelurahan: string;
  zipcode: string;
  latitude: number;
  longitude: number;
  /** with the leading 0, e.g. "021" */
  areaCode: string;
}

/** A sort of business of a category: the name forms it trades under and what it sells. */
export interface BusinessKind {
  names: string[];
  products: string[];
  /** Categories of the same group that such a business may also be filed under. */
  companions: string[];
}

export interface CategoryDef {
  slug: string;
  name: string;
  /** The find-business entry the category is filed under. */
  group: string;
  /** How common such businesses are, relative to the other categories. */
  share: number;
  words: string[];
  products: string[];
  kinds: BusinessKind[];
}

/**
 * `chain`: outlets trade under the brand's name; `product`: shops of its category sell it; `dealer`: both.
 */
export interface Brand {
  name: string;
  categorySlug: string;
  role: 'chain' | 'product' | 'dealer';
  /** A name form of the category's kind of business that trades under it or sells it. */
  trades?: string;
}

export interface SeedSources {
  areas: Area[];
  categories: CategoryDef[];
  brands: Brand[];
  firstNames: string[];
  lastNames: string[];
  streetWords: string[];
}

let cached: SeedSources | undefined;

/** Built once per process, sorted and free of randomness; callers share the result and must not change it. */
export function loadSeedSources(): SeedSources {
  cached ??= {
    areas: buildAreas(),
    categories: buildCategories(),
    brands: [...BRANDS].sort((a, b) => byText(a.name, b.name)),
    ...buildNames(),
  };
  return cached;
}

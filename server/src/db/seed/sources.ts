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

export interface CategoryDef {
  slug: string;
  name: string;
  words: string[];
  products: string[];
  nameWords: string[];
}

export interface Brand {
  name: string;
  categorySlug: string;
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

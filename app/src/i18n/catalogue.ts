// One catalogue per language, split by area; an area's file holds its screens' texts under top-level keys.
// English areas of the start screen come with the first chunk; the others come with their screens' code.
import common from './locales/en/common.json';
import directory from './locales/en/directory.json';
import favourites from './locales/en/favourites.json';

type Onboarding = typeof import('./locales/en/onboarding.json');
type Accounts = typeof import('./locales/en/accounts.json');
type Contributions = typeof import('./locales/en/contributions.json');
type Ar = typeof import('./locales/en/ar.json');

export const AREAS = [
  'common',
  'directory',
  'favourites',
  'onboarding',
  'accounts',
  'contributions',
  'ar',
] as const;
export type Area = (typeof AREAS)[number];

export type Catalogue = { [key: string]: string | Catalogue };

type EnglishCatalogue = typeof common &
  typeof directory &
  typeof favourites &
  Onboarding &
  Accounts &
  Contributions &
  Ar;

/** The English texts loaded so far; `loadEnglish` adds an area's when its screens load. */
export const english: Catalogue = { ...common, ...directory, ...favourites };

const LATER: Record<
  Exclude<Area, 'common' | 'directory' | 'favourites'>,
  () => Promise<{ default: Catalogue }>
> = {
  onboarding: () => import('./locales/en/onboarding.json'),
  accounts: () => import('./locales/en/accounts.json'),
  contributions: () => import('./locales/en/contributions.json'),
  ar: () => import('./locales/en/ar.json'),
};
const loaded = new Map<Area, Promise<void>>();

/** Adds texts that came some other way (a page that bundles its area). */
export function addEnglish(texts: Catalogue): void {
  Object.assign(english, texts);
}

/** Adds an area's English texts; the same promise for every ask, a failed fetch tried again next time. */
export function loadEnglish(area: Area): Promise<void> {
  if (!(area in LATER)) return Promise.resolve();
  let pending = loaded.get(area);
  if (!pending) {
    pending = LATER[area as keyof typeof LATER]().then(
      (module) => addEnglish(module.default),
      (error: unknown) => {
        loaded.delete(area);
        throw error;
      },
    );
    loaded.set(area, pending);
  }
  return pending;
}

// Plural forms follow i18next's suffixes: "found_one" / "found_other" are read as the key "found".
type BaseKey<K extends string> = K extends `${infer B}_one` ? B : K extends `${infer B}_other` ? B : K;
type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${BaseKey<K>}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every text a user reads, by its key in the catalogues. */
export type TextKey = Leaves<EnglishCatalogue>;

// One catalogue per language, split by area; an area's file holds its screens' texts under top-level keys.
// English areas of the start screen come with the first chunk; the others come with their screens' code.
import { loadOnce } from '../platform/load-once';
import common from './locales/en/common.json';
import directory from './locales/en/directory.json';

type Results = typeof import('./locales/en/results.json');
type Favourites = typeof import('./locales/en/favourites.json');

type Onboarding = typeof import('./locales/en/onboarding.json');
type Accounts = typeof import('./locales/en/accounts.json');
type Contributions = typeof import('./locales/en/contributions.json');
type Ar = typeof import('./locales/en/ar.json');

export const AREAS = [
  'common',
  'directory',
  'results',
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
  Results &
  Favourites &
  Onboarding &
  Accounts &
  Contributions &
  Ar;

/** The English texts loaded so far; `loadEnglish` adds an area's when its screens load. */
export const english: Catalogue = { ...common, ...directory };

const fetchOnce = (load: () => Promise<{ default: Catalogue }>) =>
  loadOnce(async () => addEnglish((await load()).default));

const LATER: Record<Exclude<Area, 'common' | 'directory'>, () => Promise<void>> = {
  results: fetchOnce(() => import('./locales/en/results.json')),
  favourites: fetchOnce(() => import('./locales/en/favourites.json')),
  onboarding: fetchOnce(() => import('./locales/en/onboarding.json')),
  accounts: fetchOnce(() => import('./locales/en/accounts.json')),
  contributions: fetchOnce(() => import('./locales/en/contributions.json')),
  ar: fetchOnce(() => import('./locales/en/ar.json')),
};

/** Adds texts that came some other way (a page that bundles its area). */
export function addEnglish(texts: Catalogue): void {
  Object.assign(english, texts);
}

/** Adds an area's English texts; the same promise for every ask, a failed fetch tried again next time. */
export function loadEnglish(area: Area): Promise<void> {
  return area in LATER ? LATER[area as keyof typeof LATER]() : Promise.resolve();
}

// Plural forms follow i18next's suffixes: "found_one" / "found_other" are read as the key "found".
type BaseKey<K extends string> = K extends `${infer B}_one` ? B : K extends `${infer B}_other` ? B : K;
type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${BaseKey<K>}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every text a user reads, by its key in the catalogues. */
export type TextKey = Leaves<EnglishCatalogue>;

// One catalogue per language, split by area; an area's file holds its screens' texts under top-level keys.
import common from './locales/en/common.json';
import directory from './locales/en/directory.json';
import favourites from './locales/en/favourites.json';
import onboarding from './locales/en/onboarding.json';
import accounts from './locales/en/accounts.json';
import contributions from './locales/en/contributions.json';
import ar from './locales/en/ar.json';

export const AREAS = [
  'common',
  'directory',
  'favourites',
  'onboarding',
  'accounts',
  'contributions',
  'ar',
] as const;

export const english = {
  ...common,
  ...directory,
  ...favourites,
  ...onboarding,
  ...accounts,
  ...contributions,
  ...ar,
};

export type Catalogue = { [key: string]: string | Catalogue };

// Plural forms follow i18next's suffixes: "found_one" / "found_other" are read as the key "found".
type BaseKey<K extends string> = K extends `${infer B}_one` ? B : K extends `${infer B}_other` ? B : K;
type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${BaseKey<K>}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every text a user reads, by its key in the catalogues. */
export type TextKey = Leaves<typeof english>;

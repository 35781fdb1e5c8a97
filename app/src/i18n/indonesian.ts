// Loaded only when Bahasa Indonesia is chosen: the library and this catalogue stay off the start path.
import i18next from 'i18next';
import type { Translator } from './translate';
import common from './locales/id/common.json';
import directory from './locales/id/directory.json';
import results from './locales/id/results.json';
import favourites from './locales/id/favourites.json';
import onboarding from './locales/id/onboarding.json';
import accounts from './locales/id/accounts.json';
import contributions from './locales/id/contributions.json';
import ar from './locales/id/ar.json';
import enCommon from './locales/en/common.json';
import enDirectory from './locales/en/directory.json';
import enResults from './locales/en/results.json';
import enFavourites from './locales/en/favourites.json';
import enOnboarding from './locales/en/onboarding.json';
import enAccounts from './locales/en/accounts.json';
import enContributions from './locales/en/contributions.json';
import enAr from './locales/en/ar.json';

export const indonesian = {
  ...common,
  ...directory,
  ...results,
  ...favourites,
  ...onboarding,
  ...accounts,
  ...contributions,
  ...ar,
};

// The fallback holds every English area, also those whose screens have not loaded yet.
const english = {
  ...enCommon,
  ...enDirectory,
  ...enResults,
  ...enFavourites,
  ...enOnboarding,
  ...enAccounts,
  ...enContributions,
  ...enAr,
};

export async function createIndonesianTranslator(): Promise<Translator> {
  const instance = i18next.createInstance();
  await instance.init({
    lng: 'id',
    fallbackLng: 'en',
    resources: { id: { translation: indonesian }, en: { translation: english } },
    // React escapes what it renders; the texts are not put into HTML by hand.
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  const t = instance.getFixedT('id');
  return (key, values) => t(key, values);
}

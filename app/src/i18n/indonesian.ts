// Loaded only when Bahasa Indonesia is chosen: the library and this catalogue stay off the start path.
import i18next from 'i18next';
import { english } from './catalogue';
import type { Translator } from './translate';
import common from './locales/id/common.json';
import directory from './locales/id/directory.json';
import favourites from './locales/id/favourites.json';
import onboarding from './locales/id/onboarding.json';
import accounts from './locales/id/accounts.json';
import contributions from './locales/id/contributions.json';
import ar from './locales/id/ar.json';

export const indonesian = {
  ...common,
  ...directory,
  ...favourites,
  ...onboarding,
  ...accounts,
  ...contributions,
  ...ar,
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

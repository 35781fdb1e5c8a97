import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { KeyValueStoragePort } from '../platform/ports';
import type { TextKey } from './catalogue';
import { translateEnglish, type TextValues, type Translator } from './translate';

export type Language = 'en' | 'id';
export const LANGUAGES: readonly Language[] = ['en', 'id'];

/** Device-storage key of the chosen language; English when absent or not ours. */
export const LANGUAGE_KEY = 'language';

interface LanguageState {
  language: Language;
  translate: Translator;
}

export const languageStore = createStore<LanguageState>(() => ({
  language: 'en',
  translate: translateEnglish,
}));

let storage: KeyValueStoragePort | undefined;
let loading: Promise<void> | undefined;

function setDocumentLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

async function apply(language: Language): Promise<void> {
  if (language === 'en') {
    languageStore.setState({ language, translate: translateEnglish });
  } else {
    const { createIndonesianTranslator } = await import('./indonesian');
    languageStore.setState({ language, translate: await createIndonesianTranslator() });
  }
  setDocumentLanguage(language);
}

export function readLanguage(from: KeyValueStoragePort): Language {
  const stored = from.get(LANGUAGE_KEY);
  return stored === 'id' ? 'id' : 'en';
}

/** Reads the device's choice; resolves once its texts are ready, so that the first screen is in it. */
export function initLanguage(from: KeyValueStoragePort): Promise<void> {
  storage = from;
  const language = readLanguage(from);
  loading = apply(language).catch(() => apply('en'));
  return loading;
}

/** Remembers the choice and switches every shown text; a failed load keeps the current language. */
export async function chooseLanguage(language: Language): Promise<void> {
  if (language === languageStore.getState().language) return;
  await apply(language);
  storage?.set(LANGUAGE_KEY, language);
}

/** The current language's text; controllers call this when they show a text, screens use `useT`. */
export function t(key: TextKey, values?: TextValues): string {
  return languageStore.getState().translate(key, values);
}

/** Re-renders the component when the language changes. */
export function useT(): { t: typeof t; language: Language } {
  const { language } = useStore(languageStore);
  return { t, language };
}

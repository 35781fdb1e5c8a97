// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { chooseLanguage, initLanguage, LANGUAGE_KEY, languageStore, t } from './language';
import { interpolate, translateEnglish } from './translate';

// The language store is module state that outlives a test, so each test hands it back in English;
// when it is English already, the call returns without touching storage.
afterEach(async () => {
  await chooseLanguage('en');
});

describe('English texts', () => {
  it.each([
    ['language.english', undefined, 'English'],
    ['no.such.key', undefined, 'no.such.key'],
  ])('%s reads %s', (key, values, text) => {
    expect(translateEnglish(key, values)).toBe(text);
  });

  // A name without a value keeps its placeholder visible, and values go in unescaped, as the "<i>"
  // row shows.
  it.each([
    ['{{count}} found', { count: 3 }, '3 found'],
    ['{{ name }} and {{name}}', { name: 'Bata' }, 'Bata and Bata'],
    ['{{missing}} stays', {}, '{{missing}} stays'],
    ['<b>{{name}}</b>', { name: '<i>' }, '<b><i></b>'],
  ])('interpolates %s', (text, values, out) => {
    expect(interpolate(text, values)).toBe(out);
  });
});

describe('choosing the language', () => {
  // Just the exact text "id" selects Indonesian; an absent, unknown or malformed value falls back
  // to English without an error.
  it.each([
    [undefined, 'en'],
    ['id', 'id'],
    ['fr', 'en'],
    ['{"x":1}', 'en'],
  ])('a stored %s starts in %s', async (stored, language) => {
    const { deviceStorage } = createFakePlatform();
    if (stored !== undefined) deviceStorage.set(LANGUAGE_KEY, stored);
    await initLanguage(deviceStorage);
    expect(languageStore.getState().language).toBe(language);
    expect(document.documentElement.lang).toBe(language);
  });

  it('switches the texts and remembers the choice on the device only', async () => {
    const platform = createFakePlatform();
    await initLanguage(platform.deviceStorage);
    expect(t('language.label')).toBe('Language');
    // `t` reads the store at each call, so once this promise resolves the same function answers in
    // the new language.
    await chooseLanguage('id');
    expect(t('language.label')).toBe('Bahasa');
    expect(platform.deviceStorage.get(LANGUAGE_KEY)).toBe('id');
    await chooseLanguage('en');
    expect(t('language.label')).toBe('Language');
    // Going back to English writes "en" over the stored choice rather than removing the key.
    expect(platform.deviceStorage.get(LANGUAGE_KEY)).toBe('en');
  });
});

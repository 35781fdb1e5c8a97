/*
 * Checks both results of parseConfig: a complete record comes back with its base URLs trimmed, and
 * each broken input ends in a ConfigError that tells the problem. The last group follows one such
 * error into another language, where its text key and values give the shown text.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseLanguage, t } from '../i18n/language';
import { ConfigError, parseConfig, type DeploymentConfig } from './config';

/**
 * Three base URLs end in slashes, one of them in two, so the first test can see them removed.
 */
const valid: DeploymentConfig = {
  apiServer: 'http://127.0.0.1:8080',
  oldApiServer: 'http://old.example:8080/',
  mobileWebHost: 'http://m.example',
  geocodeServer: 'https://geo.example/base//',
  pushAppId: '5f0c1a2e-7b3d-4c8e-9a61-2d4f8b0e3c57',
  pushSenderId: '482915736024',
  mapKey: 'KEY',
  mapTiles: 'https://tile.example/{z}/{x}/{y}.png',
  placeSearch: 'http://127.0.0.1:8080/place-search/',
  storePage: 'http://127.0.0.1:8100/store.html',
  publicSiteName: 'Tarvex Directory',
};

const text = (changes: Record<string, unknown>) => JSON.stringify({ ...valid, ...changes });

describe('parseConfig', () => {
  test('takes every key and drops trailing slashes of the base URLs only', () => {
    expect(parseConfig(JSON.stringify(valid))).toEqual({
      ...valid,
      oldApiServer: 'http://old.example:8080',
      geocodeServer: 'https://geo.example/base',
      placeSearch: 'http://127.0.0.1:8080/place-search',
    });
  });

  // JSON.stringify drops a member that is undefined, so the missing-key row really lacks `mapKey`;
  // null survives as a value and fails for not being a text.
  test.each<[string, string, RegExp]>([
    ['malformed JSON', '{"apiServer": ', /not valid JSON/],
    ['an array', '[]', /one JSON object/],
    ['null', 'null', /one JSON object/],
    ['a missing key', JSON.stringify({ ...valid, mapKey: undefined }), /lacks the key "mapKey"/],
    ['a number', text({ pushSenderId: 482915736024 }), /"pushSenderId" .* must be a text/],
    ['null as a value', text({ publicSiteName: null }), /"publicSiteName" .* must be a text/],
    ['a scheme other than http', text({ apiServer: 'ftp://host' }), /"apiServer" .* http or https URL/],
    ['a bare host', text({ apiServer: '127.0.0.1:8080' }), /"apiServer" .* http or https URL/],
    ['an empty URL', text({ geocodeServer: '' }), /"geocodeServer" .* http or https URL/],
    ['a script URL for the store page', text({ storePage: 'javascript:alert(1)' }), /"storePage"/],
    ['a base URL with a query', text({ apiServer: 'http://host/?x=1' }), /"apiServer" .* without a query/],
  ])('%s is a ConfigError naming the problem', (_case, input, message) => {
    // One toThrow checks either the class or the message, hence the two parses.
    expect(() => parseConfig(input)).toThrow(ConfigError);
    expect(() => parseConfig(input)).toThrow(message);
  });
});

describe('parseConfig: what the start page tells', () => {
  afterEach(async () => {
    // The chosen language outlives a test, so English is put back for those that follow.
    await chooseLanguage('en');
  });

  test('the message stays English for the log; its key and values read in the chosen language', async () => {
    let error: unknown;
    try {
      parseConfig(text({ apiServer: 'ftp://host' }));
    } catch (caught) {
      error = caught;
    }
    // Narrows the unknown value for the lines below, and also fails the test if nothing was
    // thrown.
    if (!(error instanceof ConfigError)) throw new Error('expected a ConfigError');
    // The switch comes after the error was made: its message is already fixed, while `t` looks the
    // text up now.
    await chooseLanguage('id');
    expect(error.message).toBe(
      'The key "apiServer" in config.json must be an http or https URL, not "ftp://host".',
    );
    expect(t(error.textKey, error.values)).toBe(
      'Kunci "apiServer" di config.json harus berupa URL http atau https, bukan "ftp://host".',
    );
  });
});

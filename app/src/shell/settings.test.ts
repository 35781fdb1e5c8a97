/*
 * Pins down how Settings maps values to stored text and back, and how the sign-in and number
 * helpers read that text. Each case seeds an in-memory store, then either reads through Settings
 * or looks at the raw map beneath it. The two views differ on purpose: a cleared key still holds
 * an empty text in the map, while Settings reports it as absent.
 */
import { describe, expect, test } from 'vitest';
import type { KeyValueStoragePort } from '../platform/ports';
import { hasLoginName, hasToken, isSignedIn, KEY, readNumber, Settings } from './settings';

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStoragePort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // The ?? turns only a missing key into null; a stored empty text comes back as ''.
    // Settings.get thus meets both forms of absence.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    keys: () => [...data.keys()],
  };
}

const settingsWith = (initial: Record<string, string> = {}) => new Settings(memoryStorage(initial));

describe('settings: reading and writing', () => {
  test('an empty text reads as absent, also when a default is given', () => {
    const settings = settingsWith({ name: 'Budi' });
    settings.set('name', '');
    expect(settings.get('name')).toBeUndefined();
    expect(settings.get('name', 'x')).toBe('x');
    // This key was never stored, so the fallback is reached through null here and through the
    // empty text above.
    expect(settings.get('reg_username', 'x')).toBe('x');
  });

  test.each([
    [-6.2, '-6.2'],
    [106.816666, '106.816666'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [0, '0'],
    [true, 'true'],
  ])('%s is stored as the text %s', (value, text) => {
    const storage = memoryStorage();
    new Settings(storage).set('userLat', value);
    // Reads the raw map, since Settings.get would not show what was physically written.
    expect(storage.data.get('userLat')).toBe(text);
  });

  test('null and undefined clear the key instead of storing the word "undefined"', () => {
    const settings = settingsWith({ name: 'Budi', userId: '7' });
    settings.set('name', undefined);
    settings.set('userId', null);
    expect(settings.get('name')).toBeUndefined();
    expect(settings.get('userId')).toBeUndefined();
  });

  test('objects: round trip, absent or empty gives {}, text that is not JSON throws', () => {
    const settings = settingsWith({ userAgent: '{not json' });
    settings.setObject('name', { lat: -6.2, tags: ['a"b'] });
    expect(settings.getObject('name')).toEqual({ lat: -6.2, tags: ['a"b'] });
    expect(settings.getObject('welcome')).toEqual({});
    settings.set('name', '');
    expect(settings.getObject('name')).toEqual({});
    expect(() => settings.getObject('userAgent')).toThrow(SyntaxError);
    // The failed parse leaves the stored text as it was.
    expect(settings.get('userAgent')).toBe('{not json');
  });

  test('myimei is never written and reads absent', () => {
    expect(settingsWith().get(KEY.myimei)).toBeUndefined();
  });
});

describe('settings: sign-in reading rules', () => {
  // The comparisons are on exact text: '1.0' is not '1', so not signed in, while ' ' and '00'
  // count as tokens because only an absent, empty or '0' text is refused.
  test.each<[Record<string, string>, boolean, boolean]>([
    [{}, false, false],
    [{ loginstate: '1', tokenId: 'AQIC5w' }, true, true],
    [{ loginstate: '0', tokenId: '0' }, false, false],
    [{ loginstate: '', tokenId: '' }, false, false],
    [{ loginstate: '1.0', tokenId: ' ' }, false, true],
    [{ loginstate: 'true', tokenId: '00' }, false, true],
  ])('%j: signed in %s, token %s', (stored, signedIn, token) => {
    const settings = settingsWith(stored);
    expect(isSignedIn(settings)).toBe(signedIn);
    expect(hasToken(settings)).toBe(token);
  });

  test('a login name is present only when username holds text', () => {
    expect(hasLoginName(settingsWith({ username: '' }))).toBe(false);
    expect(hasLoginName(settingsWith({ username: 'budi' }))).toBe(true);
  });

  // Blank text needs its own check, because Number('  ') is 0. 'Infinity' does parse and is
  // dropped by the finite test.
  test.each<[string | undefined, number | undefined]>([
    ['-6.2', -6.2],
    ['12', 12],
    ['0', 0],
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['12abc', undefined],
  ])('readNumber(%j) is %s', (stored, expected) => {
    const settings = settingsWith(stored === undefined ? {} : { userId: stored });
    expect(readNumber(settings, 'userId')).toBe(expected);
  });
});

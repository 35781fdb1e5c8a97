/*
 * Exercises the position request and the phone number clean-up against real settings over an
 * in-memory storage. The fake geolocation leaves its requests pending, so a test decides when and
 * in which order they are answered. After an answer, `flush` must run before the settings or the
 * log are checked.
 */
import { describe, expect, test } from 'vitest';
import type { KeyValueStoragePort, Position, PositionOptions } from '../platform/ports';
import { MyFactory } from './location';
import { Settings } from './settings';

function setup(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const storage: KeyValueStoragePort = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    keys: () => [...data.keys()],
  };
  // One entry per request, in call order, with the handles that settle its promise.
  const asked: Array<{ options: PositionOptions; succeed(p: Position): void; fail(e: Error): void }> = [];
  const geolocation = {
    getCurrentPosition: (options: PositionOptions) =>
      new Promise<Position>((succeed, fail) => asked.push({ options, succeed, fail })),
  };
  const lines: string[] = [];
  const settings = new Settings(storage);
  const myFactory = new MyFactory(geolocation, settings, { log: (...parts) => lines.push(parts.join(' ')) });
  const position = () => [settings.get('userLat'), settings.get('userLong')];
  return { myFactory, asked, lines, position };
}
/**
 * The answer's handlers run as microtasks; a zero timer fires after them, so what they stored and
 * logged is visible.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getMyLocation', () => {
  test('asks for a fresh, accurate fix within 6000 ms and stores both coordinates as texts', async () => {
    const { myFactory, asked, lines, position } = setup();
    myFactory.getMyLocation();
    // The request is still open and storage holds nothing, which the settings report as undefined.
    expect(position()).toEqual([undefined, undefined]);
    expect(asked[0].options).toEqual({ timeout: 6000, enableHighAccuracy: true, maximumAge: 0 });
    asked[0].succeed({ latitude: -6.2, longitude: 106.816666, accuracy: 12 });
    await flush();
    // The fix carried numbers; the settings give back texts.
    expect(position()).toEqual(['-6.2', '106.816666']);
    expect(lines).toEqual(['GPS Enable: -6.2, 106.816666']);
  });

  test('a failed fix is logged and keeps the earlier position', async () => {
    const { myFactory, asked, lines, position } = setup({ userLat: '-7.25', userLong: '112.75' });
    myFactory.getMyLocation();
    asked[0].fail(new Error('Timeout expired'));
    await flush();
    expect(position()).toEqual(['-7.25', '112.75']);
    expect(lines).toEqual(['Error GPS Timeout expired']);
  });

  test('overlapping requests: the answer that arrives last stays', async () => {
    const { myFactory, asked, position } = setup();
    myFactory.getMyLocation();
    myFactory.getMyLocation();
    // The newer request is answered first and stores 1 and 2; the older one then overwrites them,
    // because arrival order decides, not request order.
    asked[1].succeed({ latitude: 1, longitude: 2 });
    await flush();
    asked[0].succeed({ latitude: -6.2, longitude: 106.8 });
    await flush();
    expect(position()).toEqual(['-6.2', '106.8']);
  });

  test('a geolocation bridge that throws at once is logged like a failed fix', async () => {
    const lines: string[] = [];
    const storage: KeyValueStoragePort = { get: () => null, set: () => {}, keys: () => [] };
    const myFactory = new MyFactory(
      {
        // Throws before any promise exists, so a rejection handler alone would not catch it.
        getCurrentPosition: () => {
          throw new Error('not supported');
        },
      },
      new Settings(storage),
      { log: (...parts) => lines.push(parts.join(' ')) },
    );
    expect(() => myFactory.getMyLocation()).not.toThrow();
    await flush();
    expect(lines).toEqual(['Error GPS not supported']);
  });
});

describe('phoneNumber', () => {
  const { myFactory } = setup();
  test.each([
    ['(021) 5550142', '0215550142'],
    ['(021)5550142', '021)5550142'],
    ['021 5550142', '021 5550142'],
    ['(021) 555 (0142) 9', '021555 (0142) 9'],
    ['(021) 555) 1', '021555) 1'],
    [') (021)', '021)'],
    ['', ''],
  ])('%j → %j', (printed, dialable) => {
    // The closing bracket goes only together with a space after it: "(021)5550142" has no such
    // pair and becomes "021)5550142". In ") (021)" the first "(" goes, leaving ") 021)", then the
    // leading ") ", which gives "021)".
    expect(myFactory.phoneNumber(printed)).toBe(dialable);
  });
});

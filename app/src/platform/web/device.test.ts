/*
 * Checks how a browser's label and major version are read from its user agent, and how the device
 * id is created and kept in storage.
 */
import { describe, expect, it } from 'vitest';
import { browserFamily, createWebDevice } from './device';
import { createWebStorage } from './storage';

describe('browserFamily', () => {
  // Several agents name more than one browser, so these rows also guard the order of the patterns.
  // The Samsung agent contains Chrome/121 too, yet must give SamsungBrowser 25; the Edge agent
  // also says Chrome and Safari. Safari's version comes from Version/17.5, not from the
  // Safari/604.1 at its end.
  it.each([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36',
      'Chrome',
      '126',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'SamsungBrowser',
      '25',
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari',
      '17',
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'Chrome',
      '126',
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0',
      'Firefox',
      '127',
    ],
    [
      'Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.68',
      'Edge',
      '126',
    ],
    ['an unknown agent', 'curl/8.5.0', 'web', '0'],
    ['an empty agent', '', 'web', '0'],
  ])('%s', (_name, userAgent, label, version) => {
    expect(browserFamily(userAgent)).toEqual({ label, version });
  });
});

describe('web device identity', () => {
  it('uuid: is created once and kept across page loads', () => {
    // Both devices below share this one storage object, which plays the part of a page load that
    // finds the earlier id.
    const storage = createWebStorage({ area: null });
    const first = createWebDevice(storage, '').uuid();

    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(createWebDevice(storage, '').uuid()).toBe(first);
  });

  it('identity: platform is web; label and version come from the browser and hold no blanks', () => {
    const device = createWebDevice(
      createWebStorage({ area: null }),
      'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0',
    );
    // Only the major version is kept, so 127.0 becomes '127'.
    expect([device.platform(), device.platformLabel(), device.version()]).toEqual(['web', 'Firefox', '127']);
  });
});

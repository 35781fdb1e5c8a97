/*
 * Runs hostedConfig on the client's real config.json for two deployments, then on a small
 * hand-made config for the prefix edge case.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { hostedConfig } from './hosted-config';

/**
 * Resolved from this file's own location, so the working directory doesn't matter; a missing or
 * malformed file fails before any test is registered.
 */
const built = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../app/public/config.json'), 'utf8'),
) as Record<string, string>;

describe('hosted config.json', () => {
  test.each([
    [
      'other ports',
      { services: 'http://127.0.0.1:9080', client: 'http://127.0.0.1:9100' },
      {
        apiServer: 'http://127.0.0.1:9080',
        geocodeServer: 'http://127.0.0.1:9080',
        placeSearch: 'http://127.0.0.1:9080/place-search',
        storePage: 'http://127.0.0.1:9100/store.html',
      },
    ],
    [
      'one LAN origin',
      { services: 'https://192.0.2.7:8100', client: 'https://192.0.2.7:8100/' },
      {
        apiServer: 'https://192.0.2.7:8100',
        mobileWebHost: 'https://192.0.2.7:8100',
        placeSearch: 'https://192.0.2.7:8100/place-search',
        storePage: 'https://192.0.2.7:8100/store.html',
      },
    ],
  ])('%s: every address of the stand-in moves, path kept', (_case, at, expected) => {
    const config = hostedConfig(built, at);
    // Checks just the listed keys. In the LAN case the client's trailing "/" is stripped first, so
    // storePage gets one slash, not two.
    expect(config).toMatchObject(expected);
    // Covers the keys not listed above: no value may still hold a built-in address.
    expect(Object.values(config).filter((v) => /127\.0\.0\.1:(8080|8100)/.test(v))).toEqual([]);
    expect(config.mapTiles).toBe(built.mapTiles);
    expect(config.pushAppId).toBe(built.pushAppId);
  });

  test('an address that only starts like the built-in one stays', () => {
    const config = hostedConfig(
      { apiServer: 'x', storePage: 'http://127.0.0.1:81000/store', placeSearch: 'https://places.example/q' },
      { services: 'http://127.0.0.1:9080', client: 'http://127.0.0.1:9100' },
    );
    expect(config).toEqual({
      apiServer: 'http://127.0.0.1:9080',
      storePage: 'http://127.0.0.1:81000/store',
      placeSearch: 'https://places.example/q',
    });
  });
});

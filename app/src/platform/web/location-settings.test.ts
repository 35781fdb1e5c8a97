/*
 * Checks that a `denied` permission makes the location unavailable, while a refused query or a
 * missing Permissions API still counts as available, since the browser may yet ask the user when a
 * position is requested.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocationSettings, type PermissionsApi } from './location-settings';

const answering = (state: string): PermissionsApi => ({ query: async () => ({ state }) });

describe('web location settings', () => {
  it.each([
    ['denied', answering('denied'), false],
    ['prompt', answering('prompt'), true],
    ['granted', answering('granted'), true],
    [
      'a query the browser cannot answer',
      { query: () => Promise.reject(new TypeError('unsupported')) },
      true,
    ],
    ['no Permissions API', undefined, true],
  ])('isLocationAvailable: %s', async (_name, permissions, available) => {
    await expect(createWebLocationSettings(() => permissions).isLocationAvailable()).resolves.toBe(available);
  });
});

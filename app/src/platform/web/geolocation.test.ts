/*
 * Runs the adapter against a fake geolocation API that answers synchronously, so results, errors
 * and passed options can be checked without a browser or a permission prompt. Each test injects
 * its API through the getter that the adapter calls at every request.
 */
import { describe, expect, it } from 'vitest';
import { createWebGeolocation, type GeolocationApi } from './geolocation';

/**
 * The `coords` key alone decides between success and failure in the fake, so an error answer must
 * not carry it.
 */
type Answer = { coords: Partial<GeolocationCoordinates> } | { code: number; message: string };

function fakeApi(answer: Answer): GeolocationApi & { options: PositionOptions[] } {
  const options: PositionOptions[] = [];
  return {
    options,
    getCurrentPosition(success, failure, given) {
      // Recorded before a callback runs, so the options are kept for failed requests too.
      options.push(given ?? {});
      if ('coords' in answer) success({ coords: answer.coords } as GeolocationPosition);
      else failure?.({ ...answer, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    },
  };
}

describe('web geolocation', () => {
  it('getCurrentPosition: passes the options and resolves with the fix', async () => {
    const api = fakeApi({ coords: { latitude: -6.2, longitude: 106.8, accuracy: 12 } });
    const options = { timeout: 6000, enableHighAccuracy: true, maximumAge: 0 };

    await expect(createWebGeolocation(() => api).getCurrentPosition(options)).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.8,
      accuracy: 12,
    });
    // The adapter copies the options into a new object, so they are compared by value; the single
    // entry also shows that one call makes one request.
    expect(api.options).toEqual([options]);
  });

  // A non-empty message wins over the code. With an empty one the code picks the text, and 9,
  // which has no entry, ends at the general sentence.
  it.each([
    ['keeps the platform text', 1, 'User denied Geolocation', 'User denied Geolocation'],
    ['names a refusal when the text is empty', 1, '', 'Permission to use the location was denied'],
    ['names an unavailable position', 2, '', 'The position is unavailable'],
    ['names a time-out', 3, '', 'The position request timed out'],
    ['names an unknown code', 9, '', 'The position could not be determined'],
  ])('failure: %s', async (_name, code, message, expected) => {
    const geolocation = createWebGeolocation(() => fakeApi({ code, message }));
    const request = geolocation.getCurrentPosition({
      timeout: 6000,
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    await expect(request).rejects.toThrow(new Error(expected));
  });

  // The API is looked up inside the promise, so its absence reaches the caller as a rejection.
  it('failure: a browser without geolocation rejects instead of throwing', async () => {
    const request = createWebGeolocation(() => undefined).getCurrentPosition({
      timeout: 6000,
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    await expect(request).rejects.toThrow(/not supported/);
  });
});

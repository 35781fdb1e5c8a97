/*
 * Runs the position watch against a fake geolocation whose callbacks the test calls itself, then
 * against a browser that has none. It checks the shape of the fixes, the error texts and the
 * release of the watch.
 */
import { describe, expect, test } from 'vitest';
import { createWebPositions, type WatchApi } from './positions';

describe('web position watch', () => {
  test('reports each fix with its altitude (null where unknown) and errors with a text, until stopped', () => {
    let success: PositionCallback = () => {};
    let failure: PositionErrorCallback | null | undefined;
    const cleared: number[] = [];
    const api: WatchApi = {
      // Keeps both callbacks for the test to call and returns 7 as the watch id, which
      // `clearWatch` must get back.
      watchPosition: (onFix, onError) => ((success = onFix), (failure = onError), 7),
      clearWatch: (id) => void cleared.push(id),
    };
    const fixes: unknown[] = [];
    const errors: string[] = [];
    const stop = createWebPositions(() => api).watch(
      (fix) => fixes.push(fix),
      (error) => errors.push(error.message),
    );
    success({
      coords: { latitude: -6.2, longitude: 106.8, accuracy: 5, altitude: null },
    } as GeolocationPosition);
    success({
      coords: { latitude: -6.3, longitude: 106.9, accuracy: 8, altitude: 520 },
    } as GeolocationPosition);
    // The message is empty, so the expected text has to come from the error's code.
    failure?.({ code: 2, message: '' } as GeolocationPositionError);
    stop();
    expect(fixes).toEqual([
      { latitude: -6.2, longitude: 106.8, accuracy: 5, altitude: null },
      { latitude: -6.3, longitude: 106.9, accuracy: 8, altitude: 520 },
    ]);
    expect(errors).toEqual(['The position is unavailable']);
    expect(cleared).toEqual([7]);
  });

  test('a browser without geolocation is not available and reports an error instead of throwing', () => {
    const positions = createWebPositions(() => undefined);
    const errors: string[] = [];
    expect(positions.isAvailable()).toBe(false);
    // The error arrives during the `watch` call itself, so it can be checked straight after
    // without waiting.
    positions.watch(
      () => {},
      (error) => errors.push(error.message),
    );
    expect(errors).toEqual(['Geolocation is not supported by this browser']);
  });
});

/*
 * Wraps the browser's geolocation watch as a port that reports plain fixes and errors, looking
 * geolocation up anew at each call.
 */
import type { PositionWatchPort } from '../ports';
import { positionErrorText } from './geolocation';

export type WatchApi = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

export function createWebPositions(
  api: () => WatchApi | undefined = () => globalThis.navigator?.geolocation,
): PositionWatchPort {
  return {
    isAvailable: () => api() !== undefined,
    watch(onFix, onError) {
      const geolocation = api();
      // The failure goes to `onError` and a stop function that does nothing is returned, so
      // callers can stop without checking availability first.
      if (!geolocation) {
        onError(new Error('Geolocation is not supported by this browser'));
        return () => {};
      }
      const id = geolocation.watchPosition(
        ({ coords }) =>
          onFix({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: typeof coords.altitude === 'number' ? coords.altitude : null,
          }),
        (error) => onError(new Error(positionErrorText(error))),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      // Clears the watch on the same object that issued the id.
      return () => geolocation.clearWatch(id);
    },
  } satisfies PositionWatchPort;
}

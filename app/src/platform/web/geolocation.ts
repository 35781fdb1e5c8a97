/*
 * Wraps the browser's callback-style position request in a promise that resolves with a plain
 * latitude, longitude and accuracy, or rejects with an Error holding a readable text. The API
 * comes from a getter called at every request, so creating the adapter does not touch the
 * navigator.
 */
import type { GeolocationPort, Position } from '../ports';

/** The part of `navigator.geolocation` this adapter uses. */
export type GeolocationApi = Pick<Geolocation, 'getCurrentPosition'>;

// Some browsers leave the message empty; these are the codes of GeolocationPositionError.
const textForCode: Record<number, string> = {
  1: 'Permission to use the location was denied',
  2: 'The position is unavailable',
  3: 'The position request timed out',
};

/**
 * The || operators let an empty message fall through, which ?? would not: code 3 with '' gives
 * "The position request timed out".
 */
export function positionErrorText(error: Pick<GeolocationPositionError, 'code' | 'message'>): string {
  return error.message || textForCode[error.code] || 'The position could not be determined';
}

export function createWebGeolocation(
  api: () => GeolocationApi | undefined = () => globalThis.navigator?.geolocation,
): GeolocationPort {
  return {
    getCurrentPosition(options) {
      return new Promise<Position>((resolve, reject) => {
        const geolocation = api();
        if (!geolocation) {
          reject(new Error('Geolocation is not supported by this browser'));
          return;
        }
        // A synchronous throw would reject the promise anyway; catching it here makes sure that
        // the reason is an Error, whatever was thrown.
        try {
          geolocation.getCurrentPosition(
            ({ coords }) =>
              resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
            (error) => reject(new Error(positionErrorText(error))),
            {
              timeout: options.timeout,
              enableHighAccuracy: options.enableHighAccuracy,
              maximumAge: options.maximumAge,
            },
          );
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  } satisfies GeolocationPort;
}

import type { ConsolePort, GeolocationPort } from '../platform/ports';
import { KEY, type Settings } from './settings';

export const POSITION_TIMEOUT_MS = 6000;

/** Keeps the last position fix in the settings; callers read it from there. */
export class MyFactory {
  constructor(
    private readonly geolocation: GeolocationPort,
    private readonly settings: Settings,
    private readonly console: ConsolePort,
  ) {}

  /** Starts one position request and returns at once; overlapping answers: the last to arrive stays. */
  getMyLocation(): void {
    let request: Promise<{ latitude: number; longitude: number }>;
    try {
      request = this.geolocation.getCurrentPosition({
        timeout: POSITION_TIMEOUT_MS,
        enableHighAccuracy: true,
        maximumAge: 0,
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      ({ latitude, longitude }) => {
        this.settings.set(KEY.userLat, latitude);
        this.settings.set(KEY.userLong, longitude);
        this.console.log('GPS Enable: ' + latitude + ', ' + longitude);
      },
      (error: unknown) => {
        this.console.log('Error GPS ' + (error instanceof Error ? error.message : String(error)));
      },
    );
  }

  /** "(021) 5550142" → "0215550142": only the first "(" and the first ") " go. */
  phoneNumber(text: string): string {
    return text.replace('(', '').replace(') ', '');
  }
}

import type { LocationSettingsPort } from '../ports';

/** The part of `navigator.permissions` this adapter uses. */
export type PermissionsApi = { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };

export function createWebLocationSettings(
  api: () => PermissionsApi | undefined = () => globalThis.navigator?.permissions,
): LocationSettingsPort {
  return {
    async isLocationAvailable() {
      const permissions = api();
      if (!permissions) return true;
      try {
        return (await permissions.query({ name: 'geolocation' })).state !== 'denied';
      } catch {
        // Browsers that cannot query this permission ask the user when a position is requested.
        return true;
      }
    },
    // A web page cannot open the system's settings.
    async openLocationSettings() {},
  } satisfies LocationSettingsPort;
}

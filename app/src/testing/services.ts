// The client's service graph over the fake platform, for the unit tests of screens and services.
import type { FakePlatform, FakeStorage } from '../platform/fake';
import type { Platform } from '../platform/ports';
import { SecurityService } from '../accounts/security-service';
import { DirectoryService, PeopleService } from '../directory/search-service';
import { composeServices, type Services } from '../services';
import type { DeploymentConfig } from '../shell/config';
import { FakeNavigator } from '../shell/navigation';
import type { RouteName } from '../shell/routes';
import { CREATE_FAVOURITES_TABLE, FAVOURITES_DB_FILE } from '../favourites/database';

export const TEST_CONFIG: DeploymentConfig = {
  apiServer: 'http://api.test',
  oldApiServer: 'http://old-api.test',
  mobileWebHost: 'http://web.test',
  geocodeServer: 'http://geocode.test',
  pushAppId: '5f0c1a2e-7b3d-4c8e-9a61-2d4f8b0e3c57',
  pushSenderId: '482915736024',
  mapKey: '',
  mapTiles: 'https://tile.example/{z}/{x}/{y}.png',
  placeSearch: 'http://places.test',
  storePage: 'http://store.test/apps/tarvex',
  publicSiteName: 'Tarvex Directory',
};

/** A platform whose stored settings a test can seed: the fake one, or a variant of it. */
export type TestPlatform = Platform & { storage: FakeStorage };

export type TestServices<P extends TestPlatform = FakePlatform> = Services<FakeNavigator> & { platform: P };

export interface TestServicesOptions {
  config?: Partial<DeploymentConfig>;
  /** The route the recording navigator starts on. */
  route?: RouteName;
  /** Settings stored before the services are built. */
  stored?: Record<string, string>;
}

/** The same graph as the client's, built on the given fake platform with a recording navigator. */
export function testServices<P extends TestPlatform = FakePlatform>(
  platform: P,
  options: TestServicesOptions = {},
): TestServices<P> {
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.entries.set(key, value);
  const services = composeServices(
    platform,
    { ...TEST_CONFIG, ...options.config },
    new FakeNavigator(options.route),
    { DirectoryService, PeopleService, SecurityService },
  );
  return { ...services, platform };
}

/** Bookmarks stored on the device before the client opens its favourites (listing ids, company "x"). */
export async function bookmark(
  services: { platform: Platform },
  listingIds: readonly string[],
): Promise<void> {
  if (listingIds.length === 0) return;
  const db = await services.platform.sql.open(FAVOURITES_DB_FILE);
  await db.execute(CREATE_FAVOURITES_TABLE);
  for (const id of listingIds) {
    await db.execute('INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, ?, ?)', [
      id,
      'x',
      '',
      '',
    ]);
  }
}

/** Gets the services ready as startup does (the favourites open their table). */
export async function getReady(services: Pick<Services<FakeNavigator>, 'readySteps'>): Promise<void> {
  await Promise.all(services.readySteps.map((step) => step()));
}

/** Records every settings write as "key=value", in order, while still storing it. */
export function recordStorageWrites(platform: Pick<Platform, 'storage'>): string[] {
  const writes: string[] = [];
  const set = platform.storage.set.bind(platform.storage);
  platform.storage.set = (key, value) => {
    writes.push(`${key}=${value}`);
    set(key, value);
  };
  return writes;
}

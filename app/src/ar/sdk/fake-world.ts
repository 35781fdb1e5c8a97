// A world without a page, for unit tests of world code: the real objects and animations on a fake clock,
// with taps, location updates and the app's script calls played by the test.
import { createFakeClock, type FakeClock } from './clock';
import type { Drawable, GeoObject, WorldSdk } from './contract';
import { WorldCore, type AnyDrawable, type GeoObjectModel } from './model';
import { parseScriptCall } from './script-call';

export interface FakeWorld {
  sdk: WorldSdk;
  clock: FakeClock;
  /** Every geo-object made, in order; nothing removes them. */
  objects: readonly GeoObjectModel[];
  alerts: string[];
  /** Debug lines of the world's logger and refused or failed script calls. */
  logs: string[];
  /** URLs the world opened. */
  urls: string[];
  /** What `sdk.config()` resolves with. */
  config: Record<string, unknown>;
  /** A tap that hits these drawables, the topmost first. */
  tap(...hits: Drawable[]): void;
  /** A tap on an object's centre: it hits every enabled camera drawable, the topmost first. */
  tapObject(object: GeoObject): void;
  /** A tap on empty space. */
  tapEmpty(): void;
  /** A location update, as the device reports it. */
  fireLocation(latitude: number, longitude: number, altitude?: number, accuracy?: number): void;
  /** A call from the app, as `ArEngine.callScript` sends it. */
  callScript(call: string): void;
}

/** The drawables a tap on the object's centre hits: higher z-order first, later ones over earlier ones. */
export function hitsAtCentre(object: GeoObject): Drawable[] {
  return (object.drawables.cam as AnyDrawable[])
    .map((drawable, index) => ({ drawable, index }))
    .filter(({ drawable }) => drawable.enabled)
    .sort((a, b) => b.drawable.zOrder - a.drawable.zOrder || b.index - a.index)
    .map(({ drawable }) => drawable);
}

export function createFakeWorld(
  options: { config?: Record<string, unknown>; startMs?: number } = {},
): FakeWorld {
  const clock = createFakeClock(options.startMs ?? 0);
  const alerts: string[] = [];
  const logs: string[] = [];
  const urls: string[] = [];
  const world: FakeWorld = {
    sdk: undefined as unknown as WorldSdk,
    clock,
    objects: [],
    alerts,
    logs,
    urls,
    config: options.config ?? {},
    tap: (...hits) => core.tap(hits),
    tapObject: (object) => core.tap(hitsAtCentre(object)),
    tapEmpty: () => core.tap([]),
    fireLocation: (latitude, longitude, altitude = 0, accuracy = 10) =>
      core.locationChanged(latitude, longitude, altitude, accuracy),
    callScript(text) {
      const call = parseScriptCall(text);
      if ('error' in call) logs.push(call.error);
      else core.call(call.name, call.args, (line) => logs.push(line));
    },
  };
  const core = new WorldCore(clock, {
    openUrl: (url) => void urls.push(url),
    alert: (message) => void alerts.push(message),
    log: (message) => void logs.push(message),
    config: async () => world.config,
  });
  world.sdk = core.sdk;
  world.objects = core.objects;
  return world;
}

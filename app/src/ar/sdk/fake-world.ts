// A world without a page, for unit tests of world code: the real objects and animations on a fake clock,
// with taps, location updates and the app's script calls played by the test.
import { createFakeClock, type FakeClock } from './clock';
import type { PropertyAnimation } from './animation';
import type { AnimationGroup, Drawable, GeoObject, ImageResource, WorldSdk } from './contract';
import { WorldCore, type AnyDrawable, type GeoObjectModel } from './model';
import { parseScriptCall } from './script-call';

/** An animation group the world made, with what it animates and how often it was started. */
export interface MadeGroup {
  group: AnimationGroup;
  animations: readonly PropertyAnimation[];
  starts: number;
}

export interface FakeWorld {
  sdk: WorldSdk;
  clock: FakeClock;
  /** Every geo-object made, in order; nothing removes them. */
  objects: readonly GeoObjectModel[];
  /** Every image resource, image drawable and label made, in order. */
  images: ImageResource[];
  drawables: Drawable[];
  groups: MadeGroup[];
  /** What the world exposed to the app's script calls. */
  exposed: ReadonlyMap<string, (...args: unknown[]) => unknown>;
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
    images: [],
    drawables: [],
    groups: [],
    exposed: new Map(),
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
  const sdk = core.sdk;
  const { imageResource, imageDrawable, label, parallelGroup } = sdk;
  const made = <T extends L, L>(list: L[], item: T): T => (list.push(item), item);
  sdk.imageResource = (path) => made(world.images, imageResource(path));
  sdk.imageDrawable = (...args) => made(world.drawables, imageDrawable(...args));
  sdk.label = (...args) => made(world.drawables, label(...args));
  sdk.parallelGroup = (animations) => {
    const real = parallelGroup(animations);
    const record: MadeGroup = {
      animations: animations as PropertyAnimation[],
      starts: 0,
      group: {
        start: () => (record.starts++, real.start()),
        isRunning: () => real.isRunning(),
      },
    };
    world.groups.push(record);
    return record.group;
  };
  world.sdk = sdk;
  world.objects = core.objects;
  world.exposed = core.exposed;
  return world;
}

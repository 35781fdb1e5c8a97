// Fakes of the AR engine's two sides for the unit tests of the launcher, the worlds and the markers.
import type {
  AnimatedProperty,
  Animation,
  AnimationGroup,
  ArEngine,
  ArFeature,
  ArWorldLaunch,
  Drawable,
  DrawableOptions,
  Easing,
  GeoObject,
  GeoObjectDrawables,
  GeoPoint,
  ImageResource,
  Label,
  LabelOptions,
  WorldSdk,
} from './sdk/contract';

/** Time of the fakes' animations, moved on by the test. */
export class FakeClock {
  now = 0;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface FakeDrawable extends Drawable {
  kind: 'image' | 'label';
  resource?: ImageResource;
  height: number;
  options: DrawableOptions | LabelOptions;
}

export interface FakeAnimation extends Animation {
  end: number;
  durationMs: number;
  easing?: Easing;
}

export interface FakeGroup extends AnimationGroup {
  animations: FakeAnimation[];
  starts: number;
}

/** The world side: records what a world makes; a group runs for its longest animation after each start. */
export class FakeWorldSdk implements WorldSdk {
  readonly images: ImageResource[] = [];
  readonly drawables: FakeDrawable[] = [];
  readonly objects: GeoObject[] = [];
  readonly groups: FakeGroup[] = [];
  readonly exposed = new Map<string, (...args: unknown[]) => unknown>();
  readonly alerts: string[] = [];
  readonly debug: string[] = [];
  readonly opened: string[] = [];
  onLocationChanged: WorldSdk['onLocationChanged'] = null;
  onScreenClick: WorldSdk['onScreenClick'] = null;
  logger = { debug: (message: string) => void this.debug.push(message) };

  constructor(
    readonly clock = new FakeClock(),
    private readonly configuration: Promise<Record<string, unknown>> = Promise.resolve({
      apiServer: 'http://api.test',
    }),
  ) {}

  geoPoint(latitude: number, longitude: number, altitude: number): GeoPoint {
    const valid = (v: number, limit: number) =>
      typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
    if (!valid(latitude, 90) || !valid(longitude, 180) || !Number.isFinite(altitude))
      throw new RangeError(`invalid geo-location ${latitude}, ${longitude}, ${altitude}`);
    return { latitude, longitude, altitude };
  }

  imageResource(path: string): ImageResource {
    const resource = { path };
    this.images.push(resource);
    return resource;
  }

  imageDrawable(resource: ImageResource, height: number, options: DrawableOptions = {}): FakeDrawable {
    return this.drawable({ kind: 'image', resource, height, options });
  }

  label(text: string, height: number, options: LabelOptions = {}): Label & FakeDrawable {
    return { ...this.drawable({ kind: 'label', height, options }), text } as Label & FakeDrawable;
  }

  geoObject(location: GeoPoint, drawables: GeoObjectDrawables): GeoObject {
    const object = { location, drawables };
    this.objects.push(object);
    return object;
  }

  propertyAnimation(
    target: Drawable,
    property: AnimatedProperty,
    end: number,
    durationMs: number,
    easing?: Easing,
  ): FakeAnimation {
    return { target, property, end, durationMs, easing };
  }

  parallelGroup(animations: Animation[]): FakeGroup {
    const clock = this.clock;
    const longest = Math.max(0, ...(animations as FakeAnimation[]).map((a) => a.durationMs));
    let startedAt: number | null = null;
    const group: FakeGroup = {
      animations: animations as FakeAnimation[],
      starts: 0,
      start() {
        group.starts++;
        startedAt = clock.now;
        // The end values are where the properties land; tests look at them right away.
        for (const a of group.animations) a.target[a.property] = a.end;
      },
      isRunning: () => startedAt !== null && clock.now < startedAt + longest,
    };
    this.groups.push(group);
    return group;
  }

  expose(name: string, fn: (...args: unknown[]) => unknown): void {
    this.exposed.set(name, fn);
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  config(): Promise<Record<string, unknown>> {
    return this.configuration;
  }

  alert(message: string): void {
    this.alerts.push(message);
  }

  /** A tap on a drawable: its handler, and the screen click when it does not take the tap. */
  tap(drawable: Drawable): void {
    if (drawable.onClick?.() === true) return;
    this.onScreenClick?.();
  }

  /** A tap on empty space. */
  tapEmpty(): void {
    this.onScreenClick?.();
  }

  private drawable(made: Omit<FakeDrawable, keyof Drawable>): FakeDrawable {
    const { opacity = 1, enabled = true, onClick = null } = made.options;
    const drawable: FakeDrawable = { ...made, opacity, scale: 1, enabled, onClick };
    this.drawables.push(drawable);
    return drawable;
  }
}

export type FakeCapture = { location: string } | { failure: string };

/** The app side: answers as scripted and records what the launcher asked for. */
export class FakeArEngine implements ArEngine {
  /** Undefined: supported; a text: the unsupported message. */
  unsupported: string | undefined = undefined;
  /** Undefined: the world loads; a text: the load error. */
  loadError: string | undefined = undefined;
  capture: FakeCapture = { location: '/snapshots/1.png' };
  readonly checks: ArFeature[][] = [];
  readonly loads: ArWorldLaunch[] = [];
  readonly scripts: string[] = [];
  readonly events: string[] = [];
  urlInvoke: ((url: string) => void) | null = null;
  open = false;

  isDeviceSupported(
    onSupported: () => void,
    onUnsupported: (message: string) => void,
    features: ArFeature[],
  ) {
    this.checks.push(features);
    this.events.push('check');
    if (this.unsupported === undefined) onSupported();
    else onUnsupported(this.unsupported);
  }

  setOnUrlInvoke(listener: (url: string) => void): void {
    this.events.push('setOnUrlInvoke');
    this.urlInvoke = listener;
  }

  loadWorld(onLoaded: () => void, onFailed: (error: string) => void, launch: ArWorldLaunch): void {
    this.events.push('loadWorld');
    this.loads.push(launch);
    if (this.loadError === undefined) {
      this.open = true;
      onLoaded();
    } else {
      onFailed(this.loadError);
    }
  }

  callScript(call: string): void {
    this.events.push('callScript');
    this.scripts.push(call);
  }

  captureScreen(onCaptured: (location: string) => void, onFailed: (message: string) => void): void {
    this.events.push('captureScreen');
    if ('location' in this.capture) onCaptured(this.capture.location);
    else onFailed(this.capture.failure);
  }

  isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }
}

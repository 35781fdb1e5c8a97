// What our geo-AR engine offers: the app side (open a world over the camera picture) and the world side
// (geo-located drawables inside a world page). The launcher and the worlds are written against these types
// only, so both sides can be tested with fakes.

// ---- App side ----

export type ArFeature = 'geo' | '2d_tracking';

export interface ArStartupConfiguration {
  camera_position: 'back' | 'front';
}

export interface ArWorldLaunch {
  /** Location of the world's start page among the client's files, e.g. `world/5_Hotel/index.html`. */
  path: string;
  requiredFeatures: ArFeature[];
  startupConfiguration: ArStartupConfiguration;
}

/** The engine's bridge object, as the launcher uses it. Every callback fires at most once per call. */
export interface ArEngine {
  /** Exactly one callback fires; the failure's message is fit to show to the user. */
  isDeviceSupported(
    onSupported: () => void,
    onUnsupported: (message: string) => void,
    features: ArFeature[],
  ): void;
  /** Called whenever the loaded world opens a URL in the engine's own scheme (`URL_SCHEME`). */
  setOnUrlInvoke(listener: (url: string) => void): void;
  /** Shows the world full screen over the camera picture, with its own close control. */
  loadWorld(onLoaded: () => void, onFailed: (error: string) => void, launch: ArWorldLaunch): void;
  /**
   * Runs one call inside the loaded world, in the form `Name.path(<JSON arguments>)`, e.g.
   * `World.loadPoisFromJsonData([...])`; only functions the world exposed can be called. Calls made before
   * the world page has loaded are queued and delivered in order once it has.
   */
  callScript(call: string): void;
  /** Stores a PNG of camera picture plus drawables and hands its location to `onCaptured`. */
  captureScreen(onCaptured: (location: string) => void, onFailed: (message: string) => void): void;
  /**
   * Asks for the motion-sensor permission where the browser grants it only inside a user gesture. Call it
   * synchronously from the tap that opens a world, before anything is awaited; `isDeviceSupported` and
   * `loadWorld` also call it, which is enough when they run synchronously inside the tap.
   */
  requestSensorPermission?(): void;
  /** Starts fetching what the engine needs where it arrives late, so that the first world opens sooner. */
  prepare?(): void;
  /** True while a world view is open (the back press closes it first). */
  isOpen(): boolean;
  /** Closes the open world view, if any. */
  close(): void;
}

/** URLs a world opens in this scheme go to the URL-invoke listener instead of being followed. */
export const URL_SCHEME = 'tarvexar://';

// ---- World side ----

/** A position of the engine's world; the constructor refuses values outside the valid ranges. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly altitude: number;
}

export interface ImageResource {
  readonly path: string;
}

/** Returns true to end the tap's dispatch. */
export type TapHandler = () => boolean;

export interface Drawable {
  opacity: number;
  scale: number;
  enabled: boolean;
  onClick: TapHandler | null;
}

export interface DrawableOptions {
  zOrder?: number;
  opacity?: number;
  enabled?: boolean;
  onClick?: TapHandler | null;
  /** In the engine's size unit; positive is above the centre. */
  offsetY?: number;
  /** Which edge of the drawable sits on its position; the centre when absent. */
  verticalAnchor?: 'top' | 'middle' | 'bottom';
}

export interface LabelOptions extends DrawableOptions {
  /** CSS colour, e.g. "#FFFFFF". */
  textColor?: string;
  fontStyle?: 'normal' | 'bold';
}

export interface Label extends Drawable {
  /** Always shown as text, never as markup. */
  text: string;
}

export interface GeoObjectDrawables {
  /** Drawn over the camera picture at the object's position, in this order. */
  cam: Drawable[];
  /** Shown only while enabled and the object lies outside the picture, on the edge pointing its way. */
  indicator?: Drawable;
}

export interface GeoObject {
  readonly location: GeoPoint;
  readonly drawables: GeoObjectDrawables;
}

export type Easing = { type: 'linear' } | { type: 'easeOutElastic'; amplitude: number };

export type AnimatedProperty = 'opacity' | 'scale';

export interface Animation {
  readonly target: Drawable;
  readonly property: AnimatedProperty;
}

/** A parallel group: its animations start together, each from the property's current value. */
export interface AnimationGroup {
  start(): void;
  isRunning(): boolean;
}

/** The engine as a world page sees it. */
export interface WorldSdk {
  /** Throws a RangeError outside latitude -90..90, longitude -180..180, or for values that are not numbers. */
  geoPoint(latitude: number, longitude: number, altitude: number): GeoPoint;
  /** A picture in the world's folder, by a path relative to it. */
  imageResource(path: string): ImageResource;
  /** Height in the engine's size unit. */
  imageDrawable(resource: ImageResource, height: number, options?: DrawableOptions): Drawable;
  label(text: string, height: number, options?: LabelOptions): Label;
  /** Shown in the camera picture at once. */
  geoObject(location: GeoPoint, drawables: GeoObjectDrawables): GeoObject;
  /** Animates from the property's current value when it starts. */
  propertyAnimation(
    target: Drawable,
    property: AnimatedProperty,
    end: number,
    durationMs: number,
    easing?: Easing,
  ): Animation;
  parallelGroup(animations: Animation[]): AnimationGroup;
  /** Called on each update of the device's position. */
  onLocationChanged:
    ((latitude: number, longitude: number, altitude: number, accuracy: number) => void) | null;
  /** Called for a tap that no drawable's handler took. */
  onScreenClick: (() => void) | null;
  /** Makes `name(...)` callable from the app through `ArEngine.callScript` (`name` may be dotted). */
  expose(name: string, fn: (...args: unknown[]) => unknown): void;
  /** Opens a URL; one in `URL_SCHEME` goes to the app's URL-invoke listener. */
  openUrl(url: string): void;
  /** The client's deployment settings (`config.json`), so a world knows its service URLs. */
  config(): Promise<Record<string, unknown>>;
  /** Shows a message in an alert over the world. */
  alert(message: string): void;
  logger: { debug(message: string): void };
}

// The world's objects as plain data: what the world page builds through WorldSdk. The renderer draws them;
// the fake world lets tests look at them.
import { Animator } from './animation';
import type { Clock } from './clock';
import type {
  AnimatedProperty,
  Drawable,
  DrawableOptions,
  Easing,
  GeoObjectDrawables,
  GeoPoint,
  ImageResource,
  Label,
  LabelOptions,
  TapHandler,
  WorldSdk,
} from './contract';

/** Refuses what cannot be placed: not a number, or outside the valid ranges. */
export function geoPoint(latitude: number, longitude: number, altitude: number): GeoPoint {
  // Takes unknown because the values come from the world page, where the declared types are not
  // enforced at run time: undefined or the string '12' must fail here.
  const number = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  // Both ends are valid: 90 passes, 90.1 throws.
  if (!number(latitude) || latitude < -90 || latitude > 90) {
    throw new RangeError(`Latitude must be a number from -90 to 90: ${latitude}`);
  }
  if (!number(longitude) || longitude < -180 || longitude > 180) {
    throw new RangeError(`Longitude must be a number from -180 to 180: ${longitude}`);
  }
  if (!number(altitude)) throw new RangeError(`Altitude must be a number: ${altitude}`);
  // Frozen, so that coordinates cannot leave their ranges after this check.
  return Object.freeze({ latitude, longitude, altitude });
}

/** Anything that changes how a drawable looks calls this, so the renderer redraws only what changed. */
export type ChangeListener = (drawable: DrawableModel) => void;

/**
 * Base of the two drawable kinds. Size, order and anchoring are fixed at construction; opacity,
 * scale and enabled can change later and go through change(), which tells the listener.
 */
export class DrawableModel implements Drawable {
  readonly zOrder: number;
  readonly offsetY: number;
  readonly verticalAnchor: 'top' | 'middle' | 'bottom';
  private values: { opacity: number; scale: number; enabled: boolean };
  private handler: TapHandler | null;
  /** Set by the object that shows it. */
  listener: ChangeListener | null = null;
  /** Which object shows it, and as what. */
  owner: GeoObjectModel | null = null;

  constructor(
    readonly height: number,
    options: DrawableOptions = {},
  ) {
    // Zero passes; a negative height, NaN or an infinity throws.
    if (!Number.isFinite(height) || height < 0)
      throw new RangeError(`Height must be a positive number: ${height}`);
    this.zOrder = options.zOrder ?? 0;
    this.offsetY = options.offsetY ?? 0;
    this.verticalAnchor = options.verticalAnchor ?? 'middle';
    this.values = { opacity: options.opacity ?? 1, scale: 1, enabled: options.enabled ?? true };
    this.handler = options.onClick ?? null;
  }

  get opacity(): number {
    return this.values.opacity;
  }
  set opacity(value: number) {
    // Clamped before the comparison in change(): setting 1.4 on a fully opaque drawable stores
    // nothing and causes no redraw.
    this.change('opacity', Math.min(1, Math.max(0, value)));
  }
  get scale(): number {
    return this.values.scale;
  }
  set scale(value: number) {
    this.change('scale', value);
  }
  get enabled(): boolean {
    return this.values.enabled;
  }
  set enabled(value: boolean) {
    this.change('enabled', value);
  }
  get onClick(): TapHandler | null {
    return this.handler;
  }
  set onClick(handler: TapHandler | null) {
    // Anything but a function clears the handler, so dispatchTap can call what it finds here. The
    // listener is not told, as a handler does not alter the look.
    this.handler = typeof handler === 'function' ? handler : null;
  }

  /**
   * An equal value returns early, which spares a redraw. The new value is stored before the
   * listener runs, so a listener that reads the drawable sees the new state.
   */
  private change<K extends keyof DrawableModel['values']>(key: K, value: DrawableModel['values'][K]): void {
    if (this.values[key] === value) return;
    this.values[key] = value;
    this.listener?.(this);
  }
}

export class ImageDrawableModel extends DrawableModel {
  readonly kind = 'image';
  constructor(
    readonly resource: ImageResource,
    height: number,
    options?: DrawableOptions,
  ) {
    super(height, options);
  }
}

export class LabelModel extends DrawableModel implements Label {
  readonly kind = 'label';
  readonly textColor: string;
  readonly fontStyle: 'normal' | 'bold';
  private current: string;

  constructor(text: string, height: number, options: LabelOptions = {}) {
    super(height, options);
    this.current = String(text);
    this.textColor = options.textColor ?? '#FFFFFF';
    this.fontStyle = options.fontStyle === 'bold' ? 'bold' : 'normal';
  }

  get text(): string {
    return this.current;
  }
  set text(value: string) {
    // Compares after conversion, so setting the number 5 on a label that shows '5' does nothing.
    // The text lives outside `values`, which is why this setter tells the listener itself.
    if (this.current === String(value)) return;
    this.current = String(value);
    this.listener?.(this);
  }
}

export type AnyDrawable = ImageDrawableModel | LabelModel;

/**
 * Ties a checked location to its drawables and makes itself their owner.
 */
export class GeoObjectModel {
  readonly cam: readonly AnyDrawable[];
  readonly indicator: AnyDrawable | null;

  constructor(
    readonly id: number,
    readonly location: GeoPoint,
    drawables: GeoObjectDrawables,
  ) {
    // Narrows the public Drawable type to the engine's own classes, since a lookalike object would
    // lack the listener and owner that the engine relies on.
    const own = (drawable: Drawable): AnyDrawable => {
      if (!(drawable instanceof ImageDrawableModel || drawable instanceof LabelModel)) {
        throw new TypeError('A geo-object shows only drawables made by the engine.');
      }
      return drawable;
    };
    // Mapping copies the array, so later edits to the caller's list do not change the object. Both
    // this line and the next can throw, and they run before any owner is set, so a refused object
    // leaves its drawables untouched.
    this.cam = (drawables.cam ?? []).map(own);
    this.indicator = drawables.indicator ? own(drawables.indicator) : null;
    for (const drawable of [...this.cam, ...(this.indicator ? [this.indicator] : [])]) drawable.owner = this;
  }

  get drawables(): GeoObjectDrawables {
    // Hands out a new array each time, so callers cannot alter `cam` through it. The indicator key
    // is left out, not set to null, when there is none.
    return { cam: [...this.cam], ...(this.indicator ? { indicator: this.indicator } : {}) };
  }
}

/** Taps go to each hit drawable's handler, topmost first; one that returns true ends the dispatch. */
export function dispatchTap(hits: readonly Drawable[], onScreenClick: (() => void) | null): void {
  // The hits are taken in the order given; sorting them topmost first is the caller's part.
  for (const drawable of hits) {
    const handler = drawable.onClick;
    // Only a strict true ends the dispatch. If the first handler returns undefined and the second
    // returns true, both run and the screen click does not.
    if (handler && drawable.enabled && handler() === true) return;
  }
  // Reached when no handler claimed the tap, which includes a tap that hit nothing.
  onScreenClick?.();
}

/** What the world's host does for it: the parent frame in the client, a recorder in tests. */
export interface WorldHost {
  openUrl(url: string): void;
  alert(message: string): void;
  log(message: string): void;
  config(): Promise<Record<string, unknown>>;
}

/** The engine's world side without drawing: objects, animations on the clock, exposed calls. */
export class WorldCore {
  readonly objects: GeoObjectModel[] = [];
  /**
   * Dotted names are plain keys here, not paths to walk. A Map also keeps inherited names such as
   * 'toString' from being found by call().
   */
  readonly exposed = new Map<string, (...args: unknown[]) => unknown>();
  readonly animator: Animator;
  readonly sdk: WorldSdk;
  /** Told of every new object, so the renderer can draw it. */
  onObject: ((object: GeoObjectModel) => void) | null = null;

  constructor(
    readonly clock: Clock,
    host: WorldHost,
  ) {
    this.animator = new Animator(clock);
    const animator = this.animator;
    // The world page assigns onLocationChanged and onScreenClick on this object. They are read
    // anew at each event, so a handler can be set or replaced at any time.
    const sdk: WorldSdk = {
      geoPoint,
      imageResource: (path) => Object.freeze({ path: String(path) }),
      imageDrawable: (resource, height, options) => new ImageDrawableModel(resource, height, options),
      label: (text, height, options) => new LabelModel(text, height, options),
      geoObject: (location, drawables) => {
        // Checked again because a page can pass a plain object instead of a geoPoint result. With
        // the optional chaining, a missing location ends in geoPoint's RangeError and not in a
        // failed property read.
        const point = geoPoint(location?.latitude, location?.longitude, location?.altitude);
        // Ids count from 1 in order of creation: the third object gets 3. They stay unique only
        // while nothing is removed from `objects`.
        const object = new GeoObjectModel(this.objects.length + 1, point, drawables);
        this.objects.push(object);
        // Told after the push, so the listener already finds the object in `objects`.
        this.onObject?.(object);
        return object;
      },
      propertyAnimation: (
        target: Drawable,
        property: AnimatedProperty,
        end: number,
        ms: number,
        easing?: Easing,
      ) => animator.animation(target, property, end, ms, easing),
      parallelGroup: (animations) => animator.group(animations),
      onLocationChanged: null,
      onScreenClick: null,
      expose: (name, fn) => {
        // Accepts identifiers joined by single dots: 'World.open' passes, while 'a..b', '1st' and
        // 'f()' throw.
        if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(name)) {
          throw new TypeError(`Not a callable name: ${name}`);
        }
        if (typeof fn !== 'function') throw new TypeError(`${name} is not a function`);
        // Exposing a name again replaces the earlier function.
        this.exposed.set(name, fn);
      },
      openUrl: (url) => host.openUrl(String(url)),
      config: () => host.config(),
      alert: (message) => host.alert(String(message)),
      logger: { debug: (message) => host.log(String(message)) },
    };
    this.sdk = sdk;
  }

  /** Runs one call from the app; only exposed names are callable. Errors are logged, not thrown. */
  call(name: string, args: unknown[], log: (message: string) => void): void {
    // The name is only looked up, never evaluated, so a call reaches nothing but what expose()
    // stored.
    const fn = this.exposed.get(name);
    if (!fn) {
      log(`Script call refused: ${name} is not exposed by the world.`);
      return;
    }
    try {
      fn(...args);
    } catch (error) {
      log(`Script call ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  locationChanged(latitude: number, longitude: number, altitude: number, accuracy: number): void {
    this.sdk.onLocationChanged?.(latitude, longitude, altitude, accuracy);
  }

  tap(hits: readonly Drawable[]): void {
    dispatchTap(hits, this.sdk.onScreenClick);
  }
}

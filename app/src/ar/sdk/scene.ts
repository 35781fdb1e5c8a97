// Draws a world's geo-objects over the camera picture inside the world page, on the engine's clock.
// Labels are set as text only. Objects outside the picture are taken out of rendering (display: none):
// with 200 markers, laying out and painting the hidden ones cost more than the whole frame budget.
import type { Clock } from './clock';
import type { SceneItem } from './messages';
import {
  GeoObjectModel,
  ImageDrawableModel,
  LabelModel,
  WorldCore,
  type AnyDrawable,
  type DrawableModel,
  type WorldHost,
} from './model';
import {
  bearingAndDistance,
  DEFAULT_FOV,
  distanceScale,
  placeAt,
  smoothHeading,
  smoothPitch,
  UNIT_PX,
  type HeadingFilter,
  type Viewport,
} from './projection';

/** Indicators sit on the screen edge at a fixed size: their height in units would make them specks. */
export const INDICATOR_MIN_PX = 36;
const INDICATOR_EDGE_GAP_PX = 6;
/** A pointer that moves less than this between down and up is a tap, otherwise a drag. */
const TAP_SLOP_PX = 10;
const LABEL_FONT_SHARE = 0.75;

interface DeviceFix {
  latitude: number;
  longitude: number;
  altitude: number | null;
}

interface Drawn {
  object: GeoObjectModel;
  root: HTMLDivElement;
  elements: Map<AnyDrawable, HTMLElement>;
  indicator: HTMLElement | null;
  bearing: number;
  distance: number;
  rise: number;
  /** Half the object's largest extent in px at full scale, so it is culled only once wholly outside. */
  reach: number;
  /** The distance scale, worked out with the distance. */
  sized: number;
  shown: boolean;
  indicatorShown: boolean;
  transform: string;
  indicatorTransform: string;
}

export interface SceneOptions {
  document: Document;
  clock: Clock;
  host: WorldHost;
  /** Horizontal field of view in degrees. */
  fov?: number;
}

/** Scene elements carry this attribute, which tells them apart from the world page's own elements. */
export const SCENE_ATTRIBUTE = 'data-ar-scene';

/** Half the largest extent in px of an object's camera drawables at full scale. */
function reachOf(elements: Map<AnyDrawable, HTMLElement>): number {
  let reach = 0;
  for (const [drawable, element] of elements) {
    // A label's text is about half an em a character; a picture not loaded yet is taken as square.
    let halfWidth = drawable.height / 2;
    if (drawable instanceof LabelModel)
      halfWidth = drawable.text.length * 0.3 * drawable.height * LABEL_FONT_SHARE;
    else {
      const image = element as HTMLImageElement;
      if (image.naturalHeight > 0) halfWidth *= image.naturalWidth / image.naturalHeight;
    }
    const halfHeight = drawable.height / 2 + Math.abs(drawable.offsetY);
    reach = Math.max(reach, Math.max(halfWidth, halfHeight) * UNIT_PX);
  }
  return reach;
}

export class WorldScene {
  readonly core: WorldCore;
  private readonly doc: Document;
  private readonly clock: Clock;
  private readonly layer: HTMLDivElement;
  private readonly drawn = new Map<GeoObjectModel, Drawn>();
  private readonly byElement = new WeakMap<Element, AnyDrawable>();
  private readonly dirty = new Set<AnyDrawable>();
  private view: Viewport;
  private device: DeviceFix | null = null;
  private reading: { heading: number; pitch: number } | null = null;
  private filter: HeadingFilter = { heading: null, moving: false };
  private pitch: number | null = null;
  private dragHeading = 0;
  private sensor = false;
  private geometryChanged = true;
  private rendered = { heading: NaN, pitch: NaN };
  private lastFrame: number | null = null;
  private frame: number | null = null;
  private pointer: { id: number; x: number; y: number; lastX: number; dragging: boolean } | null = null;
  private readonly cleanups: Array<() => void> = [];

  constructor(options: SceneOptions) {
    this.doc = options.document;
    this.clock = options.clock;
    this.core = new WorldCore(options.clock, options.host);
    this.core.onObject = (object) => this.add(object);
    const win = this.doc.defaultView;
    this.view = {
      width: win?.innerWidth ?? 390,
      height: win?.innerHeight ?? 844,
      fov: options.fov ?? DEFAULT_FOV,
    };

    this.layer = this.doc.createElement('div');
    this.layer.setAttribute(SCENE_ATTRIBUTE, '');
    Object.assign(this.layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '0',
      touchAction: 'none',
      userSelect: 'none',
    });
    // A world's script may run from the page's head, before there is a body.
    const mount = () => this.doc.body.prepend(this.layer);
    if (this.doc.body) mount();
    else this.doc.addEventListener('DOMContentLoaded', mount, { once: true });
    this.listen();
    this.schedule();
  }

  /** A new device position: bearings and distances are worked out again, then the world is told. */
  setLocation(latitude: number, longitude: number, altitude: number | null, accuracy: number): void {
    this.device = { latitude, longitude, altitude };
    for (const drawn of this.drawn.values()) this.measure(drawn);
    this.stack();
    this.geometryChanged = true;
    this.core.locationChanged(latitude, longitude, altitude ?? 0, accuracy);
  }

  /** A reading of where the camera looks; readings win over dragging once they arrive. */
  setPose(heading: number, pitch: number): void {
    this.reading = { heading, pitch };
    this.sensor = true;
  }

  /** Without an orientation sensor the user turns the view by dragging it. */
  setSensorAvailable(available: boolean): void {
    this.sensor = available && this.reading !== null;
  }

  setViewport(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    this.view = { ...this.view, width, height };
    this.geometryChanged = true;
  }

  /** The heading the view is drawn with now. */
  heading(): number {
    return this.sensor ? (this.filter.heading ?? 0) : this.dragHeading;
  }

  /** What is on the screen now, in screen pixels, for a snapshot drawn by the client. */
  snapshot(): SceneItem[] {
    const items: SceneItem[] = [];
    // Indicators sit on the screen's edge over everything else.
    const indicators: SceneItem[] = [];
    const ordered = [...this.drawn.values()].sort((a, b) => b.distance - a.distance);
    for (const drawn of ordered) {
      if (drawn.shown) {
        const [x, y, scale] = this.position(drawn);
        const cam = drawn.object.cam
          .map((drawable, index) => ({ drawable, index }))
          .sort((a, b) => a.drawable.zOrder - b.drawable.zOrder || a.index - b.index);
        for (const { drawable } of cam) {
          if (!drawable.enabled || drawable.opacity <= 0) continue;
          items.push(this.item(drawable, drawn, x, y, scale));
        }
      }
      if (drawn.indicatorShown && drawn.object.indicator && drawn.indicator) {
        const { x, y, rotate, size } = this.indicatorPlace(drawn);
        indicators.push(
          this.imageItem(drawn.object.indicator as ImageDrawableModel, drawn.indicator, x, y, size, rotate),
        );
      }
    }
    return [...items, ...indicators];
  }

  /** How many objects are in the picture now. */
  shownObjects(): number {
    return [...this.drawn.values()].filter((drawn) => drawn.shown).length;
  }

  destroy(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.layer.remove();
  }

  // ---- drawing ----

  private add(object: GeoObjectModel): void {
    const root = this.doc.createElement('div');
    Object.assign(root.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      display: 'none',
      pointerEvents: 'none',
    });
    const elements = new Map<AnyDrawable, HTMLElement>();
    for (const drawable of object.cam) {
      const element = this.element(drawable);
      elements.set(drawable, element);
      root.append(element);
    }
    let indicator: HTMLElement | null = null;
    if (object.indicator) {
      indicator = this.element(object.indicator, true);
      indicator.style.display = 'none';
      this.layer.append(indicator);
    }
    this.layer.append(root);
    const drawn: Drawn = {
      object,
      root,
      elements,
      indicator,
      bearing: 0,
      distance: 0,
      rise: 0,
      reach: reachOf(elements),
      sized: 1,
      shown: false,
      indicatorShown: false,
      transform: '',
      indicatorTransform: '',
    };
    this.drawn.set(object, drawn);
    // A picture's width is known once it has loaded: a wide marker card reaches further than a square.
    for (const [drawable, element] of elements) {
      if (drawable instanceof LabelModel) continue;
      element.addEventListener('load', () => {
        drawn.reach = reachOf(elements);
        this.geometryChanged = true;
      });
    }
    this.measure(drawn);
    this.stack();
    this.geometryChanged = true;
  }

  private element(drawable: AnyDrawable, indicator = false): HTMLElement {
    let element: HTMLElement;
    if (drawable instanceof LabelModel) {
      element = this.doc.createElement('div');
      const px = drawable.height * UNIT_PX;
      Object.assign(element.style, {
        fontSize: `${px * LABEL_FONT_SHARE}px`,
        lineHeight: `${px}px`,
        color: drawable.textColor,
        fontWeight: drawable.fontStyle,
        whiteSpace: 'nowrap',
        // A light outline: enough for white text that overhangs its marker onto a bright camera picture,
        // without smudging the text on the marker's own dark card.
        textShadow: '0 0 1px rgba(0,0,0,0.75), 0 1px 2px rgba(0,0,0,0.6)',
        fontFamily: 'sans-serif',
      });
      element.textContent = drawable.text;
    } else {
      const image = this.doc.createElement('img');
      image.src = new URL(drawable.resource.path, this.doc.baseURI).href;
      image.alt = '';
      image.draggable = false;
      const px = indicator
        ? Math.max(INDICATOR_MIN_PX, drawable.height * UNIT_PX)
        : drawable.height * UNIT_PX;
      image.style.height = `${px}px`;
      element = image;
    }
    element.setAttribute(SCENE_ATTRIBUTE, '');
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      zIndex: String(drawable.zOrder),
      transformOrigin:
        drawable.verticalAnchor === 'top'
          ? '50% 0'
          : drawable.verticalAnchor === 'bottom'
            ? '50% 100%'
            : '50% 50%',
      pointerEvents: indicator ? 'none' : 'auto',
    });
    this.byElement.set(element, drawable);
    drawable.listener = (changed: DrawableModel) => {
      this.dirty.add(changed as AnyDrawable);
      this.schedule();
    };
    if (!indicator) this.style(drawable, element);
    return element;
  }

  /** Opacity, scale, enabled and text of one camera drawable; the offset grows with the scale. */
  private style(drawable: AnyDrawable, element: HTMLElement): void {
    const anchorShift =
      drawable.verticalAnchor === 'top' ? '0%' : drawable.verticalAnchor === 'bottom' ? '-100%' : '-50%';
    const offset = -drawable.offsetY * UNIT_PX * drawable.scale;
    element.style.transform = `translate(-50%, ${anchorShift}) translateY(${offset}px) scale(${drawable.scale})`;
    element.style.opacity = String(drawable.opacity);
    element.style.display = drawable.enabled ? '' : 'none';
    if (drawable instanceof LabelModel && element.textContent !== drawable.text)
      element.textContent = drawable.text;
  }

  private measure(drawn: Drawn): void {
    if (!this.device) return;
    const { bearing, distance } = bearingAndDistance(this.device, drawn.object.location);
    drawn.bearing = bearing;
    drawn.distance = distance;
    drawn.sized = distanceScale(distance);
    drawn.rise = this.device.altitude === null ? 0 : drawn.object.location.altitude - this.device.altitude;
  }

  /** Nearer objects are drawn over farther ones. */
  private stack(): void {
    const ordered = [...this.drawn.values()].sort((a, b) => b.distance - a.distance);
    ordered.forEach((drawn, index) => (drawn.root.style.zIndex = String(index + 1)));
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame((now) => {
      this.frame = null;
      this.render(now);
      this.schedule();
    });
  }

  private pose(now: number): { heading: number; pitch: number } {
    const elapsed = this.lastFrame === null ? 0 : now - this.lastFrame;
    this.lastFrame = now;
    if (this.sensor && this.reading) {
      this.filter = smoothHeading(this.filter, this.reading.heading, elapsed);
      this.pitch = smoothPitch(this.pitch, this.reading.pitch, elapsed);
      return { heading: this.filter.heading ?? 0, pitch: this.pitch };
    }
    return { heading: this.dragHeading, pitch: 0 };
  }

  private render(now: number): void {
    const pose = this.pose(now);
    // Whole pixels and a hundredth of a degree: below that nothing visible moves.
    const heading = Math.round(pose.heading * 100) / 100;
    const pitch = Math.round(pose.pitch * 100) / 100;
    const moved = heading !== this.rendered.heading || pitch !== this.rendered.pitch || this.geometryChanged;
    if (moved && this.device) {
      this.rendered = { heading, pitch };
      this.geometryChanged = false;
      for (const drawn of this.drawn.values()) this.placeObject(drawn, { heading, pitch });
    }
    for (const drawable of this.dirty) {
      const drawn = drawable.owner && this.drawn.get(drawable.owner);
      if (!drawn) continue;
      if (drawable === drawn.object.indicator) this.placeIndicator(drawn);
      else {
        const element = drawn.elements.get(drawable);
        if (element) this.style(drawable, element);
      }
    }
    this.dirty.clear();
  }

  private placement(drawn: Drawn, pose: { heading: number; pitch: number }) {
    return placeAt(drawn.bearing, drawn.distance, drawn.rise, pose, this.view, drawn.reach * drawn.sized);
  }

  private position(drawn: Drawn): [number, number, number] {
    const p = this.placement(drawn, this.rendered);
    return [Math.round(p.x), Math.round(p.y), p.scale];
  }

  private placeObject(drawn: Drawn, pose: { heading: number; pitch: number }): void {
    const p = this.placement(drawn, pose);
    if (p.inPicture) {
      const transform = `translate3d(${Math.round(p.x)}px, ${Math.round(p.y)}px, 0) scale(${p.scale.toFixed(3)})`;
      if (transform !== drawn.transform) {
        drawn.root.style.transform = transform;
        drawn.transform = transform;
      }
    }
    if (p.inPicture !== drawn.shown) {
      drawn.root.style.display = p.inPicture ? '' : 'none';
      drawn.shown = p.inPicture;
    }
    this.placeIndicator(drawn);
  }

  private indicatorPlace(drawn: Drawn): { x: number; y: number; rotate: number; size: number } {
    const p = this.placement(drawn, this.rendered);
    const height = drawn.object.indicator?.height ?? 0;
    const size = Math.max(INDICATOR_MIN_PX, height * UNIT_PX);
    const half = size / 2 + INDICATOR_EDGE_GAP_PX;
    const y = Number.isFinite(p.y)
      ? Math.min(this.view.height - half, Math.max(half, p.y))
      : this.view.height / 2;
    return p.edge === 'right'
      ? { x: this.view.width - half, y, rotate: 90, size }
      : { x: half, y, rotate: -90, size };
  }

  /** Shown only while enabled and its object lies outside the picture, on the edge pointing its way. */
  private placeIndicator(drawn: Drawn): void {
    const indicator = drawn.object.indicator;
    if (!indicator || !drawn.indicator) return;
    const show =
      indicator.enabled && !drawn.shown && this.device !== null && !Number.isNaN(this.rendered.heading);
    if (show) {
      const { x, y, rotate } = this.indicatorPlace(drawn);
      const transform = `translate3d(${Math.round(x)}px, ${Math.round(y)}px, 0) translate(-50%, -50%) rotate(${rotate}deg)`;
      if (transform !== drawn.indicatorTransform) {
        drawn.indicator.style.transform = transform;
        drawn.indicatorTransform = transform;
      }
      drawn.indicator.style.opacity = String(indicator.opacity);
    }
    if (show !== drawn.indicatorShown) {
      drawn.indicator.style.display = show ? '' : 'none';
      drawn.indicatorShown = show;
    }
  }

  private item(drawable: AnyDrawable, drawn: Drawn, x: number, y: number, scale: number): SceneItem {
    const size = drawable.height * UNIT_PX * scale * drawable.scale;
    const anchor = drawable.verticalAnchor === 'top' ? 0.5 : drawable.verticalAnchor === 'bottom' ? -0.5 : 0;
    const cy = y - drawable.offsetY * UNIT_PX * scale * drawable.scale + anchor * size;
    if (drawable instanceof LabelModel) {
      return {
        kind: 'label',
        text: drawable.text,
        x,
        y: cy,
        fontPx: size * LABEL_FONT_SHARE,
        bold: drawable.fontStyle === 'bold',
        color: drawable.textColor,
        opacity: drawable.opacity,
      };
    }
    const element = drawn.elements.get(drawable);
    return this.imageItem(drawable, element ?? null, x, cy, size, 0);
  }

  private imageItem(
    drawable: ImageDrawableModel,
    element: HTMLElement | null,
    x: number,
    y: number,
    height: number,
    rotate: number,
  ): SceneItem {
    const image = element as HTMLImageElement | null;
    const ratio = image && image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 1;
    return {
      kind: 'image',
      src: new URL(drawable.resource.path, this.doc.baseURI).href,
      x,
      y,
      width: height * ratio,
      height,
      opacity: drawable.opacity,
      rotate,
    };
  }

  // ---- input ----

  private listen(): void {
    const win = this.doc.defaultView;
    const on = <K extends keyof DocumentEventMap>(type: K, handler: (event: DocumentEventMap[K]) => void) => {
      this.doc.addEventListener(type, handler);
      this.cleanups.push(() => this.doc.removeEventListener(type, handler));
    };
    if (win) {
      const resize = () => this.setViewport(win.innerWidth, win.innerHeight);
      win.addEventListener('resize', resize);
      this.cleanups.push(() => win.removeEventListener('resize', resize));
    }
    on('pointerdown', (event) => {
      if (!this.isSceneTarget(event.target)) return;
      this.pointer = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        lastX: event.clientX,
        dragging: false,
      };
    });
    on('pointermove', (event) => {
      const pointer = this.pointer;
      if (!pointer || pointer.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) > TAP_SLOP_PX)
        pointer.dragging = true;
      if (pointer.dragging && !this.sensor) {
        // Dragging the picture to the right turns the view to the left.
        this.dragHeading -= ((event.clientX - pointer.lastX) / this.view.width) * this.view.fov;
        this.dragHeading = ((this.dragHeading % 360) + 360) % 360;
        this.schedule();
      }
      pointer.lastX = event.clientX;
    });
    on('pointerup', (event) => {
      const pointer = this.pointer;
      this.pointer = null;
      if (!pointer || pointer.id !== event.pointerId || pointer.dragging) return;
      this.tapAt(event.clientX, event.clientY);
    });
    on('pointercancel', () => (this.pointer = null));
  }

  /** Taps on the world page's own elements are theirs; taps on the scene or the bare page are the scene's. */
  private isSceneTarget(target: EventTarget | null): boolean {
    if (!target || !(target as Element).nodeType) return false;
    const element = target as Element;
    return element === this.doc.documentElement || element === this.doc.body || this.layer.contains(element);
  }

  /** Hits every camera drawable under the point, the topmost first. */
  tapAt(x: number, y: number): void {
    const hits: AnyDrawable[] = [];
    const under = typeof this.doc.elementsFromPoint === 'function' ? this.doc.elementsFromPoint(x, y) : [];
    for (const element of under) {
      const drawable = this.byElement.get(element);
      if (drawable && drawable.owner && drawable !== drawable.owner.indicator) hits.push(drawable);
    }
    this.core.tap(hits);
  }
}

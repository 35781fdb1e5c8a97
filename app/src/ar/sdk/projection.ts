// The geometry of the camera view, as pure functions: where a geo-located object appears on the screen.

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6_371_000;

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** An angle in degrees brought into [0, 360). */
export function normalizeDegrees(angle: number): number {
  const a = angle % 360;
  return a < 0 ? a + 360 : a;
}

/** An angle difference in degrees brought into (-180, 180]. */
export function wrapDegrees(angle: number): number {
  const a = normalizeDegrees(angle);
  return a > 180 ? a - 360 : a;
}

/** Initial great-circle bearing (degrees clockwise from north) and distance (metres) from one point to another. */
export function bearingAndDistance(from: LatLon, to: LatLon): { bearing: number; distance: number } {
  const lat1 = from.latitude * RAD;
  const lat2 = to.latitude * RAD;
  const dLat = lat2 - lat1;
  const dLon = (to.longitude - from.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  const distance = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  return { bearing: normalizeDegrees(Math.atan2(y, x) / RAD), distance };
}

export interface OrientationAngles {
  alpha: number;
  beta: number;
  gamma: number;
}

/** Beyond this pitch the phone counts as lying flat. */
export const FLAT_PITCH = 60;

/**
 * Where the back camera looks, from the device's earth-referenced orientation: heading in degrees from
 * north and pitch in degrees above the horizon. The camera looks along the device's -Z axis, so roll is
 * accounted for. A phone lying flat (camera at the ground or the sky) shows the places around it as if held
 * up, in the direction its top edge points: otherwise every place would sit far outside the picture.
 */
export function cameraDirection({ alpha, beta, gamma }: OrientationAngles): {
  heading: number;
  pitch: number;
} {
  const [a, b, g] = [alpha * RAD, beta * RAD, gamma * RAD];
  const east = -Math.cos(a) * Math.sin(g) - Math.sin(a) * Math.sin(b) * Math.cos(g);
  const north = -Math.sin(a) * Math.sin(g) + Math.cos(a) * Math.sin(b) * Math.cos(g);
  const up = -Math.cos(b) * Math.cos(g);
  const pitch = Math.asin(Math.max(-1, Math.min(1, up))) / RAD;
  if (Math.abs(pitch) <= FLAT_PITCH)
    return { heading: normalizeDegrees(Math.atan2(east, north) / RAD), pitch };
  const topEast = -Math.sin(a) * Math.cos(b);
  const topNorth = Math.cos(a) * Math.cos(b);
  return { heading: normalizeDegrees(Math.atan2(topEast, topNorth) / RAD), pitch: 0 };
}

/** The smoothed heading and how it moves: a still heading inside the dead band does not move at all. */
export interface HeadingFilter {
  heading: number | null;
  /** True while following a turn; false once settled, when jitter inside the dead band is ignored. */
  moving: boolean;
}

export const HEADING_DEAD_BAND = 2;
/** Time constant of the smoothing, in ms. */
export const HEADING_SMOOTHING_MS = 120;

/**
 * One step of the heading filter towards a new sensor reading, `elapsedMs` after the last step.
 * Exponential smoothing on the circle removes jitter; a dead band with hysteresis keeps a heading held
 * still from drifting, so markers stand still instead of shaking by a pixel or two.
 */
export function smoothHeading(filter: HeadingFilter, reading: number, elapsedMs: number): HeadingFilter {
  if (filter.heading === null) return { heading: normalizeDegrees(reading), moving: false };
  const gap = wrapDegrees(reading - filter.heading);
  if (!filter.moving && Math.abs(gap) < HEADING_DEAD_BAND) return filter;
  const share = 1 - Math.exp(-Math.max(0, elapsedMs) / HEADING_SMOOTHING_MS);
  const heading = normalizeDegrees(filter.heading + gap * share);
  const rest = Math.abs(wrapDegrees(reading - heading));
  return { heading, moving: rest > 0.2 };
}

/** Pitch follows the same smoothing without a dead band (it only moves the picture up and down). */
export function smoothPitch(pitch: number | null, reading: number, elapsedMs: number): number {
  if (pitch === null) return reading;
  const share = 1 - Math.exp(-Math.max(0, elapsedMs) / HEADING_SMOOTHING_MS);
  const next = pitch + (reading - pitch) * share;
  return Math.abs(reading - next) < 0.05 ? reading : next;
}

export interface Viewport {
  width: number;
  height: number;
  /** Horizontal field of view of the picture, in degrees. */
  fov: number;
}

export const DEFAULT_FOV = 60;

/** The vertical field of view that goes with the horizontal one on this screen. */
export function verticalFov({ width, height, fov }: Viewport): number {
  return (2 * Math.atan(Math.tan((fov / 2) * RAD) * (height / width))) / RAD;
}

/** Pixels per size unit at full scale. */
export const UNIT_PX = 32;
/**
 * Up to this distance drawables show at full size; beyond it they shrink, down to MIN_DISTANCE_SCALE, below
 * which a label's text (a unit of height is a 24 px font) no longer reads on a phone.
 */
export const FULL_SIZE_DISTANCE_M = 50;
export const MIN_DISTANCE_SCALE = 0.6;

/** How much an object's drawables shrink with distance: full size near, smaller further off, never tiny. */
export function distanceScale(distance: number): number {
  if (!(distance > FULL_SIZE_DISTANCE_M)) return 1;
  const scale = 1 - 0.15 * Math.log2(distance / FULL_SIZE_DISTANCE_M);
  return Math.max(MIN_DISTANCE_SCALE, scale);
}

export interface Pose {
  heading: number;
  pitch: number;
}

export interface Placement {
  /** Screen position of the object's centre, px; meaningful only when `inPicture`. */
  x: number;
  y: number;
  /** Degrees from the view's centre, clockwise positive, in (-180, 180]. */
  relative: number;
  /** The object's centre lies within the picture (with `margin` px to spare for its drawables). */
  inPicture: boolean;
  /** Which screen edge the indicator goes to when the object is outside the picture. */
  edge: 'left' | 'right';
  scale: number;
  distance: number;
}

/**
 * Projects an object onto the screen: x from the angle between the view's heading and the object's bearing,
 * y from the elevation against the pitch (an unknown device altitude puts every object at eye level).
 * Objects 90° or more off the view's direction are behind the camera and never in the picture.
 */
export function place(
  device: LatLon & { altitude: number | null },
  object: LatLon & { altitude: number },
  pose: Pose,
  view: Viewport,
  margin = 0,
): Placement {
  const { bearing, distance } = bearingAndDistance(device, object);
  return placeAt(
    bearing,
    distance,
    device.altitude === null ? 0 : object.altitude - device.altitude,
    pose,
    view,
    margin,
  );
}

/** `place` from a known bearing and distance (they change only when the device moves). */
export function placeAt(
  bearing: number,
  distance: number,
  rise: number,
  pose: Pose,
  view: Viewport,
  margin = 0,
): Placement {
  const relative = wrapDegrees(bearing - pose.heading);
  const scale = distanceScale(distance);
  const edge = relative < 0 ? 'left' : 'right';
  const halfW = view.width / 2;
  const halfH = view.height / 2;
  if (Math.abs(relative) >= 89) {
    return {
      x: relative < 0 ? -Infinity : Infinity,
      y: halfH,
      relative,
      inPicture: false,
      edge,
      scale,
      distance,
    };
  }
  const x = halfW + (halfW * Math.tan(relative * RAD)) / Math.tan((view.fov / 2) * RAD);
  const elevation = Math.atan2(rise, Math.max(distance, 1)) / RAD;
  const vertical = Math.max(-89, Math.min(89, elevation - pose.pitch));
  const y = halfH - (halfH * Math.tan(vertical * RAD)) / Math.tan((verticalFov(view) / 2) * RAD);
  const inPicture = x >= -margin && x <= view.width + margin && y >= -margin && y <= view.height + margin;
  return { x, y, relative, inPicture, edge, scale, distance };
}

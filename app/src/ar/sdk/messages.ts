// The messages between the client and a world's frame. Each side reads what arrives through these
// readers only: a message of any other shape is dropped, whatever sent it.

export const CHANNEL = 'tarvex-ar';

/**
 * The `kind` tag decides which other fields exist, and readSceneItem rebuilds an item from exactly
 * these. A field added here is lost on arrival until that reader checks and copies it too.
 */
export type SceneItem =
  | {
      kind: 'image';
      /** Absolute URL of the picture. */
      src: string;
      x: number;
      y: number;
      width: number;
      height: number;
      opacity: number;
      /** Degrees clockwise. */
      rotate: number;
    }
  | {
      kind: 'label';
      text: string;
      /** Centre of the text. */
      x: number;
      y: number;
      fontPx: number;
      bold: boolean;
      color: string;
      opacity: number;
    };

/**
 * A new variant needs its own case in readToWorld; without one it reaches the default there and is
 * dropped.
 */
export type ToWorld =
  /** `language`: the client's chosen language, so that the world's own texts read in it. */
  | { type: 'init'; config: Record<string, unknown>; language: string }
  | { type: 'call'; name: string; args: unknown[] }
  | { type: 'location'; latitude: number; longitude: number; altitude: number | null; accuracy: number }
  | { type: 'pose'; heading: number; pitch: number }
  /** Whether the device reports its orientation; without it the view turns by dragging. */
  | { type: 'sensor'; available: boolean }
  | { type: 'capture'; id: number };

export type FromWorld =
  | { type: 'ready' }
  | { type: 'openUrl'; url: string }
  | { type: 'alert'; message: string }
  | { type: 'log'; message: string }
  | { type: 'scene'; id: number; items: SceneItem[] };

/** Wraps a message for the channel. */
export function envelope<M extends ToWorld | FromWorld>(message: M): M & { channel: typeof CHANNEL } {
  return { channel: CHANNEL, ...message };
}

/**
 * Default length limit of isText, in UTF-16 units. `alert` and `log` messages use it; the other
 * text fields pass a tighter limit of their own.
 */
const MAX_TEXT = 20_000;

type Shape = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Shape =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * NaN and the infinities also have the type number, and would spread through later arithmetic.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown, max = MAX_TEXT): value is string =>
  typeof value === 'string' && value.length <= max;

/**
 * Returns the same object with its fields typed as unknown, so a reader has to check each field
 * before using it.
 */
function onChannel(data: unknown): Shape | null {
  return isRecord(data) && data.channel === CHANNEL && typeof data.type === 'string' ? data : null;
}

/**
 * Builds a fresh message from the checked fields, so extra properties do not get through. The
 * contents of `config` and the elements of `args` are passed on unchecked.
 */
export function readToWorld(data: unknown): ToWorld | null {
  const m = onChannel(data);
  if (!m) return null;
  switch (m.type) {
    case 'init':
      if (!isRecord(m.config)) return null;
      // A missing or overlong language does not cost the world its init: it falls back to 'en'.
      return { type: 'init', config: m.config, language: isText(m.language, 16) ? m.language : 'en' };
    case 'call':
      return isText(m.name, 200) && Array.isArray(m.args)
        ? { type: 'call', name: m.name, args: m.args }
        : null;
    case 'location':
      // A null altitude means it is unknown and is accepted, but an undefined one drops the whole
      // message.
      return isNumber(m.latitude) &&
        isNumber(m.longitude) &&
        (m.altitude === null || isNumber(m.altitude)) &&
        isNumber(m.accuracy)
        ? {
            type: 'location',
            latitude: m.latitude,
            longitude: m.longitude,
            altitude: m.altitude,
            accuracy: m.accuracy,
          }
        : null;
    case 'pose':
      return isNumber(m.heading) && isNumber(m.pitch)
        ? { type: 'pose', heading: m.heading, pitch: m.pitch }
        : null;
    case 'sensor':
      return typeof m.available === 'boolean' ? { type: 'sensor', available: m.available } : null;
    case 'capture':
      return isNumber(m.id) ? { type: 'capture', id: m.id } : null;
    default:
      return null;
  }
}

function readSceneItem(value: unknown): SceneItem | null {
  if (!isRecord(value)) return null;
  const { x, y, opacity } = value;
  if (!isNumber(x) || !isNumber(y) || !isNumber(opacity)) return null;
  if (value.kind === 'image') {
    const { src, width, height, rotate } = value;
    if (!isText(src, 2048) || !isNumber(width) || !isNumber(height) || !isNumber(rotate)) return null;
    return { kind: 'image', src, x, y, width, height, opacity, rotate };
  }
  if (value.kind === 'label') {
    const { text, fontPx, bold, color } = value;
    if (!isText(text, 1000) || !isNumber(fontPx) || typeof bold !== 'boolean' || !isText(color, 64))
      return null;
    return { kind: 'label', text, x, y, fontPx, bold, color, opacity };
  }
  return null;
}

export function readFromWorld(data: unknown): FromWorld | null {
  const m = onChannel(data);
  if (!m) return null;
  switch (m.type) {
    case 'ready':
      return { type: 'ready' };
    case 'openUrl':
      return isText(m.url, 8192) ? { type: 'openUrl', url: m.url } : null;
    case 'alert':
      return isText(m.message) ? { type: 'alert', message: m.message } : null;
    case 'log':
      return isText(m.message) ? { type: 'log', message: m.message } : null;
    case 'scene': {
      // The length is tested before any item is read, so an oversized list costs no work per item.
      // Exactly 10,000 items still pass.
      if (!isNumber(m.id) || !Array.isArray(m.items) || m.items.length > 10_000) return null;
      // One unreadable item drops the whole scene: of three items with one bad, the result is null
      // and not a scene of two. An empty list passes as a scene with nothing in it.
      const items = m.items.map(readSceneItem);
      return items.every((item) => item !== null)
        ? { type: 'scene', id: m.id, items: items as SceneItem[] }
        : null;
    }
    default:
      return null;
  }
}

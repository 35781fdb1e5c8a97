/*
 * Turns the browser's device orientation events into readings referenced to north and asks for
 * sensor permission where the browser requires it. Both port methods fetch the browser's parts
 * through `api` when they are called, and `watch` passes each event through `readOrientation`,
 * handing on only those that give a reading.
 */
import type { OrientationPort, OrientationReading, SensorPermission } from '../ports';

type OrientationEventLike = Pick<DeviceOrientationEvent, 'alpha' | 'beta' | 'gamma' | 'absolute'> & {
  webkitCompassHeading?: number;
};

export interface OrientationApi {
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Whether `deviceorientationabsolute` exists (Chromium); elsewhere absolute readings come as `deviceorientation`. */
  hasAbsoluteEvent: boolean;
  /** `DeviceOrientationEvent.requestPermission` where the browser has it. */
  requestPermission?: () => Promise<string>;
}

function browserApi(): OrientationApi | undefined {
  if (typeof window === 'undefined') return undefined;
  // The cast makes both the constructor and its permission function optional. The function is
  // later invoked with the constructor as `this`, since a static method taken off its object would
  // lose it.
  const ctor = (window as { DeviceOrientationEvent?: { requestPermission?: () => Promise<string> } })
    .DeviceOrientationEvent;
  const request = ctor?.requestPermission;
  return {
    target: window,
    hasAbsoluteEvent: 'ondeviceorientationabsolute' in window,
    requestPermission: typeof request === 'function' ? () => request.call(ctor) : undefined,
  };
}

/** A reading from an event, or null for one without angles or not referenced to north. */
export function readOrientation(
  event: OrientationEventLike,
  absoluteEvent: boolean,
): OrientationReading | null {
  const { alpha, beta, gamma, webkitCompassHeading } = event;
  // Compared with null and not by truthiness, because 0 is a valid angle.
  if (alpha === null || beta === null || gamma === null) return null;
  const compass = typeof webkitCompassHeading === 'number' && Number.isFinite(webkitCompassHeading);
  // North is known from the event type, the event's own flag or a finite compass heading; one of
  // the three is enough.
  if (!absoluteEvent && !event.absolute && !compass) return null;
  return compass ? { alpha, beta, gamma, compassHeading: webkitCompassHeading } : { alpha, beta, gamma };
}

export function createWebOrientation(api: () => OrientationApi | undefined = browserApi): OrientationPort {
  return {
    requestPermission(): Promise<SensorPermission> {
      const request = api()?.requestPermission;
      if (!request) return Promise.resolve('granted');
      // Called before anything is awaited, so it still runs inside the user's tap.
      try {
        // A rejection becomes 'denied', as does an answer other than 'granted', so callers need no
        // error handling of their own. The `catch` below covers a request that throws before it
        // returns a promise.
        return request().then(
          (answer) => (answer === 'granted' ? 'granted' : 'denied'),
          () => 'denied',
        );
      } catch {
        return Promise.resolve('denied');
      }
    },
    watch(listener) {
      const found = api();
      if (!found) return () => {};
      // Only one of the two types is listened to, and the same flag tells `readOrientation` which
      // it was.
      const type = found.hasAbsoluteEvent ? 'deviceorientationabsolute' : 'deviceorientation';
      const onEvent = (event: Event) => {
        const reading = readOrientation(event as unknown as OrientationEventLike, found.hasAbsoluteEvent);
        if (reading) listener(reading);
      };
      found.target.addEventListener(type, onEvent);
      // Removal needs the same function object that was added, hence the named `onEvent`.
      return () => found.target.removeEventListener(type, onEvent);
    },
  } satisfies OrientationPort;
}

/*
 * Tests the orientation port without a sensor. Hand-made events go straight to `readOrientation`
 * to see which count as referenced to north, and a fake `OrientationApi` passed to
 * `createWebOrientation` stands for the browser's permission request and event target.
 */
import { describe, expect, test } from 'vitest';
import { createWebOrientation, readOrientation, type OrientationApi } from './orientation';

/**
 * A null `alpha` blanks the other two angles as well, as in an event from a device without a
 * sensor. The compass field is left out entirely when not given, not set to undefined.
 */
const event = (alpha: number | null, absolute: boolean, compass?: number) => ({
  alpha,
  beta: alpha === null ? null : 90,
  gamma: alpha === null ? null : 0,
  absolute,
  ...(compass === undefined ? {} : { webkitCompassHeading: compass }),
});

describe('web orientation', () => {
  // The boolean after the event says whether it came from the absolute event type. Either that or
  // the event's own `absolute` flag is enough, so a reading is refused for lack of north only when
  // both are false and no compass heading is there.
  test.each([
    ['an absolute event', event(270, true), true, { alpha: 270, beta: 90, gamma: 0 }],
    ['an empty reading (no sensor)', event(null, true), true, null],
    ['a relative reading, not referenced to north', event(10, false), false, null],
    ['a relative event that says it is absolute', event(10, true), false, { alpha: 10, beta: 90, gamma: 0 }],
    [
      'a compass heading beside the angles',
      event(10, false, 42),
      false,
      { alpha: 10, beta: 90, gamma: 0, compassHeading: 42 },
    ],
  ])('%s', (_case, given, absoluteEvent, expected) => {
    expect(readOrientation(given, absoluteEvent)).toEqual(expected);
  });

  test('the permission request runs at once where the browser has one, and counts a refusal', async () => {
    const asked: string[] = [];
    const api = (answer: string | Error): OrientationApi => ({
      target: { addEventListener() {}, removeEventListener() {} },
      hasAbsoluteEvent: true,
      // The comma expression notes the call synchronously, before a promise is returned.
      requestPermission: () => (
        asked.push('asked'),
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
      ),
    });
    const granted = createWebOrientation(() => api('granted')).requestPermission();
    // Checked before anything is awaited: a request made one microtask later would leave `asked`
    // empty here.
    expect(asked).toEqual(['asked']);
    await expect(granted).resolves.toBe('granted');
    await expect(createWebOrientation(() => api('denied')).requestPermission()).resolves.toBe('denied');
    await expect(
      createWebOrientation(() => api(new Error('not in a gesture'))).requestPermission(),
    ).resolves.toBe('denied');
    // Without a request function there is nothing to ask, and that counts as granted.
    await expect(
      createWebOrientation(() => ({ ...api('granted'), requestPermission: undefined })).requestPermission(),
    ).resolves.toBe('granted');
  });

  test('watch listens to the absolute event where it exists and stops on demand', () => {
    const listeners = new Map<string, EventListener>();
    const api: OrientationApi = {
      target: {
        addEventListener: (type: string, listener: EventListener) => void listeners.set(type, listener),
        removeEventListener: (type: string) => void listeners.delete(type),
      } as OrientationApi['target'],
      hasAbsoluteEvent: true,
    };
    const readings: unknown[] = [];
    const stop = createWebOrientation(() => api).watch((reading) => readings.push(reading));
    listeners.get('deviceorientationabsolute')!(event(90, true) as unknown as Event);
    // The event without angles must be dropped, so `readings` ends with one entry, not two.
    listeners.get('deviceorientationabsolute')!(event(null, true) as unknown as Event);
    stop();
    expect(readings).toEqual([{ alpha: 90, beta: 90, gamma: 0 }]);
    expect(listeners.size).toBe(0);
  });
});

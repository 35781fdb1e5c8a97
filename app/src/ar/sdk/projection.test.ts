/*
 * Checks the projection functions with numbers that can be worked out by hand. Places are set at a
 * chosen bearing around one fixed device and projected onto a portrait view, which covers the
 * picture's edges, the crossing of north and the effect of pitch and altitude. Sensor angles are
 * then turned into a camera direction, and series of readings are run through the heading filter,
 * each step feeding its result to the next. The functions under test are pure, so the cases share
 * constants but no changing state.
 */
import { describe, expect, test } from 'vitest';
import {
  bearingAndDistance,
  cameraDirection,
  distanceScale,
  HEADING_DEAD_BAND,
  MIN_DISTANCE_SCALE,
  place,
  smoothHeading,
  type HeadingFilter,
} from './projection';

/**
 * The null altitude makes place() ignore an object's own height; tests about height override it.
 */
const DEVICE = { latitude: -6.1754, longitude: 106.8272, altitude: null };
const VIEW = { width: 390, height: 844, fov: 60 };

/** A point `metres` away from the device in the given direction. */
function at(bearing: number, metres = 500) {
  // Flat-earth shortcut, good enough over a few hundred metres. One degree of latitude is
  // 6,371,000 × π / 180 ≈ 111,195 m; a degree of longitude is shorter by the cosine of the
  // latitude, hence the extra factor below.
  const rad = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / 111_195;
  const dLon = (metres * Math.sin(rad)) / (111_195 * Math.cos((DEVICE.latitude * Math.PI) / 180));
  return { latitude: DEVICE.latitude + dLat, longitude: DEVICE.longitude + dLon, altitude: 500 };
}

describe('projection', () => {
  test.each([
    ['facing north, a place at bearing 20° sits right of centre', 0, 20, { inPicture: true, side: 'right' }],
    [
      'facing north, a place due east is outside, its indicator on the right',
      0,
      90,
      { inPicture: false, edge: 'right' },
    ],
    [
      'facing north, a place due west is outside, its indicator on the left',
      0,
      270,
      { inPicture: false, edge: 'left' },
    ],
    ['facing east, a place due east is centred', 90, 90, { inPicture: true, side: 'centre' }],
    ['facing north, a place behind is not drawn', 0, 180, { inPicture: false }],
    [
      'facing 350°, a place at bearing 10° sits right of centre across north',
      350,
      10,
      { inPicture: true, side: 'right' },
    ],
  ])('%s', (_case, heading, bearing, expected) => {
    const p = place(DEVICE, at(bearing), { heading, pitch: 0 }, VIEW);
    expect(p.inPicture).toBe(expected.inPicture);
    // Rows name an edge or a side only where it matters; the place behind has neither, so just
    // `inPicture` is checked for it.
    if ('edge' in expected) expect(p.edge).toBe(expected.edge);
    if ('side' in expected) {
      // Zero digits means within half a pixel, which leaves room for the approximation in at().
      if (expected.side === 'centre') expect(p.x).toBeCloseTo(VIEW.width / 2, 0);
      else expect(p.x).toBeGreaterThan(VIEW.width / 2 + 50);
      // With the device's altitude unknown a place stands at eye level: the middle of the picture.
      expect(p.y).toBeCloseTo(VIEW.height / 2, 5);
    }
  });

  test('the x of a place follows the tangent of its angle to the view (20° of a 60° view)', () => {
    const p = place(DEVICE, at(20), { heading: 0, pitch: 0 }, VIEW);
    // Half the width is 195 px, so this is 195 + 195 × 0.364 / 0.577 ≈ 318.
    const expected = 195 + (195 * Math.tan((20 * Math.PI) / 180)) / Math.tan((30 * Math.PI) / 180);
    expect(p.x).toBeCloseTo(expected, 0);
  });

  test('looking up moves a place at eye level down the picture; a known altitude lifts a place above', () => {
    const level = place(DEVICE, at(0), { heading: 0, pitch: 10 }, VIEW);
    // Screen y grows downwards, so below the middle means a larger y.
    expect(level.y).toBeGreaterThan(VIEW.height / 2);
    const higher = place(
      { ...DEVICE, altitude: 0 },
      { ...at(0, 1000), altitude: 100 },
      { heading: 0, pitch: 0 },
      VIEW,
    );
    expect(higher.y).toBeLessThan(VIEW.height / 2);
  });

  test('bearing and distance: 0.01° of latitude due north, and a point due east', () => {
    const north = bearingAndDistance({ latitude: 0, longitude: 0 }, { latitude: 0.01, longitude: 0 });
    expect(north.bearing).toBeCloseTo(0, 6);
    expect(north.distance).toBeCloseTo(1111.95, 0);
    expect(
      bearingAndDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0.01 }).bearing,
    ).toBeCloseTo(90, 6);
  });

  test('sizes shrink with distance, from full size near to a floor far away', () => {
    // 50 m is the last distance at full size. Each doubling beyond it takes off 0.15: 100 m gives
    // 0.85, and 400 m would give 0.55, so it is already held at the floor of 0.6.
    const scales = [10, 50, 100, 400, 1000, 5000, 50000].map(distanceScale);
    expect(scales[0]).toBe(1);
    expect(scales[1]).toBe(1);
    for (let i = 1; i < scales.length; i++) expect(scales[i]).toBeLessThanOrEqual(scales[i - 1]);
    expect(scales[3]).toBeLessThan(1);
    expect(scales.at(-1)).toBe(MIN_DISTANCE_SCALE);
  });
});

describe('camera direction from the orientation sensor', () => {
  // Alpha grows counter-clockwise and a heading clockwise, so upright without roll the heading is
  // 360 - alpha: 285 gives 75. In the flat row the computed pitch is -90, beyond FLAT_PITCH, so
  // the pitch comes back as 0.
  test.each([
    ['upright, facing north', { alpha: 0, beta: 90, gamma: 0 }, 0, 0],
    ['upright, alpha 270 faces east', { alpha: 270, beta: 90, gamma: 0 }, 90, 0],
    ['upright, alpha 285 faces 75°', { alpha: 285, beta: 90, gamma: 0 }, 75, 0],
    ['with roll, where 360 - alpha would be wrong', { alpha: 300, beta: 85, gamma: 10 }, 49.96, -4.92],
    ['tilted back, looking 30° up', { alpha: 0, beta: 120, gamma: 0 }, 0, 30],
    ['lying flat, the top edge gives the heading', { alpha: 270, beta: 0, gamma: 0 }, 90, 0],
  ])('%s', (_case, angles, heading, pitch) => {
    const direction = cameraDirection(angles);
    expect(direction.heading).toBeCloseTo(heading, 1);
    expect(direction.pitch).toBeCloseTo(pitch, 1);
  });
});

describe('heading smoothing', () => {
  // Feeds the readings in at 16 ms a step. The first one is taken over as it is, so `headings[0]`
  // equals the first reading.
  const run = (readings: number[], start: HeadingFilter = { heading: null, moving: false }) => {
    const headings: number[] = [];
    let filter = start;
    for (const reading of readings) {
      filter = smoothHeading(filter, reading, 16);
      headings.push(filter.heading!);
    }
    return { filter, headings };
  };

  test('a heading held still with sensor jitter inside the dead band does not move at all', () => {
    // Starts at exactly 100, as the sine of 0 is 0, and then strays by at most 1.9°, just inside
    // the band of 2°.
    const jitter = Array.from({ length: 300 }, (_, i) => 100 + Math.sin(i * 1.7) * (HEADING_DEAD_BAND - 0.1));
    const { headings } = run(jitter);
    expect(new Set(headings.slice(1)).size).toBe(1);
  });

  test('a turn is followed smoothly, without a jump, and settles on the new heading', () => {
    // One step covers 1 - exp(-16 / 120) ≈ 12.5% of the gap, so the first moves from 100 to about
    // 103.7. The filter settles once less than 0.2° remains, well within 200 steps.
    const { headings, filter } = run([100, ...Array(200).fill(130)]);
    expect(headings[1]).toBeGreaterThan(100);
    expect(headings[1]).toBeLessThan(110);
    expect(filter.heading).toBeCloseTo(130, 0);
    expect(filter.moving).toBe(false);
  });

  test('across north the heading goes the short way round', () => {
    const { headings } = run([355, ...Array(100).fill(5)]);
    // The long way round would pass through headings such as 180, which fail both conditions.
    expect(headings.every((h) => h >= 355 || h <= 5)).toBe(true);
  });
});

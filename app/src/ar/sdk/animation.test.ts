/*
 * Checks the elastic curve as a pure function, then animations on a fake world whose clock moves
 * only when a test advances it. Values can be read right after an advance because its frames run
 * synchronously. Each test builds its own world through setup, so time starts at 0 and no group
 * carries over.
 */
import { describe, expect, test } from 'vitest';
import { easeOutElastic } from './animation';
import { createFakeWorld } from './fake-world';

describe('easing', () => {
  test('ease-out elastic starts at 0, overshoots by its amplitude and ends at 1', () => {
    expect(easeOutElastic(0, 2)).toBe(0);
    expect(easeOutElastic(1, 2)).toBe(1);
    // Both ends are left out because they return fixed values. With amplitude 2 the curve reaches
    // 2 at t = 0.1; at 0.99 the swing is at most about 0.002.
    const samples = Array.from({ length: 99 }, (_, i) => easeOutElastic((i + 1) / 100, 2));
    expect(Math.max(...samples)).toBeGreaterThan(1.5);
    expect(Math.abs(samples.at(-1)! - 1)).toBeLessThan(0.01);
    // An amplitude below 1 is the plain curve (amplitude 1).
    expect(easeOutElastic(0.2, 0.5)).toBe(easeOutElastic(0.2, 1));
  });
});

describe('property animations on the engine clock', () => {
  const setup = () => {
    const world = createFakeWorld();
    const { sdk, clock } = world;
    const image = sdk.imageDrawable(sdk.imageResource('a.png'), 2.5, { opacity: 1 });
    return { world, sdk, clock, image };
  };

  test('a linear opacity animation runs from the current value to its end in its duration', () => {
    const { sdk, clock, image } = setup();
    image.opacity = 0.8;
    const group = sdk.parallelGroup([sdk.propertyAnimation(image, 'opacity', 0, 500, { type: 'linear' })]);
    group.start();
    // A frame length equal to the step gives one frame, at t = 0.5: 0.8 + (0 - 0.8) * 0.5 = 0.4.
    clock.advance(250, 250);
    expect(image.opacity).toBeCloseTo(0.4, 5);
    expect(group.isRunning()).toBe(true);
    clock.advance(250, 250);
    expect(image.opacity).toBe(0);
    expect(group.isRunning()).toBe(false);
  });

  test('an elastic scale swings past its end and leaves exactly the end value', () => {
    const { sdk, clock, image } = setup();
    const group = sdk.parallelGroup([
      sdk.propertyAnimation(image, 'scale', 1.2, 1000, { type: 'easeOutElastic', amplitude: 2 }),
    ]);
    group.start();
    let highest = 1;
    for (let t = 0; t < 1000; t += 10) {
      clock.advance(10, 10);
      highest = Math.max(highest, image.scale);
    }
    expect(highest).toBeGreaterThan(1.3);
    // Exact equality holds because the last frame assigns the end value itself, not an
    // interpolated one.
    expect(image.scale).toBe(1.2);
  });

  test('a parallel group runs until its longest animation ends, and starts again from current values', () => {
    const { sdk, clock, image } = setup();
    const label = sdk.label('x', 1);
    const group = sdk.parallelGroup([
      sdk.propertyAnimation(image, 'opacity', 0, 500),
      sdk.propertyAnimation(label, 'scale', 2, 1000),
    ]);
    expect(group.isRunning()).toBe(false);
    group.start();
    // With 16 ms frames the opacity finishes on the frame at 512 ms, while the label still has 1
    // ms to go.
    clock.advance(999);
    expect(image.opacity).toBe(0);
    expect(group.isRunning()).toBe(true);
    clock.advance(1);
    expect(group.isRunning()).toBe(false);
    expect(label.scale).toBe(2);

    image.opacity = 1;
    label.scale = 1;
    group.start();
    clock.advance(250, 250);
    expect(image.opacity).toBeCloseTo(0.5, 5);
    expect(label.scale).toBeCloseTo(1.25, 5);
  });

  test('two groups on the same properties: the one started later leaves its end values', () => {
    const { sdk, clock, image } = setup();
    const toSelected = sdk.parallelGroup([
      sdk.propertyAnimation(image, 'opacity', 0, 500),
      sdk.propertyAnimation(image, 'scale', 1.2, 1000, { type: 'easeOutElastic', amplitude: 2 }),
    ]);
    const toIdle = sdk.parallelGroup([
      sdk.propertyAnimation(image, 'opacity', 1, 500),
      sdk.propertyAnimation(image, 'scale', 1, 1000, { type: 'easeOutElastic', amplitude: 2 }),
    ]);
    toSelected.start();
    clock.advance(300);
    // Opacity is 0.4 here, and toIdle starts from that. Until toSelected's animations end, both
    // groups write each frame, toIdle last.
    toIdle.start();
    clock.advance(2000);
    expect(image.opacity).toBe(1);
    expect(image.scale).toBe(1);
  });
});

/*
 * Drives one `Marker` through a fake world and reads back what the marker did to its drawables,
 * its animation groups and its world. The `marker` helper builds everything a test needs, and the
 * tests then tap, move the clock by hand and compare snapshots of the look. Time matters
 * throughout: a tap is refused while a group runs, so tests advance by `SETTLED` between taps that
 * should count. Handlers, `isSelected` and the indicator switch at once, while opacity and scale
 * reach their end values only as the clock moves.
 */
import { describe, expect, test } from 'vitest';
import { createFakeWorld, type FakeWorld, type MadeGroup } from '../sdk/fake-world';
import type { DrawableModel, LabelModel } from '../sdk/model';
import {
  kMarker_AnimationDuration_ChangeDrawable,
  kMarker_AnimationDuration_Resize,
  Marker,
  trunc,
  type MarkerWorld,
} from './marker';
import type { PlaceRecord } from './place';

/**
 * The default title has 25 units and is cut on the label, while "1.5 km" has 6 and stays whole, so
 * one record covers both sides of `trunc`.
 */
const place = (over: Partial<PlaceRecord> = {}): PlaceRecord => ({
  id: 7,
  latitude: -6.1754,
  longitude: 106.8272,
  altitude: 500,
  title: 'Hotel Indonesia Kempinski',
  description: '1.5 km',
  ...over,
});

/** Long enough for every animation of a change of look to end. */
const SETTLED = kMarker_AnimationDuration_Resize;

/**
 * Pass a `fake` of your own when the constructor is expected to throw: the helper then returns
 * nothing, and the fake is the one place left to look.
 */
function marker(over: Partial<PlaceRecord> = {}, fake: FakeWorld = createFakeWorld()) {
  const { sdk, clock } = fake;
  const selected: Marker[] = [];
  // Keeps each call in order with repeats, so a test can tell one selection from two.
  const world: MarkerWorld = { onMarkerSelected: (m) => void selected.push(m) };
  const resources = {
    idle: sdk.imageResource('assets/qvdefmarker.png'),
    selected: sdk.imageResource('assets/marker_selected.png'),
    directionIndicator: sdk.imageResource('assets/indi.png'),
  };
  const m = new Marker(place(over), resources, sdk, world);
  // A function, not a stored object, because the values change with taps and time. `handlerOn`
  // looks at the idle image first, so a handler left on both images would read as "idle".
  const look = () => ({
    isSelected: m.isSelected,
    idleOpacity: m.markerDrawable_idle.opacity,
    selectedOpacity: m.markerDrawable_selected.opacity,
    scale: m.titleLabel.scale,
    handlerOn: m.markerDrawable_idle.onClick
      ? 'idle'
      : m.markerDrawable_selected.onClick
        ? 'selected'
        : 'none',
    indicator: m.directionIndicatorDrawable.enabled,
  });
  /** A tap on the image that shows now. */
  const tap = () => fake.tap(m.isSelected ? m.markerDrawable_selected : m.markerDrawable_idle);
  return { fake, sdk, clock, m, selected, look, tap, world };
}

/**
 * Both the state a new marker starts in and the one it returns to after deselection.
 */
const IDLE = {
  isSelected: false,
  idleOpacity: 1,
  selectedOpacity: 0,
  scale: 1,
  handlerOn: 'idle',
  indicator: false,
};
const SELECTED = {
  isSelected: true,
  idleOpacity: 0,
  selectedOpacity: 1,
  scale: 1.2,
  handlerOn: 'selected',
  indicator: true,
};

describe('trunc', () => {
  // The limit counts the units kept, not the length of the result: "Hotel Megah" has 11, so it
  // loses one letter, gains three dots and ends up longer than before. The cut can also fall just
  // after a space, as in "12345678901.25 ...", where the space is unit 15.
  test.each([
    { text: 'Hotel Mega', n: 10, shown: 'Hotel Mega' },
    { text: 'Hotel Megah', n: 10, shown: 'Hotel Mega...' },
    { text: 'Hotel Megah Indonesia', n: 10, shown: 'Hotel Mega...' },
    { text: '', n: 10, shown: '' },
    { text: '123456789012345', n: 15, shown: '123456789012345' },
    { text: '1234567890.5 km', n: 15, shown: '1234567890.5 km' },
    { text: '12345678901.25 km', n: 15, shown: '12345678901.25 ...' },
    // Counted in UTF-16 units: an emoji takes two.
    { text: 'Kopi 😀 Enak!', n: 10, shown: 'Kopi 😀 En...' },
  ])('"$text" to $n shows "$shown"', ({ text, n, shown }) => {
    expect(trunc(text, n)).toBe(shown);
  });
});

describe('marker: what it is made of', () => {
  test('the drawables and the geo-object with their options', () => {
    const { fake, m } = marker();
    const options = (d: unknown) => {
      const { height, zOrder, offsetY, verticalAnchor, opacity, enabled } = d as DrawableModel;
      return { height, zOrder, offsetY, verticalAnchor, opacity, enabled };
    };
    const label = (d: unknown) => {
      const { text, textColor, fontStyle } = d as LabelModel;
      return { text, textColor, fontStyle, ...options(d) };
    };
    const image = { zOrder: 0, offsetY: 0, verticalAnchor: 'middle', enabled: true };
    expect(options(m.markerDrawable_idle)).toEqual({ ...image, height: 2.5, opacity: 1.0 });
    expect(m.markerDrawable_idle.onClick).toEqual(expect.any(Function));
    expect(options(m.markerDrawable_selected)).toEqual({ ...image, height: 2.5, opacity: 0.0 });
    // Both images exist from the start, one of them transparent. Leaving the transparent one
    // without a handler keeps the tap on the image that shows.
    expect(m.markerDrawable_selected.onClick).toBeNull();
    const text = { verticalAnchor: 'middle', enabled: true, opacity: 1, textColor: '#FFFFFF' };
    expect(label(m.titleLabel)).toEqual({
      ...text,
      text: 'Hotel Indo...',
      height: 1,
      zOrder: 1,
      offsetY: 0.55,
      fontStyle: 'bold',
    });
    expect(label(m.descriptionLabel)).toEqual({
      ...text,
      text: '1.5 km',
      height: 0.8,
      zOrder: 1,
      offsetY: -0.55,
      fontStyle: 'normal',
    });
    expect(options(m.directionIndicatorDrawable)).toEqual({
      height: 0.1,
      zOrder: 0,
      offsetY: 0,
      opacity: 1,
      enabled: false,
      verticalAnchor: 'top',
    });
    expect(m.directionIndicatorDrawable.onClick).toBeNull();
    expect(fake.drawables).toHaveLength(5);
    expect(m.markerObject.location).toEqual({ latitude: -6.1754, longitude: 106.8272, altitude: 500 });
    expect(m.markerObject.drawables.cam).toEqual([
      m.markerDrawable_idle,
      m.markerDrawable_selected,
      m.titleLabel,
      m.descriptionLabel,
    ]);
    expect(m.markerObject.drawables.indicator).toBe(m.directionIndicatorDrawable);
    expect(fake.objects).toHaveLength(1);
    // Building a marker makes no animations; the groups stay null until the first change of look
    // needs them.
    expect(m.animationGroup_idle).toBeNull();
    expect(m.animationGroup_selected).toBeNull();
  });

  // The entity is replaced before the cut, and only its first occurrence. Cutting first would keep
  // the ten units "Tour &amp;amp;" and show "Tour &..." instead. In the second title the later
  // entity survives and counts as five units of the ten.
  test.each([
    { title: 'Tour &amp; Travel Abadi', shown: 'Tour & Tra...' },
    { title: 'A&amp;B &amp; C', shown: 'A&B &amp; ...' },
  ])('marker: the title label shows "$title" as $shown, the record keeps it', ({ title, shown }) => {
    const { m } = marker({ title });
    expect(m.titleLabel.text).toBe(shown);
    expect(m.poiData.title).toBe(title);
  });

  // The constructor asks for the geo point before anything else, so latitude 91 stops it with
  // nothing left over in the world.
  test('a position the engine refuses throws before any drawable is made', () => {
    const fake = createFakeWorld();
    expect(() => marker({ latitude: 91 }, fake)).toThrow(RangeError);
    expect(fake.drawables).toHaveLength(0);
    expect(fake.objects).toHaveLength(0);
  });
});

describe('marker: selection and its timing', () => {
  test('idle → selected → idle, the world told only on selection', () => {
    const { m, look, tap, clock, selected } = marker();
    expect(look()).toEqual(IDLE);
    tap();
    clock.advance(SETTLED);
    expect(look()).toEqual(SELECTED);
    expect(selected).toEqual([m]);
    tap();
    clock.advance(SETTLED);
    expect(look()).toEqual(IDLE);
    expect(selected).toEqual([m]);
    tap();
    clock.advance(SETTLED);
    expect(look()).toEqual(SELECTED);
    expect(selected).toEqual([m, m]);
  });

  // The fade is linear, so halfway through its 500 ms both images stand near 0.5; the check allows
  // for a small difference. The resize is elastic and passes its end value on the way, which is
  // why the loop records the largest scale seen. Its 32 steps of 16 ms run from 500 to 1012 ms,
  // just past the end of the resize.
  test('the looks change over time: the images cross-fade in 500 ms, the size swings past 1.2 and settles', () => {
    const { m, tap, clock } = marker();
    tap();
    clock.advance(250);
    expect(m.markerDrawable_idle.opacity).toBeCloseTo(0.5, 1);
    expect(m.markerDrawable_selected.opacity).toBeCloseTo(0.5, 1);
    clock.advance(250);
    expect([m.markerDrawable_idle.opacity, m.markerDrawable_selected.opacity]).toEqual([0, 1]);
    let widest = 0;
    for (let t = 500; t < SETTLED; t += 16) {
      clock.advance(16);
      widest = Math.max(widest, m.titleLabel.scale);
    }
    expect(widest).toBeGreaterThan(1.2);
    clock.advance(16);
    expect(m.titleLabel.scale).toBe(1.2);
  });

  // At 999 ms the fades are long over, but the resizes last 1000 ms and keep the group running.
  // The ignored tap is dropped, not queued: the marker is still selected after settling.
  test.each([0, 1, 500, 999])('a tap %i ms after a change of look is ignored and only logged', (ms) => {
    const { look, tap, clock, fake, selected } = marker();
    tap();
    clock.advance(ms);
    tap();
    clock.advance(SETTLED);
    expect(look()).toEqual(SELECTED);
    expect(selected).toHaveLength(1);
    expect(fake.logs).toEqual(['a animation is already running']);
  });

  test('a tap at 1000 ms is taken; every tap, ignored or not, ends the dispatch', () => {
    const { look, sdk, fake, clock, m } = marker();
    let screenClicks = 0;
    sdk.onScreenClick = () => void screenClicks++;
    // The first call selects the marker and moves the handler to the other image at once, so the
    // second call finds one there. It arrives while the group runs and changes nothing, yet it
    // also returns true.
    expect(m.markerDrawable_idle.onClick!()).toBe(true);
    expect(m.markerDrawable_selected.onClick!()).toBe(true);
    clock.advance(1000);
    fake.tap(m.markerDrawable_selected);
    clock.advance(SETTLED);
    expect(look()).toEqual(IDLE);
    expect(screenClicks).toBe(0);
  });

  test('each group is built once, on first use, and started again on every later change', () => {
    const { m, tap, clock, fake } = marker();
    for (let i = 0; i < 5; i++) {
      tap();
      clock.advance(SETTLED);
    }
    // Five taps alternate select and deselect, starting with select, which gives three starts of
    // one group and two of the other. The selecting group comes first because it is built first.
    expect(fake.groups).toHaveLength(2);
    const [selectedGroup, idleGroup] = fake.groups;
    expect(m.animationGroup_selected).toBe(selectedGroup.group);
    expect(m.animationGroup_idle).toBe(idleGroup.group);
    expect([selectedGroup.starts, idleGroup.starts]).toEqual([3, 2]);
  });

  test('the groups: cross-fade in 500 ms linear, four elastic resizes in 1000 ms', () => {
    const { m, tap, clock, fake } = marker();
    tap();
    clock.advance(SETTLED);
    // The idle group is built by the first deselection, so without this second tap there would be
    // one group to inspect.
    tap();
    const shape = (made: MadeGroup) =>
      made.animations.map((a) => [a.target, a.property, a.end, a.durationMs, a.easing]);
    const elastic = { type: 'easeOutElastic', amplitude: 2.0 };
    const linear = { type: 'linear' };
    const [selectedGroup, idleGroup] = fake.groups;
    const fade = kMarker_AnimationDuration_ChangeDrawable;
    const resize = kMarker_AnimationDuration_Resize;
    // Both images grow, including the one fading out, so they keep the same size during the
    // cross-fade.
    const grown = [m.markerDrawable_idle, m.markerDrawable_selected, m.titleLabel, m.descriptionLabel];
    expect(shape(selectedGroup)).toEqual([
      [m.markerDrawable_idle, 'opacity', 0.0, fade, linear],
      [m.markerDrawable_selected, 'opacity', 1.0, fade, linear],
      ...grown.map((d) => [d, 'scale', 1.2, resize, elastic]),
    ]);
    expect(shape(idleGroup)).toEqual([
      [m.markerDrawable_idle, 'opacity', 1.0, fade, linear],
      [m.markerDrawable_selected, 'opacity', 0, fade, linear],
      ...grown.map((d) => [d, 'scale', 1.0, resize, elastic]),
    ]);
    expect([fade, resize]).toEqual([500, 1000]);
  });

  // `setDeselected` does not ask whether an animation runs; that check sits in the tap handler.
  // The idle group starts at 300 ms and lasts until 1300 ms, beyond the 1000 ms at which the
  // selecting group was due to end, so its values are the ones that remain.
  test('the world deselecting is not held back by a running animation; the later group leaves its values', () => {
    const { m, look, tap, clock } = marker();
    tap();
    clock.advance(300);
    m.setDeselected();
    expect(m.isAnyAnimationRunning()).toBe(true);
    clock.advance(SETTLED);
    expect(look()).toEqual(IDLE);
    expect(m.isAnyAnimationRunning()).toBe(false);
  });

  test('an error raised by the world is shown in an alert, and the tap is still taken', () => {
    const { m, fake, world } = marker();
    // Replacing the method after the marker is built works because the marker keeps the world
    // object and looks the method up at each call.
    world.onMarkerSelected = () => {
      throw new Error('no current marker');
    };
    expect(m.markerDrawable_idle.onClick!()).toBe(true);
    expect(fake.alerts).toEqual(['no current marker']);
  });
});

/*
 * Drives the tour's controller without its screen, on services built over a fake platform. The
 * `tour` helper creates the controller and calls `start`, so the tests that use it begin on slide
 * 0 with the back target already cleared. Results are read from the controller's store, the
 * navigator's recorded calls and history, the stored entries and the HTTP requests that reports
 * cause.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { testServices } from '../testing/services';
import { LAST_SLIDE, TakeatourCtrl, TOUR_SLIDES } from './tour';

function tour(stored: Record<string, string> = { tourstate: '1' }) {
  const services = testServices(createFakePlatform(), { stored, route: 'app.take_a_tour' });
  const { platform, navigator } = services;
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  const ctrl = new TakeatourCtrl(services);
  ctrl.start();
  // Reads the requests at the time of the call, so it must be called after the steps under test.
  const activities = () =>
    platform.http.requests.map((r) => (JSON.parse(r.input.body ?? '{}') as { activity: string }).activity);
  return { platform, navigator, ctrl, activities };
}

describe('guided tour', () => {
  test('five full pictures in order', () => {
    expect(TOUR_SLIDES).toEqual([1, 2, 3, 4, 5].map((n) => `/assets/take-a-tour${n}.jpg`));
  });

  test('at creation the next screen is given no back target, and home then opens as a new root', () => {
    const { ctrl, navigator } = tour();
    // Comparing the whole list also shows that creating and starting the tour navigates nowhere by
    // itself.
    expect(navigator.calls).toEqual([{ method: 'clearNextBackTarget' }]);
    ctrl.next();
    ctrl.close(2);
    expect(navigator.calls.at(-1)).toEqual({ method: 'go', route: 'app.home', params: undefined });
    expect(navigator.history).toEqual(['app.home']);
    expect(navigator.canGoBack()).toBe(false);
  });

  test('every enter reports "Take A Tour Page"', () => {
    const { ctrl, activities } = tour();
    ctrl.enter();
    ctrl.enter();
    expect(activities()).toEqual(['Take A Tour Page', 'Take A Tour Page']);
  });

  test('the arrow moves one slide on and stops at the last, never wrapping to the first', () => {
    const { ctrl } = tour();
    const seen: number[] = [];
    // Seven presses for four possible moves: the last three ask for index 5 and are clamped back
    // to 4.
    for (let i = 0; i < 7; i++) {
      ctrl.next();
      seen.push(ctrl.store.getState().slide);
    }
    expect(seen).toEqual([1, 2, 3, 4, 4, 4, 4]);
    expect(LAST_SLIDE).toBe(4);
  });

  test.each([
    { reported: 3, shown: 3 },
    { reported: -1, shown: 0 },
    { reported: 9, shown: 4 },
    { reported: Number.NaN, shown: 1 },
    { reported: 2.5, shown: 1 },
  ])('a swipe resting at $reported shows slide $shown', ({ reported, shown }) => {
    const { ctrl } = tour();
    // Starting from slide 1 tells the two outcomes apart: -1 and 9 are clamped to 0 and 4, while
    // NaN and 2.5 are not integers and leave slide 1 showing.
    ctrl.next();
    ctrl.showSlide(reported);
    expect(ctrl.store.getState().slide).toBe(shown);
  });

  test.each(['home', 'close'] as const)(
    'on the last slide the %s button leads home; tourstate is left alone',
    (leave) => {
      const { ctrl, navigator, platform } = tour({ tourstate: '0' });
      // Four steps from index 0 reach the last slide, index 4; `close` is given the number counted
      // from one, here 5, as the screen does.
      for (let i = 0; i < LAST_SLIDE; i++) ctrl.next();
      if (leave === 'home') ctrl.home();
      else ctrl.close(LAST_SLIDE + 1);
      expect(navigator.history).toEqual(['app.home']);
      // The stored "0" differs from the helper's default "1", so the check proves that the value
      // given here survives leaving the tour.
      expect(platform.storage.entries.get('tourstate')).toBe('0');
    },
  );
});

/*
 * Checks LoadingOverlay through its store alone, with no view. Fake timers stand in for the clock,
 * so the moment at which a duration runs out can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingOverlay } from './overlay';

describe('loading overlay', () => {
  // Has to be in place before show() is called, since a timeout set on the real clock would not
  // move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('starts hidden; show replaces the text, hide removes it whatever it shows', () => {
    const overlay = new LoadingOverlay();
    expect(overlay.store.getState().open).toBe(false);
    overlay.show('Loading...');
    overlay.show('Submiting data. Please wait...', undefined, { backdrop: false });
    expect(overlay.store.getState()).toEqual({
      open: true,
      text: 'Submiting data. Please wait...',
      backdrop: false,
    });
    overlay.hide();
    expect(overlay.store.getState().open).toBe(false);
  });

  test('a timer hides the overlay at its time and a later text does not cancel it', () => {
    const overlay = new LoadingOverlay();
    overlay.show('Please type your keyword...', 2000);
    vi.advanceTimersByTime(1500);
    overlay.show('Error : not found', 2000);
    // 1999 ms since the first show(): its timer is due one millisecond later, though the text is
    // by now the second one.
    vi.advanceTimersByTime(499);
    expect(overlay.store.getState()).toMatchObject({ open: true, text: 'Error : not found' });
    vi.advanceTimersByTime(1);
    expect(overlay.store.getState().open).toBe(false);
    overlay.show('Waiting...');
    // The second show() came at 1500 ms, so its timer is due at 3500. "Waiting..." went up at 2000
    // and is taken down 1500 ms later by that older timer.
    vi.advanceTimersByTime(1500);
    expect(overlay.store.getState().open).toBe(false);
  });

  test('a text without a duration stays until hidden', () => {
    const overlay = new LoadingOverlay();
    overlay.show('Loading...');
    vi.advanceTimersByTime(600000);
    expect(overlay.store.getState().open).toBe(true);
  });
});

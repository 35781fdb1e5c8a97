/*
 * Checks when the idle wait ends by driving frames, idle periods and time by hand. The fake window
 * queues frames and idle callbacks until a test runs them, while its setTimeout goes to Vitest's
 * fake clock. The clock is advanced with the async variant, which also lets promise callbacks run,
 * so `ended` is up to date when it is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebIdle, type IdleWindow } from './idle';

/** A window whose frames and idle periods come when the test says. */
function fakeWindow(hasIdleCallback: boolean) {
  const frames: Array<() => void> = [];
  const idles: Array<{ run: () => void; timeout: number }> = [];
  const win: IdleWindow = {
    setTimeout: (run, ms) => setTimeout(run, ms),
    requestAnimationFrame: (run) => frames.push(run),
    requestIdleCallback: hasIdleCallback
      ? (run, options) => idles.push({ run, timeout: options.timeout })
      : undefined,
  };
  // splice(0) empties the queue before running it, so a frame requested by a callback would wait
  // for the next drawFrame.
  return { win, drawFrame: () => frames.splice(0).forEach((run) => run()), idles };
}

/**
 * A promise cannot be asked whether it has settled, so a flag set in its `then` tells.
 */
function track(wait: Promise<void>) {
  const state = { ended: false };
  void wait.then(() => (state.ended = true));
  return state;
}

describe('web idle wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('ends in the first idle period after a frame, which is given the same time limit', async () => {
    const { win, drawFrame, idles } = fakeWindow(true);
    const wait = track(createWebIdle(win).wait(2000));
    await vi.advanceTimersByTimeAsync(100);
    expect(wait.ended).toBe(false);
    drawFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(wait.ended).toBe(false);
    // The idle callback gets the full 2000 ms, not the 1900 left of the limit that runs from the
    // start.
    expect(idles.map((idle) => idle.timeout)).toEqual([2000]);
    idles[0].run();
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.ended).toBe(true);
  });

  test('without an idle callback (Safari) it ends right after the frame', async () => {
    const { win, drawFrame } = fakeWindow(false);
    const wait = track(createWebIdle(win).wait(2000));
    await vi.advanceTimersByTimeAsync(100);
    expect(wait.ended).toBe(false);
    drawFrame();
    // Advancing by 0 fires the zero-delay timer that the frame has set.
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.ended).toBe(true);
  });

  test.each([true, false])(
    'a page that draws no frame (hidden) ends at the time limit (idle callback: %s)',
    async (hasIdleCallback) => {
      const { win } = fakeWindow(hasIdleCallback);
      const wait = track(createWebIdle(win).wait(2000));
      // One millisecond short of the limit the wait must still be open, which pins the end to
      // exactly 2000.
      await vi.advanceTimersByTimeAsync(1999);
      expect(wait.ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(wait.ended).toBe(true);
    },
  );
});

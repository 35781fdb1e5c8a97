// The engine's one clock: every animation and timer of a world runs on it, so that tests can drive them.
// The Web Animations API follows the wall clock whatever a test clock says, so the engine animates itself.

export type FrameCallback = (now: number) => void;

export interface Clock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Calls `callback` once before the next drawn frame; returns the id for `cancelFrame`. */
  requestFrame(callback: FrameCallback): number;
  cancelFrame(id: number): void;
}

/** The browser's clock: requestAnimationFrame and performance.now. */
export function createBrowserClock(
  win: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'> & {
    performance: Pick<Performance, 'now'>;
  } = window,
): Clock {
  return {
    now: () => win.performance.now(),
    requestFrame: (callback) => win.requestAnimationFrame(callback),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
  };
}

/** A clock for tests: time moves only through `advance`, which runs the frames that fall within it. */
export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running frame callbacks every `frameMs` (16 by default) and at the end. */
  advance(ms: number, frameMs?: number): void;
  /** Frame callbacks waiting for the next frame. */
  pendingFrames(): number;
}

export function createFakeClock(start = 0): FakeClock {
  let time = start;
  let nextId = 1;
  let frames = new Map<number, FrameCallback>();
  const runFrame = () => {
    const due = frames;
    frames = new Map();
    for (const callback of due.values()) callback(time);
  };
  return {
    now: () => time,
    requestFrame(callback) {
      const id = nextId++;
      frames.set(id, callback);
      return id;
    },
    cancelFrame: (id) => void frames.delete(id),
    advance(ms, frameMs = 16) {
      const end = time + ms;
      while (time + frameMs < end) {
        time += frameMs;
        runFrame();
      }
      time = end;
      runFrame();
    },
    pendingFrames: () => frames.size,
  };
}

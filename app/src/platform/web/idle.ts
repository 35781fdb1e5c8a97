import type { IdlePort } from '../ports';

/** The part of a window the idle wait uses. */
export interface IdleWindow {
  requestAnimationFrame(run: () => void): unknown;
  requestIdleCallback?(run: () => void, options: { timeout: number }): unknown;
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * After the next frame has been drawn, the first idle period of the browser. Safari has no idle callback:
 * there the wait ends right after that frame. A hidden page draws no frames, so the time limit also runs
 * from the start.
 */
export function createWebIdle(win: IdleWindow = window): IdlePort {
  return {
    wait: (timeoutMs) =>
      new Promise<void>((resolve) => {
        win.setTimeout(resolve, timeoutMs);
        win.requestAnimationFrame(() => {
          if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
          else win.setTimeout(resolve, 0);
        });
      }),
  } satisfies IdlePort;
}

import { loadOnce } from '../load-once';
import type { ShellUpdatesPort } from '../ports';

type Load = () => Promise<ShellUpdatesPort>;

const loadShellUpdates =
  (log: (...parts: unknown[]) => void): Load =>
  async () => {
    const { createWebShellUpdates } = await import('./shell-updates');
    // The wait for the loaded, idle page is done here already.
    return createWebShellUpdates({ log, whenIdle: (run) => run() });
  };

/** Runs once the page has loaded and the browser is idle. */
export function afterLoadWhenIdle(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The shell's updates with their code (the worker's registration and its takeover) fetched once the page has
 * loaded and is idle: nothing of it is needed before, and a new version can only wait after it.
 */
export function createLazyShellUpdates(
  log: (...parts: unknown[]) => void,
  load: Load = loadShellUpdates(log),
  whenIdle: (run: () => void) => void = afterLoadWhenIdle,
): ShellUpdatesPort {
  let waiting = false;
  const listeners = new Set<() => void>();
  // A failed fetch is tried again with the next ask.
  const loaded = loadOnce(async () => {
    const updates = await load();
    updates.onWaiting(() => {
      waiting = true;
      for (const listener of [...listeners]) listener();
    });
    return updates;
  });
  let started = false;
  return {
    start() {
      if (started) return;
      started = true;
      whenIdle(
        () =>
          void loaded().then(
            (updates) => updates.start(),
            (error: unknown) => log('Offline shell not kept: ', error),
          ),
      );
    },
    // Nothing can wait before the code that registers the worker is here.
    onWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => void listeners.delete(listener);
    },
    async apply() {
      await (await loaded()).apply();
    },
  } satisfies ShellUpdatesPort;
}

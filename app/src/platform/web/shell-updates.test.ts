/*
 * Tests the shell updates with the browser's side replaced by recorders. Registration, refetching,
 * skipping the wait and reloading each push a word to `events`, so a test can compare what
 * happened and in which order. The tests themselves play the idle moment, the worker's waiting
 * notice and a change of controller.
 */
import { describe, expect, test } from 'vitest';
import { createWebShellUpdates, type ShellWorkerHooks } from './shell-updates';

/**
 * `controlled` says whether a worker already answers the page at the start; false stands for a
 * first visit.
 */
function shell({ supported = true, controlled = true } = {}) {
  const events: string[] = [];
  // Filled only when `register` runs, so a test must start and go idle before it calls `hooks()`.
  let hooks: ShellWorkerHooks | undefined;
  const idle: Array<() => void> = [];
  const changes: Array<() => void> = [];
  const updates = createWebShellUpdates({
    supported: () => supported,
    whenIdle: (run) => void idle.push(run),
    controller: { isControlled: () => controlled, onChange: (listener) => void changes.push(listener) },
    warm: () => void events.push('warm'),
    register: async (given) => {
      events.push('register');
      hooks = given;
      return async () => void events.push('skip waiting');
    },
    reload: () => void events.push('reload'),
    log: (...parts) => void events.push(parts.join('')),
  });
  // A zero timeout fires after the pending promise callbacks, so the asynchronous registration has
  // finished by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    updates,
    events,
    hooks: () => hooks!,
    /** Another worker now answers the page's requests. */
    controllerChanged: () => changes.forEach((listener) => listener()),
    /** The page has loaded and the browser is idle. */
    async idle() {
      // `splice(0)` empties the queue as it is read, so a second idle moment would not run the
      // same work again.
      idle.splice(0).forEach((run) => run());
      await settled();
    },
  };
}

describe('web shell updates', () => {
  test('shell updates: the worker registers once, only after load when idle', async () => {
    const { updates, events, idle } = shell();
    updates.start();
    updates.start();
    expect(events).toEqual([]);
    await idle();
    expect(events).toEqual(['register']);
  });

  test('shell updates: a first visit taken over by the worker fetches again what it loaded, once', async () => {
    const { updates, events, idle, controllerChanged } = shell({ controlled: false });
    updates.start();
    await idle();
    // The page began without a worker, so this change is the first takeover: it leads to 'warm'
    // and not to a reload.
    controllerChanged();
    expect(events).toEqual(['register', 'warm']);
  });

  test('shell updates: nothing registers where the browser cannot keep the shell', async () => {
    const { updates, events, idle } = shell({ supported: false });
    updates.start();
    await idle();
    expect(events).toEqual([]);
  });

  test('shell updates: a waiting version is told to listeners, also to late ones, and waits for apply', async () => {
    const { updates, events, hooks, idle, controllerChanged } = shell();
    updates.start();
    await idle();
    let heard = 0;
    updates.onWaiting(() => heard++);
    hooks().onWaiting();
    let lateHeard = 0;
    updates.onWaiting(() => lateHeard++);
    // One call each: the early listener hears the notice as it comes, the late one on subscribing.
    expect([heard, lateHeard]).toEqual([1, 1]);
    expect(events).not.toContain('skip waiting');

    await updates.apply();
    // Applying only lets the waiting worker in; the reload must wait for the controller change
    // that follows.
    expect(events.slice(-1)).toEqual(['skip waiting']);
    controllerChanged();
    expect(events.slice(-1)).toEqual(['reload']);
  });

  test('shell updates: a version let in by another tab reloads nothing here until the user applies it', async () => {
    const { updates, events, idle, controllerChanged } = shell();
    updates.start();
    await idle();
    let heard = 0;
    updates.onWaiting(() => heard++);
    // The controller changes with no apply before it, as when another tab let the new version in.
    // The page is told but keeps running.
    controllerChanged();
    expect(heard).toBe(1);
    expect(events).not.toContain('reload');
    // Nothing waits any more: the page itself is what is behind.
    await updates.apply();
    // No worker is left to let in, so applying goes straight to the reload.
    expect(events.slice(-1)).toEqual(['reload']);
    expect(events).not.toContain('skip waiting');
  });

  test('shell updates: a second press reloads without waiting for the takeover', async () => {
    const { updates, events, hooks, idle } = shell();
    updates.start();
    await idle();
    hooks().onWaiting();
    await updates.apply();
    // No controller change is played between the two presses, so the reload can only come from the
    // second one.
    await updates.apply();
    expect(events.slice(-2)).toEqual(['skip waiting', 'reload']);
  });
});

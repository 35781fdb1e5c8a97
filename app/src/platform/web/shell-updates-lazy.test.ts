/*
 * Tests the wrapper that fetches the shell update code late, using a fake port, a counted `load`
 * and an idle moment the test triggers itself. One test follows the normal order of start, idle,
 * notice and apply; the other lets the first fetch fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShellUpdatesPort } from '../ports';
import { createLazyShellUpdates } from './shell-updates-lazy';

function fakePort() {
  let announce: (() => void) | undefined;
  const port: ShellUpdatesPort = {
    start: vi.fn(),
    // Keeps the one listener the wrapper registers after loading; `announce` then plays the
    // waiting notice, and does nothing before that.
    onWaiting: (listener) => {
      announce = listener;
      return () => undefined;
    },
    apply: vi.fn(async () => undefined),
  };
  return { port, announce: () => announce?.() };
}

describe('shell updates fetched once the page is idle', () => {
  it('loads nothing until started and idle, then starts the loaded port and passes its notice on', async () => {
    const { port, announce } = fakePort();
    const load = vi.fn(async () => port);
    let idle: (() => void) | undefined;
    const updates = createLazyShellUpdates(
      () => undefined,
      load,
      (run) => void (idle = run),
    );
    const heard = vi.fn();
    updates.onWaiting(heard);
    expect(load).not.toHaveBeenCalled();
    updates.start();
    // The second start must not schedule another run.
    updates.start();
    expect(load).not.toHaveBeenCalled();
    idle!();
    await vi.waitFor(() => expect(port.start).toHaveBeenCalledTimes(1));
    announce();
    expect(heard).toHaveBeenCalledTimes(1);
    // A listener that comes after the notice hears it at once.
    const late = vi.fn();
    updates.onWaiting(late);
    expect(late).toHaveBeenCalledTimes(1);
    await updates.apply();
    expect(port.apply).toHaveBeenCalledTimes(1);
    // Starting and applying share a single fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch and tries it again when asked to apply', async () => {
    const { port } = fakePort();
    // The first fetch rejects and later ones succeed, so `apply` passes only if the failure was
    // not remembered.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(port);
    const log = vi.fn();
    const updates = createLazyShellUpdates(log, load, (run) => run());
    updates.start();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Offline shell not kept: ', expect.any(Error)));
    await updates.apply();
    expect(port.apply).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives ShellNotices through a fake platform's network and update events and checks the store
 * state that results. The rule for showing the update notice is a pure function, so its cases are
 * tabled without starting anything.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { ShellNotices, showsUpdateNotice, type ShellNoticesState } from './shell-notices';

/**
 * The connection is set before start() runs, since start() takes its first offline value from it.
 * state is a function because the store replaces its state object on each change, so a kept one
 * would go stale.
 */
function notices(online = true) {
  const platform = createFakePlatform();
  platform.network.online = online;
  const shell = new ShellNotices(platform);
  return { platform, shell, state: () => shell.store.getState() };
}

describe('offline banner', () => {
  test('offline banner: shows from the start when offline, and follows the connection both ways', () => {
    const { platform, shell, state } = notices(false);
    const stop = shell.start();
    expect(state().offline).toBe(true);
    platform.network.goOnline();
    expect(state().offline).toBe(false);
    platform.network.goOffline();
    expect(state().offline).toBe(true);
    stop();
    platform.network.goOnline();
    // After stop() the store keeps its last value, so going online no longer clears the banner.
    expect(state().offline).toBe(true);
  });
});

describe('update notice', () => {
  test('update notice: a waiting version is only offered; Reload is what applies it', () => {
    const { platform, shell, state } = notices();
    shell.start();
    expect(platform.shellUpdates.started).toBe(1);
    expect(state().updateWaiting).toBe(false);
    platform.shellUpdates.newVersion();
    expect(state().updateWaiting).toBe(true);
    expect(platform.shellUpdates.applied).toBe(0);
    shell.reload();
    expect(platform.shellUpdates.applied).toBe(1);
  });

  test('update notice: a version that waited before the frame listened is still offered', () => {
    const { platform, shell, state } = notices();
    // The version arrives before start() subscribes, so the subscription must also report one that
    // is already waiting.
    platform.shellUpdates.newVersion();
    shell.start();
    expect(state().updateWaiting).toBe(true);
  });

  test('update notice: Later puts it away without applying anything', () => {
    const { platform, shell, state } = notices();
    shell.start();
    platform.shellUpdates.newVersion();
    shell.later();
    expect(showsUpdateNotice(state(), { busy: false })).toBe(false);
    expect(platform.shellUpdates.applied).toBe(0);
  });

  // Each row below changes one thing from this base. Being offline does not hide the notice.
  const waiting: ShellNoticesState = { offline: false, updateWaiting: true, updateLater: false };
  test.each([
    ['a version waits, nothing else is up', waiting, false, true],
    ['no version waits', { ...waiting, updateWaiting: false }, false, false],
    ['the loading overlay or a popup is up', waiting, true, false],
    ['put away with Later', { ...waiting, updateLater: true }, false, false],
    ['offline, a version waits', { ...waiting, offline: true }, false, true],
  ])('update notice shows: %s', (_case, state, busy, shown) => {
    expect(showsUpdateNotice(state, { busy })).toBe(shown);
  });
});

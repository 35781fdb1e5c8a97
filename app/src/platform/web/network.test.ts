/*
 * Flips the connection state of a hand-made window and checks what a subscriber of the web network
 * port hears, and that stopping leaves no listener behind.
 */
import { describe, expect, test } from 'vitest';
import { createWebNetwork, type OnlineWindow } from './network';

function browserWindow(onLine: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const win: OnlineWindow & { go(online: boolean): void; count(): number } = {
    navigator: { onLine },
    // The first listener of a type creates its set; `Map.set` returns the map, so the chained
    // `get` yields that new set.
    addEventListener: (type, listener) =>
      void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    go(online) {
      win.navigator.onLine = online;
      listeners.get(online ? 'online' : 'offline')?.forEach((listener) => listener());
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return win;
}

describe('web network state', () => {
  test('network: reports navigator.onLine and each change, a repeated event once, until stopped', () => {
    const win = browserWindow(true);
    const network = createWebNetwork(win);
    const heard: boolean[] = [];
    const stop = network.subscribe((online) => heard.push(online));
    win.go(false);
    expect(network.isOnline()).toBe(false);
    // The state is already false, so this repeated event must add nothing to `heard`.
    win.go(false);
    win.go(true);
    expect(heard).toEqual([false, true]);
    stop();
    expect(win.count()).toBe(0);
  });
});

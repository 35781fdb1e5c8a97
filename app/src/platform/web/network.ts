import type { NetworkStatePort } from '../ports';

/** The parts of a window that tell whether it is online. */
export interface OnlineWindow {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own view of its connection: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(win: OnlineWindow = window): NetworkStatePort {
  return {
    isOnline: () => win.navigator.onLine,
    subscribe(listener) {
      // The events can repeat a state (a network swapped for another); listeners hear changes only.
      let last = win.navigator.onLine;
      const changed = () => {
        const online = win.navigator.onLine;
        if (online === last) return;
        last = online;
        listener(online);
      };
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  } satisfies NetworkStatePort;
}

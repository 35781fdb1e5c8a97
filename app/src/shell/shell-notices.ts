import { createStore, type StoreApi } from 'zustand/vanilla';
import type { NetworkStatePort, ShellUpdatesPort } from '../platform/ports';

export const OFFLINE_TEXT = 'You are offline. Favourites and recent searches still work.';
export const UPDATE_TEXT = 'A new version of Tarvex is ready.';

export interface ShellNoticesState {
  offline: boolean;
  /** A new version of the shell waits for the user's Reload. */
  updateWaiting: boolean;
  /** The user put the update notice away; it comes back with the next start. */
  updateLater: boolean;
}

/** What holds the user's attention now, beside which the update notice keeps out of the way. */
export interface ShellBusy {
  /** The loading overlay or a popup is up: a request or a question is on its way. */
  busy: boolean;
}

/**
 * The frame's own notices: the offline banner, beside the screens' failure texts, and the notice of a
 * new version, which changes nothing until the user presses Reload.
 */
export class ShellNotices {
  readonly store: StoreApi<ShellNoticesState> = createStore<ShellNoticesState>(() => ({
    offline: false,
    updateWaiting: false,
    updateLater: false,
  }));

  constructor(private readonly ports: { network: NetworkStatePort; shellUpdates: ShellUpdatesPort }) {}

  /** Listens until the returned stop is called; the shell starts being kept for offline use. */
  start(): () => void {
    const { network, shellUpdates } = this.ports;
    this.store.setState({ offline: !network.isOnline() });
    const stopNetwork = network.subscribe((online) => this.store.setState({ offline: !online }));
    const stopUpdates = shellUpdates.onWaiting(() => this.store.setState({ updateWaiting: true }));
    shellUpdates.start();
    return () => {
      stopNetwork();
      stopUpdates();
    };
  }

  reload(): void {
    void this.ports.shellUpdates.apply();
  }

  later(): void {
    this.store.setState({ updateLater: true });
  }
}

/** The update notice shows while a version waits, the user has not put it away, and nothing else is up. */
export function showsUpdateNotice(state: ShellNoticesState, { busy }: ShellBusy): boolean {
  return state.updateWaiting && !state.updateLater && !busy;
}

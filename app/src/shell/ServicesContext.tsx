import type { IdlePort } from '../platform/ports';
import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { IonicNavigator } from './ionic-navigator';
import type { AppCtrl } from './menu';
import type { LoadingOverlay } from './overlay';
import type { Popups } from './popups';
import type { ShellNotices } from './shell-notices';

/** What the frame itself uses of the shared services; screens get theirs from the page table. */
export interface ShellServices {
  navigator: IonicNavigator;
  appCtrl: AppCtrl;
  overlay: LoadingOverlay;
  popups: Popups;
  /** The offline banner and the notice of a new version. */
  shellNotices: ShellNotices;
  /** A full-screen view over the screens (the AR view); a back press closes it before anything else moves. */
  arEngine: { isOpen(): boolean; close(): void };
  /** Set when the user left the app but the browser refused to close the tab. */
  closed: StoreApi<{ closed: boolean }>;
  /** The browser's idle moments, for work that waits until the first screen is up. */
  platform: { idle: IdlePort };
}

export const ServicesContext = createContext<ShellServices | null>(null);

export function useServices(): ShellServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the services provider');
  return services;
}

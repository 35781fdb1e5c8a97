import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Platform } from '../platform/ports';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { ArLauncher } from './launcher';
import { getSamplePath } from './world-table';

export const AR_BANNER = '/assets/ar-banner.jpg';

/** Top edge of the tile area, in px from the top of the screen. */
export function tileAreaTop(platform: Platform['name']): number {
  return platform === 'android' ? 200 : 220;
}

export interface ArState {
  banner: string;
  tileTop: number;
}

/** What the AR screen uses of the shared services. */
export interface ArServices {
  messages: Pick<Messages, 'report'>;
  navigator: Pick<Navigator, 'clearNextBackTarget'>;
  platform: Pick<Platform, 'name'>;
  arLauncher: Pick<ArLauncher, 'launchWorld' | 'prepare'>;
}

/** The AR screen: twelve category tiles; a tile opens its world over the screen, which stays put. */
export class ArCtrl {
  readonly store: StoreApi<ArState>;

  constructor(private readonly deps: ArServices) {
    this.store = createStore<ArState>(() => this.layout());
  }

  start(): void {
    this.deps.navigator.clearNextBackTarget();
    this.deps.arLauncher.prepare();
  }

  beforeEnter(): void {
    this.store.setState(this.layout());
  }

  enter(): void {
    this.store.setState(this.layout());
    this.deps.messages.report('AR Page');
  }

  /** The tile at this position opens the world of group 0 at the same position. */
  openTile(position: number): void {
    const entry = getSamplePath(0, position);
    if (entry) this.deps.arLauncher.launchWorld(entry);
  }

  private layout(): ArState {
    return { banner: AR_BANNER, tileTop: tileAreaTop(this.deps.platform.name) };
  }
}

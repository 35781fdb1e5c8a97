import type { UseIonRouterResult } from '@ionic/react';
import { backStep, type Navigator } from './navigation';
import { routeNameOf, routePath, type RouteName, type RouteParams } from './routes';

const currentPath = (): string => globalThis.location?.pathname ?? '';

/** Which screens' code is here, and fetching the rest. */
export interface ScreenCode {
  isLoaded(route: RouteName): boolean;
  load(route: RouteName): Promise<void>;
}

const ALWAYS_LOADED: ScreenCode = { isLoaded: () => true, load: () => Promise.resolve() };

/**
 * Navigation over the UI kit's router; the router is attached once the frame has mounted.
 * A screen opened without a back target is still pushed onto the history, so the screen before it stays
 * alive and the hardware back button still returns to it; only its back button is not shown.
 */
export class IonicNavigator implements Navigator {
  private router: UseIonRouterResult | null = null;
  private noBackForNext = false;
  private readonly withoutBack = new Set<string>();
  /** Openings of each address by our navigations: the outlet reuses a page kept alive for a new one. */
  private readonly openings = new Map<string, number>();
  /** A listing's address the client was opened at (a shared link), until a new history root replaces it. */
  private outsideEntry: string | null;

  /** Navigations waiting for their screen's code, in the order they were asked for. */
  private queue: Promise<void> | null = null;

  constructor(
    entryPath: string = currentPath(),
    private readonly screens: ScreenCode = ALWAYS_LOADED,
  ) {
    this.outsideEntry = routeNameOf(entryPath) === 'app.detail' ? entryPath : null;
  }

  attach(router: UseIonRouterResult): void {
    this.router = router;
  }

  go(route: RouteName, params?: RouteParams): void {
    const path = routePath(route, params);
    if (this.noBackForNext) this.withoutBack.add(path);
    else this.withoutBack.delete(path);
    this.countOpening(path);
    this.noBackForNext = false;
    this.whenLoaded(route, () => this.router?.push(path, 'forward'));
  }

  root(route: RouteName, params?: RouteParams): void {
    this.noBackForNext = false;
    this.withoutBack.clear();
    this.outsideEntry = null;
    const path = routePath(route, params);
    this.countOpening(path);
    this.whenLoaded(route, () => this.router?.push(path, 'root'));
  }

  back(): void {
    this.noBackForNext = false;
    const canGoBack = this.router?.canGoBack() ?? false;
    if (backStep(canGoBack, this.openedFromOutside(currentPath())) === 'home-root') {
      this.root('app.home');
    } else if (canGoBack) this.router?.goBack();
    else if (window.history.length > 1) window.history.back();
  }

  /**
   * Pushes once the screen's code is here, so that the outlet meets a page that renders at once: a page
   * still loading when its transition runs can leave the screen before it mounted behind it.
   */
  private whenLoaded(route: RouteName, push: () => void): void {
    if (this.queue === null && this.screens.isLoaded(route)) {
      push();
      return;
    }
    // A failed fetch still navigates: the screen's own boundary then offers to try again.
    const step = (this.queue ?? Promise.resolve())
      .then(() => this.screens.load(route))
      .catch(() => undefined)
      .then(push);
    this.queue = step;
    void step.then(() => {
      if (this.queue === step) this.queue = null;
    });
  }

  clearNextBackTarget(): void {
    this.noBackForNext = true;
  }

  currentRoute(): RouteName | undefined {
    return routeNameOf(window.location.pathname);
  }

  /** Whether the screen at this address shows a back button (and so no side menu). */
  hasBackTarget(pathname: string): boolean {
    if (this.openedFromOutside(pathname)) return true;
    return (this.router?.canGoBack() ?? false) && !this.withoutBack.has(pathname);
  }

  private countOpening(path: string): void {
    this.openings.set(path, this.openingCount(path) + 1);
  }

  /** How often this address was opened by a navigation; a page entered with a new count was opened anew. */
  openingCount(pathname: string): number {
    return this.openings.get(pathname) ?? 0;
  }

  /** Whether the screen at this address was opened without a back target. */
  opensWithoutBack(pathname: string): boolean {
    return this.withoutBack.has(pathname);
  }

  /** Whether this is the listing the client was opened at from outside, with nothing of ours behind it. */
  openedFromOutside(pathname: string): boolean {
    return this.outsideEntry !== null && this.outsideEntry === pathname;
  }
}

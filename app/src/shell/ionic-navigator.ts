import type { UseIonRouterResult } from '@ionic/react';
import { backStep, type Navigator } from './navigation';
import { routeNameOf, routePath, type RouteName, type RouteParams } from './routes';

const currentPath = (): string => globalThis.location?.pathname ?? '';

/**
 * Navigation over the UI kit's router; the router is attached once the frame has mounted.
 * A screen opened without a back target is still pushed onto the history, so the screen before it stays
 * alive and the hardware back button still returns to it; only its back button is not shown.
 */
export class IonicNavigator implements Navigator {
  private router: UseIonRouterResult | null = null;
  private noBackForNext = false;
  private readonly withoutBack = new Set<string>();
  /** A listing's address the client was opened at (a shared link), until a new history root replaces it. */
  private outsideEntry: string | null;

  constructor(
    entryPath: string = currentPath(),
    /** Starts fetching a screen's code as its navigation begins. */
    private readonly preload: (route: RouteName) => void = () => undefined,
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
    this.noBackForNext = false;
    this.preload(route);
    this.router?.push(path, 'forward');
  }

  root(route: RouteName, params?: RouteParams): void {
    this.noBackForNext = false;
    this.withoutBack.clear();
    this.outsideEntry = null;
    this.preload(route);
    this.router?.push(routePath(route, params), 'root');
  }

  back(): void {
    this.noBackForNext = false;
    const canGoBack = this.router?.canGoBack() ?? false;
    if (backStep(canGoBack, this.openedFromOutside(currentPath())) === 'home-root') {
      this.root('app.home');
    } else if (canGoBack) this.router?.goBack();
    else if (window.history.length > 1) window.history.back();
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

  /** Whether the screen at this address was opened without a back target. */
  opensWithoutBack(pathname: string): boolean {
    return this.withoutBack.has(pathname);
  }

  /** Whether this is the listing the client was opened at from outside, with nothing of ours behind it. */
  openedFromOutside(pathname: string): boolean {
    return this.outsideEntry !== null && this.outsideEntry === pathname;
  }
}

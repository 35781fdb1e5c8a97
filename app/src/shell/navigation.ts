import type { RouteName, RouteParams } from './routes';

/** What going back from a screen does: the router's own step, or home as a new history root. */
export type BackStep = 'router' | 'home-root';

/**
 * A detail screen that was the first screen of the visit (a link opened from outside) has nothing
 * of ours behind it, so back leads home instead of out of the client.
 */
export function backStep(canGoBack: boolean, openedFromOutside: boolean): BackStep {
  return !canGoBack && openedFromOutside ? 'home-root' : 'router';
}

export interface Navigator {
  go(route: RouteName, params?: RouteParams): void;
  /** A new history root: no animation, no back button. */
  root(route: RouteName, params?: RouteParams): void;
  back(): void;
  /** The next go() opens its screen without a back target. */
  clearNextBackTarget(): void;
  currentRoute(): RouteName | undefined;
}

export type NavigatorCall =
  | { method: 'go' | 'root'; route: RouteName; params?: RouteParams }
  | { method: 'back' | 'clearNextBackTarget' };

/** Records the calls and keeps a history like the router's, for screen tests. */
export class FakeNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  /** Shown routes of the current history root, the shown one last. */
  history: RouteName[];
  private noBackForNext = false;

  constructor(start?: RouteName) {
    this.history = start ? [start] : [];
  }

  go(route: RouteName, params?: RouteParams): void {
    this.calls.push({ method: 'go', route, params });
    if (this.noBackForNext) this.history = [route];
    else this.history.push(route);
    this.noBackForNext = false;
  }

  root(route: RouteName, params?: RouteParams): void {
    this.calls.push({ method: 'root', route, params });
    this.history = [route];
    this.noBackForNext = false;
  }

  back(): void {
    this.calls.push({ method: 'back' });
    if (this.history.length > 1) this.history.pop();
  }

  clearNextBackTarget(): void {
    this.calls.push({ method: 'clearNextBackTarget' });
    this.noBackForNext = true;
  }

  currentRoute(): RouteName | undefined {
    return this.history[this.history.length - 1];
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }
}

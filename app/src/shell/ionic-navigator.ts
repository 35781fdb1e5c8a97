import type { UseIonRouterResult } from '@ionic/react';
import type { Navigator } from './navigation';
import { routeNameOf, routePath, type RouteName } from './routes';

type Params = Record<string, string | undefined>;

/** Navigation over the UI kit's router; the router is attached once the frame has mounted. */
export class IonicNavigator implements Navigator {
  private router: UseIonRouterResult | null = null;
  private noBackForNext = false;

  attach(router: UseIonRouterResult): void {
    this.router = router;
  }

  go(route: RouteName, params?: Params): void {
    const path = routePath(route, params);
    if (this.noBackForNext) {
      this.noBackForNext = false;
      this.router?.push(path, 'root');
    } else {
      this.router?.push(path, 'forward');
    }
  }

  root(route: RouteName, params?: Params): void {
    this.noBackForNext = false;
    this.router?.push(routePath(route, params), 'root');
  }

  back(): void {
    this.noBackForNext = false;
    if (this.router?.canGoBack()) this.router.goBack();
    else if (window.history.length > 1) window.history.back();
  }

  clearNextBackTarget(): void {
    this.noBackForNext = true;
  }

  currentRoute(): RouteName | undefined {
    return routeNameOf(window.location.pathname);
  }

  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }
}

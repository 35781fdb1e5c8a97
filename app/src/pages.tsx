import type { ComponentType } from 'react';
import type { RoutePages } from './shell/Frame';
import { loadEnglish, type Area } from './i18n/catalogue';
import { lazyScreen, type LazyScreen } from './shell/lazy-screen';
import type { ScreenCode } from './shell/ionic-navigator';
import type { RouteName } from './shell/routes';
import type { Services } from './services';

// Home is the start screen and comes with the first chunk; every other screen loads when first opened.
import HomeScreen from './directory/HomeScreen';

type ScreenProps = { services: Services };
// Screens declare the narrower services they use; each takes the whole graph.
const screen = (load: () => Promise<{ default: ComponentType<ScreenProps> }>, ...texts: Area[]) =>
  lazyScreen(async () => {
    const [module] = await Promise.all([load(), ...texts.map(loadEnglish)]);
    return module;
  });

const LAZY = {
  // The hearts of results and details tell their changes in the favourites' texts.
  'app.listing': screen(() => import('./directory/ListingScreen'), 'results', 'favourites'),
  'app.detail': screen(() => import('./directory/DetailScreen'), 'results', 'favourites'),
  'app.findbusiness': screen(() => import('./directory/FindBusinessScreen'), 'results'),
  'app.find-people': screen(() => import('./directory/PeopleScreen')),
  'app.maps': screen(() => import('./shell/PlaceholderPage').then((m) => ({ default: m.MapsPage }))),
  'app.favourite': screen(() => import('./favourites/FavouritesScreen'), 'favourites'),
  'app.login': screen(() => import('./accounts/LoginScreen'), 'accounts'),
  'app.logout': screen(() => import('./accounts/LogoutScreen'), 'accounts'),
  'app.register': screen(() => import('./accounts/RegisterScreen'), 'accounts'),
  'app.forgot-password': screen(() => import('./accounts/ForgotPasswordScreen'), 'accounts'),
  'app.new-password': screen(() => import('./accounts/NewPasswordScreen'), 'accounts'),
  'app.submitlisting': screen(() => import('./contributions/SubmitListingScreen'), 'contributions'),
  'app.claim': screen(() => import('./contributions/ClaimScreen'), 'contributions'),
  'app.ar': screen(() => import('./ar/ArScreen'), 'ar'),
  'app.take_a_tour': screen(() => import('./onboarding/TourScreen'), 'onboarding'),
  'app.search': screen(() => import('./shell/PlaceholderPage').then((m) => ({ default: m.SearchPage }))),
  'app.browse': screen(() => import('./shell/PlaceholderPage').then((m) => ({ default: m.BrowsePage }))),
  'app.playlists': screen(() =>
    import('./shell/PlaceholderPage').then((m) => ({ default: m.PlaylistsPage })),
  ),
} satisfies Record<Exclude<RouteName, 'app.home'>, LazyScreen<ScreenProps>>;

/** One page per route of the route table, each handed the services its screen declares. */
export function routePages(services: Services): RoutePages {
  const pages = { 'app.home': () => <HomeScreen services={services} /> } as RoutePages;
  for (const [name, { Screen }] of Object.entries(LAZY)) {
    pages[name as RouteName] = () => <Screen services={services} />;
  }
  return pages;
}

/** Fetches a screen's code ahead of its first opening; a failure is left to the opening itself. */
export function preloadScreen(route: RouteName | undefined): Promise<void> {
  if (route === undefined || route === 'app.home') return Promise.resolve();
  return LAZY[route].preload().catch(() => undefined);
}

/** The screens' code as the navigator sees it. */
export const screenCode: ScreenCode = {
  isLoaded: (route) => route === 'app.home' || LAZY[route].isLoaded(),
  load: (route) => (route === 'app.home' ? Promise.resolve() : LAZY[route].preload()),
};

import type { RoutePages } from './shell/Frame';
import { PlaceholderPage, PlaylistsPage } from './shell/PlaceholderPage';
import type { Services } from './services';

import HomeScreen from './directory/HomeScreen';
import ListingScreen from './directory/ListingScreen';
import DetailScreen from './directory/DetailScreen';
import FindBusinessScreen from './directory/FindBusinessScreen';
import PeopleScreen from './directory/PeopleScreen';
import FavouritesScreen from './favourites/FavouritesScreen';
import TourScreen from './onboarding/TourScreen';
import LoginScreen from './accounts/LoginScreen';
import LogoutScreen from './accounts/LogoutScreen';
import RegisterScreen from './accounts/RegisterScreen';
import ForgotPasswordScreen from './accounts/ForgotPasswordScreen';
import NewPasswordScreen from './accounts/NewPasswordScreen';
import ArScreen from './ar/ArScreen';
import SubmitListingScreen from './contributions/SubmitListingScreen';
import ClaimScreen from './contributions/ClaimScreen';

// Route pages are bundled up front: the outlet's page transition must not run against a page still loading.
/** One page per route of the route table, each handed the services its screen declares. */
export function routePages(services: Services): RoutePages {
  return {
    'app.home': () => <HomeScreen services={services} />,
    'app.listing': () => <ListingScreen services={services} />,
    'app.detail': () => <DetailScreen services={services} />,
    'app.findbusiness': () => <FindBusinessScreen services={services} />,
    'app.find-people': () => <PeopleScreen services={services} />,
    'app.maps': () => <PlaceholderPage title="shell.maps" />,
    'app.favourite': () => <FavouritesScreen services={services} />,
    'app.login': () => <LoginScreen services={services} />,
    'app.logout': () => <LogoutScreen services={services} />,
    'app.register': () => <RegisterScreen services={services} />,
    'app.forgot-password': () => <ForgotPasswordScreen services={services} />,
    'app.new-password': () => <NewPasswordScreen services={services} />,
    'app.submitlisting': () => <SubmitListingScreen services={services} />,
    'app.claim': () => <ClaimScreen services={services} />,
    'app.ar': () => <ArScreen services={services} />,
    'app.take_a_tour': () => <TourScreen services={services} />,
    'app.search': () => <PlaceholderPage title="shell.search" heading="shell.search" />,
    'app.browse': () => <PlaceholderPage title="shell.browse" heading="shell.browse" />,
    'app.playlists': () => <PlaylistsPage />,
  };
}

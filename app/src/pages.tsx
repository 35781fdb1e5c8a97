import { lazy } from 'react';
import type { RoutePages } from './shell/Frame';
import { PlaceholderPage, PlaylistsPage } from './shell/PlaceholderPage';

const HomeScreen = lazy(() => import('./directory/HomeScreen'));

/** One page per route of the route table. */
export const pages: RoutePages = {
  'app.home': () => <HomeScreen />,
  'app.listing': () => <PlaceholderPage title="Results" />,
  'app.detail': () => <PlaceholderPage title="Detail" />,
  'app.findbusiness': () => <PlaceholderPage title="Find Business" />,
  'app.find-people': () => <PlaceholderPage title="People" />,
  'app.maps': () => <PlaceholderPage title="Maps" />,
  'app.favourite': () => <PlaceholderPage title="My Favourite Listing" />,
  'app.login': () => <PlaceholderPage title="Login" />,
  'app.logout': () => <PlaceholderPage title="Logout" />,
  'app.register': () => <PlaceholderPage title="Register" />,
  'app.forgot-password': () => <PlaceholderPage title="Forgot Password" />,
  'app.new-password': () => <PlaceholderPage title="New Password" />,
  'app.submitlisting': () => <PlaceholderPage title="Submit Listing" />,
  'app.claim': () => <PlaceholderPage title="Claim" />,
  'app.ar': () => <PlaceholderPage title="Orbisk 360 (beta)" />,
  'app.take_a_tour': () => <PlaceholderPage title="Take A Tour" />,
  'app.search': () => <PlaceholderPage title="Search" heading="Search" />,
  'app.browse': () => <PlaceholderPage title="Browse" heading="Browse" />,
  'app.playlists': () => <PlaylistsPage />,
};

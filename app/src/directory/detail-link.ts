import { routePath } from '../shell/routes';

/**
 * The listing's own address in the client: under the mobile web host where one is configured,
 * else under the origin the client was loaded from.
 */
export function listingLink(mobileWebHost: string, origin: string, id: string): string {
  const host = mobileWebHost.trim() !== '' ? mobileWebHost.trim() : origin;
  return host.replace(/\/+$/, '') + routePath('app.detail', { id });
}

/** What going back from a screen does: the router's own step, or home as a new history root. */
export type BackStep = 'router' | 'home-root';

/**
 * A detail screen that was the first screen of the visit (a link opened from outside) has nothing
 * of ours behind it, so back leads home instead of out of the client.
 */
export function backStep(canGoBack: boolean, openedFromOutside: boolean): BackStep {
  return !canGoBack && openedFromOutside ? 'home-root' : 'router';
}

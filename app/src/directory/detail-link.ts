import { routePath } from '../shell/routes';

/**
 * The listing's own address in the client: under the mobile web host where one is configured,
 * else under the origin the client was loaded from.
 */
export function listingLink(mobileWebHost: string, origin: string, id: string): string {
  const host = mobileWebHost.trim() !== '' ? mobileWebHost.trim() : origin;
  return host.replace(/\/+$/, '') + routePath('app.detail', { id });
}

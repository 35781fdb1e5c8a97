/**
 * First path segments of the operator's services. A proxied client host passes these through, and the
 * client's offline shell never caches them nor answers them with its pages: in the LAN mode they share
 * the client's origin.
 */
export const SERVICE_PREFIXES: readonly string[] = [
  '/mobile-tarvex',
  '/tarvex-security',
  '/tarvex-business',
  '/velmora-people',
  '/extended-api',
  '/tarvex-books',
  '/tarvex-api',
  '/Pelto-Payment',
  '/place-search',
];

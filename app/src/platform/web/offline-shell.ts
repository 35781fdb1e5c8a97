// How the built client is kept on the device: the web app manifest and the service worker's rules.
// Read by the build (vite.config.ts); the rules are plain data so that a test can check what they answer.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/**
 * Navigations to the client's own routes and the bare origin. They are asked of the network first, so that
 * the page's headers stay those of the current deployment (its content security policy follows the
 * deployment settings); the kept index.html answers when the network does not. No service path starts
 * with /app, so the operator's services are never answered with the page, nor cached.
 */
export const SHELL_PAGE_REQUEST = /^[a-z]+:\/\/[^/]+\/(?:app(?:[/?#].*)?|[?#].*)?$/;
/** How long a page may take before the kept one answers, in seconds. */
export const PAGE_NETWORK_TIMEOUT_S = 3;

/** Whether a navigation to this path (with its query) may get the kept index.html, as the worker decides. */
export function answeredWithShell(pathAndQuery: string): boolean {
  return SHELL_PAGE_REQUEST.test('http://client.invalid' + pathAndQuery);
}

/** The deployment settings: network first (a changed file wins whenever the network answers in time). */
export const CONFIG_REQUEST = /^[a-z]+:\/\/[^/]+\/config\.json(?:\?.*)?$/;
/** The client's own pictures (the hashed bundles are kept by the precache, so only picture types). */
export const PICTURE_REQUEST = /^[a-z]+:\/\/[^/]+\/assets\/[^?]+\.(?:png|jpe?g|svg|gif|webp)(?:\?.*)?$/;
/** How long config.json may take before the kept copy answers, in seconds. */
export const CONFIG_NETWORK_TIMEOUT_S = 3;

export const MANIFEST: Partial<ManifestOptions> = {
  name: 'Tarvex Directory',
  short_name: 'Tarvex',
  description: 'Find businesses and people in the Tarvex directory.',
  id: '/app/home',
  start_url: '/app/home',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The header bar's colour.
  theme_color: '#00b4f0',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function offlineShellOptions(): Partial<VitePWAOptions> {
  return {
    // Nothing swaps the code under a user: a new version waits until the user presses Reload.
    registerType: 'prompt',
    injectRegister: false,
    manifest: MANIFEST,
    includeManifestIcons: false,
    devOptions: { enabled: false },
    workbox: {
      // The shell: bundles, styles and the favourites database's worker and WebAssembly, so that
      // favourites open without a network. The AR worlds need the network anyway and are left out.
      globPatterns: ['index.html', 'assets/*.{js,css,wasm}'],
      // The SQLite WebAssembly is about 0.9 MB.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Pages go to the network first (below); the precache's own fallback would keep stale headers.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // A first visit is taken over at once, so that what it loads next is kept; a new version still waits.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: SHELL_PAGE_REQUEST,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'tarvex-pages',
            networkTimeoutSeconds: PAGE_NETWORK_TIMEOUT_S,
            // No page carries this header, so none is kept: a kept page could name bundles that a newer
            // version has removed. Offline, the precached index.html of the running version answers.
            cacheableResponse: { headers: { 'x-tarvex-never-kept': 'yes' } },
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          urlPattern: CONFIG_REQUEST,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'tarvex-config',
            networkTimeoutSeconds: CONFIG_NETWORK_TIMEOUT_S,
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: PICTURE_REQUEST,
          handler: 'CacheFirst',
          options: {
            cacheName: 'tarvex-pictures',
            expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  };
}

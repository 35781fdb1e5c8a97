import type { ExternalBrowserPort } from '../ports';

export function createWebBrowser(
  open: Window['open'] = (...args) => window.open(...args),
): ExternalBrowserPort {
  return {
    open(url) {
      open(url, '_blank', 'noopener');
    },
  } satisfies ExternalBrowserPort;
}

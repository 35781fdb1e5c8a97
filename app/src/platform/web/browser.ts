import type { ExternalBrowserPort } from '../ports';

export function createWebBrowser(
  open: Window['open'] = (...args) => window.open(...args),
): ExternalBrowserPort {
  return {
    open(url) {
      open(url, '_blank', 'noopener');
    },
    tryOpen(url) {
      // With "noopener" the browser hands back no window, opened or not; so the window is asked for, and
      // its way back to this page is cut before its page loads.
      let opened: Window | null;
      try {
        opened = open(url, '_blank');
      } catch {
        // Some embedded browsers throw where others hand back nothing.
        return false;
      }
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // A window that refuses the write has no opener we could reach.
      }
      return true;
    },
  } satisfies ExternalBrowserPort;
}

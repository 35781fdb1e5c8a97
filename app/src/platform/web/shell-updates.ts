/// <reference types="vite-plugin-pwa/vanillajs" />
import type { ShellUpdatesPort } from '../ports';

/** What the worker's registration reports back. */
export interface ShellWorkerHooks {
  /** A new version is installed and waits beside the running one. */
  onWaiting(): void;
  /** A new version took over this page (after this page or another tab of the client let it). */
  onTookOver(): void;
  onError(error: unknown): void;
}

/** Lets the waiting version take over. */
export type ApplyWaiting = () => Promise<void>;

export interface WebShellUpdatesOptions {
  /** Registers the worker. */
  register?: (hooks: ShellWorkerHooks) => Promise<ApplyWaiting>;
  /** Whether the browser can keep the shell (a secure page with service workers); false in a dev server. */
  supported?: () => boolean;
  /** Runs once the page has loaded and the browser is idle, so that the start path pays nothing. */
  whenIdle?: (run: () => void) => void;
  /**
   * Runs once the worker controls a page it did not control at load: what that page loaded before is
   * fetched again through the worker, so that the next start without a network finds it.
   */
  whenFirstControlled?: (run: () => void) => void;
  warm?: () => void;
  reload?: () => void;
  log?: (...parts: unknown[]) => void;
}

async function registerShellWorker(hooks: ShellWorkerHooks): Promise<ApplyWaiting> {
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: hooks.onWaiting,
    onNeedReload: hooks.onTookOver,
    onRegisterError: hooks.onError,
  });
  return () => update(true);
}

function afterLoadWhenIdle(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function onFirstControl(run: () => void): void {
  if (navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', run, { once: true });
}

// Pictures are kept by the worker as they are asked for (see the build's picture route).
const PICTURE = /^\/assets\/.+\.(?:png|jpe?g|svg|gif|webp)$/;

/** Asks again, through the worker, for the deployment settings and the pictures this page has shown. */
function warmShellCaches(): void {
  const urls = new Set(['/config.json']);
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && PICTURE.test(url.pathname)) urls.add(url.pathname);
  }
  for (const url of urls) void fetch(url).catch(() => undefined);
}

/** The shell kept by a service worker; a new version waits until the user asks for it. */
export function createWebShellUpdates(options: WebShellUpdatesOptions = {}): ShellUpdatesPort {
  const {
    register = registerShellWorker,
    supported = () => !import.meta.env.DEV && window.isSecureContext && 'serviceWorker' in navigator,
    whenIdle = afterLoadWhenIdle,
    whenFirstControlled = onFirstControl,
    warm = warmShellCaches,
    reload = () => window.location.reload(),
    log = console.log,
  } = options;
  const listeners = new Set<() => void>();
  let started = false;
  let waiting = false;
  let applyWaiting: ApplyWaiting | undefined;
  /** The page runs an older version than the one in charge (another tab let it take over). */
  let behind = false;
  let applying = false;

  const announce = () => {
    waiting = true;
    for (const listener of [...listeners]) listener();
  };

  return {
    start() {
      if (started || !supported()) return;
      started = true;
      whenIdle(() => {
        whenFirstControlled(warm);
        register({
          onWaiting: announce,
          onTookOver() {
            // Only the user's own choice reloads; otherwise the page goes on with the code it has.
            if (applying) reload();
            else {
              behind = true;
              announce();
            }
          },
          onError: (error) => log('Offline shell not kept: ', error),
        }).then(
          (apply) => void (applyWaiting = apply),
          (error: unknown) => log('Offline shell not kept: ', error),
        );
      });
    },
    onWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => void listeners.delete(listener);
    },
    async apply() {
      // A second press does not wait any longer for the new version to take over.
      if (applying) return reload();
      applying = true;
      if (behind || !applyWaiting) reload();
      else await applyWaiting();
    },
  } satisfies ShellUpdatesPort;
}

/// <reference types="vite-plugin-pwa/vanillajs" />
import type { ShellUpdatesPort } from '../ports';
import { afterLoadWhenIdle } from './shell-updates-lazy';

/** What the worker's registration reports back. */
export interface ShellWorkerHooks {
  /** A new version is installed and waits beside the running one. */
  onWaiting(): void;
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
  /** Which worker answers this page's requests: whether one does now, and each change of it. */
  controller?: { isControlled(): boolean; onChange(listener: () => void): void };
  /**
   * Once a first worker takes over a page that it did not control at load: what the page loaded before
   * is fetched again through it, so that the next start without a network finds it.
   */
  warm?: () => void;
  reload?: () => void;
  log?: (...parts: unknown[]) => void;
}

async function registerShellWorker(hooks: ShellWorkerHooks): Promise<ApplyWaiting> {
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: hooks.onWaiting,
    // The takeover is followed by the controller's change (see below), not by the plugin's own reload.
    onNeedReload: () => undefined,
    onRegisterError: hooks.onError,
  });
  return () => update(true);
}

const pageController = {
  isControlled: () => navigator.serviceWorker.controller !== null,
  onChange: (listener: () => void) => navigator.serviceWorker.addEventListener('controllerchange', listener),
};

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
    controller = pageController,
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
        let controlled = controller.isControlled();
        controller.onChange(() => {
          if (!controlled) {
            controlled = true;
            warm();
          } else if (applying) {
            reload();
          } else {
            // Another tab let a new version in. Only the user's own choice reloads; until then the page
            // goes on with the code it has.
            behind = true;
            announce();
          }
        });
        register({
          onWaiting: announce,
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

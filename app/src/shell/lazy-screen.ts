import { loadOnce } from '../platform/load-once';
import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P extends object> {
  /** Renders the screen: at once once its code is here, through a Suspense boundary before that. */
  Screen: (props: P) => ReactElement;
  /** Fetches the screen's code; the same promise every time. */
  preload: () => Promise<void>;
  isLoaded: () => boolean;
}

/**
 * A screen whose code loads when it is first needed. Once loaded it renders without suspending, so a
 * navigation to it meets the outlet's page transition like any bundled page.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  // A failed fetch (offline, a new deployment) is tried again on the next navigation.
  const preload = loadOnce(async () => {
    loaded = (await load()).default;
  });
  // React keeps a lazy component's failure for good, so a failed load gets a fresh one for the next try.
  const suspending = () =>
    lazy(async () => {
      try {
        await preload();
      } catch (error) {
        Suspending = suspending();
        throw error;
      }
      return { default: loaded! };
    });
  let Suspending = suspending();
  function Screen(props: P): ReactElement {
    // Fixed per mount: switching from the suspending form to the loaded one would remount the screen.
    const [form] = useState(() => loaded ?? Suspending);
    return createElement(form as ComponentType<P>, props);
  }
  return { Screen, preload, isLoaded: () => loaded !== undefined };
}

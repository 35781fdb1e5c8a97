/*
 * Drives IonicNavigator against a fake router that only records its calls, and checks both what is
 * pushed and what the navigator remembers about each address: back button, number of openings,
 * entry from outside. Most cases treat every screen's code as loaded, so pushes happen within the
 * call and can be checked at once. The last group supplies loads that the test settles by hand, to
 * show how navigations queue behind a fetch.
 */
import type { UseIonRouterResult } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';
import { IonicNavigator } from './ionic-navigator';
import { backStep } from './navigation';

function navigatorWithRouter(entryPath?: string, canGoBack = true) {
  const router = { push: vi.fn(), goBack: vi.fn(), canGoBack: () => canGoBack };
  const navigator = new IonicNavigator(entryPath);
  // The cast is needed because the fake has just the three router methods the navigator calls.
  navigator.attach(router as unknown as UseIonRouterResult);
  return { navigator, router };
}

describe('navigation over the router', () => {
  test('a cleared back target applies to the next screen only, which stays on the history', () => {
    const { navigator, router } = navigatorWithRouter();
    // Holds for one navigation: the next `go` notes its address as having no back target and
    // resets the flag, so the detail screen after it is unaffected.
    navigator.clearNextBackTarget();
    navigator.go('app.listing', { searchType: 'category', keyword: 'hotel', searchTitle: 'Hotel' });
    navigator.go('app.detail', { id: '7' });
    expect(router.push.mock.calls).toEqual([
      ['/app/listing/category/hotel/Hotel', 'forward'],
      ['/app/detail/7', 'forward'],
    ]);
    // Looked up by the full path, parameters included, so another listing search would have its
    // own answer.
    expect(navigator.hasBackTarget('/app/listing/category/hotel/Hotel')).toBe(false);
    expect(navigator.opensWithoutBack('/app/listing/category/hotel/Hotel')).toBe(true);
    expect(navigator.hasBackTarget('/app/detail/7')).toBe(true);
  });

  test('the same screen opened again normally has its back button again', () => {
    const { navigator } = navigatorWithRouter();
    navigator.clearNextBackTarget();
    navigator.go('app.findbusiness');
    // The first `go` put the address among those without a back target, and this one takes it out
    // again.
    navigator.go('app.findbusiness');
    expect(navigator.hasBackTarget('/app/findbusiness')).toBe(true);
  });

  test('each navigation to an address counts an opening, so a page kept alive knows it was opened anew', () => {
    const { navigator } = navigatorWithRouter();
    expect(navigator.openingCount('/app/home')).toBe(0);
    navigator.go('app.home');
    navigator.go('app.detail', { id: '7' });
    // Going back adds no opening, so home still counts 1 afterwards.
    navigator.back();
    expect(navigator.openingCount('/app/home')).toBe(1);
    navigator.clearNextBackTarget();
    navigator.go('app.home');
    expect(navigator.openingCount('/app/home')).toBe(2);
    expect(navigator.opensWithoutBack('/app/home')).toBe(true);
    // `root` forgets which addresses lack a back target but keeps the counts, hence 3 and not 1.
    navigator.root('app.home');
    expect(navigator.openingCount('/app/home')).toBe(3);
  });

  test('leaving with back forgets a cleared back target', () => {
    const { navigator, router } = navigatorWithRouter();
    navigator.clearNextBackTarget();
    // Resets the flag before choosing a way back, so it cannot fall on a screen opened later.
    navigator.back();
    navigator.go('app.detail', { id: '7' });
    expect(router.goBack).toHaveBeenCalledOnce();
    expect(router.push).toHaveBeenLastCalledWith('/app/detail/7', 'forward');
  });

  test('a menu entry opens its screen as a new root and drops undeclared names', () => {
    const { navigator, router } = navigatorWithRouter();
    // The route declares no `stray` parameter, so the name appears nowhere in the address.
    navigator.root('app.favourite', { stray: 'x' });
    expect(router.push).toHaveBeenLastCalledWith('/app/favourite', 'root');
  });

  describe('a listing opened from outside', () => {
    test('its back leads home as a new root, after which it is an ordinary screen again', () => {
      // `back` reads the current address when it is called, so the global must match the screen
      // shown. The `finally` restores it even when an expectation fails, or later tests would see
      // this address.
      vi.stubGlobal('location', { pathname: '/app/detail/42' });
      try {
        const { navigator, router } = navigatorWithRouter('/app/detail/42', false);
        expect(navigator.openedFromOutside('/app/detail/42')).toBe(true);
        // True although the router cannot go back: the entry from outside is tested first.
        expect(navigator.hasBackTarget('/app/detail/42')).toBe(true);
        navigator.back();
        expect(router.push.mock.calls).toEqual([['/app/home', 'root']]);
        expect(router.goBack).not.toHaveBeenCalled();
        // The new root dropped the remembered entry, so the same address now counts as ordinary.
        expect(navigator.openedFromOutside('/app/detail/42')).toBe(false);
        expect(navigator.hasBackTarget('/app/home')).toBe(false);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    // In the first row the entry is no listing, so none is remembered. In the second, listing 41
    // is remembered but 42 is shown, and the two must be equal.
    test.each([
      ['another screen first', '/app/home', '/app/detail/42'],
      ['another listing', '/app/detail/41', '/app/detail/42'],
    ])("%s: back is the router's own", (_case, entryPath, shown) => {
      vi.stubGlobal('location', { pathname: shown });
      try {
        const { navigator, router } = navigatorWithRouter(entryPath, true);
        expect(navigator.openedFromOutside(shown)).toBe(false);
        navigator.back();
        expect(router.goBack).toHaveBeenCalledOnce();
        expect(router.push).not.toHaveBeenCalled();
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});

describe('the back step', () => {
  // Only the last row leads home: the router's own history wins whenever it has any.
  test.each([
    [true, false, 'router'],
    [true, true, 'router'],
    [false, false, 'router'],
    [false, true, 'home-root'],
  ] as const)('can go back %s, opened from outside %s: %s', (canGoBack, fromOutside, step) => {
    expect(backStep(canGoBack, fromOutside)).toBe(step);
  });
});

describe('screens whose code loads on demand', () => {
  function navigatorWithCode() {
    // Fetches still pending, by route; a test settles one through its entry.
    const loads = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const loaded = new Set<string>(['app.home']);
    const router = { push: vi.fn(), goBack: vi.fn(), canGoBack: () => true };
    const navigator = new IonicNavigator('/app/home', {
      isLoaded: (route) => loaded.has(route),
      load: (route) =>
        loaded.has(route)
          ? Promise.resolve()
          : new Promise<void>((resolve, reject) =>
              loads.set(route, {
                resolve: () => {
                  // Marked before the promise resolves, so that whatever continues from it already
                  // finds the code loaded.
                  loaded.add(route);
                  resolve();
                },
                reject,
              }),
            ),
    });
    navigator.attach(router as unknown as UseIonRouterResult);
    // A timer callback runs after the queued promise callbacks, so the navigator's whole chain of
    // steps has advanced by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { navigator, router, loads, settle };
  }

  test('a navigation waits for its screen, and a later one waits its turn even when its code is here', async () => {
    const { navigator, router, loads, settle } = navigatorWithCode();
    navigator.go('app.detail', { id: '7' });
    // Home's code is here, but pushing it now would overtake the detail screen and leave the user
    // on the wrong one.
    navigator.root('app.home');
    await settle();
    expect(router.push).not.toHaveBeenCalled();
    // The entry exists only after the first `settle`, because the navigator calls `load` from a
    // promise callback and not within `go`.
    loads.get('app.detail')!.resolve();
    await settle();
    expect(router.push.mock.calls).toEqual([
      ['/app/detail/7', 'forward'],
      ['/app/home', 'root'],
    ]);
    // Nothing pending and the code here: at once.
    navigator.go('app.detail', { id: '8' });
    // No `settle` is needed: the queue emptied after its last step, so this push happens inside
    // `go`.
    expect(router.push).toHaveBeenLastCalledWith('/app/detail/8', 'forward');
  });

  test('a screen whose code cannot be fetched is still opened, for its boundary to offer a retry', async () => {
    const { navigator, router, loads, settle } = navigatorWithCode();
    navigator.clearNextBackTarget();
    navigator.go('app.favourite');
    await settle();
    loads.get('app.favourite')!.reject(new Error('offline'));
    await settle();
    expect(router.push).toHaveBeenCalledWith('/app/favourite', 'forward');
    // The missing back target was noted in `go`, before the fetch, so the failure does not lose
    // it.
    expect(navigator.opensWithoutBack('/app/favourite')).toBe(true);
  });
});

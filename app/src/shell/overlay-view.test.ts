// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { LoadingOverlay } from './overlay';
import { overlayLayer } from './overlay-layer';
import { OverlayView } from './OverlayView';
import { ServicesContext, type ShellServices } from './ServicesContext';

// Unmounts what a test rendered, so that no overlay markup stays in the shared jsdom document for
// the next test to find.
afterEach(cleanup);

function showOverlay() {
  const overlay = new LoadingOverlay();
  // Only the overlay is supplied and the cast hides the rest: a view that starts reading another
  // service from the context gets undefined here.
  const shell = { overlay } as unknown as ShellServices;
  const view = render(createElement(ServicesContext.Provider, { value: shell }, createElement(OverlayView)));
  const root = view.container.querySelector<HTMLElement>('.tarvex-overlay')!;
  const region = root.querySelector<HTMLElement>('[role="status"]')!;
  return { overlay, root, region };
}

/** Whether the page under the overlay sees a key pressed on `target`. */
function keyReachesPage(target: HTMLElement, key: string): boolean {
  let seen = false;
  const listener = () => (seen = true);
  // Listens in the bubble phase on the document. A blocker that listens there in the capture
  // phase, as KeyBlocker does, runs earlier and ends the dispatch, so this listener is never
  // called.
  document.addEventListener('keydown', listener);
  // Must bubble to get from the target to the document, and be cancelable, or preventDefault would
  // leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  document.removeEventListener('keydown', listener);
  return seen && !event.defaultPrevented;
}

describe('loading overlay view', () => {
  test('its live region is always in the page, and holds the text only while it shows', () => {
    const { overlay, root, region } = showOverlay();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    expect(root.classList.contains('is-open')).toBe(false);
    // act flushes the render caused by the store change, so the assertions below read the updated
    // markup.
    act(() => overlay.show('Retrieving your data, please wait...'));
    expect(region.textContent).toBe('Retrieving your data, please wait...');
    expect(root.classList.contains('is-open')).toBe(true);
    // Replaces the text while the overlay is still open; the undefined duration sets no timer.
    act(() => overlay.show('Data Saved...', undefined, { backdrop: false }));
    expect(region.textContent).toBe('Data Saved...');
    expect(root.classList.contains('no-backdrop')).toBe(true);
    act(() => overlay.hide());
    // hide() leaves the last text in the store, so the region is empty only because the view ties
    // its text to the open flag.
    expect(region.textContent).toBe('');
    expect(root.classList.contains('is-open')).toBe(false);
  });

  test.each(['Enter', ' ', 'Tab', 'a'])('while it shows, %j pressed on the page does nothing', (key) => {
    const { overlay } = showOverlay();
    // Sits in the body beside the rendered container, as page content under the overlay would.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // The key gets through before the overlay shows, so the false below is due to the overlay and
    // not to the helper.
    expect(keyReachesPage(field, key)).toBe(true);
    act(() => overlay.show('Loading...'));
    expect(keyReachesPage(field, key)).toBe(false);
    // Focus stays where it was: nothing to give back, nothing laid out again.
    expect(document.activeElement).toBe(field);
    act(() => overlay.hide());
    expect(keyReachesPage(field, key)).toBe(true);
    // cleanup removes only what render() added, so this field has to be taken out by hand.
    field.remove();
  });
});

describe('loading overlay layer', () => {
  // A counted child at 40003 gives 40004. With 40001 and 40005 the result climbs from 40002 to
  // 40006. The div is skipped for its tag name, and the ion-menu has no z-index, so its layer
  // parses to NaN and is passed over.
  test.each([
    ['no kit overlay', '', 40000],
    ['a modal up', '<ion-modal style="z-index: 40003"></ion-modal>', 40004],
    [
      'a hidden alert is not counted',
      '<ion-alert class="overlay-hidden" style="z-index: 40009"></ion-alert>',
      40000,
    ],
    [
      'the top of several',
      '<ion-modal style="z-index: 40001"></ion-modal><ion-alert style="z-index: 40005"></ion-alert>',
      40006,
    ],
    [
      "the app's own elements are not counted",
      '<div style="z-index: 99999"></div><ion-menu></ion-menu>',
      40000,
    ],
  ])('%s', (_name, children, layer) => {
    const app = document.createElement('ion-app');
    app.innerHTML = children;
    expect(overlayLayer(app)).toBe(layer);
    expect(overlayLayer(null)).toBe(40000);
  });
});

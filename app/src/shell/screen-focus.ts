// Where keyboard and screen-reader users land when a screen is entered.

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'tel',
  'url',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** A field that takes typed keys: moving focus off it would lose what the user types next. */
export function takesTyping(element: Element | null): boolean {
  if (!element || !element.isConnected) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable === true;
}

/**
 * Moves focus to the entered screen's heading, unless a field has it (one the user tapped, or the
 * screen's own autofocus field), or the heading is gone.
 */
export function focusScreenHeading(heading: HTMLElement | null, doc: Document = document): boolean {
  if (!heading || !heading.isConnected) return false;
  if (takesTyping(doc.activeElement)) return false;
  heading.focus({ preventScroll: true });
  return doc.activeElement === heading;
}

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';
const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

const overlayOpen = (doc: Document): boolean =>
  Array.from(doc.querySelectorAll(OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));

/** Nothing the user chose holds focus: the page itself, or an element of a screen no longer shown. */
const focusIsFree = (doc: Document): boolean => {
  const active = doc.activeElement;
  return !active || active === doc.body || active.closest('.ion-page-hidden') !== null;
};

/**
 * Focuses the entered screen's heading now, or, while a popup or the loading overlay holds focus (it keeps
 * focus inside itself), once the last of them has closed and nothing else has taken focus. Gives a function
 * that stops waiting, for when the screen is left first.
 */
export function focusScreenHeadingWhenFree(
  heading: HTMLElement | null,
  doc: Document = document,
): () => void {
  if (!overlayOpen(doc)) {
    focusScreenHeading(heading, doc);
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    for (const name of DISMISS_EVENTS) doc.removeEventListener(name, onDismiss);
  };
  // The overlay is marked hidden, and hands focus back, just after its event.
  const onDismiss = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (overlayOpen(doc)) return;
      stop();
      if (focusIsFree(doc)) focusScreenHeading(heading, doc);
    }, 0);
  };
  for (const name of DISMISS_EVENTS) doc.addEventListener(name, onDismiss);
  return stop;
}

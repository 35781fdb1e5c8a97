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

// What the loading overlay does beside drawing itself: where it stacks, and the keys it takes.

/** The kit's overlays start at this layer and each one presented takes the next. */
const BASE_LAYER = 40000;

/**
 * The layer above every kit overlay shown among `container`'s children (the kit puts them there): only
 * the children are read, so that a long list in the page costs nothing.
 */
export function overlayLayer(container: Element | null): number {
  let top = BASE_LAYER;
  for (const child of Array.from(container?.children ?? [])) {
    if (!child.tagName.startsWith('ION-') || child.classList.contains('overlay-hidden')) continue;
    const layer = Number.parseInt((child as HTMLElement).style.zIndex, 10);
    if (Number.isFinite(layer) && layer >= top) top = layer + 1;
  }
  return top;
}

/**
 * While the overlay shows, what it covers can be reached by no key either: every key press is dropped
 * before the page sees it. Focus stays where it was (taking it away and giving it back would lay out the
 * page twice for every page fetched), and the overlay's box is a live region, so its text is still read.
 */
export class KeyBlocker {
  private running = false;

  constructor(private readonly doc: Document) {}

  private readonly onKey = (event: KeyboardEvent): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  start(): void {
    if (this.running) return;
    this.running = true;
    this.doc.addEventListener('keydown', this.onKey, true);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.doc.removeEventListener('keydown', this.onKey, true);
  }
}

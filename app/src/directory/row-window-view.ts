import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import { RowHeights, rowWindow, sameRange, type RowRange, type WindowReach } from './row-window';

/** A row's height before any is measured (a phone's two-line row). */
const FIRST_ESTIMATE = 185;
/** Rows rendered before the scroller is known. */
const FIRST_ROWS = 8;
/** Pixels past the viewport: rows stay while they cover `near`; a render fills `far`. */
const REACH: WindowReach = { near: 150, far: 450 };

/** A row's index, from the position it gives screen readers. */
const indexOf = (element: Element) => Number(element.getAttribute('aria-posinset')) - 1;

interface Windowing {
  heights: RowHeights;
  range: RowRange;
  length: number;
  scroller: HTMLElement | null;
  focused: number;
  /** Where the scroller was last seen: its scroll position and height, and the list's top in its content. */
  scrollTop: number;
  viewHeight: number;
  listTop: number;
  /** The list's padding above its first row and the gap below each row, read once from its style. */
  padTop: number;
  gap: number;
  width: number;
  /** The padding set for the rows before those rendered. */
  before: number;
  observed: Set<Element>;
  observer: ResizeObserver | null;
  /** The row each element in the list showed when last seen. */
  shows: WeakMap<Element, number>;
}

/**
 * A list of `length` rows of which only those in and near the viewport of its scroller (the kit content's
 * scroll element) are in the document. The list keeps the space of the others as padding, from heights
 * measured as rows render and estimated elsewhere; a height corrected above the viewport moves the scroll
 * position with it, so nothing on screen jumps. The list's items carry `aria-posinset` (the view renders
 * it); their `aria-setsize` is set here, so that an append re-renders no row in sight.
 *
 * Layout is read only where the browser has just made it (a scroll event, a resize observation) and the
 * viewport is remembered from there: a read after the list changed would lay the page out once more.
 */
export function useRowWindow(
  listRef: RefObject<HTMLUListElement | null>,
  length: number,
): RowRange & { onFocus: (event: FocusEvent) => void; onBlur: (event: FocusEvent) => void } {
  const [range, setRange] = useState<RowRange>(() => ({ start: 0, end: Math.min(length, FIRST_ROWS) }));
  const windowing = useRef<Windowing>(null);
  windowing.current ??= {
    heights: new RowHeights(FIRST_ESTIMATE),
    range,
    length,
    scroller: null,
    focused: -1,
    scrollTop: 0,
    viewHeight: 0,
    listTop: 0,
    padTop: 0,
    gap: 0,
    width: 0,
    before: 0,
    observed: new Set(),
    observer: null,
    shows: new WeakMap(),
  };

  /** Sets the padding that stands for the rows before and after those rendered. */
  const placeRows = useCallback(() => {
    const w = windowing.current!;
    const list = listRef.current;
    if (!list) return;
    w.before = w.heights.offsetOf(w.range.start);
    let after = 0;
    for (let i = w.range.end; i < w.length; i++) after += w.heights.height(i);
    list.style.setProperty('--listing-rows-before', `${w.before}px`);
    list.style.setProperty('--listing-rows-after', `${after}px`);
  }, [listRef]);

  /** Notes where the scroller and the list are; false while the page is hidden. Reads layout. */
  const observe = useCallback((): boolean => {
    const w = windowing.current!;
    const { scroller } = w;
    const list = listRef.current;
    if (!scroller || !list || scroller.clientHeight === 0) return false;
    w.scrollTop = scroller.scrollTop;
    w.viewHeight = scroller.clientHeight;
    w.listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + w.scrollTop;
    if (!w.gap && list.firstElementChild) {
      w.padTop = parseFloat(getComputedStyle(list).paddingTop) - w.before;
      w.gap = parseFloat(getComputedStyle(list.firstElementChild).marginBottom) || 0;
    }
    return true;
  }, [listRef]);

  /** The viewport in the rows' coordinates, as last seen; null before it was. */
  const viewport = useCallback(() => {
    const w = windowing.current!;
    if (!w.viewHeight) return null;
    const top = w.scrollTop - w.listTop - w.padTop;
    return { top, bottom: top + w.viewHeight };
  }, []);

  /**
   * Renders the rows the viewport needs. Not at once from a scroll event: the kit's endless list reads the
   * layout in its own handler of the same event, and would lay out the new rows then, as script.
   */
  const update = useCallback(() => {
    const w = windowing.current!;
    const view = viewport();
    const next = view
      ? rowWindow(w.heights, w.length, w.range, view, REACH, w.focused)
      : { start: 0, end: Math.min(w.length, Math.max(w.range.end, FIRST_ROWS)) };
    if (sameRange(next, w.range)) return;
    w.range = next;
    setRange(next);
  }, [viewport]);

  /** Measures the rendered rows and keeps the row at the viewport's top where it is on screen. */
  const measure = useCallback(() => {
    const w = windowing.current!;
    const list = listRef.current;
    if (!list || !observe() || list.clientWidth === 0) return;
    const rows = list.children;
    if (rows.length === 0) return;
    if (list.clientWidth !== w.width) {
      // Rows wrap anew at another width: every height measured before is stale.
      if (w.width) w.heights.clear();
      w.width = list.clientWidth;
    }
    // The row that stays where it is on screen: the first in view that was laid out before (the rows that
    // just came in above it take the difference), else the row at the viewport's top.
    const view = viewport()!;
    const top = Math.min(Math.max(w.heights.indexAt(view.top, w.length), w.range.start), w.range.end - 1);
    let anchor = top;
    while (
      anchor < w.range.end - 1 &&
      !w.heights.has(anchor) &&
      w.heights.offsetOf(anchor + 1) < view.bottom
    ) {
      anchor++;
    }
    if (!w.heights.has(anchor)) anchor = top;
    const anchorBefore = w.heights.offsetOf(anchor);
    let changed = false;
    for (const row of rows) {
      if (w.heights.set(indexOf(row), row.getBoundingClientRect().height + w.gap)) changed = true;
    }
    if (!changed) return;
    w.heights.settle();
    placeRows();
    const shift = w.heights.offsetOf(anchor) - anchorBefore;
    if (shift && w.scroller) {
      w.scrollTop += shift;
      w.scroller.scrollTop = w.scrollTop;
    }
  }, [listRef, observe, placeRows, viewport]);

  /** Observes the rows in the list and only those, and gives each the count of rows loaded. */
  const track = useCallback(() => {
    const w = windowing.current!;
    const list = listRef.current;
    if (!list) return;
    const size = String(w.length);
    const present = new Set<Element>();
    for (const row of list.children) {
      present.add(row);
      // An element that now shows another row is observed anew, so that the row is measured even where it
      // has the size of the row the element showed before.
      const index = indexOf(row);
      const was = w.shows.get(row);
      if (was !== undefined && was !== index && w.observed.has(row)) {
        w.observer?.unobserve(row);
        w.observed.delete(row);
      }
      w.shows.set(row, index);
      if (row.getAttribute('aria-setsize') !== size) row.setAttribute('aria-setsize', size);
      if (w.observer && !w.observed.has(row)) {
        w.observer.observe(row);
        w.observed.add(row);
      }
    }
    for (const row of w.observed) {
      if (present.has(row)) continue;
      w.observer?.unobserve(row);
      w.observed.delete(row);
    }
  }, [listRef]);

  useEffect(() => {
    const w = windowing.current!;
    const list = listRef.current;
    const content = list?.closest('ion-content');
    if (!list || !content) return;
    let gone = false;
    const onScroll = () => {
      if (observe()) update();
    };
    const observer = new ResizeObserver(() => {
      measure();
      update();
    });
    w.observer = observer;
    observer.observe(list);
    track();
    void content.getScrollElement().then((scroller) => {
      if (gone) return;
      w.scroller = scroller;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      // Its first observation comes once the browser has laid it out.
      observer.observe(scroller);
    });
    return () => {
      gone = true;
      observer.disconnect();
      w.observer = null;
      w.observed.clear();
      w.scroller?.removeEventListener('scroll', onScroll);
      w.scroller = null;
    };
  }, [listRef, measure, observe, track, update]);

  useLayoutEffect(() => {
    const w = windowing.current!;
    const list = listRef.current;
    w.length = length;
    if (!list) return;
    placeRows();
    track();
    update();
  }, [length, range, listRef, placeRows, track, update]);

  const onFocus = useCallback(
    (event: FocusEvent) => {
      const row = (event.target as Element).closest('[aria-posinset]');
      windowing.current!.focused = row ? indexOf(row) : -1;
      update();
    },
    [update],
  );
  const onBlur = useCallback(
    (event: FocusEvent) => {
      const list = listRef.current;
      if (!list || !list.contains(event.relatedTarget as Node | null)) windowing.current!.focused = -1;
    },
    [listRef],
  );

  return { start: range.start, end: Math.min(range.end, length), onFocus, onBlur };
}

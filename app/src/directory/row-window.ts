/** The rows of a list that are in the document: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The heights of a list's rows (each with the gap after it): measured where a row has been in the document,
 * estimated elsewhere, so the list keeps the space of rows it does not hold. The estimate is the mean of the
 * first rows measured and then stays: were it to follow every row measured, the space of the rows above the
 * viewport would change with it, moving (and repainting) every row in sight.
 */
export class RowHeights {
  private measured: Array<number | undefined> = [];
  private sum = 0;
  private count = 0;
  private settled: number | null = null;

  constructor(private readonly fallback: number) {}

  get estimate(): number {
    return this.settled ?? this.fallback;
  }

  /** Fixes the estimate at the mean of the rows measured so far, unless it is fixed already. */
  settle(): void {
    if (this.settled === null && this.count > 0) this.settled = Math.round(this.sum / this.count);
  }

  height(index: number): number {
    return this.measured[index] ?? this.estimate;
  }

  /** Whether row `index` has been measured. */
  has(index: number): boolean {
    return this.measured[index] !== undefined;
  }

  /** Records a row's height; false when it was known already. A row has height, so 0 (a hidden page) is not one. */
  set(index: number, height: number): boolean {
    if (!(height > 0) || !Number.isFinite(height)) return false;
    const old = this.measured[index];
    if (old === height) return false;
    if (old === undefined) this.count++;
    else this.sum -= old;
    this.sum += height;
    this.measured[index] = height;
    return true;
  }

  /** Forgets every height, as when the list's width changes and rows wrap anew. */
  clear(): void {
    this.measured = [];
    this.sum = 0;
    this.count = 0;
    this.settled = null;
  }

  /** The top of row `index`, from the top of the first row. */
  offsetOf(index: number): number {
    let offset = 0;
    for (let i = 0; i < index; i++) offset += this.height(i);
    return offset;
  }

  /** The row at `offset` (the last row beyond the end, 0 above the top); -1 when there are none. */
  indexAt(offset: number, length: number): number {
    let bottom = 0;
    for (let i = 0; i < length; i++) {
      bottom += this.height(i);
      if (bottom > offset) return i;
    }
    return length - 1;
  }

  /** Every row that reaches into [top, bottom). */
  rowsWithin(top: number, bottom: number, length: number): RowRange {
    let start = length;
    let end = length;
    let offset = 0;
    for (let i = 0; i < length; i++) {
      const next = offset + this.height(i);
      if (start === length && next > top) start = i;
      if (offset >= bottom) {
        end = i;
        break;
      }
      offset = next;
    }
    if (start < end) return { start, end };
    // Nothing reaches in: the row nearest to it, so that a list never renders empty.
    const at = Math.min(start, length - 1);
    return { start: at, end: at + 1 };
  }
}

/** How far past the viewport a list keeps rows: at least `near`; when it must render, up to `far`. */
export interface WindowReach {
  near: number;
  far: number;
}

/**
 * The rows to keep in the document for a viewport [top, bottom) in the rows' own coordinates. The rows kept
 * stay while they cover the viewport and `near` beyond it, so a scroll renders rows a few at a time, not
 * every frame; the row with the focus keeps its neighbours, so that Tab and Shift+Tab find the next row.
 */
export function rowWindow(
  heights: RowHeights,
  length: number,
  current: RowRange,
  view: { top: number; bottom: number },
  reach: WindowReach,
  focused = -1,
): RowRange {
  if (length === 0) return { start: 0, end: 0 };
  const need = heights.rowsWithin(view.top - reach.near, view.bottom + reach.near, length);
  const covered = current.start <= need.start && current.end >= need.end && current.end <= length;
  const range = covered ? current : heights.rowsWithin(view.top - reach.far, view.bottom + reach.far, length);
  if (focused < 0 || focused >= length || focused < range.start - 1 || focused > range.end) return range;
  return {
    start: Math.min(range.start, Math.max(0, focused - 1)),
    end: Math.max(range.end, Math.min(length, focused + 2)),
  };
}

export const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * The slots (small whole numbers, unique among them) of rows `start` to `end`: a row in `previous` keeps
 * its slot, a new row takes the lowest slot free, so that a row coming in reuses the slot of one that left.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  start: number,
  end: number,
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (let index = start; index < end; index++) {
    const slot = previous.get(index);
    if (slot === undefined) continue;
    slots.set(index, slot);
    taken.add(slot);
  }
  let free = 0;
  for (let index = start; index < end; index++) {
    if (slots.has(index)) continue;
    while (taken.has(free)) free++;
    slots.set(index, free);
    taken.add(free);
  }
  return slots;
}

/*
 * Checks the arithmetic behind a windowed list: row heights and offsets, the range of rows to keep
 * for a view, and the slots given to those rows. RowHeights supplies the positions that rowWindow
 * works on, while rowSlots needs only the previous slots and the new range. Ranges include their
 * start and exclude their end.
 */
import { describe, expect, test } from 'vitest';
import { RowHeights, rowSlots, rowWindow, type RowRange } from './row-window';

/** Rows of the given heights, all measured. */
function measured(...heights: number[]): RowHeights {
  const rows = new RowHeights(100);
  heights.forEach((height, index) => rows.set(index, height));
  return rows;
}

describe('row heights', () => {
  test('unmeasured rows take the fallback until the estimate settles, then the mean of the rows measured by then', () => {
    const rows = new RowHeights(100);
    expect(rows.offsetOf(3)).toBe(300);
    rows.set(0, 150);
    rows.set(1, 201);
    expect(rows.height(5)).toBe(100);
    rows.settle();
    // The mean of 150 and 201 is 175.5, so the estimate of 176 is rounded to a whole pixel.
    expect(rows.height(5)).toBe(176);
    // Rows measured later leave the estimate alone: the space of the rows above the viewport stays.
    rows.set(2, 400);
    rows.settle();
    expect(rows.height(5)).toBe(176);
    expect(rows.offsetOf(4)).toBe(150 + 201 + 400 + 176);
  });

  test('a row hidden with its page measures 0 and keeps its height; clearing forgets every height', () => {
    const rows = measured(120, 80);
    rows.settle();
    // A false result means that no stored height changed, which holds for a zero, for NaN and for
    // a height equal to the stored one.
    expect(rows.set(0, 0)).toBe(false);
    expect(rows.set(1, Number.NaN)).toBe(false);
    expect(rows.set(1, 80)).toBe(false);
    expect(rows.offsetOf(2)).toBe(200);
    rows.clear();
    // The total is 200 again because the estimate, the mean of 120 and 80, outlives the clearing.
    // The next check tells the two apart: row 0 is now 100 instead of 120.
    expect(rows.offsetOf(2)).toBe(200);
    expect(rows.height(0)).toBe(100);
  });

  test.each([
    ['above the first row', -50, 0],
    ['the first row', 0, 0],
    ['the last pixel of a row', 99.5, 0],
    ['the next row', 100, 1],
    ['beyond the end', 10_000, 2],
  ])('the row at an offset: %s', (_name, offset, index) => {
    // The rows start at 0, 100 and 150. Offsets outside the list give the first or the last row,
    // not -1 or 3.
    expect(measured(100, 50, 100).indexAt(offset, 3)).toBe(index);
  });

  test.each<[string, number, number, RowRange]>([
    ['the top', 0, 120, { start: 0, end: 2 }],
    ['rows cut at both edges', 120, 240, { start: 1, end: 3 }],
    ['a view ending on a row edge', 100, 150, { start: 1, end: 2 }],
    ['past the end: the last row', 900, 1000, { start: 3, end: 4 }],
    ['above the list: the first row', -300, -100, { start: 0, end: 1 }],
  ])('the rows within a view: %s', (_name, top, bottom, range) => {
    // The rows start at 0, 100, 150 and 250. A view ending at 150 leaves out the row that starts
    // there, and a view wholly outside the list still gets one row.
    expect(measured(100, 50, 100, 100).rowsWithin(top, bottom, 4)).toEqual(range);
  });
});

describe('the rows a list keeps', () => {
  // Ten rows of 100 px; a 250 px view; rows stay while they cover 100 px past it, a render fills 300.
  const rows = measured(...Array<number>(10).fill(100));
  const reach = { near: 100, far: 300 };
  const view = (top: number) => ({ top, bottom: top + 250 });

  // At top 500 the near reach spans 400 to 850, rows 4 to 8. The range 0 to 7 lacks rows 7 and 8,
  // so the far reach, 200 to 1050, gives 2 to 10. At top 250 the near reach needs rows 1 to 5,
  // which are there, so the range stays. A focused row beside the range widens it to include its
  // neighbour, so that focus can move on to a rendered row.
  test.each<[string, number, RowRange, RowRange, number?]>([
    ['a first window fills the far reach', 400, { start: 0, end: 0 }, { start: 1, end: 10 }],
    ['rows that still cover the near reach stay', 250, { start: 0, end: 7 }, { start: 0, end: 7 }],
    ['a scroll past the near reach renders anew', 500, { start: 0, end: 7 }, { start: 2, end: 10 }],
    ['a list that shrank is cut to its rows', 0, { start: 0, end: 14 }, { start: 0, end: 6 }],
    ['the focused row at the end keeps the row after it', 0, { start: 0, end: 5 }, { start: 0, end: 7 }, 5],
    ['the focused first row keeps the one before it', 500, { start: 2, end: 10 }, { start: 1, end: 10 }, 2],
    ['a focused row scrolled far away is let go', 600, { start: 3, end: 10 }, { start: 3, end: 10 }, 0],
  ])('%s', (_name, top, current, expected, focused) => {
    expect(rowWindow(rows, 10, current, view(top), reach, focused)).toEqual(expected);
  });

  test('an append at the end renders the new rows that come within reach', () => {
    const before = rowWindow(rows, 6, { start: 0, end: 0 }, view(350), reach);
    expect(before).toEqual({ start: 0, end: 6 });
    // The near reach now ends at 700 and needs row 6, which the old range lacks, so the window is
    // filled out to 900.
    expect(rowWindow(rows, 10, before, view(350), reach)).toEqual({ start: 0, end: 9 });
  });

  test('an empty list keeps no rows', () => {
    expect(rowWindow(rows, 0, { start: 0, end: 3 }, view(0), reach)).toEqual({ start: 0, end: 0 });
  });
});

describe('row slots', () => {
  // Sorts by row number, as the map's own order need not follow the rows.
  const slotsOf = (map: Map<number, number>) => [...map].sort((a, b) => a[0] - b[0]).map(([, slot]) => slot);
  /** Rows 4 to 6 in slots 2, 0 and 1. */
  const held = { 4: 2, 5: 0, 6: 1 };

  // With rows 5 to 7 wanted, 5 and 6 keep slots 0 and 1, and row 7 takes slot 2, which row 4 gave
  // up.
  test.each<[string, Record<number, number>, RowRange, number[]]>([
    ['a first window numbers its rows from 0', {}, { start: 0, end: 3 }, [0, 1, 2]],
    ['rows that stay keep their slots', held, { start: 4, end: 7 }, [2, 0, 1]],
    [
      'a row coming in below takes the slot of the row that left above',
      held,
      { start: 5, end: 8 },
      [0, 1, 2],
    ],
    [
      'a row coming in above takes the slot of the row that left below',
      held,
      { start: 3, end: 6 },
      [1, 2, 0],
    ],
    ['a larger window adds slots past those taken', { 4: 1, 5: 0 }, { start: 4, end: 8 }, [1, 0, 2, 3]],
    ['a jump far away reuses the slots from 0', held, { start: 90, end: 92 }, [0, 1]],
  ])('%s', (_, previous, range, expected) => {
    const before = new Map(Object.entries(previous).map(([row, slot]) => [Number(row), slot]));
    const slots = rowSlots(before, range.start, range.end);
    expect(slotsOf(slots)).toEqual(expected);
    // No two rows may share a slot.
    expect(new Set(slots.values()).size).toBe(slots.size);
  });
});

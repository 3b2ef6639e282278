/** Which rows of a long list of varying heights stand in or near the visible part of it. */

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height left empty above the first drawn row. */
  before: number;
  /** Height left empty below the last drawn row. */
  after: number;
}

/**
 * The rows between `top` and `bottom` (offsets inside the list) and those within `overscan` of
 * them. Rows not yet measured count with the estimate.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number,
  top: number,
  bottom: number,
  overscan: number,
): RowWindow {
  const from = top - overscan;
  const to = bottom + overscan;
  let offset = 0;
  let start = count;
  let before = 0;
  let index = 0;
  for (; index < count; index++) {
    const height = heightOf(index);
    if (offset + height > from) {
      start = index;
      before = offset;
      break;
    }
    offset += height;
  }
  if (start === count) before = offset;
  let end = start;
  for (; index < count && offset < to; index++) {
    offset += heightOf(index);
    end = index + 1;
  }
  let after = 0;
  for (; index < count; index++) after += heightOf(index);
  return { start, end: Math.max(end, start), before, after };
}

/** A run of rows: the first one and one past the last. */
export interface RowSpan {
  start: number;
  end: number;
}

/**
 * One step from the rows drawn now toward the rows wanted, adding at most `maxNew` rows: the
 * visible ones first, then those nearest to the view. Rows that left the wanted run go at once.
 * A fast swipe thus draws a few rows a frame instead of a whole screenful in one long frame.
 * With nothing kept (a jump), the step begins at the first visible row.
 */
export function stepToward(current: RowSpan, wanted: RowSpan, visible: RowSpan, maxNew: number): RowSpan {
  let start = Math.max(current.start, wanted.start);
  let end = Math.min(current.end, wanted.end);
  if (start >= end) {
    start = Math.min(Math.max(visible.start, wanted.start), wanted.end);
    end = start;
  }
  const distance = (index: number) =>
    index < visible.start ? visible.start - index : index >= visible.end ? index - visible.end + 1 : 0;
  for (let added = 0; added < maxNew && (start > wanted.start || end < wanted.end); added++) {
    const above = start > wanted.start ? distance(start - 1) : Infinity;
    const below = end < wanted.end ? distance(end) : Infinity;
    if (below <= above) end++;
    else start--;
  }
  return { start, end };
}

/**
 * How many rows the next step may add: one while the drawn rows cover the view, so that the
 * overscan fills a row a frame; two while they do not, so that a fast swipe is caught up with.
 */
export function rowsPerStep(current: RowSpan, visible: RowSpan): number {
  return current.start <= visible.start && current.end >= visible.end ? 1 : 2;
}

/** The empty heights above and below a run of rows. */
export function placeSpan(count: number, heightOf: (index: number) => number, span: RowSpan): RowWindow {
  let before = 0;
  let after = 0;
  for (let index = 0; index < span.start; index++) before += heightOf(index);
  for (let index = span.end; index < count; index++) after += heightOf(index);
  return { start: span.start, end: span.end, before, after };
}

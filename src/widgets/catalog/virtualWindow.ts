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

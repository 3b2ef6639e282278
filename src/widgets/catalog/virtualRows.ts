/** Small steps of the windowed list. */

/** A drawn row (its place in the scrolled content), as the virtualizer gives it. */
export interface PlacedRow {
  key: string | number | bigint;
  index: number;
  start: number;
  end: number;
}

/** What the list draws in order: a row, or an empty box of the height of the rows left out. */
export type RowRun = { key: string; index: number; gap?: undefined } | { key: string; gap: number };

/**
 * The drawn rows in the list's flow with empty boxes where rows are left out: above the first, between
 * two apart (the focused row kept far from the view) and below the last, so the list keeps its whole
 * height. `listTop` is where the list starts in the content, `total` the whole list's height.
 */
export function rowRuns(rows: readonly PlacedRow[], listTop: number, total: number): RowRun[] {
  const first = rows[0];
  // The box above keeps its key, so that scrolling only changes its height.
  const runs: RowRun[] = [{ key: 'gap-start', gap: first ? Math.max(0, first.start - listTop) : 0 }];
  let at = first ? first.start - listTop : 0;
  for (const row of rows) {
    const start = row.start - listTop;
    if (start - at >= 0.5) runs.push({ key: `gap-${row.index}`, gap: start - at });
    runs.push({ key: String(row.key), index: row.index });
    at = row.end - listTop;
  }
  runs.push({ key: 'gap-end', gap: Math.max(0, total - at) });
  return runs;
}

/**
 * The rows to draw: those chosen for the view (ascending), with the focused row and its two
 * neighbours kept among them when the view has left them, so that the element holding focus is
 * never taken out of the page and Tab or Shift+Tab always finds the next row in the page.
 */
export function keepFocused(indexes: number[], focused: number | null, count: number): number[] {
  if (focused === null) return indexes;
  const kept = [focused - 1, focused, focused + 1].filter(
    (index) => index >= 0 && index < count && !indexes.includes(index),
  );
  if (kept.length === 0) return indexes;
  return [...indexes, ...kept].sort((a, b) => a - b);
}

/** How far below the top of the scrolled content an element stands. */
export function listTopWithin(list: Element, scroller: Element): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * What stands before the list inside the scroller (each ancestor's earlier siblings): only a change
 * of their size moves the list within the content. A scroller inside a shadow root (Ionic's content)
 * scrolls the light children of its host.
 */
export function elementsAbove(list: Element, scroller: Element): Element[] {
  const root = scroller.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : scroller;
  const found: Element[] = [];
  for (
    let node: Element | null = list;
    node && node !== scroller && node !== host;
    node = node.parentElement
  ) {
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      found.push(before);
  }
  return found;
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

/** The range the virtualizer reports: the visible rows (last one included) and the overscan. */
export interface VisibleRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/** The visible rows of a range, and those with its overscan, as spans. */
export function spansOf(range: VisibleRange): { visible: RowSpan; wanted: RowSpan } {
  const visible = {
    start: Math.min(range.startIndex, range.count),
    end: Math.min(range.endIndex + 1, range.count),
  };
  const wanted = {
    start: Math.max(0, visible.start - range.overscan),
    end: Math.min(range.count, visible.end + range.overscan),
  };
  return { visible, wanted };
}

/**
 * The rows of the next draw: all that are wanted when nothing is drawn yet (a new list), else one
 * step from those drawn toward them.
 */
export function nextSpan(drawn: RowSpan, range: VisibleRange): RowSpan {
  const { visible, wanted } = spansOf(range);
  if (drawn.end <= drawn.start) return wanted;
  return stepToward(drawn, wanted, visible, rowsPerStep(drawn, visible));
}

/** The indexes of a span, first to last. */
export function indexesOf(span: RowSpan): number[] {
  return Array.from({ length: Math.max(0, span.end - span.start) }, (_, offset) => span.start + offset);
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rowWindow, type RowWindow } from './virtualWindow';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (with whatever stands above and below it). */
  scrollElement: HTMLElement | null;
  /** Height of a row not drawn yet. */
  estimate: number;
  /** Rows drawn beyond the visible part, in pixels each way. */
  overscan?: number;
  /** A new value forgets the measured heights (a new list). */
  resetKey: unknown;
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  className?: string;
  label?: string;
}

const SAME = (a: RowWindow, b: RowWindow) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * A long list that keeps in the page only the rows in and near the visible part; the rest is empty
 * space of their measured (or estimated) height. The page's nodes and memory stay bounded however
 * many pages are read.
 */
export function VirtualList<T>({
  items,
  scrollElement,
  estimate,
  overscan = 600,
  resetKey,
  rowKey,
  renderRow,
  className,
  label,
}: VirtualListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const measuredFor = useRef(resetKey);
  if (measuredFor.current !== resetKey) {
    measuredFor.current = resetKey;
    heights.current = new Map();
  }
  const count = items.length;
  const [range, setRange] = useState<RowWindow>(() => rowWindow(count, () => estimate, 0, 900, overscan));
  const frame = useRef(0);

  const compute = useCallback(() => {
    const list = container.current;
    if (!list) return;
    const heightOf = (index: number) => heights.current.get(index) ?? estimate;
    let top = 0;
    let bottom = 900;
    if (scrollElement) {
      const listTop =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      top = scrollElement.scrollTop - listTop;
      bottom = top + scrollElement.clientHeight;
    }
    const next = rowWindow(count, heightOf, top, bottom, overscan);
    setRange((current) => (SAME(current, next) ? current : next));
  }, [count, estimate, overscan, scrollElement]);

  const schedule = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      compute();
    });
  }, [compute]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // A new list, new rows or a new scroller: place the window at once.
  useLayoutEffect(() => {
    compute();
  }, [compute, resetKey]);

  useEffect(() => {
    if (!scrollElement) return;
    scrollElement.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      scrollElement.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scrollElement, schedule]);

  // Rows drawn are measured after every draw and whenever their size changes (fonts, pictures).
  useLayoutEffect(() => {
    const list = container.current;
    if (!list) return;
    const rows = list.querySelectorAll<HTMLElement>(':scope > [data-row]');
    const measure = () => {
      let changed = false;
      rows.forEach((row) => {
        const index = Number(row.dataset['row']);
        const height = row.offsetHeight;
        if (height > 0 && heights.current.get(index) !== height) {
          heights.current.set(index, height);
          changed = true;
        }
      });
      if (changed) schedule();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    rows.forEach((row) => observer.observe(row));
    return () => observer.disconnect();
  });

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  return (
    <div ref={container} className={className} role="list" aria-label={label} data-testid="virtual-list">
      <div style={{ height: range.before }} aria-hidden="true" />
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        return (
          <div role="listitem" data-row={index} key={rowKey(item, index)}>
            {renderRow(item, index)}
          </div>
        );
      })}
      <div style={{ height: range.after }} aria-hidden="true" />
    </div>
  );
}

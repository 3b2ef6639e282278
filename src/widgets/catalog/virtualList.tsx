import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { placeSpan, rowWindow, rowsPerStep, stepToward, type RowWindow } from './virtualWindow';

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
  /**
   * Draws one row. A row is drawn again only when its item or index changes, or when this function
   * does: keep it stable (useCallback) so that scrolling and new pages draw only the rows that enter.
   */
  renderRow: (item: T, index: number) => ReactNode;
  className?: string;
  label?: string;
}

const SAME = (a: RowWindow, b: RowWindow) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

interface RowProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactNode;
  observe: (row: HTMLDivElement | null) => (() => void) | undefined;
}

function RowOf<T>({ item, index, renderRow, observe }: RowProps<T>) {
  return (
    <div role="listitem" data-row={index} ref={observe}>
      {renderRow(item, index)}
    </div>
  );
}

const Row = memo(RowOf) as typeof RowOf;

/**
 * A long list that keeps in the page only the rows in and near the visible part; the rest is empty
 * space of their measured (or estimated) height. The page's nodes and memory stay bounded however
 * many pages are read.
 *
 * Rows are measured by a ResizeObserver, which reports after the browser's own layout: reading
 * sizes while drawing would force a layout of the whole page on every scroll step.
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
  const count = items.length;
  const [range, setRange] = useState<RowWindow>(() => rowWindow(count, () => estimate, 0, 900, overscan));
  const frame = useRef(0);

  // The window as last drawn, and whether a step is on its way to the screen: the next step waits
  // for it, so that steps never pile up into one long frame or restart React's work.
  const drawn = useRef(range);
  const stepSince = useRef(0);

  const compute = useCallback(
    (urgent = false) => {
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
      const wanted = rowWindow(count, heightOf, top, bottom, overscan);
      const visible = rowWindow(count, heightOf, top, bottom, 0);
      const shown = drawn.current;
      const next = urgent
        ? wanted
        : placeSpan(count, heightOf, stepToward(shown, wanted, visible, rowsPerStep(shown, visible)));
      if (SAME(drawn.current, next)) return;
      if (urgent) {
        setRange(next);
        return;
      }
      stepSince.current = performance.now();
      // A step is a transition: React draws the entering rows between frames, while the overscan
      // keeps the view filled.
      startTransition(() => setRange(next));
    },
    [count, estimate, overscan, scrollElement],
  );

  // Window steps wait for the next frame, when the layout is fresh and reading it costs nothing,
  // and for the step before to be drawn (a step lost to an unmount or error waits at most 1 s).
  const schedule = useCallback(() => {
    if (stepSince.current !== 0 && performance.now() - stepSince.current < 1000) return;
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      // The latest one: the list may have grown since this frame was asked for.
      steps.current.compute();
    });
  }, []);

  // The latest steps, for the observer made once and the effects that run on a new list alone.
  const steps = useRef({ compute, schedule });
  useLayoutEffect(() => {
    steps.current = { compute, schedule };
  }, [compute, schedule]);

  // A step drawn: the next one follows while the window is behind the view. It is looked for after
  // every draw, since a step computed before a newer draw (new rows, a new list) may land after it.
  useLayoutEffect(() => {
    drawn.current = range;
    stepSince.current = 0;
    steps.current.schedule();
  }, [range]);

  // One observer for the list's life; rows join it as they are drawn and leave as they go.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const row = entry.target as HTMLElement;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            const index = Number(row.dataset['row']);
            if (height > 0 && heights.current.get(index) !== height) {
              heights.current.set(index, height);
              changed = true;
            }
          }
          if (changed) steps.current.schedule();
        }),
  );
  const rows = useRef(new Set<HTMLDivElement>());
  const observe = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row) return undefined;
      rows.current.add(row);
      observer?.observe(row);
      return () => {
        rows.current.delete(row);
        observer?.unobserve(row);
      };
    },
    [observer],
  );
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      observer?.disconnect();
    },
    [observer],
  );

  // A new list forgets the heights and places its window at once; rows kept from the former list
  // are measured anew (observing again reports their size).
  useLayoutEffect(() => {
    if (measuredFor.current !== resetKey) {
      measuredFor.current = resetKey;
      heights.current = new Map();
      rows.current.forEach((row) => {
        observer?.unobserve(row);
        observer?.observe(row);
      });
    }
    // Only a new list or a new scroller moves the window at once; new rows wait for a frame.
    steps.current.compute(true);
  }, [resetKey, scrollElement, observer]);

  // Rows appended below (a new count gives a new step function): the window follows in the next
  // frame.
  useEffect(() => {
    schedule();
  }, [schedule, compute]);

  useEffect(() => {
    if (!scrollElement) return;
    scrollElement.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      scrollElement.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scrollElement, schedule]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  return (
    <div ref={container} className={className} role="list" aria-label={label} data-testid="virtual-list">
      <div style={{ height: range.before }} aria-hidden="true" />
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        return (
          <Row key={rowKey(item, index)} item={item} index={index} renderRow={renderRow} observe={observe} />
        );
      })}
      <div style={{ height: range.after }} aria-hidden="true" />
    </div>
  );
}

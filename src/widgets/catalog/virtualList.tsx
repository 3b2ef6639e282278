import {
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  elementsAbove,
  indexesOf,
  keepFocused,
  listTopWithin,
  nextSpan,
  rowRuns,
  spansOf,
  type RowSpan,
} from './virtualRows';

export interface VirtualListProps<T> {
  /**
   * The rows, in order. Rows are only ever appended: a row is known by its place (its measured
   * height stays with it), so a new list is drawn by a new VirtualList (a new `key`).
   */
  items: readonly T[];
  /** The element that scrolls the list (with whatever stands above and below it). */
  scrollElement: HTMLElement | null;
  /** Height of a row not drawn yet. */
  estimate: number;
  /** Rows drawn beyond the visible part, each way. */
  overscan?: number;
  /**
   * Draws one row. A row is drawn again only when its item or index changes, or when this function
   * does: keep it stable (useCallback) so that scrolling and new pages draw only the rows that enter.
   */
  renderRow: (item: T, index: number) => ReactNode;
  /** Whether further rows can be read after the last one. */
  hasMore?: boolean;
  /**
   * Reads the next rows (or waits for the read on its way); true once they are in `items`. Asked for
   * when the keyboard reaches the last row, so that Tab goes on to the next row, not past the list.
   */
  loadMore?: () => Promise<boolean>;
  className?: string;
  label?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactNode;
  measure: (row: HTMLDivElement | null) => void;
}

function RowOf<T>({ item, index, renderRow, measure }: RowProps<T>) {
  return (
    <div role="listitem" data-index={index} ref={measure}>
      {renderRow(item, index)}
    </div>
  );
}

const Row = memo(RowOf) as typeof RowOf;

/**
 * Scroll reports reach the list as a transition: React draws the entering rows in slices between
 * frames instead of in one long task inside the scroll event, while the overscan fills the view.
 */
function offsetInTransition(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  report: (offset: number, isScrolling: boolean) => void,
) {
  return observeElementOffset(instance, (offset, isScrolling) =>
    startTransition(() => report(offset, isScrolling)),
  );
}

const keepScroll = () => false;

/**
 * A row's height as drawn. A row of a page that is hidden (a partner card or the location choice
 * pushed over the list) is laid out at 0 px: that is no height of its own, so it keeps the height
 * it was last measured at (or the estimate), and the list neither shrinks nor jumps under the
 * member's finger when the page shows again.
 */
function shownHeight(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A long list that keeps in the page only the rows in and near the visible part; the rest is empty
 * space of their measured (or estimated) height. The page's nodes and memory stay bounded however
 * many pages are read.
 *
 * The focused row and its neighbours stay in the page while they are scrolled away, so that focus
 * is never lost and Tab goes on to the next row; Tab on the last row waits for the next page and
 * goes on to its first row.
 */
export function VirtualList<T>({
  items,
  scrollElement,
  estimate,
  overscan = 6,
  renderRow,
  hasMore = false,
  loadMore,
  className,
  label,
}: VirtualListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const count = items.length;
  // Where the list starts in the scrolled content, below the search field and the chips.
  const [listTop, setListTop] = useState(0);
  const focused = useRef<number | null>(null);
  const focusNext = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The rows entering come a step a frame (see stepToward), each step once the one before is drawn:
  // the virtualizer says which rows stand in and near the view, and the list walks toward them.
  const drawn = useRef<RowSpan>({ start: 0, end: 0 });
  const stepping = useRef<RowSpan>({ start: 0, end: 0 });
  const [step, nextStep] = useReducer((n: number) => n + 1, 0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      void step;
      const span = nextSpan(drawn.current, range);
      stepping.current = span;
      return keepFocused(indexesOf(span), focused.current, range.count);
    },
    [step],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimate,
    overscan,
    scrollMargin: listTop,
    rangeExtractor,
    observeElementOffset: offsetInTransition,
    measureElement: shownHeight,
    useFlushSync: false,
  });
  // The rows stand in the page's flow between empty boxes, so the browser's own scroll anchoring
  // keeps the view in place when a row above it is measured (in layout, with no scroll written by
  // script); the virtualizer is kept from correcting it a second time.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepScroll;

  // A step drawn: the next follows in a frame of its own while the rows drawn are not yet those
  // wanted.
  useLayoutEffect(() => {
    drawn.current = stepping.current;
    const range = virtualizer.range;
    if (!range) return undefined;
    const { wanted } = spansOf({ ...range, overscan, count });
    if (wanted.start === drawn.current.start && wanted.end === drawn.current.end) return undefined;
    const frame = requestAnimationFrame(() => startTransition(nextStep));
    return () => cancelAnimationFrame(frame);
  });

  // The list's place in the content moves only when what stands above it changes size (text zoom,
  // the fonts arriving, the window): those are watched, and read after the browser's own layout.
  useLayoutEffect(() => {
    const list = container.current;
    if (!list || !scrollElement) return undefined;
    // A hidden page lays out at no size: its place is kept as it was.
    const measure = () => {
      if (scrollElement.clientHeight > 0) setListTop(listTopWithin(list, scrollElement));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    for (const element of elementsAbove(list, scrollElement)) observer.observe(element);
    return () => observer.disconnect();
  }, [scrollElement]);

  // The row asked for by Tab on the former last row, focused once it is drawn.
  useLayoutEffect(() => {
    const index = focusNext.current;
    if (index === null || index >= count) return;
    const target = container.current
      ?.querySelector(`[data-index="${index}"]`)
      ?.querySelector<HTMLElement>(FOCUSABLE);
    if (!target) return;
    focusNext.current = null;
    // After the commit: the focus event draws the row's neighbours at once, which React cannot do
    // from inside its own commit.
    queueMicrotask(() => target.focus());
  });

  const indexOf = (element: EventTarget | null): number | null => {
    if (!(element instanceof Element)) return null;
    const row = element.closest<HTMLElement>('[data-index]');
    if (!row || !container.current?.contains(row)) return null;
    return Number(row.dataset['index']);
  };

  // The list length at which the last read of the next rows failed: Tab then leaves the list as
  // usual instead of waiting again.
  const failedAt = useRef(-1);
  const readMore = (): Promise<boolean> | null => {
    if (!hasMore || !loadMore) return null;
    const asked = count;
    return loadMore().then((added) => {
      if (!added) failedAt.current = asked;
      return added;
    });
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = indexOf(event.target);
    focused.current = index;
    // Its neighbours join the rows drawn at once, before the next key press can look for them.
    if (index !== null) flushSync(nextStep);
    // Reading ahead: the next page is usually in before the keyboard moves on from the last row.
    if (index === count - 1) void readMore();
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (indexOf(event.relatedTarget) === null) focused.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    if (indexOf(event.target) !== count - 1 || failedAt.current === count) return;
    const read = readMore();
    if (!read) return;
    event.preventDefault();
    const from = event.target as HTMLElement;
    const asked = count;
    void read.then((added) => {
      // Only while the keyboard is still on that row.
      if (!added || (document.activeElement !== from && !from.contains(document.activeElement))) return;
      focusNext.current = asked;
      redraw();
    });
  };

  const runs = rowRuns(virtualizer.getVirtualItems(), listTop, virtualizer.getTotalSize());
  return (
    <div
      ref={container}
      className={className}
      role="list"
      aria-label={label}
      data-testid="virtual-list"
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
    >
      {runs.map((run) => {
        if (run.gap !== undefined)
          return <div key={run.key} style={{ height: run.gap }} aria-hidden="true" />;
        const item = items[run.index];
        if (item === undefined) return null;
        return (
          <Row
            key={run.key}
            item={item}
            index={run.index}
            renderRow={renderRow}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </div>
  );
}

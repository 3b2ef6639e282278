import { useEffect, type RefObject } from 'react';
import { scrollBehavior } from '../utils/reducedMotion';

/** Room left beside the item, so a neighbour's edge shows that the row goes on. */
const EDGE_ROOM_PX = 24;

/**
 * The scroll offset of a sideways row that shows the whole item: unchanged when the item is in view,
 * else the least move that brings it in with a little room beside it.
 */
export function scrollLeftToShow(
  row: { scrollLeft: number; clientWidth: number; scrollWidth: number },
  item: { left: number; width: number },
  room = EDGE_ROOM_PX,
): number {
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  let next = row.scrollLeft;
  if (item.left < row.scrollLeft) next = item.left - room;
  else if (item.left + item.width > row.scrollLeft + row.clientWidth) {
    next = item.left + item.width - row.clientWidth + room;
  }
  return Math.min(max, Math.max(0, next));
}

/**
 * Keeps the selected item (`[aria-selected="true"]`) of a sideways-scrolling row in view: when the
 * selection changes and whenever the row is laid out anew (the page shown after its transition,
 * fonts loaded, the text size changed). Only the row scrolls, never the page around it.
 */
export function useSelectedInView(row: RefObject<HTMLElement | null>, selected: unknown): void {
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    const show = (behavior: ScrollBehavior) => {
      const item = element.querySelector<HTMLElement>('[aria-selected="true"]');
      if (item === null || element.clientWidth === 0) return;
      const left = scrollLeftToShow(element, { left: item.offsetLeft, width: item.offsetWidth });
      if (left !== element.scrollLeft) element.scrollTo?.({ left, behavior });
    };
    show(scrollBehavior());
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => show('auto'));
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [row, selected]);
}

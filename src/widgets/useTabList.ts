import { useId, type KeyboardEvent } from 'react';
import { tabKeyTarget } from '../utils/tabKeys';

/**
 * The tabs pattern for a row of tabs and the panel under it: the list is one Tab stop (only the
 * selected tab takes the Tab key), the arrows, Home and End select another tab and take the focus to
 * it, and the panel is named by its tab.
 */
export function useTabList(count: number, selected: number, onSelect: (index: number) => void) {
  const prefix = useId();
  const tabId = (index: number) => `${prefix}-tab-${index}`;
  const panelId = `${prefix}-panel`;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const next = tabKeyTarget(event.key, selected, count, rtl);
    if (next === null) return;
    event.preventDefault();
    if (next !== selected) onSelect(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return {
    select: onSelect,
    listProps: { role: 'tablist', onKeyDown },
    tabProps: (index: number) => ({
      role: 'tab',
      id: tabId(index),
      'aria-selected': index === selected,
      'aria-controls': panelId,
      tabIndex: index === selected ? 0 : -1,
    }),
    panelProps: { role: 'tabpanel', id: panelId, 'aria-labelledby': tabId(selected) },
  } as const;
}

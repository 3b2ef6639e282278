import { useEffect, useRef, type RefObject } from 'react';

/**
 * Takes the focus to the element of `ref` each time `key` changes after the first render: the part
 * of a screen that replaced the one holding the focus (a confirmation in place of its form, a new
 * level of a list) is where the keyboard and the screen reader go on, instead of the page's start.
 * Nothing moves while the element is not on the page.
 */
export function useFocusOnChange<T extends HTMLElement>(key: unknown, ref: RefObject<T | null>): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const element = ref.current;
    if (!element) return;
    if (element.getAttribute('tabindex') === null) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: false });
  }, [key, ref]);
}

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * After a submit that the checks stopped, the focus goes to the first field drawn in error, so a
 * screen reader reads it with its error (the field's description) and the keyboard is where the
 * member fixes it. `focusFirstInvalid` is called as the errors are set; the focus moves once they
 * are on the page.
 */
export function useFocusFirstInvalid<T extends HTMLElement>(): {
  containerRef: RefObject<T | null>;
  focusFirstInvalid: () => void;
} {
  const containerRef = useRef<T | null>(null);
  const [request, setRequest] = useState(0);
  useEffect(() => {
    if (request === 0) return;
    containerRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [request]);
  const focusFirstInvalid = useCallback(() => setRequest((count) => count + 1), []);
  return { containerRef, focusFirstInvalid };
}

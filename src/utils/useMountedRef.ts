import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is shown. A screen checks it after every await before it changes its
 * state or shows a message.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

import { useEffect, useState } from 'react';

/**
 * False until the frame after `ready` first turned true has been painted, true from then on:
 * lets a page draw what is on screen first and the rest right after, so the frame that shows it
 * does not wait for content nobody sees yet. `ready` defaults to the component's first frame.
 */
export function useAfterFirstPaint(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation-frame callback runs just before the frame is painted; a task it posts runs
    // after that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}

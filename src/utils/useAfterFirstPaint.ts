import { useEffect, useState } from 'react';

/**
 * False for the component's first frame, true once that frame has been painted: lets a page draw
 * what is on screen first and the rest right after, so the first frame does not wait for content
 * nobody sees yet.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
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
  }, []);
  return painted;
}

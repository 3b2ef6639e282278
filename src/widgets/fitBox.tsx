import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Shows its content at natural size when it fits the width it is given and scales it down
 * uniformly when it does not (the logo on narrow screens), never wrapping it.
 */
export function FitBox({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    // Measured when the observer reports, right after the browser's own layout of the frame, so
    // reading the sizes forces no layout of its own. The scale is written to the element directly:
    // the browser lays it out again before that frame is painted, so no frame shows it unscaled.
    const fit = () => {
      // The content keeps its natural width (max-content), so a picture or font that arrives
      // later resizes it and is measured again; the transform does not change that width.
      const natural = content.offsetWidth;
      const available = box.clientWidth;
      const scale = natural > 0 && available > 0 && natural > available ? available / natural : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} className={className} style={{ minWidth: 0, overflow: 'hidden' }}>
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          width: 'max-content',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

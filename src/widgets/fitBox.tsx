import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows its content at natural size when it fits the width it is given and scales it down
 * uniformly when it does not (the logo on narrow screens), never wrapping it.
 */
export function FitBox({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // The content keeps its natural width (max-content), so a picture or font that arrives
      // later resizes it and is measured again.
      const natural = content.offsetWidth;
      const available = box.clientWidth;
      setScale(natural > 0 && available > 0 && natural > available ? available / natural : 1);
    };
    fit();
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
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

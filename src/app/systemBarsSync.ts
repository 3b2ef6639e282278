import { DeviceBars, type BarBackground } from '../platform/systemBars';

/** A CSS colour as computed by the browser ("rgb(…)" or "rgba(…)"); null when transparent or unread. */
function parseRgb(color: string): [number, number, number] | null {
  const parts = /^rgba?\(([^)]+)\)$/
    .exec(color.trim())?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  if (!parts || parts.length < 3) return null;
  const [r, g, b, a] = parts.map(Number);
  if ([r, g, b].some((v) => v === undefined || Number.isNaN(v))) return null;
  if (a !== undefined && !(a > 0)) return null;
  return [r as number, g as number, b as number];
}

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Whether a background wants light icons: the icon colour (white or near-black) with the higher
 * contrast against it wins.
 */
export function backgroundOf(color: string): BarBackground | null {
  const rgb = parseRgb(color);
  if (rgb === null) return null;
  const l = luminance(rgb);
  const againstWhite = 1.05 / (l + 0.05);
  const againstBlack = (l + 0.05) / 0.05;
  return againstWhite > againstBlack ? 'dark' : 'light';
}

/** The first painted background at a point of the window, from the top-most element down. */
export function colorAt(x: number, y: number, doc: Document = document): string | null {
  if (typeof doc.elementsFromPoint !== 'function') return null;
  for (const element of doc.elementsFromPoint(x, y)) {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (parseRgb(color) !== null) return color;
    }
  }
  return null;
}

/** How far the page reaches under the status bar: Capacitor's own inset, else the browser's. */
function topInset(doc: Document): number {
  const injected = parseFloat(
    getComputedStyle(doc.documentElement).getPropertyValue('--safe-area-inset-top'),
  );
  return Number.isFinite(injected) ? injected : 0;
}

/**
 * What is under the status bar now. When the page draws under it (a recent WebView with
 * viewport-fit=cover) that is the page's top, the header of the screen shown; when Capacitor keeps
 * the page below the bar, the window's own white.
 */
export function backgroundUnderBars(doc: Document = document): BarBackground {
  if (topInset(doc) <= 0) return 'light';
  const color = colorAt(doc.documentElement.clientWidth / 2, 1, doc);
  return (color === null ? null : backgroundOf(color)) ?? 'light';
}

/** Page transitions of the app take up to 350 ms; the bars follow the page once it has settled. */
const AFTER_TRANSITION_MS = 400;

/**
 * Keeps the bars' icons readable on whatever is under them: after each change of screen, of the
 * colour scheme or of the page's insets. Returns `changed` (call it on a change of screen) and `stop`.
 */
export function followSystemBars(doc: Document = document): { changed: () => void; stop: () => void } {
  const timers = new Set<number>();
  const sync = () => void DeviceBars.setBackground(backgroundUnderBars(doc));
  const changed = () => {
    sync();
    const timer = window.setTimeout(() => {
      timers.delete(timer);
      sync();
    }, AFTER_TRANSITION_MS);
    timers.add(timer);
  };
  const scheme = window.matchMedia?.('(prefers-color-scheme: dark)');
  scheme?.addEventListener?.('change', changed);
  // Capacitor writes the insets onto the root element's style when they change.
  const insets = new MutationObserver(changed);
  insets.observe(doc.documentElement, { attributes: true, attributeFilter: ['style'] });
  changed();
  return {
    changed,
    stop: () => {
      for (const timer of timers) window.clearTimeout(timer);
      timers.clear();
      scheme?.removeEventListener?.('change', changed);
      insets.disconnect();
    },
  };
}

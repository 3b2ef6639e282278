import { chevronUp } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../core/log';
import {
  contentScrollPosition,
  elementScrollPosition,
  type NestedScrollKey,
  type ScrollPosition,
} from './scrollPosition';
import { SvgIcon } from './svgIcon';
import './scrollToTopWrapper.css';
import { motionMs } from '../utils/reducedMotion';
import { useMountedRef } from '../utils/useMountedRef';

export const DEFAULT_SHOW_AFTER_OFFSET = 300;
export const PAGE_SCROLL_MS = 400;
export const NESTED_FIRST_PASS_MS = 250;
export const NESTED_SECOND_PASS_MS = 120;

export interface ScrollToTopWrapperProps {
  children: ReactNode;
  /** The button shows once a vertical scroll inside has gone past this offset. */
  showAfterOffset?: number;
  /** The cabinet's scroll view with a collapsing header: both its positions are brought back. */
  nestedScrollKey?: NestedScrollKey;
  className?: string;
}

/** The area that reported a scroll, and its offset at that report. */
interface ScrollReport {
  position: ScrollPosition;
  offset: number;
}

interface IonScrollDetail {
  scrollTop: number;
}

// Ionic's scrolling content reports through ionScroll (with scrollEvents on); its scroll element lives
// in its shadow root, so its native scroll events never reach here.
function reportOfIonScroll(event: Event): ScrollReport | null {
  const content = event.target;
  if (!(content instanceof HTMLElement) || content.tagName !== 'ION-CONTENT') return null;
  const ionContent = content as HTMLIonContentElement;
  if (ionContent.scrollY === false) return null;
  const detail = (event as CustomEvent<IonScrollDetail>).detail;
  if (!detail || typeof detail.scrollTop !== 'number') return null;
  return { position: contentScrollPosition(ionContent), offset: detail.scrollTop };
}

const VERTICAL_SCROLL_OVERFLOW = new Set(['auto', 'scroll', 'overlay']);

// A plain scrolling element counts only when it scrolls vertically: it lets its content scroll
// up and down and has more content than height. A sideways carousel is ignored, also one that
// clips a little of its content's height (overflow-y hidden) while it scrolls sideways.
function reportOfNativeScroll(event: Event): ScrollReport | null {
  const element = event.target;
  if (!(element instanceof HTMLElement)) return null;
  if (element.scrollHeight <= element.clientHeight) return null;
  if (!VERTICAL_SCROLL_OVERFLOW.has(getComputedStyle(element).overflowY)) return null;
  return { position: elementScrollPosition(element), offset: element.scrollTop };
}

// The page's own scroll: the content around the wrapper, else the first content inside it.
function primaryPositionsOf(root: HTMLElement): ScrollPosition[] {
  const content = root.parentElement?.closest('ion-content') ?? root.querySelector('ion-content');
  return content ? [contentScrollPosition(content)] : [];
}

async function toTopIfScrolled(position: ScrollPosition, durationMs: number): Promise<void> {
  if ((await position.offset()) > 0) await position.animateTo(0, motionMs(durationMs));
}

/**
 * Brings the scroll back to the top. A nested view goes list, header, list, header (the second
 * pass catches what the first one moved back); a plain page scrolls its own content, then the
 * area that last reported a scroll.
 */
export async function scrollBackToTop(
  nested: NestedScrollKey | undefined,
  primary: ScrollPosition[],
  lastScrolled: ScrollPosition | null,
): Promise<void> {
  const view = nested?.current;
  if (view) {
    await toTopIfScrolled(view.inner, NESTED_FIRST_PASS_MS);
    await toTopIfScrolled(view.outer, NESTED_FIRST_PASS_MS);
    await toTopIfScrolled(view.inner, NESTED_SECOND_PASS_MS);
    await toTopIfScrolled(view.outer, NESTED_SECOND_PASS_MS);
    return;
  }
  for (const position of primary) await toTopIfScrolled(position, PAGE_SCROLL_MS);
  if (lastScrolled) await toTopIfScrolled(lastScrolled, PAGE_SCROLL_MS);
}

const TEXT_INPUT_TYPES = new Set(['text', 'email', 'tel', 'number', 'password', 'search', 'url', '']);

/** A field the member types into, where the keyboard comes up. */
function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/**
 * Lays a round back-to-top button over the lower right corner of the scrolling content it wraps.
 * Scrolling areas inside must report their scroll: IonContent with `scrollEvents`, or any element
 * that scrolls vertically itself. Reports pass on unchanged to listeners further out.
 */
export function ScrollToTopWrapper({
  children,
  showAfterOffset = DEFAULT_SHOW_AFTER_OFFSET,
  nestedScrollKey,
  className,
}: ScrollToTopWrapperProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const visibleRef = useRef(false);
  const scrolling = useRef(false);
  const lastScrolled = useRef<ScrollPosition | null>(null);
  const mounted = useMountedRef();
  // While the member types in a field the button steps aside: on a narrow screen it would lie over
  // the field, or the one under it, with the keyboard up.
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onFocusIn = (event: FocusEvent) => setTyping(isTextField(event.target));
    const onFocusOut = (event: FocusEvent) => {
      if (!isTextField(event.relatedTarget)) setTyping(false);
    };
    root.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  const shown = visible && !typing;

  const show = useCallback((next: boolean) => {
    visibleRef.current = next;
    setVisible(next);
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const examine = (report: ScrollReport | null) => {
      if (!report) return;
      lastScrolled.current = report.position;
      const shouldShow = report.offset > showAfterOffset;
      if (shouldShow !== visibleRef.current && !scrolling.current) show(shouldShow);
    };
    const onIonScroll = (event: Event) => examine(reportOfIonScroll(event));
    const onScroll = (event: Event) => examine(reportOfNativeScroll(event));
    root.addEventListener('ionScroll', onIonScroll);
    // Native scroll events do not bubble; the capture phase sees those of every element inside.
    root.addEventListener('scroll', onScroll, true);
    return () => {
      root.removeEventListener('ionScroll', onIonScroll);
      root.removeEventListener('scroll', onScroll, true);
    };
  }, [showAfterOffset, show]);

  const scrollToTop = async () => {
    if (scrolling.current) return;
    scrolling.current = true;
    show(false);
    try {
      const root = rootRef.current;
      await scrollBackToTop(nestedScrollKey, root ? primaryPositionsOf(root) : [], lastScrolled.current);
    } catch (error) {
      Log.d(`ScrollToTop error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // The button stays hidden until the next report past the offset.
      if (mounted.current) scrolling.current = false;
    }
  };

  return (
    <div ref={rootRef} className={className ? `vx-scroll-top ${className}` : 'vx-scroll-top'}>
      {children}
      <button
        type="button"
        className="vx-scroll-top-button"
        data-testid="scroll-to-top"
        aria-label="Наверх"
        aria-hidden={!shown}
        tabIndex={shown ? 0 : -1}
        data-visible={shown}
        onClick={() => void scrollToTop()}
        style={{
          opacity: shown ? 1 : 0,
          transform: `scale(${shown ? 1 : 0})`,
          pointerEvents: shown ? 'auto' : 'none',
        }}
      >
        <SvgIcon icon={chevronUp} />
      </button>
    </div>
  );
}

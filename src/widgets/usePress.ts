import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

/** How long a lifted press stays drawn before its action runs, so the feedback can be seen. */
export const PRESS_DELAY_MS = 150;
// A finger that travels further than this is scrolling, not tapping.
const TOUCH_SLOP_PX = 18;

export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyUp(event: KeyboardEvent<HTMLElement>): void;
}

/**
 * Press feedback for a tappable element: pressed from the touch down; on the lift it stays pressed
 * for PRESS_DELAY_MS and then runs the action, if the element is still shown. A touch that turns
 * into a scroll (the browser cancels the pointer) or slides away runs nothing. Enter and Space on
 * the focused element, and a click that no pointer press came before (a screen reader's
 * activation), act like a tap.
 */
export function usePress(onTap: (() => void) | undefined): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const down = useRef<{ x: number; y: number; id: number } | null>(null);
  // The click that follows an abandoned press must not run the action either.
  const clickAbandoned = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const action = useRef(onTap);
  useEffect(() => {
    action.current = onTap;
  }, [onTap]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Once per press: a press already on its way to the action ignores further lifts and clicks.
  const release = useCallback(() => {
    if (timer.current !== null) return;
    setPressed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPressed(false);
      action.current?.();
    }, PRESS_DELAY_MS);
  }, []);

  const cancel = useCallback(() => {
    if (down.current === null) return;
    down.current = null;
    clickAbandoned.current = true;
    setPressed(false);
  }, []);

  const handlers: PressHandlers = {
    onPointerDown(event) {
      if (event.button !== 0 || timer.current !== null) return;
      down.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      clickAbandoned.current = false;
      setPressed(true);
    },
    onPointerMove(event) {
      const start = down.current;
      if (start === null || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) cancel();
    },
    onPointerUp(event) {
      const start = down.current;
      if (start === null || start.id !== event.pointerId) return;
      down.current = null;
      release();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event) {
      // detail 0: not from a pointer (a screen reader, or the element activated by script).
      if (event.detail > 0 && clickAbandoned.current) {
        clickAbandoned.current = false;
        return;
      }
      release();
    },
    onKeyDown(event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // The key is the press; the browser's own click for it would be a second one.
      event.preventDefault();
      if (!event.repeat) release();
    },
    onKeyUp(event) {
      if (event.key === ' ') event.preventDefault();
    },
  };
  return { pressed, handlers };
}

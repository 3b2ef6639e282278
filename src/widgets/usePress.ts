import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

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
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

/**
 * Press feedback for a tappable element: pressed from the touch down; on the lift it stays pressed
 * for PRESS_DELAY_MS and then runs the action, if the element is still shown. A touch that turns
 * into a scroll (the browser cancels the pointer) or slides away runs nothing. Enter and Space act
 * like a tap.
 */
export function usePress(onTap: (() => void) | undefined): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const down = useRef<{ x: number; y: number; id: number } | null>(null);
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
    setPressed(false);
  }, []);

  const handlers: PressHandlers = {
    onPointerDown(event) {
      if (event.button !== 0 || timer.current !== null) return;
      down.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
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
    onKeyDown(event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      release();
    },
  };
  return { pressed, handlers };
}

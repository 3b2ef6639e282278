/*
 * Drives useBackButton with a hand-made `ionBackButton` event on the document. Each press collects
 * the registrations, runs the top one and returns their priorities, so a test can check both who
 * registered and which handler ran. An empty list means that the hook had no listener at that
 * moment.
 */
import { renderHook } from '@testing-library/react';
import { BackPriority, useBackButton, type BackHandler } from './useBackButton';

/**
 * Presses the back button as Ionic does: handlers register, the one of the highest priority runs
 * and may hand the press on to `next`. Gives the priorities that registered.
 */
function pressBack(next: () => void = () => undefined): number[] {
  const registered: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  // Listeners run synchronously during the dispatch, so the list is complete here; with none
  // registered, nothing runs.
  registered.sort((a, b) => b.priority - a.priority);
  registered[0]?.handler(next);
  return registered.map(({ priority }) => priority);
}

describe('useBackButton', () => {
  it('answers the back button at its priority with the newest handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(
      ({ handler }: { handler: BackHandler }) => useBackButton(BackPriority.closeDialog, handler),
      {
        initialProps: { handler: first },
      },
    );
    // The priority is the same and a handler is still given, so the listener stays and only the
    // ref it reads moves to `second`.
    rerender({ handler: second });

    expect(pressBack()).toEqual([BackPriority.closeDialog]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves the back button to the others while it has no handler, and once unmounted', () => {
    const handler = vi.fn();
    const { rerender, unmount } = renderHook(
      ({ on }: { on: boolean }) => useBackButton(BackPriority.hold, on ? handler : null),
      {
        initialProps: { on: false },
      },
    );
    expect(pressBack()).toEqual([]);

    // Going from null to a handler changes the effect's `active` dependency, which adds the
    // listener before the next press.
    rerender({ on: true });
    expect(pressBack()).toEqual([BackPriority.hold]);
    expect(handler).toHaveBeenCalledTimes(1);

    unmount();
    expect(pressBack()).toEqual([]);
  });

  it('may let the press through to the handler below it', () => {
    const below = vi.fn();
    // The press reaches `below` only because this handler calls `processNext`.
    renderHook(() => useBackButton(BackPriority.pageStack, (processNext) => processNext()));
    pressBack(below);
    expect(below).toHaveBeenCalledTimes(1);
  });
});

/*
 * Steps the hook through a frame and the timer posted from it, each by hand, to show that the
 * value flips only after both. Frames are queued in an array and timers are faked, so nothing
 * advances unless a test says so.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstPaint } from './useAfterFirstPaint';

describe('useAfterFirstPaint', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // push returns the new length, so ids start at 1 and the cancel stub looks up id - 1.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // splice empties the queue before the callbacks run, so a frame requested by one of them would
  // wait for the next call.
  const runFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));

  it('is false through the first frame and true once that frame has been painted', () => {
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(false);
    runFrame();
    // Still inside the frame: the paint has not happened yet.
    expect(result.current).toBe(false);
    act(() => vi.runAllTimers());
    expect(result.current).toBe(true);
  });

  it('does nothing after the component is gone', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useAfterFirstPaint());
    runFrame();
    unmount();
    // The frame has already run, so it is clearing the timer that counts here.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.runAllTimers());
    expect(result.current).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

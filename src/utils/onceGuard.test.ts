/*
 * Checks the guard's three ways of opening again: the hold running out, an explicit release, and
 * an action that returns false. Fake timers make the hold exact and keep the tests from waiting.
 */
import { OnceGuard } from './onceGuard';

describe('OnceGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets one action through, holds the next back until the hold ends', () => {
    const guard = new OnceGuard(800);
    const action = vi.fn();
    expect(guard.run(action)).toBe(true);
    expect(guard.run(action)).toBe(false);
    // 799 ms is still inside the 800 ms hold; one more millisecond fires the timer. The refused
    // runs in between do not extend the hold.
    vi.advanceTimersByTime(799);
    expect(guard.run(action)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(guard.run(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is open again at once when released (the opened page was shown)', () => {
    const guard = new OnceGuard(800);
    const action = vi.fn();
    guard.run(action);
    guard.release();
    expect(guard.locked).toBe(false);
    expect(guard.run(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('holds nothing back after an action that answers it opened nothing', () => {
    const guard = new OnceGuard(800);
    const action = vi.fn(() => false);
    guard.run(action);
    guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(guard.locked).toBe(false);
  });
});

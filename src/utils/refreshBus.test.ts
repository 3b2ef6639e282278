/*
 * Checks the bus that announces the selected cabinet tab and the rule for when loaded data is old.
 * The bus is one shared instance, so its last event outlives a test; the cases therefore read the
 * current sequence first or load a fresh module. The age checks run on a fake clock.
 */
import { RefreshBus, RefreshEvent } from './refreshBus';

describe('RefreshBus', () => {
  it('starts with the event that names no tab', async () => {
    // A fresh copy of the module, whatever the other tests have announced.
    vi.resetModules();
    // The fresh module has its own classes and its own instance, so instanceof has to use its
    // RefreshEvent; the one imported at the top is a different class.
    const fresh = await import('./refreshBus');
    const { event } = fresh.RefreshBus.instance;
    expect(event.value).toBeInstanceOf(fresh.RefreshEvent);
    expect(event.value).toEqual({ tabIndex: -1, sequence: 0 });
  });

  it('carries a tab announced by the cabinet to a tab that listens elsewhere', () => {
    const heard: number[] = [];
    const off = RefreshBus.instance.event.subscribe((e) => heard.push(e.tabIndex));
    RefreshBus.instance.notifyTab(4);
    off();
    expect(heard).toEqual([4]);
    expect(RefreshBus.instance.event.value.tabIndex).toBe(4);
  });

  it('calls every listener on each announcement, also for the same tab twice', () => {
    const bus = RefreshBus.instance;
    const first: RefreshEvent[] = [];
    const order: string[] = [];
    const offA = bus.event.subscribe((e) => {
      first.push(e);
      order.push('a');
    });
    const offB = bus.event.subscribe(() => order.push('b'));
    // Earlier tests may have raised the shared sequence, so the expected numbers are counted from
    // here.
    const start = bus.event.value.sequence;

    bus.notifyTab(2);
    bus.notifyTab(2);

    expect(first).toHaveLength(2);
    // Equality on the bus is identity, so a second event for tab 2 still reaches the listeners.
    expect(first[0]).not.toBe(first[1]);
    expect(first.map((e) => [e.tabIndex, e.sequence])).toEqual([
      [2, start + 1],
      [2, start + 2],
    ]);
    expect(order).toEqual(['a', 'b', 'a', 'b']);
    expect(bus.event.value).toBe(first[1]);

    offA();
    offB();
    bus.notifyTab(3);
    expect(first).toHaveLength(2);
  });

  it('keeps events immutable', () => {
    // The constructor freezes the event, and module code runs in strict mode, where writing to a
    // frozen field throws.
    const event = new RefreshEvent(1, 5);
    expect(() => {
      (event as { tabIndex: number }).tabIndex = 4;
    }).toThrow(TypeError);
  });
});

describe('RefreshBus.isStale', () => {
  const now = new Date('2025-03-01T12:00:00.000Z').getTime();

  beforeEach(() => {
    vi.useFakeTimers();
    // isStale reads Date.now(), so a fixed clock makes the 30 s boundary exact to the millisecond.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['just now', 0, false],
    ['29.999 s ago', 29_999, false],
    ['exactly 30 s ago', 30_000, false],
    ['30.001 s ago', 30_001, true],
    ['an hour ago', 3_600_000, true],
    ['in the future', -5_000, false],
  ])('%s: %s', (_label, ageMs, stale) => {
    expect(RefreshBus.isStale(now - ageMs)).toBe(stale);
    expect(RefreshBus.isStale(new Date(now - ageMs))).toBe(stale);
  });

  it('turns stale as the clock moves past 30 s', () => {
    const loadedAt = new Date(now);
    vi.advanceTimersByTime(30_000);
    expect(RefreshBus.isStale(loadedAt)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(RefreshBus.isStale(loadedAt)).toBe(true);
  });
});

/*
 * Tests the referrer check in two parts: how an answer becomes a state, and when RefererCheck asks
 * and publishes, under fake timers. setUp builds a checker whose lookup records the numbers asked
 * and whose publish records the states, and the tests compare those lists after moving the clock.
 * The asynchronous clock calls matter, because they also let the promise callbacks of a lookup run
 * before the assertions. The settle group covers a wait still pending, a check on its way, a known
 * answer and a failed one.
 */
import type { Envelope } from '../../core/responseEnvelope';
import { NO_REF_STATE, RefererCheck, refStateOf, type RefState } from './refererCheck';

describe('refStateOf', () => {
  // Each row is a title, an answer and the expected state. The inactive row drops the name it was
  // given, and the failed row has exists set to true to prove that success is looked at first.
  it.each<[string, Envelope, RefState]>([
    [
      'an active member',
      { success: true, exists: true, active: true, name: 'Анна С.' },
      { status: 'active', name: 'Анна С.' },
    ],
    [
      'an active member without a name',
      { success: true, exists: true, active: true },
      { status: 'active', name: null },
    ],
    [
      'an inactive member',
      { success: true, exists: true, active: false, name: 'Олег Н.' },
      { status: 'inactive', name: null },
    ],
    ['an unknown number', { success: true, exists: false }, { status: 'not_found', name: null }],
    [
      '"true" as text is not yes',
      { success: true, exists: 'true', active: true },
      { status: 'not_found', name: null },
    ],
    [
      'a failed check, with its reason',
      { success: false, message: 'Нет соединения с сервером', exists: true },
      { status: 'failed', name: null, message: 'Нет соединения с сервером' },
    ],
    [
      'a failed check without one',
      { success: false },
      { status: 'failed', name: null, message: 'Не удалось проверить номер пригласившего' },
    ],
  ])('%s', (_case, envelope, state) => {
    expect(refStateOf(envelope)).toEqual(state);
  });
});

describe('RefererCheck', () => {
  // Installed before each checker is used, so its 600 ms wait runs on the test's clock and no real
  // time passes.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default answer resolves at once, which leaves the wait as the only delay. Tests that need
  // a late or changing answer pass their own function.
  function setUp(
    answer: (digits: string) => Promise<Envelope> = () =>
      Promise.resolve({ success: true, exists: true, active: true, name: 'Анна С.' }),
  ) {
    const looked: string[] = [];
    const states: RefState[] = [];
    const check = new RefererCheck(
      (digits) => {
        looked.push(digits);
        return answer(digits);
      },
      (state) => states.push(state),
    );
    return { check, looked, states };
  }

  // Feeds the growing prefixes "7", "79" and so on. A pause follows the last digit as well, so
  // part of the wait has already passed on return.
  function typeDigitByDigit(check: RefererCheck, number: string, pauseMs: number) {
    for (let n = 1; n <= number.length; n += 1) {
      check.onRefChanged(number.slice(0, n));
      vi.advanceTimersByTime(pauseMs);
    }
  }

  it('checks once 600 ms after the tenth digit and once after the eleventh', async () => {
    const { check, looked } = setUp();
    typeDigitByDigit(check, '7999000000', 100);
    expect(looked).toEqual([]);
    // The helper has used 100 ms since the tenth digit, so 499 more makes 599, just short of the
    // limit, and the next millisecond completes the 600.
    await vi.advanceTimersByTimeAsync(499);
    expect(looked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(looked).toEqual(['7999000000']);
    // The eleventh digit counts as a new change with a wait of its own, so the longer number is
    // looked up too.
    check.onRefChanged('79990000001');
    await vi.advanceTimersByTimeAsync(600);
    expect(looked).toEqual(['7999000000', '79990000001']);
  });

  it('restarts the wait on every digit, so fast typing sends a single check', async () => {
    const { check, looked } = setUp();
    // The tenth digit starts a wait, but the eleventh comes 300 ms later and cancels it, so the
    // ten-digit number is never asked.
    typeDigitByDigit(check, '79990000001', 300);
    await vi.advanceTimersByTimeAsync(600);
    expect(looked).toEqual(['79990000001']);
  });

  it('shows loading, then the answer', async () => {
    const { check, states } = setUp();
    check.onRefChanged('79990000001');
    await vi.advanceTimersByTimeAsync(600);
    // Loading is published when the wait ends, not when the number is typed, and the answer
    // follows in a promise callback.
    expect(states).toEqual([
      { status: 'loading', name: null },
      { status: 'active', name: 'Анна С.' },
    ]);
  });

  it('hides the status at once below ten digits and cancels the pending check', async () => {
    const { check, looked, states } = setUp();
    check.onRefChanged('79990000001');
    // Nine digits are one below the minimum: this change cancels the first wait and publishes the
    // hidden state synchronously, so no clock step is needed before the next assertion.
    check.onRefChanged('799900000');
    expect(states).toEqual([NO_REF_STATE]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(looked).toEqual([]);
  });

  it('drops the answer of an older number that arrives after a newer one', async () => {
    // Keeps the resolver of each lookup under its number, so the test can answer them in reverse
    // order.
    const pending = new Map<string, (envelope: Envelope) => void>();
    const { check, states } = setUp((digits) => new Promise((resolve) => pending.set(digits, resolve)));
    check.onRefChanged('7999000000');
    await vi.advanceTimersByTimeAsync(600);
    check.onRefChanged('79990000001');
    await vi.advanceTimersByTimeAsync(600);
    pending.get('79990000001')?.({ success: true, exists: true, active: true, name: 'Анна С.' });
    // Moving the clock by 0 ms passes no time but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // This lookup started at generation 1 and the second change raised it to 2, so the late answer
    // is not published.
    pending.get('7999000000')?.({ success: true, exists: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toEqual({ status: 'active', name: 'Анна С.' });
    expect(states.some((state) => state.status === 'not_found')).toBe(false);
  });

  it('after dispose neither a pending check nor a late answer reaches the screen', async () => {
    // The placeholder is replaced when the lookup is called, that is, after the wait. Releasing
    // earlier would do nothing.
    let release: (envelope: Envelope) => void = () => undefined;
    const { check, looked, states } = setUp(() => new Promise((resolve) => (release = resolve)));
    check.onRefChanged('79990000001');
    await vi.advanceTimersByTimeAsync(600);
    check.dispose();
    release({ success: true, exists: false });
    // A change after dispose returns at once, so it starts no wait and the second number is never
    // looked up.
    check.onRefChanged('79990000002');
    await vi.advanceTimersByTimeAsync(1000);
    expect(looked).toEqual(['79990000001']);
    // Loading was published before dispose; nothing may follow it.
    expect(states).toEqual([{ status: 'loading', name: null }]);
  });

  describe('settle, asked when the member registers', () => {
    const ACTIVE_ANSWER: Envelope = { success: true, exists: true, active: true, name: 'Анна С.' };

    it('runs the check at once when its wait is still pending, and only once', async () => {
      const { check, looked } = setUp();
      check.onRefChanged('79990000001');
      // No clock step comes before this: settle cancels the pending wait and asks at once. The
      // 1000 ms afterwards would expose a wait left running as a second lookup.
      await expect(check.settle('79990000001')).resolves.toEqual({ status: 'active', name: 'Анна С.' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(looked).toEqual(['79990000001']);
    });

    it('waits for the check on its way instead of sending another', async () => {
      let release: (envelope: Envelope) => void = () => undefined;
      const { check, looked } = setUp(() => new Promise((resolve) => (release = resolve)));
      check.onRefChanged('79990000001');
      await vi.advanceTimersByTimeAsync(600);
      // Must be called before the release, while the lookup is still on its way, so that settle
      // returns that same promise.
      const settled = check.settle('79990000001');
      release(ACTIVE_ANSWER);
      await expect(settled).resolves.toEqual({ status: 'active', name: 'Анна С.' });
      expect(looked).toEqual(['79990000001']);
    });

    it('gives a known answer without asking again, and asks again after a failed check', async () => {
      // Handed out one per lookup in this order, so the test allows for exactly three lookups.
      const answers: Envelope[] = [
        { success: true, exists: false },
        { success: false, message: 'Нет соединения с сервером' },
        ACTIVE_ANSWER,
      ];
      const { check, looked } = setUp(() => Promise.resolve(answers.shift()!));
      check.onRefChanged('79990000001');
      await vi.advanceTimersByTimeAsync(600);
      await expect(check.settle('79990000001')).resolves.toMatchObject({ status: 'not_found' });
      // "Not found" is a known answer, so settle reuses it and the count stays at 1.
      expect(looked).toHaveLength(1);

      check.onRefChanged('79990000002');
      await vi.advanceTimersByTimeAsync(600);
      expect(looked).toEqual(['79990000001', '79990000002']);
      // The second number got the failed answer, which settle does not reuse. It asks again and
      // receives the third answer, hence the repeated number in the list.
      await expect(check.settle('79990000002')).resolves.toMatchObject({ status: 'active' });
      expect(looked).toEqual(['79990000001', '79990000002', '79990000002']);
    });
  });
});

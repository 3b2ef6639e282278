/*
 * Steps the count-down with plain calls and no timer, comparing state and label after a given
 * number of ticks.
 */
import { lockedResend, resendLabel, tickResend, type ResendState } from './resendCountdown';

function after(ticks: number): ResendState {
  let state = lockedResend();
  for (let i = 0; i < ticks; i += 1) state = tickResend(state);
  return state;
}

describe('resend count-down', () => {
  // Ticks 59 and 60 sit on either side of the unlock; 75 shows that extra ticks change nothing.
  it.each([
    [0, false, 60, 'Отправить код повторно (60 сек)'],
    [1, false, 59, 'Отправить код повторно (59 сек)'],
    [59, false, 1, 'Отправить код повторно (1 сек)'],
    [60, true, 0, 'Отправить код повторно'],
    [75, true, 0, 'Отправить код повторно'],
  ])('after %i ticks: canResend %s, %i left, label %j', (ticks, canResend, secondsLeft, label) => {
    const state = after(ticks);
    expect(state).toEqual({ canResend, secondsLeft });
    expect(resendLabel(state)).toBe(label);
  });
});

/** The wait before a new SMS code may be asked for, counted down once a second. */
export const RESEND_WAIT_SECONDS = 60;
export const RESEND_TICK_MS = 1000;

export interface ResendState {
  readonly canResend: boolean;
  readonly secondsLeft: number;
}

/** A fresh wait: the resend button locked for the whole minute. */
export function lockedResend(): ResendState {
  return { canResend: false, secondsLeft: RESEND_WAIT_SECONDS };
}

/** One second later; at 0 the resend unlocks (and the count stays there). */
export function tickResend(state: ResendState): ResendState {
  if (state.canResend) return state;
  const secondsLeft = Math.max(0, state.secondsLeft - 1);
  return { canResend: secondsLeft === 0, secondsLeft };
}

export function resendLabel(state: ResendState): string {
  return state.canResend ? 'Отправить код повторно' : `Отправить код повторно (${state.secondsLeft} сек)`;
}

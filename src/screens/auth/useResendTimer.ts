import { useCallback, useEffect, useRef, useState } from 'react';
import { lockedResend, RESEND_TICK_MS, tickResend, type ResendState } from './resendCountdown';

/**
 * The 60-second wait before a new code may be asked for. `startResendTimer` locks the resend and
 * counts down once a second; the timer stops itself at 0 and when the screen closes.
 */
export function useResendTimer(): { resend: ResendState; startResendTimer: () => void } {
  const [resend, setResend] = useState<ResendState>(lockedResend);
  const current = useRef<ResendState>(resend);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startResendTimer = useCallback(() => {
    stop();
    current.current = lockedResend();
    setResend(current.current);
    timer.current = setInterval(() => {
      current.current = tickResend(current.current);
      setResend(current.current);
      if (current.current.canResend) stop();
    }, RESEND_TICK_MS);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { resend, startResendTimer };
}

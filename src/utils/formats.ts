/** Number formats of the app's texts. */

/** Integers written in groups of three digits. */
export const IntFmt = {
  /**
   * 1234567 gives "1 234 567", -1500 gives "-1 500": an ordinary space (not a non-breaking one)
   * between groups, no decimal part (a fraction is truncated).
   */
  fmt(value: number): string {
    const whole = Math.trunc(value);
    const negative = whole < 0;
    const digits = (negative ? -whole : whole).toString();
    const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ' ');
    return negative ? `-${grouped}` : grouped;
  },
};

/**
 * When kept data was read, as the offline line says it: the time alone for today ("14:32"), the
 * day and time for an earlier day ("02.01 14:32").
 */
export function keptDataTime(time: number, now: number = Date.now()): string {
  const at = new Date(time);
  const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  if (at.toDateString() === new Date(now).toDateString()) return clock;
  return `${String(at.getDate()).padStart(2, '0')}.${String(at.getMonth() + 1).padStart(2, '0')} ${clock}`;
}

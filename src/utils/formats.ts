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

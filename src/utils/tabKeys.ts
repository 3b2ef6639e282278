/**
 * The tab a key moves to in a horizontal tab list: the arrows go to the neighbour (round the ends),
 * Home and End to the first and last tab; null for every other key. In a right-to-left layout the
 * arrows point the other way.
 */
export function tabKeyTarget(key: string, current: number, count: number, rtl = false): number | null {
  if (count <= 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (current + 1) % count;
    case backward:
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The end of a sideways strip closer than this starts the next page. */
export const CAROUSEL_END_DISTANCE = 150;

/** Whether a sideways strip scrolled this far is near enough its end to load the next page. */
export function nearStripEnd(strip: {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}): boolean {
  const largest = strip.scrollWidth - strip.clientWidth;
  return strip.scrollLeft >= largest - CAROUSEL_END_DISTANCE;
}

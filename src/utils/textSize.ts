/** The browser's default root text size, which the system's font scale multiplies. */
const ROOT_PX = 16;

/**
 * A text size given in logical pixels as rem, so that it follows the system's font scale (the web
 * view's text zoom, the browser's text size) the way the style sheets' sizes do.
 */
export function rem(px: number): string {
  return `${px / ROOT_PX}rem`;
}

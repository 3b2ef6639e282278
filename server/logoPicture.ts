/**
 * Partner logos as PNG pictures: the partner's initials in white on a rounded square of its colour.
 * A raster logo is what a partner really uploads, and it is much lighter for the phone than an SVG,
 * each of which the browser lays out, paints and collects as a document of its own.
 */
import { initials, logoSvg } from './images.ts';
import { rasterOnce } from './raster.ts';

/** 128×128 PNG; partners with the same initials and colour share one drawing. */
export function logoPng(name: string, color: string): Promise<Buffer> {
  return rasterOnce(`logo|${initials(name)}|${color}`, 'png', () => logoSvg(name, color));
}

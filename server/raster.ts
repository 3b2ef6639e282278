/**
 * Turns the backend's drawn pictures (SVG text) into the raster files a programme server sends:
 * PNG for logos, JPEG for photos and avatars. librsvg (inside sharp) lays out the lettering with
 * the machine's own fonts through fontconfig.
 */
import type { Sharp } from 'sharp';

export type RasterFormat = 'png' | 'jpeg';

type SharpFactory = (input: Buffer) => Sharp;

let factory: Promise<SharpFactory> | null = null;

// sharp is loaded at the first picture, not at start-up: many backends start at once in the
// end-to-end run, and most of them never draw a picture.
function loadSharp(): Promise<SharpFactory> {
  factory ??= import('sharp').then(({ default: sharp }) => {
    // The drawn pictures are kept below, so libvips needs no cache of its own; one worker thread
    // each keeps many backends on one machine from crowding its cores.
    sharp.cache(false);
    sharp.concurrency(1);
    return (input: Buffer) => sharp(input);
  });
  return factory;
}

async function render(svg: string, format: RasterFormat): Promise<Buffer> {
  const sharp = await loadSharp();
  const image = sharp(Buffer.from(svg));
  // Full colour keeps the logos' fills exact at about 2 KB; a palette would save a tenth of that
  // for three times the drawing. Plain libjpeg is less than half mozjpeg's work for a fifth more bytes.
  return format === 'png'
    ? image.png({ compressionLevel: 9 }).toBuffer()
    : image.jpeg({ quality: 82 }).toBuffer();
}

/** At most this many drawn pictures are kept; the oldest goes first. */
const KEPT = 1000;
const kept = new Map<string, Promise<Buffer>>();

/**
 * The picture drawn by `draw`, rendered once per key and kept: requests for the same picture
 * arriving together share one rendering. A failed rendering is not kept.
 */
export function rasterOnce(key: string, format: RasterFormat, draw: () => string): Promise<Buffer> {
  const id = `${format}|${key}`;
  const found = kept.get(id);
  if (found) return found;
  const made = render(draw(), format);
  kept.set(id, made);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  made.catch(() => {
    if (kept.get(id) === made) kept.delete(id);
  });
  return made;
}

/**
 * Partner logos as PNG pictures: the partner's initials in white on a rounded square of its colour.
 * A raster logo is what a partner really uploads, and it is much lighter for the phone than an SVG,
 * each of which the browser lays out, paints and collects as a document of its own.
 */
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { initials } from './images.ts';
import { encodePng } from './png.ts';

const SIZE = 128;
// The rounded square: 4 px margin, 28 px corner radius.
const HALF = 60;
const RADIUS = 28;

interface Glyph {
  advance: number;
  left: number;
  top: number;
  width: number;
  height: number;
  mask: Uint8Array;
}

interface GlyphFile {
  baseline: number;
  glyphs: Record<string, Omit<Glyph, 'mask'> & { mask: string }>;
}

let lettering: { baseline: number; glyphs: Map<string, Glyph> } | null = null;

// The letters were drawn once by scripts/drawLogoGlyphs.mjs.
function loadLettering(): NonNullable<typeof lettering> {
  if (lettering) return lettering;
  const file = JSON.parse(
    readFileSync(new URL('./seed/logoGlyphs.json', import.meta.url), 'utf8'),
  ) as GlyphFile;
  const glyphs = new Map<string, Glyph>();
  for (const [letter, g] of Object.entries(file.glyphs))
    glyphs.set(letter, { ...g, mask: inflateRawSync(Buffer.from(g.mask, 'base64')) });
  lettering = { baseline: file.baseline, glyphs };
  return lettering;
}

function parseColor(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  const n = m ? parseInt(m[1] as string, 16) : 0x9e9e9e;
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** How much of the pixel at (x, y) the rounded square covers, 0 to 1, from its signed distance. */
function squareCoverage(x: number, y: number): number {
  const qx = Math.abs(x + 0.5 - SIZE / 2) - (HALF - RADIUS);
  const qy = Math.abs(y + 0.5 - SIZE / 2) - (HALF - RADIUS);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  const distance = outside + Math.min(Math.max(qx, qy), 0) - RADIUS;
  return Math.min(Math.max(0.5 - distance, 0), 1);
}

/** The letters that can be drawn; a name whose initials have none gets "?". */
function drawableLetters(name: string, glyphs: Map<string, Glyph>): Glyph[] {
  const found = [...initials(name)].flatMap((letter) => glyphs.get(letter) ?? []);
  return found.length ? found : [glyphs.get('?') as Glyph];
}

const drawn = new Map<string, Buffer>();

export function logoPng(name: string, color: string): Buffer {
  const key = `${initials(name)}|${color}`;
  const cached = drawn.get(key);
  if (cached) return cached;

  const [r, g, b] = parseColor(color);
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = Math.round(255 * squareCoverage(x, y));
    }

  const { baseline, glyphs } = loadLettering();
  const letters = drawableLetters(name, glyphs);
  let pen = SIZE / 2 - letters.reduce((sum, l) => sum + l.advance, 0) / 2;
  for (const letter of letters) {
    const left = Math.round(pen + letter.left);
    const top = baseline + letter.top;
    for (let y = 0; y < letter.height; y++)
      for (let x = 0; x < letter.width; x++) {
        const px = left + x;
        const py = top + y;
        if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) continue;
        const a = (letter.mask[y * letter.width + x] as number) / 255;
        const i = (py * SIZE + px) * 4;
        // White over the square's colour.
        for (let c = 0; c < 3; c++) rgba[i + c] = Math.round((rgba[i + c] as number) * (1 - a) + 255 * a);
      }
    pen += letter.advance;
  }

  const png = encodePng(SIZE, SIZE, rgba);
  drawn.set(key, png);
  return png;
}

// Draws the letters of the backend's partner logos once, in Chromium, and writes their alpha masks
// to server/seed/logoGlyphs.json. The backend composes its PNG logos from these masks, so it needs
// no font engine of its own. Run again only to change the logo lettering:
//   node scripts/drawLogoGlyphs.mjs
/* global document -- used inside the page */
import { writeFileSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium, findChromium } from './setup.mjs';

// The lettering of the logos: 52 px bold sans-serif, the baseline 0.35 em below the middle of a
// 128 px picture (as in the SVG logos before).
const FONT = '700 52px Arial, Helvetica, sans-serif';
const FONT_SIZE = 52;
const BASELINE = Math.round(64 + 0.35 * FONT_SIZE);
const LETTERS = [
  ...'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ',
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...'0123456789',
  '?',
];
const OUT = new URL('../server/seed/logoGlyphs.json', import.meta.url);

ensureChromium();
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const drawn = await page.evaluate(
  ({ font, letters }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 128;
    canvas.height = 128;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    return letters.map((letter) => {
      ctx.clearRect(0, 0, 128, 128);
      ctx.font = font;
      ctx.fillStyle = '#ffffff';
      ctx.textBaseline = 'alphabetic';
      // Drawn at x = 32 so that overhangs to the left are kept too.
      ctx.fillText(letter, 32, 100);
      const advance = ctx.measureText(letter).width;
      const { data } = ctx.getImageData(0, 0, 128, 128);
      return { letter, advance, alpha: Array.from({ length: 128 * 128 }, (_, i) => data[i * 4 + 3]) };
    });
  },
  { font: FONT, letters: LETTERS },
);
await browser.close();

const glyphs = {};
for (const { letter, advance, alpha } of drawn) {
  let [left, top, right, bottom] = [128, 128, -1, -1];
  for (let y = 0; y < 128; y++)
    for (let x = 0; x < 128; x++)
      if (alpha[y * 128 + x]) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  if (right < 0) throw new Error(`nothing drawn for ${letter}`);
  const width = right - left + 1;
  const height = bottom - top + 1;
  const mask = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) mask[y * width + x] = alpha[(top + y) * 128 + left + x];
  glyphs[letter] = {
    advance: Math.round(advance * 100) / 100,
    // Where the mask's top left corner lies from the pen position on the baseline.
    left: left - 32,
    top: top - 100,
    width,
    height,
    mask: deflateRawSync(mask, { level: 9 }).toString('base64'),
  };
}
writeFileSync(OUT, `${JSON.stringify({ font: FONT, baseline: BASELINE, glyphs }, null, 1)}\n`);
console.log(`${Object.keys(glyphs).length} letters written to ${OUT.pathname}`);

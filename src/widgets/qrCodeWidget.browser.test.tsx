/*
 * Draws QrCodeWidget in a real browser and checks the pixels: that jsQR reads the text back, that
 * light areas stay transparent, and that two sizes show the same modules. The helpers wait for the
 * canvas, lay it on white and then decode it or sample it cell by cell.
 */
import jsQR from 'jsqr';
import { render } from 'vitest-browser-react';
import { QrCodeWidget } from './qrCodeWidget';
import { encodeQr } from './qrMatrix';

// The code relies on a white surface behind it, so it is read the way a scanner sees it: on white.
function onWhite(canvas: HTMLCanvasElement): ImageData {
  const surface = document.createElement('canvas');
  surface.width = canvas.width;
  surface.height = canvas.height;
  const context = surface.getContext('2d');
  if (!context) throw new Error('no 2-D context');
  context.fillStyle = '#FFFFFF';
  // Transparent canvas pixels read as 0, 0, 0, which would pass for black; the white fill has to
  // come before the code is drawn.
  context.fillRect(0, 0, surface.width, surface.height);
  context.drawImage(canvas, 0, 0);
  return context.getImageData(0, 0, surface.width, surface.height);
}

async function drawn(data: string, size: number): Promise<HTMLCanvasElement> {
  const screen = await render(<QrCodeWidget data={data} size={size} />);
  // The encoder is loaded on first use, so the canvas comes a moment after the first render.
  return vi.waitFor(() => {
    // Throwing makes waitFor try again until the canvas exists or its time runs out.
    const canvas = screen.container.querySelector('canvas');
    if (!canvas) throw new Error('no canvas drawn');
    return canvas;
  });
}

/**
 * Gives null when jsQR finds no code, so a failed read shows up as a plain mismatch with the
 * expected text.
 */
function decode(canvas: HTMLCanvasElement): string | null {
  const image = onWhite(canvas);
  return jsQR(image.data, image.width, image.height)?.data ?? null;
}

// Dark or light at the centre of every cell of a grid of n + 8 cells per side.
function sampledGrid(canvas: HTMLCanvasElement, cells: number): string {
  const image = onWhite(canvas);
  const cell = image.width / cells;
  let bits = '';
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      // Half a cell is added to sample the middle, away from edges blurred by scaling. With cells
      // 10 px wide, column 2 is read at x = 25.
      const x = Math.floor((col + 0.5) * cell);
      const y = Math.floor((row + 0.5) * cell);
      // Four bytes make a pixel and the first is red, which is enough for a dark code on white;
      // below 128 counts as dark.
      bits += (image.data[(y * image.width + x) * 4] ?? 255) < 128 ? '1' : '0';
    }
  }
  return bits;
}

describe('QrCodeWidget drawn in a browser', () => {
  it.each([
    ['the buyer card in the cabinet', '123456789', 76],
    ['a user id instead of a card number', '4711', 76],
    ['the site download address in the footer', 'https://vantorix.ru/download/vantorix.apk', 120],
    ['the RuStore page in the footer', 'https://www.rustore.ru/catalog/app/ru.vantorix.app', 120],
    ['the buyer card at the till', '123456789', 280],
    ['a text with Cyrillic letters', 'Карта участника 000123', 280],
  ])('reads back %s (%s) at %i px as exactly the encoded text', async (_what, data, size) => {
    const canvas = await drawn(data, size);
    // The canvas has device pixels, not CSS pixels: size 76 at a ratio of 1.5 gives 114.
    expect(canvas.width).toBe(Math.round(size * window.devicePixelRatio));
    expect(decode(canvas)).toBe(data);
  });

  it('writes digits in byte mode, as the till scanners expect, not in numeric mode', async () => {
    const image = onWhite(await drawn('4711', 280));
    const code = jsQR(image.data, image.width, image.height);
    expect(code?.chunks.map((chunk) => chunk.type)).toEqual(['byte']);
    // Version 1 is the smallest QR code, 21 modules a side.
    expect(code?.version).toBe(1);
  });

  it('draws nothing outside the dark modules: the quiet zone and light modules stay transparent', async () => {
    const canvas = await drawn('123456789', 280);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D context');
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // The code is 21 modules plus 4 quiet ones on each side, 29 in all. For a 280 px canvas, 4 *
    // 280 / 29 is 38.6, so 38 less 1 gives pixel 37, still inside the quiet zone.
    const quietZone = Math.floor((4 * canvas.width) / (21 + 8)) - 1;
    // The top-left corner of the quiet zone and the light ring inside the first finder pattern.
    expect(pixels[(2 * canvas.width + 2) * 4 + 3]).toBe(0);
    expect(pixels[(quietZone * canvas.width + quietZone) * 4 + 3]).toBe(0);
    const cell = canvas.width / 29;
    // Past 4 quiet modules and the finder's dark border, 5.5 is the middle of the light ring:
    // pixel 53 on a 280 px canvas.
    const ring = Math.floor(5.5 * cell);
    expect(pixels[(ring * canvas.width + ring) * 4 + 3]).toBe(0);
    // A dark module is drawn in #1A1A1A.
    const dark = Math.floor(4.5 * cell);
    // Index of the pixel's red byte; green, blue and alpha follow. On a 280 px canvas the middle
    // of the finder's corner module is pixel 43, so the index is (43 * 280 + 43) * 4 = 48332.
    const at = (dark * canvas.width + dark) * 4;
    expect([pixels[at], pixels[at + 1], pixels[at + 2], pixels[at + 3]]).toEqual([0x1a, 0x1a, 0x1a, 255]);
  });

  it('draws the same text at 120 and 280 as the same modules, only scaled', async () => {
    const text = 'https://vantorix.ru/download/vantorix.apk';
    const matrix = encodeQr(text);
    if (!matrix) throw new Error('the text should encode');
    const cells = matrix.size + 8;
    let expected = '';
    // Starts at -4 to take in the quiet zone, which must read as light. The order, row by row, has
    // to match sampledGrid, since the two strings are compared as a whole.
    for (let row = -4; row < matrix.size + 4; row++) {
      for (let col = -4; col < matrix.size + 4; col++) {
        const inside = row >= 0 && col >= 0 && row < matrix.size && col < matrix.size;
        expected += inside && matrix.isDark(row, col) ? '1' : '0';
      }
    }
    expect(sampledGrid(await drawn(text, 120), cells)).toBe(expected);
    expect(sampledGrid(await drawn(text, 280), cells)).toBe(expected);
  });
});

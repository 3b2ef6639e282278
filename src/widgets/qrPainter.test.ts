/*
 * Checks the geometry and painting of QR modules without a real canvas. A small hand-made matrix
 * gives round numbers that can be compared exactly, while real encoded texts test the margins and
 * the repaint decision. The painter's output is read back from a context that records its fills.
 */
import { encodeQr, type QrMatrix } from './qrMatrix';
import { moduleRects, QR_MODULE_COLOR, QrPainter, type QrCanvasContext } from './qrPainter';

// A 3 × 3 matrix with the dark modules on the main diagonal and at (0, 2).
const diagonal: QrMatrix = { size: 3, isDark: (row, col) => row === col || (row === 0 && col === 2) };

/**
 * Stores the fill style with each rectangle at the moment of the call, so a colour set too late
 * would show up in the record.
 */
function recordingContext(): QrCanvasContext & { fills: { style: unknown; rect: number[] }[] } {
  const fills: { style: unknown; rect: number[] }[] = [];
  return {
    fillStyle: '#000000',
    fills,
    fillRect(x, y, w, h) {
      fills.push({ style: this.fillStyle, rect: [x, y, w, h] });
    },
  };
}

describe('moduleRects', () => {
  it('places each dark module inside a 4-module quiet zone, 5 % larger than its cell', () => {
    // 3 modules + 8 of quiet zone in 110 px: cells of 10 px.
    expect(moduleRects(diagonal, 110)).toEqual([
      { left: 40, top: 40, side: 10.5 },
      { left: 60, top: 40, side: 10.5 },
      { left: 50, top: 50, side: 10.5 },
      { left: 60, top: 60, side: 10.5 },
    ]);
  });

  it.each([76, 120, 280])('keeps the code inside the %i px square with the quiet zone free', (width) => {
    const matrix = encodeQr('123456789');
    if (!matrix) throw new Error('the text should encode');
    const cell = width / (matrix.size + 8);
    const rects = moduleRects(matrix, width);
    expect(Math.min(...rects.map((r) => r.left))).toBeCloseTo(4 * cell);
    expect(Math.min(...rects.map((r) => r.top))).toBeCloseTo(4 * cell);
    // The last column starts at (size − 1 + 4) cells and its square is 1.05 cells wide, which ends
    // at size + 4.05. The overlap thus takes 0.05 of a cell from the quiet zone and leaves 3.95,
    // just above the 3.9 required below.
    expect(Math.max(...rects.map((r) => r.left + r.side))).toBeCloseTo((matrix.size + 4.05) * cell);
    expect(Math.max(...rects.map((r) => r.top + r.side))).toBeLessThan(width - 3.9 * cell);
  });
});

describe('QrPainter', () => {
  it('fills only the dark modules, in the module colour, and paints no background', () => {
    const context = recordingContext();
    new QrPainter(diagonal).paint(context, 110);
    expect(context.fills).toHaveLength(4);
    expect(new Set(context.fills.map((f) => f.style))).toEqual(new Set([QR_MODULE_COLOR]));
    // A background fill would start at the corner (0, 0), where the quiet zone allows no module.
    expect(context.fills.some((f) => f.rect[0] === 0 && f.rect[1] === 0)).toBe(false);
  });

  it('asks for a repaint only when the encoded matrix differs', () => {
    const first = new QrPainter(encodeQr('4711')!);
    expect(first.shouldRepaint(null)).toBe(true);
    expect(new QrPainter(encodeQr('4711')!).shouldRepaint(first)).toBe(false);
    expect(new QrPainter(encodeQr('4712')!).shouldRepaint(first)).toBe(true);
  });
});

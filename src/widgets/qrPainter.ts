/** The module matrix of one encoded QR code: n × n modules, each dark or light. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** Two matrices are the same picture when every module agrees. */
export function sameMatrix(a: QrMatrix | null, b: QrMatrix | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.size !== b.size) return false;
  for (let row = 0; row < a.size; row++) {
    for (let col = 0; col < a.size; col++) {
      if (a.isDark(row, col) !== b.isDark(row, col)) return false;
    }
  }
  return true;
}

/** Every code is drawn in this colour, on the white surface its caller puts behind it. */
export const QR_MODULE_COLOR = '#1A1A1A';
/** Light modules around the code, inside the square, so a scanner finds its edges. */
export const QUIET_ZONE_MODULES = 4;
/** Each dark module is drawn 5 % larger than its cell, closing hairline gaps between neighbours. */
export const MODULE_OVERLAP = 1.05;

export interface ModuleRect {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** The squares to fill for the dark modules of a matrix drawn into a square of the given width. */
export function moduleRects(matrix: QrMatrix, width: number): ModuleRect[] {
  const moduleSide = width / (matrix.size + 2 * QUIET_ZONE_MODULES);
  const side = moduleSide * MODULE_OVERLAP;
  const rects: ModuleRect[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      rects.push({
        left: (col + QUIET_ZONE_MODULES) * moduleSide,
        top: (row + QUIET_ZONE_MODULES) * moduleSide,
        side,
      });
    }
  }
  return rects;
}

/** The part of a 2-D context the painter uses. */
export interface QrCanvasContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** Paints the dark modules of one matrix; light modules and the background stay untouched. */
export class QrPainter {
  constructor(readonly matrix: QrMatrix) {}

  paint(context: QrCanvasContext, width: number): void {
    context.fillStyle = QR_MODULE_COLOR;
    for (const rect of moduleRects(this.matrix, width)) {
      context.fillRect(rect.left, rect.top, rect.side, rect.side);
    }
  }

  /** A new painter needs a repaint only when its matrix differs from the one already drawn. */
  shouldRepaint(old: QrPainter | null): boolean {
    return old === null || !sameMatrix(old.matrix, this.matrix);
  }
}

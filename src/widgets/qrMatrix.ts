import QRCode from 'qrcode';

/** The module matrix of one encoded QR code: n × n modules, each dark or light. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/**
 * Encodes the text as a QR code in byte mode at error correction level M, with the smallest version
 * that holds it and the mask the penalty rules rate best (the encoder's own choice when none is
 * forced). Returns null when the encoder refuses the text: empty, or too long for version 40.
 */
export function encodeQr(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    // Byte mode carries the text as UTF-8, so scanners read Cyrillic back unchanged.
    const bytes = new TextEncoder().encode(text);
    const modules = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules;
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
  } catch {
    return null;
  }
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

import QRCode from 'qrcode';
import type { QrMatrix } from './qrPainter';

// The encoder brings the QR library with it, so it is loaded on first use (see qrCodeWidget).
export { sameMatrix, type QrMatrix } from './qrPainter';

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

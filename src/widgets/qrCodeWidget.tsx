import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { QR_MODULE_COLOR, QrPainter, type QrMatrix } from './qrPainter';

export const QR_FALLBACK_COLOR = 'var(--vx-icon-muted)';

export interface QrCodeWidgetProps {
  /** The text to encode. */
  data: string;
  /** Side of the square in CSS pixels. */
  size: number;
}

type QrEncoder = (text: string) => QrMatrix | null;
type EncoderState = QrEncoder | 'loading' | 'failed';

/** A code waits at most this long for the page to be idle before its encoder is fetched. */
export const QR_ENCODER_IDLE_TIMEOUT_MS = 300;

let encoderState: EncoderState = 'loading';
let loadingEncoder: Promise<QrEncoder> | null = null;
const encoderListeners = new Set<() => void>();

function setEncoderState(state: EncoderState): void {
  encoderState = state;
  for (const listener of encoderListeners) listener();
}

/**
 * The encoder and its QR library are fetched on first use rather than with the app's start-up code:
 * the first screen draws no code above the fold.
 */
export function loadQrEncoder(): Promise<QrEncoder> {
  loadingEncoder ??= import('./qrMatrix').then(
    (module) => {
      setEncoderState(module.encodeQr);
      return module.encodeQr;
    },
    (error: unknown) => {
      loadingEncoder = null; // the next code to be shown tries again
      setEncoderState('failed');
      throw error;
    },
  );
  return loadingEncoder;
}

/**
 * Runs when the page is next idle (or after the time-out): the work the framework itself puts off
 * to idle time after start-up, such as listening to the back button, comes first.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: QR_ENCODER_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

const subscribeToEncoder = (listener: () => void) => {
  encoderListeners.add(listener);
  return () => encoderListeners.delete(listener);
};

function useQrEncoder(): EncoderState {
  const state = useSyncExternalStore(subscribeToEncoder, () => encoderState);
  useEffect(() => {
    if (typeof state === 'function') return;
    return whenIdle(() => void loadQrEncoder().catch(() => undefined));
  }, [state]);
  return state;
}

interface PaintedState {
  painter: QrPainter;
  pixels: number;
}

/**
 * A QR code of the text as a size × size square with its quiet zone. When the encoder refuses the
 * text (too long for any version) or cannot be loaded, a grey QR symbol stands in its place.
 */
export function QrCodeWidget({ data, size }: QrCodeWidgetProps) {
  const encoder = useQrEncoder();
  const painter = useMemo(() => {
    if (typeof encoder !== 'function') return null;
    const matrix = encoder(data);
    return matrix ? new QrPainter(matrix) : null;
  }, [encoder, data]);

  if (encoder === 'loading') {
    // The square keeps its place while the encoder arrives, so nothing around it moves.
    return (
      <div
        className="vx-qr vx-qr-pending"
        role="img"
        aria-label="QR-код"
        aria-busy="true"
        style={{ width: size, height: size }}
      />
    );
  }
  if (painter === null) {
    return (
      <div
        className="vx-qr vx-qr-fallback"
        data-testid="qr-fallback"
        role="img"
        aria-label="QR-код недоступен"
        style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon
          icon={qrCodeOutline}
          aria-hidden="true"
          style={{ fontSize: 0.8 * size, color: QR_FALLBACK_COLOR }}
        />
      </div>
    );
  }
  return <QrCanvas painter={painter} size={size} />;
}

function QrCanvas({ painter, size }: { painter: QrPainter; size: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintedState | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The backing store follows the screen's density so the modules stay sharp.
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(size * ratio);
    const last = painted.current;
    if (last && last.pixels === pixels && !painter.shouldRepaint(last.painter)) return;
    canvas.width = pixels;
    canvas.height = pixels;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(pixels / size, 0, 0, pixels / size, 0, 0);
    context.clearRect(0, 0, size, size);
    painter.paint(context, size);
    painted.current = { painter, pixels };
  }, [painter, size]);

  return (
    <canvas
      ref={canvasRef}
      className="vx-qr"
      data-testid="qr-code"
      data-qr-color={QR_MODULE_COLOR}
      role="img"
      aria-label="QR-код"
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}

/*
 * Renders the widget in its three states, pending square, canvas and fallback symbol, and checks
 * which element is present and how large it is. The encoder arrives asynchronously, so results are
 * awaited with findByTestId; with a null context the canvas is mounted but nothing is painted on
 * it.
 */
import { render, screen } from '@testing-library/react';
import { QrCodeWidget } from './qrCodeWidget';

describe('QrCodeWidget', () => {
  beforeEach(() => {
    // jsdom has no canvas; the drawing itself is checked in a real browser.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws a code as a square canvas of the given size', async () => {
    render(<QrCodeWidget data="123456789" size={120} />);
    const canvas = await screen.findByTestId('qr-code');
    expect(canvas.tagName).toBe('CANVAS');
    expect(canvas).toHaveStyle({ width: '120px', height: '120px' });
    expect(screen.queryByTestId('qr-fallback')).toBeNull();
  });

  it('shows a grey QR symbol of 0.8 of the size when the text is too long for any version', async () => {
    // 8000 digits make 8000 bytes, far past the 2331 that version 40 holds at level M, so encodeQr
    // returns null. The icon then gets 0.8 × 280 = 224 px.
    render(<QrCodeWidget data={'9'.repeat(8000)} size={280} />);
    const fallback = await screen.findByTestId('qr-fallback');
    expect(fallback).toHaveStyle({ width: '280px', height: '280px' });
    expect(fallback.querySelector('ion-icon')).toHaveStyle({
      fontSize: '224px',
      color: 'var(--vx-icon-muted)',
    });
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });

  it('keeps its square while the encoder is still on its way, then draws the code in it', async () => {
    // The encoder state lives in the module and stays loaded after earlier renders. A fresh module
    // instance starts at 'loading' again; without it the pending square would not appear.
    vi.resetModules();
    const fresh = await import('./qrCodeWidget');
    render(<fresh.QrCodeWidget data="4711" size={76} />);
    const pending = screen.getByRole('img', { name: 'QR-код' });
    expect(pending).toHaveAttribute('aria-busy', 'true');
    expect(pending).toHaveStyle({ width: '76px', height: '76px' });
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(await screen.findByTestId('qr-code')).toHaveStyle({ width: '76px', height: '76px' });
    expect(screen.queryByRole('img', { busy: true })).toBeNull();
  });
});

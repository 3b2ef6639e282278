import { render, screen } from '@testing-library/react';
import { QrCodeWidget } from './qrCodeWidget';

describe('QrCodeWidget', () => {
  beforeEach(() => {
    // jsdom has no canvas; the drawing itself is checked in a real browser.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws a code as a square canvas of the given size', () => {
    render(<QrCodeWidget data="123456789" size={120} color="#1A1A1A" />);
    const canvas = screen.getByTestId('qr-code');
    expect(canvas.tagName).toBe('CANVAS');
    expect(canvas).toHaveStyle({ width: '120px', height: '120px' });
    expect(screen.queryByTestId('qr-fallback')).toBeNull();
  });

  it('shows a grey QR symbol of 0.8 of the size when the text is too long for any version', () => {
    render(<QrCodeWidget data={'9'.repeat(8000)} size={280} color="#1A1A1A" />);
    const fallback = screen.getByTestId('qr-fallback');
    expect(fallback).toHaveStyle({ width: '280px', height: '280px' });
    expect(fallback.querySelector('ion-icon')).toHaveStyle({ fontSize: '224px', color: '#757575' });
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });
});

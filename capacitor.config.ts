import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.vantorix.app',
  appName: 'VanTorix',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the device's HTTP stack, so the programme's server needs no CORS.
    CapacitorHttp: { enabled: true },
    // `resize` is iOS's. On Android the activity's adjustResize and Capacitor's edge-to-edge insets
    // take the keyboard's height off the web view; `resizeOnFullScreen` would fight that, so it stays off.
    Keyboard: { resize: 'body' },
    // The page is laid out with viewport-fit=cover (index.html): told at once, nothing shifts when
    // the page loads. The icons start dark for the white boot splash; the app sets them per screen.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.vantorix.app',
  appName: 'VanTorix',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the device's HTTP stack, so the programme's server needs no CORS.
    CapacitorHttp: { enabled: true },
    Keyboard: { resize: 'body' },
  },
};

export default config;

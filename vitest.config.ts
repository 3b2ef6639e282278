import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/findChromium.mjs';

// Tests named *.browser.test.tsx need a real canvas and layout, so they run in Chromium.
const BROWSER_TESTS = 'src/**/*.browser.test.tsx';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
          setupFiles: ['src/test/setup.ts'],
          // Component tests render whole Ionic screens in jsdom and a few start the local backend:
          // on a machine busy with other work a test or a hook legitimately takes several times its
          // usual second, so the budgets sit well above the 5 and 10 s defaults.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          globals: true,
          include: [BROWSER_TESTS],
          // The app's palette and type sizes, so components draw as they do in the app.
          setupFiles: ['src/test/browserSetup.ts'],
          // Every click and key goes to Chromium and back over the runner's connection: on a busy
          // machine a test takes several times its usual seconds, and a frame comes late.
          testTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            // Failures are read from the assertion; no screenshot files land in the tree.
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium() ?? undefined },
              // A phone's screen density: Android phones draw at two or more device pixels per CSS pixel.
              contextOptions: { deviceScaleFactor: 2, viewport: { width: 390, height: 844 } },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          globals: true,
          // The backend's tests and those of the project's scripts: plain Node.
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});

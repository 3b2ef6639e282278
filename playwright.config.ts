import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './scripts/findChromium.mjs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eWorkerCount } from './scripts/e2eWorkers.mjs';

// The run's folder (builds, each worker's database and backend log), made once and handed to the
// workers through the environment: they load this file too.
process.env.E2E_DB_DIR ??= mkdtempSync(join(tmpdir(), 'vantorix-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Each worker has its own backend and served app (e2e/support.ts), and every test owns its data,
  // so any test may run beside any other.
  fullyParallel: true,
  workers: e2eWorkerCount(),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/faultMatrix/matrixReporter.ts']],
  outputDir: 'test-results',
  // Builds the app once for every worker and gives each worker slot its ports.
  globalSetup: './e2e/run/globalSetup.ts',
  globalTeardown: './e2e/run/globalTeardown.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    // baseURL and storageState are the worker's own (e2e/support.ts).
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'phone-chromium' },
    // The same accessibility scans with the phone in dark mode: every screen from the dark set.
    { name: 'phone-chromium-dark', testMatch: '**/axe.spec.ts', use: { colorScheme: 'dark' } },
  ],
});

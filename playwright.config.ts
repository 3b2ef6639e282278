import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './scripts/findChromium.mjs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Ports of this run, chosen once and handed to the workers through the environment, so that two
// runs on one machine (or a running `npm start`) do not collide.
const randomPort = () => String(20000 + Math.floor(Math.random() * 20000));
process.env.E2E_BACKEND_PORT ??= randomPort();
process.env.E2E_APP_PORT ??= String(Number(process.env.E2E_BACKEND_PORT) + 1);
process.env.E2E_MATRIX_APP_PORT ??= String(Number(process.env.E2E_BACKEND_PORT) + 2);
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT);
const E2E_MATRIX_APP_PORT = Number(process.env.E2E_MATRIX_APP_PORT);
const backendUrl = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(join(tmpdir(), 'vantorix-e2e-'));
process.env.E2E_DB_DIR = dbDir;
// Each run builds into its own folder, so runs side by side never share a build.
const appDir = join(dbDir, 'app');
// The fault matrix runs against a second build whose requests give up sooner, so a time-out costs little.
const matrixAppDir = join(dbDir, 'app-matrix');
// The backend's output goes to a file the suite reads to check that no secret reaches it; its errors
// still show in the run's output.
const backendLog = join(dbDir, 'backend.log');
process.env.E2E_BACKEND_LOG = backendLog;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One worker: the backend's fault switch and test hooks are process-wide.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/faultMatrix/matrixReporter.ts']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    trace: 'off',
    // The first-launch location prompt counts as answered, so journeys that are not about it start
    // on an unobstructed page; the tests of the prompt itself start from an empty store.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${E2E_APP_PORT}`,
          localStorage: [{ name: 'CapacitorStorage.geo_first_launch_done', value: 'true' }],
        },
        {
          origin: `http://127.0.0.1:${E2E_MATRIX_APP_PORT}`,
          localStorage: [{ name: 'CapacitorStorage.geo_first_launch_done', value: 'true' }],
        },
      ],
    },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone-chromium' }],
  webServer: [
    {
      command: `npx tsx server/index.ts 2>&1 >>"${backendLog}" | tee -a "${backendLog}" >&2`,
      env: {
        PORT: String(E2E_BACKEND_PORT),
        VANTORIX_TEST_MODE: '1',
        VANTORIX_DB: join(dbDir, 'e2e.db'),
        VANTORIX_API_MOBILE_TOKEN: 'vantorix-local-mobile-token',
        // The support request carries the support token of public/.env, so the check is walked with it.
        VANTORIX_API_SUPPORT_TOKEN: 'vantorix-local-support-token',
        VANTORIX_APP_CALLBACK_URL: `http://127.0.0.1:${E2E_APP_PORT}/auth-callback`,
      },
      url: `${backendUrl}/__test/codes`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --outDir ${appDir} --emptyOutDir --logLevel warn && node scripts/serveApp.mjs --dir ${appDir} --port ${E2E_APP_PORT} --base-url ${backendUrl}/`,
      // A short request deadline, so the backend's time-out fault shows within a test.
      env: { VITE_DEBUG_LOG: '1', VITE_SITE_ROOT: `${backendUrl}/`, VITE_HTTP_TIMEOUT_MS: '8000' },
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --outDir ${matrixAppDir} --emptyOutDir --logLevel warn && node scripts/serveApp.mjs --dir ${matrixAppDir} --port ${E2E_MATRIX_APP_PORT} --base-url ${backendUrl}/`,
      env: { VITE_DEBUG_LOG: '1', VITE_SITE_ROOT: `${backendUrl}/`, VITE_HTTP_TIMEOUT_MS: '1500' },
      url: `http://127.0.0.1:${E2E_MATRIX_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});

// Start-up benchmark: builds the app and a blank Ionic page, opens each in headless Chromium at a
// phone viewport with the CPU slowed four times, and prints the median time from navigation to the
// home page being shown (signed out and signed in) beside the blank page's figure.
/* global document, window, getComputedStyle, requestAnimationFrame -- used inside the page */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveApp } from './serveApp.mjs';
import { CHROMIUM_ARGS } from './findChromium.mjs';
import { ensureChromium, ensurePackages, findChromium } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const BACKEND_PORT = 8795;
const APP_PORT = 4190;
const BLANK_PORT = 4191;

ensurePackages();
ensureChromium();

function build(args) {
  const result = spawnSync(`npx vite build ${args} --logLevel warn`, { stdio: 'inherit', shell: true });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log('building the app and the blank page…');
build('--outDir dist-bench --emptyOutDir');
build('scripts/bench/blank --outDir ../../../dist-bench-blank --emptyOutDir --base ./');

const dbDir = mkdtempSync(join(tmpdir(), 'vantorix-bench-'));
// Its own process group, so stopping it also stops the node process that tsx starts.
const backend = spawn('npx', ['tsx', 'server/index.ts'], {
  detached: true,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(BACKEND_PORT),
    VANTORIX_TEST_MODE: '1',
    VANTORIX_DB: join(dbDir, 'bench.db'),
  },
});
const stopBackend = () => {
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already stopped
  }
};
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Time from navigation start to the first frame in which the selector's element is on screen.
const shownProbe = (selector) => {
  const check = () => {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      window.__shownAt = performance.now();
      return true;
    }
    return false;
  };
  const loop = () => {
    if (!check()) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
};

async function measure(browser, url, selector, token) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  if (token)
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.auth_token', value), token);
  await page.addInitScript(shownProbe, selector);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__shownAt === 'number', null, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => window.__shownAt);
  await context.close();
  return shownAt;
}

try {
  const servers = [
    await serveApp({ dir: 'dist-bench', port: APP_PORT, env: null }),
    await serveApp({ dir: 'dist-bench-blank', port: BLANK_PORT }),
  ];
  // The app's own environment file, pointed at this run's backend.
  servers[0].close();
  const { readFile } = await import('node:fs/promises');
  const env = (await readFile('dist-bench/.env', 'utf8')).replace(
    /^BASE_URL=.*$/m,
    `BASE_URL=${backendUrl}/`,
  );
  servers[0] = await serveApp({ dir: 'dist-bench', port: APP_PORT, env });
  await waitFor(`${backendUrl}/__test/codes`);
  const minted = await fetch(`${backendUrl}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+79990000001' }),
  }).then((r) => r.json());

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const cases = [
    ['blank Ionic page', `http://127.0.0.1:${BLANK_PORT}/`, '[data-testid=blank]', null],
    ['app, signed out', `http://127.0.0.1:${APP_PORT}/`, '[data-testid=home-signed-out]', null],
    ['app, signed in', `http://127.0.0.1:${APP_PORT}/`, '[data-testid=home-signed-in]', minted.token],
  ];
  const results = {};
  for (const [name, url, selector, token] of cases) {
    await measure(browser, url, selector, token); // warm-up: the disk cache, not the page cache
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await measure(browser, url, selector, token));
    results[name] = median(times);
  }
  await browser.close();
  for (const server of servers) server.close();

  const blank = results['blank Ionic page'];
  console.log(`\nStart-up to the home page shown, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs:`);
  for (const [name, value] of Object.entries(results)) {
    console.log(
      `  ${name.padEnd(18)} ${value.toFixed(0).padStart(6)} ms   ratio to blank ${(value / blank).toFixed(2)}`,
    );
  }
} finally {
  stopBackend();
}
process.exit(0);
